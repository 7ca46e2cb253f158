// The per-work feedback state that the pages of one opened non-video work share: rating,
// comments, reader settings, audio positions and bookmarks, all in memory only. Plain state,
// so services can create it without loading any component.
import { Notifier } from '../utils/notifier';

export class ReaderPreferences {
  /** index 0 … 5 into the reader's palettes */
  palette = 0;
  /** 14 … 30 */
  fontSize = 18.0;
  serif = false;
  /** 1.5, 1.9 or 2.3 */
  lineHeight = 1.9;
  /** chapter → last scroll offset in logical pixels */
  offsets = new Map<number, number>();
  bookmarks = new Set<number>();
}

/** One local comment; made only by `WorkFeedback.add`. */
export class WorkComment {
  liked = false;

  constructor(
    readonly text: string,
    readonly time: Date,
    readonly replyTo: string | null,
  ) {}
}

export class WorkFeedback extends Notifier {
  /** 0 = not rated, 1 … 5 */
  stars = 0;
  readonly preferences = new ReaderPreferences();
  /** chapter → resume position in ms; the audio playback service reads and writes this very map. */
  readonly audioPositions = new Map<number, number>();
  /** chapter → bookmarked audio position in ms, in the order chapters were first bookmarked */
  readonly bookmarks = new Map<number, number>();
  /** newest first */
  readonly comments: WorkComment[] = [];

  /** Notifies also when the value does not change. */
  rate(value: number): void {
    this.stars = value;
    this.notifyListeners();
  }

  /** One bookmark per chapter: a new one replaces the old in its place. */
  bookmark(chapter: number, positionMs: number): void {
    this.bookmarks.set(chapter, positionMs);
    this.notifyListeners();
  }

  add(text: string, opts: { replyTo?: string | null } = {}): WorkComment {
    const comment = new WorkComment(text, new Date(), opts.replyTo ?? null);
    this.comments.unshift(comment);
    this.notifyListeners();
    return comment;
  }

  like(comment: WorkComment): void {
    comment.liked = !comment.liked;
    this.notifyListeners();
  }

  /** Twice the stars with one decimal, or an em dash when not rated. */
  get score(): string {
    return this.stars === 0 ? '—' : (this.stars * 2).toFixed(1);
  }
}
