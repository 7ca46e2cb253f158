// The search page: one field searches the server's catalogue (400 ms after the last edit, or at
// once on the keyboard's action); kind chips narrow the reply on the device; the search history
// is offered while the field is empty. A tapped result goes to the page's open action.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import startIcon from '@material-symbols/svg-400/rounded/manage_search.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import offlineIcon from '@material-symbols/svg-400/rounded/wifi_off.svg';
import { useDrag } from '../components/drag';
import { Icon } from '../components/icon';
import { ContentArtwork, MoviePosterCard } from '../components/poster_card';
import { observeSize } from '../components/shared_observers';
import { nav } from '../nav/navigator';
import { keyboard } from '../platform/keyboard';
import { openLibraryContent } from '../services/content_navigation';
import { translateText, useLang } from '../utils/lang';
import { useTextScale, titleExtentFor } from '../utils/text_scale';
import { screenUnits } from '../utils/units';
import s from './search.module.css';
import { LibraryStore } from '../services/library_store';
import { isMap } from '../utils/json';
import { Notifier, useNotifier } from '../utils/notifier';
import { Api, type Result } from '../utils/request';
import { HomeContent } from './home_content';

/**
 * The order here is the order of the chips. Apart from 'all', which lets everything through, each
 * entry is compared with an item's `kind` and also passed to `t` as a translation key, so a
 * changed entry has to match both.
 */
export const SEARCH_KINDS = ['all', 'type_film', 'type_series', 'type_animation', 'type_text', 'type_audio', 'type_image', 'type_audio_text'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/**
 * Counted from the last edit that changed the trimmed text: edits at 0 ms and 300 ms lead to one
 * request at 700 ms.
 */
export const SEARCH_DEBOUNCE_MS = 400;

/** The items of a search reply, one per id (the last content met, at the place of the first); null when the reply holds no list. */
export function readSearchRows(result: Result): HomeContent[] | null {
  // The whole reading sits inside the try, so a row that makes `fromJson` throw turns the entire
  // reply into null, which the page shows as a failed search.
  try {
    if (!result.succeeded || !isMap(result.data)) return null;
    let list: unknown = result.data.data;
    // The list may sit directly in the reply's `data` field or one map deeper: both {data: [...]}
    // and {data: {data: [...]}} are read.
    if (isMap(list)) list = list.data;
    if (!Array.isArray(list)) return null;
    const byId = new Map<string, HomeContent>();
    for (const row of list) {
      // Rows that are no maps, or that yield no item, are dropped one by one. A list holding
      // nothing else therefore gives an empty array, which means "nothing found" and not "failed".
      if (!isMap(row)) continue;
      const item = HomeContent.fromJson(row);
      // `Map.set` on a key already present keeps its place: rows A1, B, A2, where A1 and A2 share
      // an id, give A2, B. The ids later serve as React keys, so they have to stay unique.
      if (item) byId.set(item.id, item);
    }
    return [...byId.values()];
  } catch (err) {
    console.debug('Search reply unreadable', err);
    return null;
  }
}

/** What the page needs from its screen: the field's focus and the scroll view's offset. */
export interface SearchView {
  focusField(): void;
  unfocusField(): void;
  jumpToTop(): void;
}

export interface SearchStateOptions {
  /** Opens an item when the page was given no open action. */
  openDefault: (item: HomeContent) => void;
  store?: LibraryStore;
  search?: (text: string) => Promise<Result>;
}

/**
 * Holds the page's whole state outside React and notifies after each change. An edit goes through
 * `change`, which arms the timer, then `request`, which stores the reply; `submit` and `retry`
 * call `request` without the wait. A generation number ties every request to the query it was made
 * for, so a slow reply cannot overwrite a newer search.
 */
export class SearchPageState extends Notifier {
  /** The field's text as typed, untrimmed. */
  text = '';
  /**
   * The trimmed text the current results or the pending request belong to. It stays empty while
   * the field holds spaces alone, and the page then keeps its start view.
   */
  query = '';
  kind: SearchKind = 'all';
  /**
   * True from the edit itself, not from the sending of the request, so the spinner also covers the
   * debounce.
   */
  loading = false;
  failed = false;
  /**
   * The unfiltered reply. It is replaced as a whole and never filtered in place, so going back to
   * 'all' needs no new request.
   */
  results: readonly HomeContent[] = [];
  /** The page's open action, refreshed on every render; without one, `openDefault`. */
  onOpen: ((item: HomeContent) => void) | undefined;

  /**
   * Goes up with every new query, every retry and on dispose. A reply is applied only while the
   * number it was requested with is still the current one.
   */
  private generation = 0;
  /**
   * The last generation that was sent, or null before the first. Comparing it with the current one
   * is what stops the timer and a submit from both sending the same search.
   */
  private requestedGeneration: number | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by `attach`, not by the constructor, so a state that was disposed can be attached again,
   * as happens when StrictMode runs the page's effects twice.
   */
  private mounted = false;
  private view: SearchView | null = null;
  readonly store: LibraryStore;
  private readonly search: (text: string) => Promise<Result>;

  constructor(private readonly options: SearchStateOptions) {
    super();
    this.store = options.store ?? LibraryStore.instance;
    this.search = options.search ?? ((text) => Api.search(text));
  }

  /** The results the kind chip lets through. */
  get visible(): readonly HomeContent[] {
    // Worked out anew on each read. With any chip but 'all' the result is a new array, so callers
    // should read it once per render.
    const kind = this.kind;
    return kind === 'all' ? this.results : this.results.filter((i) => i.kind === kind);
  }

  /**
   * Has to run before the first search: until then `request` returns at once and `rebuild`
   * notifies nobody.
   */
  attach(view: SearchView): void {
    this.view = view;
    this.mounted = true;
  }

  /** The page went away: nothing that is still in flight may apply. */
  dispose(): void {
    this.mounted = false;
    this.view = null;
    // Clearing `mounted` alone would not be enough. After a later `attach` the flag is true again,
    // and only the raised number keeps out a reply requested before the dispose.
    this.generation++;
    this.cancelDebounce();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  change(text: string): void {
    this.text = text;
    const trimmed = text.trim();
    // Going from "abc" to "abc " leaves the query as it was, so results, generation and a running
    // timer are kept. The redraw is still needed because the input is controlled and shows `text`.
    if (trimmed === this.query) {
      this.rebuild();
      return;
    }
    this.cancelDebounce();
    // Raised before anything else changes: a reply still on its way for the previous query now
    // carries an old number and will be dropped.
    const generation = ++this.generation;
    this.query = trimmed;
    this.results = [];
    this.failed = false;
    // An emptied field has nothing to wait for, so it goes straight back to the start view and no
    // timer is armed below.
    this.loading = trimmed !== '';
    this.rebuild();
    this.view?.jumpToTop();
    if (trimmed !== '') {
      // The timer keeps the query and generation of its own edit. Each later change of the query
      // cancels it first, so at most one timer is running.
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.request(trimmed, generation);
      }, SEARCH_DEBOUNCE_MS);
    }
  }

  /** The keyboard's action passes the field's text, the field's button none, a history chip its own. */
  submit(text?: string): void {
    if (text !== undefined && text !== this.text) this.text = text;
    // `change` brings `query` and `generation` up to date and may arm a timer, so it has to come
    // before both the cancel and the request. With an unchanged query it only redraws, and the
    // request below uses the current generation.
    this.change(this.text);
    this.cancelDebounce();
    this.view?.unfocusField();
    if (this.query !== '') {
      // Stored before the reply is known, so a submitted search enters the history even when it
      // fails or finds nothing.
      void this.store.addSearch(this.query);
      void this.request(this.query, this.generation);
    }
  }

  async request(query: string, generation: number): Promise<void> {
    if (!this.mounted || generation !== this.generation) return;
    // Each generation is asked for once: a submit after the debounce fired sends nothing.
    if (this.requestedGeneration === generation) return;
    // Noted before the await, so a second call arriving while the reply is still outstanding is
    // turned away as well.
    this.requestedGeneration = generation;
    const result = await this.search(query);
    // The page may have gone, or the query changed, during the wait. Leaving here also leaves
    // `loading` alone, which by then belongs to the newer search.
    if (!this.mounted || generation !== this.generation) return;
    const rows = readSearchRows(result);
    this.loading = false;
    // Null means an unreadable or unsuccessful reply and leads to the error message; an empty
    // array is a valid reply and leads to the "nothing found" message.
    this.failed = rows === null;
    this.results = rows ?? [];
    this.rebuild();
  }

  retry(): void {
    this.cancelDebounce();
    // A new number is required even though the query is the same, because `request` refuses a
    // generation it has already sent.
    const generation = ++this.generation;
    this.failed = false;
    this.loading = true;
    this.rebuild();
    void this.request(this.query, generation);
  }

  clear(): void {
    // When the field held only spaces the query is already empty; `change` then takes its short
    // path, which still empties the text and redraws.
    this.change('');
    this.view?.focusField();
  }

  selectKind(kind: SearchKind): void {
    // The choice outlives the query: `change` does not reset it, so the next search is narrowed by
    // the same chip.
    this.kind = kind;
    this.rebuild();
  }

  open(item: HomeContent): void {
    this.view?.unfocusField();
    // Records searches that ran through the debounce alone and were never submitted; opening one
    // of their results is what puts them into the history.
    void this.store.addSearch(this.query);
    if (this.onOpen) this.onOpen(item);
    else this.options.openDefault(item);
  }
}

/** Five poster columns once the grid has 600 pixels, else three. */
export function searchGridColumns(available: number): number {
  // The width passed in already lacks the side margins: a 631 pixel page leaves 599 and gets three
  // columns, a 632 pixel page leaves 600 and gets five.
  return available >= 600 ? 5 : 3;
}

// ---- The screen ----

export interface SearchPageProps {
  /** Without one, results open through content navigation. */
  onOpen?: (item: HomeContent) => void;
}

const GRID_SIDE = 16;
/**
 * Used for calculating the cell width only. The inline grid style sets no gap, so the stylesheet's
 * column gap has to be the same for the columns to fill the row.
 */
const GRID_COLUMN_GAP = 10;

export function SearchPage({ onOpen }: SearchPageProps): ReactNode {
  const { t, dir } = useLang();
  // The initializer function runs on mount and not on each render, so the same state object, with
  // its timer and generation, serves the page for its whole life.
  const [state] = useState(() => new SearchPageState({ openDefault: openLibraryContent }));
  // Assigned while rendering so that a tap uses the callback of the latest render, though the
  // state itself was created only once.
  state.onOpen = onOpen;
  useNotifier(state);
  // Any change of the library store rebuilds the page: the history panel is live.
  useNotifier(state.store);
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLElement>(null);
  const width = useElementWidth(scroller);

  useLayoutEffect(() => {
    state.attach({
      focusField: () => {
        field.current?.focus();
        void keyboard().show();
      },
      // Hides the keyboard and nothing more; the input is not blurred.
      unfocusField: () => void keyboard().hide(),
      jumpToTop: () => {
        if (scroller.current) scroller.current.scrollTop = 0;
      },
    });
    // A web view raises no keyboard for a programmatic focus; the layer asks for it.
    field.current?.focus({ preventScroll: true });
    void keyboard().show();
    return () => state.dispose();
  }, [state]);

  // Dragging the page hides the keyboard; a scroll that the browser takes over cancels the press.
  const hideOnDrag = useDrag({
    axis: 'y',
    capture: 'never',
    swallowClick: false,
    onStart: () => void keyboard().hide(),
    onEnd: (_d, cancelled) => {
      if (cancelled) void keyboard().hide();
    },
  });

  const visible = state.visible;
  let body: ReactNode;
  // The order of the branches matters. An empty query wins over everything, and `loading` is
  // tested before the results, which `change` has just emptied; otherwise "nothing found" would
  // flash up after each edit.
  if (state.query === '') {
    body = (
      <>
        {state.store.searches.length > 0 && <HistoryPanel searches={state.store.searches} onPick={(text) => state.submit(text)} onClear={() => void state.store.clearSearches()} />}
        <Message messageKey="search-start" icon={startIcon} title={t('search_start_title')} hint={t('search_start_hint')} />
      </>
    );
  } else if (state.loading) {
    body = (
      <div className={s.loading} data-testid="search-loading" role="status" aria-live="polite" aria-label={t('loading')}>
        <span className={s.spinner} aria-hidden="true" />
        <span className={s.srOnly}>{t('loading')}</span>
      </div>
    );
  } else if (state.failed) {
    body = (
      <Message
        messageKey="search-error"
        icon={offlineIcon}
        title={t('search_error_title')}
        hint={t('search_error_hint')}
        action={
          <button type="button" className={s.retry} data-testid="search-retry" onClick={() => state.retry()}>
            <Icon src={refreshIcon} size={18} />
            {t('search_retry')}
          </button>
        }
      />
    );
  } else if (visible.length > 0) {
    // The measured width is 0 until the layout effect has run, and the screen width stands in for
    // it. A 390 pixel page leaves 390 - 32 = 358 for the grid.
    const available = Math.max(0, (width || screenUnits().screenWidth) - 2 * GRID_SIDE);
    // Posters are used only when every visible item is a video; a single other item turns the
    // whole list into rows. Picking a chip can therefore switch the layout as well as the items.
    body = (
      <>
        <div className={s.resultsHeading} data-testid="search-results-heading">
          <span className={s.headingBar} />
          <span className={s.headingTitle}>{t('search_results')}</span>
          <span className={s.headingCount} data-testid="search-results-count">
            {visible.length}
          </span>
        </div>
        {visible.every((i) => i.isVideo) ? <Posters items={visible} available={available} onOpen={(i) => state.open(i)} /> : <ResultRows items={visible} onOpen={(i) => state.open(i)} />}
      </>
    );
  } else {
    // Two cases end here: the reply was empty, or it had items and the chip hides them all. The
    // second gets its own hint.
    body = (
      <Message
        messageKey="search-empty"
        icon={searchOffIcon}
        title={t('search_empty_title')}
        hint={t(state.results.length > 0 ? 'search_filter_empty_hint' : 'search_empty_hint')}
      />
    );
  }

  return (
    <div className={s.page} data-testid="search-page" dir={dir}>
      <main ref={scroller} className={s.scroll} data-testid="search-scroll" {...hideOnDrag}>
        <header className={s.header} dir="ltr">
          <button
            type="button"
            className={s.back}
            data-testid="navbar-back"
            aria-label={t('player_back')}
            onClick={() => {
              if (nav.canPop()) nav.pop();
            }}
          >
            <Icon src={backIcon} size={26} />
          </button>
          <h1 className={s.title} dir={dir}>
            {t('search_title')}
          </h1>
          <span className={s.tune} aria-hidden="true" data-testid="search-tune">
            <Icon src={tuneIcon} size={18} color="var(--text2)" />
          </span>
        </header>
        <form
          className={s.field}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The input's own value is preferred over the state's copy, which is the fallback when
            // the ref is not set.
            state.submit(field.current?.value ?? state.text);
          }}
        >
          <button type="button" className={s.fieldButton} data-testid="search-submit" aria-label={t('search_action')} onClick={() => state.submit()}>
            <Icon src={searchIcon} size={22} color="var(--accent)" />
          </button>
          <input
            ref={field}
            className={s.input}
            data-testid="home-search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            value={state.text}
            placeholder={t('search_hint')}
            aria-label={t('search_hint')}
            onChange={(e) => state.change(e.target.value)}
          />
          {state.text !== '' && (
            <button type="button" className={s.fieldButton} data-testid="search-clear-input" aria-label={t('search_clear_input')} onClick={() => state.clear()}>
              <Icon src={closeIcon} size={20} color="var(--text2)" />
            </button>
          )}
        </form>
        {state.query !== '' && <KindChips kind={state.kind} onSelect={(k) => state.selectKind(k)} />}
        {body}
      </main>
    </div>
  );
}

/**
 * Returns 0 on the first render. The first reading is taken in a layout effect, so the render with
 * the real width follows before the browser paints; later readings come from the size observer,
 * whose return value serves as the effect's cleanup.
 */
function useElementWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    return observeSize(el, read);
  }, [ref]);
  return width;
}

/**
 * Works as a radio group, with exactly the chip equal to `kind` checked. The kinds are their own
 * translation keys, except 'all', which is shown under 'quick_all'.
 */
function KindChips({ kind, onSelect }: { kind: SearchKind; onSelect: (kind: SearchKind) => void }): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.chips} role="radiogroup" data-testid="search-kinds">
      {SEARCH_KINDS.map((k) => (
        <button
          key={k}
          type="button"
          role="radio"
          aria-checked={kind === k}
          className={kind === k ? `${s.chip} ${s.chipOn}` : s.chip}
          data-testid={'search-kind-' + k}
          onClick={() => onSelect(k)}
        >
          {t(k === 'all' ? 'quick_all' : k)}
        </button>
      ))}
    </div>
  );
}

/**
 * Each search text is its button's React key, so the list must not hold the same text twice. A
 * picked text goes through `submit` and is searched without the debounce.
 */
function HistoryPanel({ searches, onPick, onClear }: { searches: readonly string[]; onPick: (text: string) => void; onClear: () => void }): ReactNode {
  const { t } = useLang();
  return (
    <section className={s.history} data-testid="search-history" aria-label={t('search_history')}>
      <div className={s.historyHead}>
        <Icon src={historyIcon} size={20} color="var(--accent)" />
        <span className={s.historyTitle}>{t('search_history')}</span>
        <button type="button" className={s.historyClear} data-testid="search-clear-history" aria-label={t('search_clear_history')} onClick={onClear}>
          <Icon src={deleteIcon} size={18} color="var(--text2)" />
        </button>
      </div>
      <div className={s.historyChips}>
        {searches.map((text) => (
          <button key={text} type="button" className={s.historyChip} data-testid={'search-history-' + text} onClick={() => onPick(text)}>
            {text}
          </button>
        ))}
      </div>
    </section>
  );
}

function Message({ messageKey, icon, title, hint, action }: { messageKey: string; icon: string; title: string; hint: string; action?: ReactNode }): ReactNode {
  return (
    <div className={s.message} data-testid={messageKey}>
      <span className={s.messageTile}>
        <Icon src={icon} size={28} color="var(--accent)" />
      </span>
      <div className={s.messageTitle} aria-live="polite">
        {title}
      </div>
      <div className={s.messageHint}>{hint}</div>
      {action}
    </div>
  );
}

/**
 * Turns the free width into fixed pixel cells. For 358 pixels there are three columns and two
 * gaps: (358 - 20) / 3 gives about 112.7 per cell, and 1.5 times that, 169, for the artwork.
 */
function Posters({ items, available, onOpen }: { items: readonly HomeContent[]; available: number; onOpen: (item: HomeContent) => void }): ReactNode {
  const scale = useTextScale();
  const columns = searchGridColumns(available);
  // With no width left the gaps alone would make this negative, as in (0 - 20) / 3, which is no
  // valid track size.
  const cellWidth = Math.max(0, (available - (columns - 1) * GRID_COLUMN_GAP) / columns);
  // The factor 1.5 is the inverse of the 2 / 3 aspect ratio given to the card below, so the two
  // have to change together. The title's share grows with the text scale.
  const cellHeight = cellWidth * 1.5 + titleExtentFor(scale);
  return (
    <div className={s.grid} data-testid="search-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, gridAutoRows: `${cellHeight}px` }}>
      {items.map((item) => (
        <div key={item.id} className={s.cell} style={{ containIntrinsicSize: `${cellWidth}px ${cellHeight}px` }}>
          <MoviePosterCard content={item} onTap={() => onOpen(item)} keyPrefix="search-result" aspectRatio={2 / 3} radius={12} showVip={false} testId={'search-result-' + item.id} />
        </div>
      ))}
    </div>
  );
}

function ResultRows({ items, onOpen }: { items: readonly HomeContent[]; onOpen: (item: HomeContent) => void }): ReactNode {
  // Called for the redraw alone: `translateText` is a plain function, and without this hook the
  // component would not itself follow a change of language.
  useLang();
  return (
    <div className={s.rows} data-testid="search-rows">
      {items.map((item) => (
        <button key={item.id} type="button" className={s.row} data-testid={'search-result-' + item.id} onClick={() => onOpen(item)}>
          <ContentArtwork src={item.asset} width={50} height={72} fit="cover" className={s.rowArt} />
          <span className={s.rowText}>
            <span className={s.rowTitle}>{item.title}</span>
            <span className={s.rowSub}>{translateText(item.kind)}</span>
            {item.author && <span className={s.rowSub}>{item.author}</span>}
          </span>
          <Icon src={chevronIcon} size={20} color="var(--text2)" className={s.rowChevron} />
        </button>
      ))}
    </div>
  );
}
