// The page the bench loads in Chromium: the real library store over the browser's preference store.
import { LibraryStore, LIBRARY_KEY } from '../src/services/library_store';
import { openPreferences } from '../src/platform/preferences';
import { fillLibrary } from './library_fixtures';

const store = LibraryStore.instance;

(window as any).benchLibrary = {
  async fill(): Promise<{ chars: number; flushMs: number }> {
    await store.init();
    fillLibrary(store, { saved: 200, history: 150, heavy: true });
    // Let the fill's own writes settle, then time one write of the whole snapshot.
    await store.flush();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      await store.flush();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { chars: store.snapshotText().length, flushMs: times[2] };
  },
  async check(): Promise<{ saved: number; history: number; chars: number; storedChars: number; draft: string }> {
    await store.init();
    const stored = await (await openPreferences()).get(LIBRARY_KEY);
    return {
      saved: store.saved.length,
      history: store.history.length,
      chars: store.snapshotText().length,
      storedChars: typeof stored === 'string' ? stored.length : -1,
      draft: store.feedbackDraft,
    };
  },
};
document.title = 'ready';
