// Fixtures: the search page through its route, a content list sheet that opens through content
// navigation (as the home tab's ranking tile opens it), and the my-lists page over a seeded
// library, all over the real library store (IndexedDB in the browser).
import { useEffect, useState, type ReactNode } from 'react';
import { nav } from '../nav/navigator';
import type { MyListKind } from '../nav/route_args';
import { openLibraryContent } from '../services/content_navigation';
import { LibraryStore } from '../services/library_store';
import { useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { BUILT_IN_FILMS, BUILT_IN_WORKS, HomeContent } from './home_content';
import { openCatalog } from './on_demand';

/**
 * Runs after the store's `init` and before the children are first drawn.
 */
type Seed = (store: LibraryStore) => Promise<void>;

/**
 * Holds the children back until the store is loaded and seeded. They are passed as a function, so
 * their elements are not built before that either. The status line is redrawn on the store's
 * notifications, which lets a browser test read the library's contents as JSON.
 */
function StoreReady({ seed, children }: { seed?: Seed; children: () => ReactNode }): ReactNode {
  const store = LibraryStore.instance;
  const [ready, setReady] = useState(false);
  useNotifier(store);
  const { dir, t } = useLang();
  // The effect depends on the identity of `seed`, so a seed should be a module-level function like
  // `seedLists`. One written inline in a component that redraws would be a new value each time and
  // would seed again.
  useEffect(() => {
    let live = true;
    void store
      .init()
      .then(() => seed?.(store))
      .then(() => live && setReady(true));
    // A load that finishes after unmounting finds `live` false and leaves the state alone.
    return () => {
      live = false;
    };
  }, [store, seed]);
  if (!ready) return null;
  return (
    <main style={{ position: 'absolute', inset: 0, background: 'var(--bg)', color: 'var(--text)', padding: 16, overflow: 'auto' }} dir={dir} aria-label={t('app_name')}>
      <div data-testid="library-status" dir="ltr" style={{ color: 'var(--text2)', fontSize: 12, marginBottom: 12, wordBreak: 'break-all' }}>
        {JSON.stringify({ saved: [...store.savedIds], history: [...store.historyIdList], progress: [...store.progress.keys()], searches: store.searches })}
      </div>
      {children()}
    </main>
  );
}

const button = { display: 'block', width: '100%', margin: '6px 0', padding: 12, borderRadius: 10, border: '1px solid var(--outline)', background: 'var(--surface)', color: 'var(--text)', font: 'inherit' } as const;

/**
 * Taken by position, so reordering the built-in lists changes which items the seeded fixture saves
 * and visits.
 */
const [alive, ming] = BUILT_IN_WORKS;
const [earth, storm] = BUILT_IN_FILMS;

// Saved in this order, so the newest first reads: storm, alive, earth. The history holds a film
// and a comic with progress.
const seedLists: Seed = async (store) => {
  // The writes are awaited one by one because the order of saving and visiting is part of the
  // fixture.
  await store.setSaved(earth, true);
  await store.setSaved(alive, true);
  await store.setSaved(storm, true);
  await store.visit(ming);
  await store.visit(earth);
  await store.saveProgress(earth, 2, 754_000, { duration: 5_400_000 });
  await store.saveProgress(ming, 3, 125_000);
  await store.addSearch('keep me');
};

/**
 * The kind itself is the route's argument, not a field in a map, and it also ends the button's
 * test id.
 */
function Lists(): ReactNode {
  return (
    <>
      {(['favorite', 'watch', 'download', 'purchased'] as MyListKind[]).map((kind) => (
        <button key={kind} type="button" style={button} data-testid={'open-list-' + kind} onClick={() => void nav.pushNamed('/my_lists', kind)}>
          {kind}
        </button>
      ))}
      <button type="button" style={button} data-testid="open-search" onClick={() => void nav.pushNamed('/search')}>
        /search
      </button>
    </>
  );
}

/**
 * Passes `openLibraryContent` as the open action, so choosing an item in this sheet leads on to
 * its content page, unlike in the bench sheet, where it does nothing.
 */
function Ranking(): ReactNode {
  return (
    <>
      <button type="button" style={button} data-testid="open-ranking" onClick={() => void openCatalog({ onOpen: openLibraryContent, title: 'ranking', ranking: true })}>
        ranking
      </button>
      <button type="button" style={button} data-testid="open-search" onClick={() => void nav.pushNamed('/search')}>
        /search
      </button>
    </>
  );
}

/**
 * The bench items cycle through these five kinds, giving 100 of each among 500. Ratings stay
 * between 0 and 9.9: item 15 gives 105 % 100 = 5, then 0.5.
 */
const KINDS = ['type_film', 'type_text', 'type_audio', 'type_image', 'type_series'];
// A large mixed source: list tiles, since not every item is a video.
const benchItems = Array.from(
  { length: 500 },
  (_, i) =>
    new HomeContent({
      id: 'b' + i,
      zh: `条目 ${i} 星辰故事`,
      ug: `item ${i} يۇلتۇز ھېكايە`,
      image: 'scifi',
      kind: KINDS[i % KINDS.length],
      author: `author ${i % 37}`,
      rating: (i * 7) % 100 / 10,
    }),
);

/**
 * Draws nothing itself and needs no library store; the sheet is opened from an effect on mounting.
 */
function BenchSheet(): ReactNode {
  useEffect(() => {
    void openCatalog({ onOpen: () => {}, title: 'bench', items: benchItems });
  }, []);
  return null;
}

/**
 * Each entry is a function, so a fixture is built when it is asked for. Those without a seed write
 * nothing up front and show whatever the store's `init` loads.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'search-route': () => <StoreReady>{() => <Lists />}</StoreReady>,
  'search-ranking-sheet': () => <StoreReady>{() => <Ranking />}</StoreReady>,
  'my-lists-seeded': () => <StoreReady seed={seedLists}>{() => <Lists />}</StoreReady>,
  'catalog-sheet-bench': () => <BenchSheet />,
  'my-lists-empty': () => <StoreReady>{() => <Lists />}</StoreReady>,
};
