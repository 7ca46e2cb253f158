// The text reader's progress record, written into the library store when the reader closes.
import type { HomeContent } from '../pages/home_content';
import { LibraryStore } from './library_store';

/** Records chapter and scroll offset (logical pixels) and writes the snapshot; nothing while history recording is off. */
export async function saveReadingProgress(item: HomeContent, chapter: number, offset: number, store: LibraryStore = LibraryStore.instance): Promise<void> {
  try {
    if (!store.recordReadingProgress(item, chapter, offset)) return;
    await store.flush();
  } catch {
    console.debug('Reading progress write failed');
  }
}
