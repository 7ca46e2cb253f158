// Fixtures: the built-in items opened through content navigation, over the real library store
// (IndexedDB in the browser), with a status line that shows what the store holds.
import { useEffect, useState, type ReactNode } from 'react';
import { BUILT_IN_FILMS, BUILT_IN_WORKS } from '../pages/home_content';
import { translateText, useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { openLibraryContent } from './content_navigation';
import { LibraryStore } from './library_store';

/**
 * Registers no page opener itself; without one, a click still records the visit and then only logs
 * a debug line.
 */
function LibraryOpenFixture(): ReactNode {
  const store = LibraryStore.instance;
  // Starting from isRestored lets a store that is already loaded draw on the first render.
  const [ready, setReady] = useState(store.isRestored);
  // Redraws on store notifications, which keeps the status line in step with visits and saves.
  useNotifier(store);
  const { dir } = useLang();
  useEffect(() => {
    let live = true;
    // The restore may finish after the fixture is unmounted; the cleanup clears the flag, so no
    // state is set then.
    void store.init().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [store]);
  // Nothing is drawn until the restore is done, so no item can be opened, and no visit recorded,
  // before the stored history is in.
  if (!ready) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', color: 'var(--text)', padding: 16, overflow: 'auto' }} dir={dir}>
      <div data-testid="library-status" dir="ltr" style={{ color: 'var(--text2)', fontSize: 12, marginBottom: 12 }}>
        {JSON.stringify({ saved: [...store.savedIds], history: store.history.map((i) => i.id) })}
      </div>
      {[...BUILT_IN_FILMS, ...BUILT_IN_WORKS].map((item) => (
        <button
          key={item.id}
          type="button"
          data-testid={`library-open-${item.id}`}
          onClick={() => openLibraryContent(item)}
          style={{ display: 'block', width: '100%', margin: '6px 0', padding: 12, borderRadius: 10, border: '1px solid var(--outline)', background: 'var(--surface)', color: 'var(--text)', font: 'inherit', textAlign: 'start' }}
        >
          {item.title} · {translateText(item.kind)}
        </button>
      ))}
    </div>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  'library-open': () => <LibraryOpenFixture />,
};
