// Test-only launcher of the work page: the built-in works and the demo server's works, each
// opened the way the shell opens them (one feedback state per work for the page's life, the
// follow flag written to the library store by the opener). Query parameters:
//   open=<id>    opens that work at once
//   scale=<f>    fixes the text scale factor
// `window.__workFeedback` maps ids to their feedback states.
import { useEffect, useState, type ReactNode } from 'react';
import { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { isMap } from '../utils/json';
import { translateText, useLang } from '../utils/lang';
import { Krequest } from '../utils/request';
import { setTextScaleFactor } from '../utils/text_scale';
import { BUILT_IN_WORKS, HomeContent } from './home_content';
import { NotificationsPage } from './notifications';
import { WorkPage } from './work';

declare global {
  interface Window {
    __workFeedback?: Map<string, WorkFeedback>;
  }
}

function openWork(item: HomeContent): void {
  const store = LibraryStore.instance;
  void store.visit(item);
  const all = (window.__workFeedback ??= new Map());
  let feedback = all.get(item.id);
  if (!feedback) {
    feedback = new WorkFeedback();
    all.set(item.id, feedback);
  }
  const fb = feedback;
  void nav.push(() => <WorkPage item={item} feedback={fb} saved={store.isSaved(item.id)} onSavedChanged={(v) => void store.setSaved(item, v)} />, {
    transition: 'page',
  });
}

function Launcher(): ReactNode {
  const { t, dir } = useLang();
  const [items, setItems] = useState<HomeContent[] | null>(null);
  const p = new URLSearchParams(location.search);

  useEffect(() => {
    const scale = Number(p.get('scale'));
    if (scale > 0) setTextScaleFactor(scale);
    let alive = true;
    void Promise.all([LibraryStore.instance.init(), Krequest({ action: 'works', page: 1, limit: 200 })]).then(([, r]) => {
      if (!alive) return;
      const rows = r.succeeded && isMap(r.data) && isMap(r.data.data) && Array.isArray(r.data.data.data) ? r.data.data.data : [];
      const served = rows.map((row) => (isMap(row) ? HomeContent.fromJson(row) : null)).filter((w): w is HomeContent => w !== null);
      const all = [...BUILT_IN_WORKS, ...served];
      setItems(all);
      const first = all.find((w) => w.id === p.get('open'));
      if (first) openWork(first);
    });
    return () => {
      alive = false;
    };
    // once per page load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!items) return null;
  return (
    <div data-testid="work-launcher" dir={dir} style={{ position: 'absolute', inset: 0, padding: 16, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <button type="button" data-testid="work-open-notifications" onClick={() => void nav.push(() => <NotificationsPage />)} style={rowStyle}>
        {t('mine_messages')}
      </button>
      {items.map((item) => (
        <button key={item.id} type="button" data-testid={`work-open-${item.id}`} onClick={() => openWork(item)} style={rowStyle}>
          {item.title} · {translateText(item.kind)} · {item.chapters.length}
        </button>
      ))}
    </div>
  );
}

const rowStyle = { padding: '10px 12px', background: 'var(--tile)', color: 'var(--text)', border: 0, borderRadius: 8, fontFamily: 'inherit', textAlign: 'start' } as const;

export const fixtures: Record<string, () => ReactNode> = {
  'work-page': () => <Launcher />,
};
