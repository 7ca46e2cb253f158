// The page of one personal list: saved works, the viewing history, downloads or purchases.
// Rows open through content navigation; manage mode ticks rows and removes them after asking.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import playIcon from '@material-symbols/svg-400/outlined/play_circle.svg';
import bagIcon from '@material-symbols/svg-400/outlined/shopping_bag.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { ContentArtwork } from '../components/poster_card';
import { useRoute } from '../nav/navigator';
import { showDialog } from '../nav/overlay';
import type { MyListKind } from '../nav/route_args';
import { openLibraryContent } from '../services/content_navigation';
import { LibraryStore, type ProgressRecord } from '../services/library_store';
import { isUg, translateText, useLang, type LangKey } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import type { HomeContent } from './home_content';
import s from './my_lists.module.css';

export interface MyListsPageProps {
  /** "favorite", "watch", "download" or "purchased"; the route's argument, else "watch", when none. */
  kind?: string;
}

/**
 * "work" takes in whatever is not a video, so "video" and "work" split a list in two and no item
 * falls outside both.
 */
export type ListFilter = 'all' | 'video' | 'work';
/**
 * The chips are drawn in this order. The value doubles as the React key and as the end of the
 * chip's test id, so it must stay unique.
 */
const FILTERS: readonly { value: ListFilter; label: LangKey }[] = [
  { value: 'all', label: 'quick_all' },
  { value: 'video', label: 'nav_films' },
  { value: 'work', label: 'nav_works' },
];

/**
 * What differs between the kinds. `rows` is a function rather than an array, so every render reads
 * the store's current list instead of the one that existed when the module loaded.
 */
interface KindRules {
  title: LangKey;
  icon: string;
  empty: LangKey;
  rows: (store: LibraryStore) => readonly HomeContent[];
}

/**
 * One shared array for the kinds without stored rows. A new [] on each call would change the
 * page's `source` at every render and make its memoized filter run again; freezing keeps a caller
 * from adding rows to it.
 */
const NONE: readonly HomeContent[] = Object.freeze([]);

/**
 * Typed as a Record over MyListKind, so a kind added there fails to compile until it has an entry
 * here. The download and purchased lists never read the store and show their empty text.
 */
const RULES: Record<MyListKind, KindRules> = {
  favorite: { title: 'mine_saved', icon: bookmarkIcon, empty: 'mine_empty_saved', rows: (store) => store.saved },
  watch: { title: 'mine_watched', icon: historyIcon, empty: 'mine_empty_watched', rows: (store) => store.history },
  download: { title: 'mine_downloads', icon: historyIcon, empty: 'mine_empty_downloads', rows: () => NONE },
  purchased: { title: 'profile_tab_purchased', icon: bagIcon, empty: 'profile_purchases_unavailable', rows: () => NONE },
};

/** The kind the page keeps: the one it was given, else the route's argument as text, else "watch". */
export function listKindOf(kind: string | undefined, routeArgs: unknown): string {
  if (kind !== undefined) return kind;
  // Route arguments are untyped, so they are turned into text here; whether that text names a list
  // is decided later by rulesOf.
  if (routeArgs !== undefined && routeArgs !== null) return String(routeArgs);
  return 'watch';
}

/** Any text but the four kinds behaves as the watch history. */
function rulesOf(kind: string): KindRules {
  // Own keys only: a plain lookup or `in` would also find inherited names, so the text "toString"
  // would yield a function without `rows` and the page would fail on its first render.
  return Object.hasOwn(RULES, kind) ? RULES[kind as MyListKind] : RULES.watch;
}

/** One of a fixed Uyghur and Chinese pair, by the interface language. */
const pick = (ug: string, zh: string) => (isUg() ? ug : zh);

/** A row's second line: the kind; with a record its chapter, and the whole minutes played (never for comics). */
export function progressLabel(item: HomeContent, record: ProgressRecord | undefined | null): string {
  const kind = translateText(item.kind);
  if (!record) return kind;
  // A record without a numeric chapter counts as being at the first one.
  const chapter = typeof record.chapter === 'number' ? record.chapter : 1;
  let text = `${kind} · ${pick('بۆلەك', '章节')} ${chapter}`;
  // Not every record has a position, so it is tested for before it is read.
  const position = 'position' in record ? record.position : undefined;
  if (typeof position === 'number' && Number.isFinite(position) && item.kind !== 'type_image') {
    // Positions are in milliseconds, and a started minute does not count: 125000 / 60000 is 2.08
    // and shows 2, while 59000 shows 0.
    const minutes = Math.trunc(position / 60000) || 0;
    text += ` · ${minutes} ${pick('مىنۇت', '分钟')}`;
  }
  return text;
}

function passes(item: HomeContent, filter: ListFilter): boolean {
  // For "video" the bracket is true and keeps items whose isVideo is true; for "work" it is false
  // and keeps those whose isVideo is false.
  return filter === 'all' || (filter === 'video') === item.isVideo;
}

export function MyListsPage({ kind: given }: MyListsPageProps): ReactNode {
  const { t } = useLang();
  const route = useRoute('/my_lists');
  // Fixed at the first build: later route changes never turn the page into another list.
  const [kind] = useState(() => listKindOf(given, route.args));
  const rules = rulesOf(kind);
  const store = LibraryStore.instance;
  // Draws the page again when the store reports a change; the rows and the progress records below
  // are read straight from the store while rendering.
  useNotifier(store);
  const [filter, setFilter] = useState<ListFilter>('all');
  const [managing, setManaging] = useState(false);
  // Ids, not rows. The set is replaced and never changed in place, since React skips a state value
  // that is the same object. Ticks outlive a change of filter, so the count on the delete button
  // can include rows the filter hides.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Lets `remove` see, after its wait, whether the page is still there. It is set inside the
  // effect so that StrictMode's second mount turns it back on after the first cleanup.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The store caches its lists per version, so this is the same array until the store changes.
  const source = rules.rows(store);
  const shown = useMemo(() => source.filter((item) => passes(item, filter)), [source, filter]);
  // Looks at the whole list, not the filtered one, so the manage button stays when a filter leaves
  // no rows.
  const canManage = source.length > 0 && kind !== 'purchased';

  const toggle = (id: string) =>
    setSelected((prev) => {
      const next = new Set(prev);
      // Set.delete tells whether the id was there, so one call both unticks a ticked row and
      // detects an unticked one. The work is done on a copy, as an updater may run twice on the
      // same previous set.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const remove = async () => {
    if (selected.size === 0) return;
    // The ids are fixed before the question is asked: what is removed is what was ticked when the
    // button was pressed.
    const ids = new Set(selected);
    const answer = await confirmRemoval();
    // Cancel gives false and other ways of closing give undefined; both leave the ticks and manage
    // mode as they were. If the page went away while the dialog was open, nothing is removed.
    if (answer !== true || !mounted.current) return;
    // Not awaited: the ticks are cleared and manage mode ends without waiting for the store to
    // finish.
    void store.remove(kind, ids);
    setSelected(new Set());
    setManaging(false);
  };

  const manageButton = canManage ? (
    <button
      key="manage"
      type="button"
      className={s.manage}
      data-testid="library-edit"
      onClick={() => {
        // The ticks are dropped on entering as well as on leaving, so each round of managing
        // starts with none.
        setManaging((m) => !m);
        setSelected(new Set());
      }}
    >
      {managing ? pick('تامام', '完成') : pick('باشقۇرۇش', '管理')}
    </button>
  ) : null;

  return (
    <div className={s.page} data-testid="my-lists-page" data-kind={kind}>
      <Navbar title={t(rules.title)} background="var(--bg)" backKey="back" actions={manageButton ? [manageButton] : []} />
      <main className={s.body}>
        {source.length > 0 && (
          <div className={s.chips} role="radiogroup">
            {FILTERS.map((f) => (
              <button
                key={f.value}
                type="button"
                role="radio"
                aria-checked={filter === f.value}
                className={filter === f.value ? `${s.chip} ${s.chipOn}` : s.chip}
                data-testid={'library-filter-' + f.value}
                onClick={() => setFilter(f.value)}
              >
                {t(f.label)}
              </button>
            ))}
          </div>
        )}
        {shown.length > 0 ? (
          <ul className={s.list} data-testid="library-list">
            {shown.map((item) => (
              <li key={item.id} className={s.item}>
                <Row item={item} record={store.progress.get(item.id)} managing={managing} ticked={selected.has(item.id)} onToggle={() => toggle(item.id)} />
              </li>
            ))}
          </ul>
        ) : (
          <div className={s.empty} data-testid="library-empty">
            <Icon src={rules.icon} size={54} color="var(--text2)" />
            <div className={s.emptyText}>{t(rules.empty)}</div>
            {kind === 'download' && (
              <div className={s.emptyNote} data-testid="library-download-note">
                {pick('ئەپتە تورسىز چۈشۈرۈش مۇلازىمىتى تېخى سەپلەنمىگەن.', '尚未配置离线下载服务。')}
              </div>
            )}
          </div>
        )}
      </main>
      {managing && (
        <div className={s.manageBar} data-testid="library-manage-bar">
          <button type="button" className={s.selectAll} data-testid="library-select-all" onClick={() => setSelected((prev) => new Set([...prev, ...shown.map((i) => i.id)]))}>
            {pick('ھەممىسىنى تاللاش', '全选')}
          </button>
          <button type="button" className={s.delete} data-testid="library-delete" disabled={selected.size === 0} onClick={() => void remove()}>
            <Icon src={deleteIcon} size={20} />
            {`${pick('ئۆچۈرۈش', '删除')} (${selected.size})`}
          </button>
        </div>
      )}
    </div>
  );
}

function Row({ item, record, managing, ticked, onToggle }: { item: HomeContent; record: ProgressRecord | undefined; managing: boolean; ticked: boolean; onToggle: () => void }): ReactNode {
  // Built once for both shapes of the row, so title and progress read the same in and out of
  // manage mode.
  const text = (
    <span className={s.rowText}>
      <span className={s.rowTitle}>{item.title}</span>
      <span className={s.rowSub} data-testid={'library-progress-' + item.id}>
        {progressLabel(item, record)}
      </span>
    </span>
  );
  if (managing) {
    // The whole row is the checkbox's label, so a tap anywhere on it ticks.
    return (
      <label className={s.row} data-testid={'library-item-' + item.id}>
        <span className={s.lead}>
          <input type="checkbox" className={s.check} data-testid={'library-check-' + item.id} checked={ticked} onChange={onToggle} />
        </span>
        {text}
      </label>
    );
  }
  // Outside manage mode the row is a button that opens the item.
  return (
    <button type="button" className={s.row} data-testid={'library-item-' + item.id} onClick={() => openLibraryContent(item)}>
      <ContentArtwork src={item.asset} width={45} height={64} fit="cover" className={s.cover} />
      {text}
      <Icon src={playIcon} size={26} color="var(--accent)" />
    </button>
  );
}

/** Asks before removing; true only for the delete button, nothing when dismissed otherwise. */
function confirmRemoval(): Promise<boolean | undefined> {
  const dialog = showDialog<boolean>(
    (close) => (
      <div className={s.dialog} data-testid="library-confirm">
        <div className={s.dialogTitle}>{pick('تاللانغان خاتىرىلەرنى ئۆچۈرەمسىز؟', '删除选中的记录？')}</div>
        <div className={s.dialogActions}>
          <button type="button" className={s.dialogCancel} data-testid="library-confirm-cancel" onClick={() => close(false)}>
            {pick('بىكار قىلىش', '取消')}
          </button>
          <button type="button" className={s.dialogDelete} data-testid="library-confirm-delete" onClick={() => close(true)}>
            {pick('ئۆچۈرۈش', '删除')}
          </button>
        </div>
      </div>
    ),
    { label: pick('تاللانغان خاتىرىلەرنى ئۆچۈرەمسىز؟', '删除选中的记录？') },
  );
  // Settles with the value given to `close`, which is how the answer gets back to `remove`.
  return dialog.closed;
}
