// Opening a content item from anywhere outside the root shell: record the visit, then ask the
// app for the player or the work page. The pages are the app's to build (and to load on demand),
// so this service knows none of them.
import type { HomeContent } from '../pages/home_content';
import { WorkFeedback } from '../components/work_feedback';
import { LibraryStore } from './library_store';

/**
 * What a content page is opened with. The saved flag follows one rule for every content page:
 * the page reports its new flag through `onSavedChanged`, and the opener (here) writes the
 * library store. Only the video player also writes the store itself, as it may be opened without
 * a callback; the second, equal write is harmless. Work pages never write it. Progress is no
 * part of this: each player and reader saves its own.
 */
export interface ContentPageRequest {
  item: HomeContent;
  saved: boolean;
  /** A fresh per-work state for each opening; only the work pages use it. */
  feedback: WorkFeedback;
  onSavedChanged: (saved: boolean) => void;
}

/** Shows the page for a request (the player for the video kinds, else the work page); waits for nothing. */
export type ContentPageOpener = (request: ContentPageRequest) => void;

let contentPageOpener: ContentPageOpener | null = null;

/** The app registers how content pages are opened; null forgets it. */
export function setContentPageOpener(opener: ContentPageOpener | null): void {
  contentPageOpener = opener;
}

/** Returns at once; the opened page is not waited for. */
export function openLibraryContent(item: HomeContent): void {
  const store = LibraryStore.instance;
  void store.visit(item);
  const opener = contentPageOpener;
  if (!opener) {
    console.debug('No content page opener registered');
    return;
  }
  opener({
    item,
    saved: store.isSaved(item.id),
    feedback: new WorkFeedback(),
    onSavedChanged: (saved) => void store.setSaved(item, saved),
  });
}
