// Per-work state and the shared pieces of the work pages.
import { Notifier } from '../utils/notifier';

export class ReaderPreferences {
  palette = 0;
  fontSize = 18.0;
  serif = false;
  lineHeight = 1.9;
  /** chapter → last scroll offset in logical pixels */
  offsets = new Map<number, number>();
  bookmarks = new Set<number>();
}

export class WorkFeedback extends Notifier {
  stars = 0;
  readonly preferences = new ReaderPreferences();
  /** chapter → resume position in ms; the audio playback service reads and writes this very map. */
  readonly audioPositions = new Map<number, number>();
  /** chapter → bookmarked audio position in ms */
  readonly bookmarks = new Map<number, number>();
}
