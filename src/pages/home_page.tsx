// The root shell: four tabs over the bottom bar, and the open-content action that every tab,
// the search page and the content-list sheets use. It keeps one feedback state per opened
// work for its whole life, so a rating made in a work page is there when the work is opened again.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { Tabbar } from '../components/Tabbar';
import { HomeTabPage } from '../components/pages/home';
import { FilmsTabPage } from '../components/pages/films';
import { WorksTabPage } from '../components/pages/works';
import { MineTabPage } from '../components/pages/mine';
import { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { showSheet } from '../nav/overlay';
import { LibraryStore } from '../services/library_store';
import { useNotifier } from '../utils/notifier';
import { languageCode, localeStore, translate, useLang, type LangKey } from '../utils/lang';
import { LanguageStore } from '../utils/language_store';
import { BUILT_IN_WORKS, type HomeContent } from './home_content';
import { openContentPage } from './content_pages';
import { NotificationsPage, SearchPage, openCatalog } from './on_demand';
import s from './home_page.module.css';

/** Length of the cross-fade between tabs. */
export const TAB_FADE_MS = 220;

export const TAB_HOME = 0;
export const TAB_FILMS = 1;
export const TAB_WORKS = 2;
export const TAB_MINE = 3;

/** Sets the interface language as the shell, the splash and the language page do. */
export function applyLanguage(code: string): void {
  localeStore.setLocale({ language: code, country: 'CN' });
}

export function HomePage(): ReactNode {
  const { t } = useLang();
  const library = LibraryStore.instance;
  // Every library change rebuilds the shown tab with the new history and saved ids.
  useNotifier(library);
  const [tab, setTab] = useState(TAB_HOME);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [feedback] = useState(() => new Map<string, WorkFeedback>());
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Per-work ratings, comments and reader settings end with the shell.
      for (const f of feedback.values()) f.clearListeners();
      feedback.clear();
    };
  }, [feedback]);

  const selectTab = useCallback((index: number) => {
    setTab(index);
    refresh();
  }, []);

  const openContent = useCallback(
    (item: HomeContent) => {
      void library.visit(item);
      const saved = new Set(library.savedIds).has(item.id);
      const onSavedChanged = (flag: boolean) => {
        // A change reported after the shell went away is dropped; the player has written it itself.
        if (!alive.current) return;
        refresh();
        void library.setSaved(item, flag);
      };
      let state = feedback.get(item.id);
      if (!state) {
        state = new WorkFeedback();
        feedback.set(item.id, state);
      }
      // The pages load on demand, the same way content navigation opens them.
      openContentPage({ item, saved, feedback: state, onSavedChanged });
    },
    [library, feedback],
  );

  const openSearch = useCallback(() => {
    void nav.push(() => <SearchPage onOpen={openContent} />, { transition: 'page' });
  }, [openContent]);

  const changeLanguage = useCallback(async (code: string) => {
    applyLanguage(code);
    refresh();
    await LanguageStore.save(code);
  }, []);

  const openLanguage = useCallback(() => {
    const sheet = showSheet<void>((close) => <LanguageSheet close={close} />, { label: translate('home_language') });
    void sheet.closed;
  }, []);

  const contentList = useCallback(
    (titleKey: LangKey, items: readonly HomeContent[]) => {
      void openCatalog({ onOpen: openContent, title: translate(titleKey), items });
    },
    [openContent],
  );

  const openHistory = useCallback(() => contentList('home_history', library.history), [contentList, library]);
  const openWorks = useCallback(() => contentList('home_works', BUILT_IN_WORKS), [contentList]);
  const toggleSaved = useCallback((item: HomeContent) => void library.setSaved(item, !library.isSaved(item.id)), [library]);

  const navbar = (
    <Navbar
      background="transparent"
      centerTitle={false}
      onSearch={openSearch}
      onLanguage={(code) => void changeLanguage(code)}
      onHistory={openHistory}
      onScan={() => void nav.pushNamed('/scan')}
      searchHint={t('search_hint')}
      onNotifications={() => void nav.push(() => <NotificationsPage />, { transition: 'page' })}
      hasUnread={!library.readNotices.has('inbox')}
      notificationsTooltip={t('home_notifications')}
    />
  );

  let page: ReactNode;
  switch (tab) {
    case TAB_FILMS:
      page = <FilmsTabPage onOpen={openContent} onSearch={openSearch} onToggleSaved={toggleSaved} savedIds={Object.freeze(new Set(library.savedIds))} />;
      break;
    case TAB_WORKS:
      page = <WorksTabPage onOpen={openContent} onSearch={openSearch} onMore={openWorks} />;
      break;
    case TAB_MINE:
      page = <MineTabPage onLanguage={openLanguage} />;
      break;
    default:
      page = <HomeTabPage onOpen={openContent} navbar={navbar} history={library.history} />;
  }

  return (
    <div className={s.shell} data-testid="home-page">
      <TabSwitcher index={tab}>{page}</TabSwitcher>
      <Tabbar index={tab} onSelect={selectTab} />
    </div>
  );
}

interface Layer {
  index: number;
  /** Which build of the tab: a tab left and chosen again mid-fade is built afresh, not revived. */
  build: number;
  element: ReactNode;
}

/**
 * Cross-fades from the old tab page to the new one. Pages are keyed by their index, so a tab
 * lives only while it is shown and is built afresh when the user returns to it.
 */
function TabSwitcher({ index, children }: { index: number; children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(index);
  const [build, setBuild] = useState(0);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const last = useRef<ReactNode>(children);
  if (index !== shown) {
    // The page that leaves keeps the look it had when it was last built.
    setLeaving({ index: shown, build, element: last.current });
    setShown(index);
    setBuild(build + 1);
  }
  useLayoutEffect(() => {
    last.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), TAB_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const current: Layer = { index, build, element: children };
  // The new tab is drawn over the leaving one and covers it, so it takes every tap. The leaving
  // tab is only hidden from assistive technology: making it inert (or turning its pointer events
  // off) would restyle every box of the old tab in the very frame that must show the new one.
  const layers: Layer[] = leaving ? [leaving, current] : [current];
  return (
    <div className={s.body}>
      {layers.map((l) => {
        const out = l !== current;
        return (
          <div
            key={'tab-' + l.index + '-' + l.build}
            className={out ? `${s.layer} ${s.fadeOut}` : leaving ? `${s.layer} ${s.fadeIn}` : s.layer}
            data-tab={l.index}
            data-leaving={out || undefined}
            aria-hidden={out || undefined}
          >
            {l.element}
          </div>
        );
      })}
    </div>
  );
}

const LANGUAGE_ROWS: ReadonlyArray<{ code: 'zh' | 'ug'; label: string; dir: 'ltr' | 'rtl' }> = [
  { code: 'zh', label: '简体中文', dir: 'ltr' },
  { code: 'ug', label: 'ئۇيغۇرچە', dir: 'rtl' },
];

function LanguageSheet({ close }: { close: () => void }): ReactNode {
  useLang();
  const current = languageCode();
  const choose = async (code: 'zh' | 'ug') => {
    applyLanguage(code);
    await LanguageStore.save(code);
    // Closes only this sheet, and only if it is still open.
    close();
  };
  return (
    <div className={s.languageSheet} data-testid="language-sheet">
      {LANGUAGE_ROWS.map((row) => (
        <button key={row.code} type="button" className={s.languageRow} data-testid={'language-' + row.code} onClick={() => void choose(row.code)}>
          <span dir={row.dir}>{row.label}</span>
          {current === row.code && (
            <span className={s.check} data-testid={'language-check-' + row.code}>
              <Icon src={checkIcon} size="calc(22 * var(--r))" color="var(--accent)" />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
