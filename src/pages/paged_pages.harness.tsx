// Test-only launcher of the paged poster pages and the people sheet, each pushed the way its
// opener pushes it: the home tab's tiles without an open action (content navigation), the films
// tab with the shell's open-content action (one feedback state per work for the launcher's life).
// Query parameters:
//   open=featured|catalog|catalog-shell|stars|sheet   opens that one at once
//   scale=<f>                                        fixes the text scale factor
import { useEffect, type ReactNode } from 'react';
import { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { useLang } from '../utils/lang';
import { setTextScaleFactor } from '../utils/text_scale';
import { openContentPage } from './content_pages';
import type { HomeContent } from './home_content';
import { FeaturedPage, MovieCatalogPage, StarsPage, openStars } from './on_demand';

declare global {
  interface Window {
    __shellFeedback?: Map<string, WorkFeedback>;
  }
}

/** As the root shell opens content: a visit, then the page with the shell's feedback state for the id. */
function shellOpen(item: HomeContent): void {
  const store = LibraryStore.instance;
  void store.visit(item);
  const all = (window.__shellFeedback ??= new Map());
  let feedback = all.get(item.id);
  if (!feedback) {
    feedback = new WorkFeedback();
    all.set(item.id, feedback);
  }
  openContentPage({ item, saved: store.isSaved(item.id), feedback, onSavedChanged: (v) => void store.setSaved(item, v) });
}

const OPENERS: Record<string, () => void> = {
  featured: () => void nav.push(() => <FeaturedPage />, { transition: 'page' }),
  catalog: () => void nav.push(() => <MovieCatalogPage />, { transition: 'page' }),
  'catalog-shell': () => void nav.push(() => <MovieCatalogPage onOpen={shellOpen} />, { transition: 'page' }),
  stars: () => void nav.push(() => <StarsPage />, { transition: 'page' }),
  sheet: () => void openStars(shellOpen),
};

function Launcher(): ReactNode {
  const { dir } = useLang();
  useEffect(() => {
    const p = new URLSearchParams(location.search);
    const scale = Number(p.get('scale'));
    if (scale > 0) setTextScaleFactor(scale);
    let alive = true;
    void LibraryStore.instance.init().then(() => {
      const first = OPENERS[p.get('open') ?? ''];
      if (alive && first) first();
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main dir={dir} style={{ position: 'absolute', inset: 0, background: 'var(--bg)', color: 'var(--text)', padding: 16, display: 'grid', gap: 8, alignContent: 'start' }}>
      {Object.keys(OPENERS).map((k) => (
        <button
          key={k}
          type="button"
          data-testid={`launch-${k}`}
          onClick={OPENERS[k]}
          style={{ padding: 12, borderRadius: 10, border: '1px solid var(--outline)', background: 'var(--surface)', color: 'var(--text)', font: 'inherit' }}
        >
          {k}
        </button>
      ))}
    </main>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  'paged-pages': () => <Launcher />,
};
