// The paged poster grid that the featured page, the movie catalogue, the stars page and the
// star detail page share: one controller that pages through a server list, and one view that
// shows it (spinner, error row, grid, empty state, one load-more row) inside pull-to-refresh.
//
// Every step of the controller is one new snapshot, so a page never renders a half-applied
// reply. Replies carry the generation they were asked under; a reload or a disposal moves the
// generation on and older replies change nothing.
import { memo, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Notifier } from '../utils/notifier';
import { preloadArtwork } from './poster_card';
import { isMap, parseIntStrict, textOf, type JsonMap } from '../utils/json';
import type { Result } from '../utils/request';
import { useLang } from '../utils/lang';
import { useStoredScroll } from '../nav/page_storage';
import { VetrioRefresh } from './vetrio_refresh';
import s from './paged_grid.module.css';

/** Less than this much scroll extent below the viewport asks for the next page. */
export const NEAR_END_PX = 320;

export interface PagedGridSnapshot<T, E> {
  readonly items: readonly T[];
  /** The last page applied; 0 before any. */
  readonly page: number;
  /** Page 1 in flight with the grid cleared. */
  readonly loading: boolean;
  /** Page 1 in flight over the rows shown (a pull): paging waits for it. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** Page 1 failed while no rows were shown. */
  readonly failed: boolean;
  /** A later page failed; only the button retries it. */
  readonly loadMoreFailed: boolean;
  /** What the page takes from its replies besides the rows. */
  readonly extra: E;
}

export interface PagedGridOptions<T, E = undefined> {
  /** One page of the list; never throws. */
  fetch: (page: number) => Promise<Result>;
  pageSize: number;
  /** A row of the list, or null for one that is skipped. */
  parse: (row: JsonMap) => T | null;
  /** Rows that fail it are skipped as if they did not parse; read at the time a reply is applied. */
  accept?: (row: T) => boolean;
  idOf: (row: T) => string;
  extra?: E;
  /**
   * What else a page takes from a reply: called for every applied reply, whether or not the
   * page succeeded, inside the same state change as the rows.
   */
  takeExtra?: (previous: E, reply: Result) => E;
}

interface ParsedPage {
  rows: unknown[];
  total: number;
}

/** The rows and total of a page reply, or null when the page counts as failed. */
export function parsePage(reply: Result): ParsedPage | null {
  if (!reply.succeeded || !isMap(reply.data)) return null;
  const body = reply.data.data;
  if (!isMap(body) || !Array.isArray(body.data)) return null;
  // The total is read from its text, so a total written 40.0 or "40.0" is no whole number.
  const total = parseIntStrict(textOf(body.total));
  if (total === null || total < 0) return null;
  return { rows: body.data, total };
}

export class PagedGrid<T, E = undefined> extends Notifier {
  private snap: PagedGridSnapshot<T, E>;
  private generation = 0;
  private disposed = false;

  constructor(private readonly opts: PagedGridOptions<T, E>) {
    super();
    this.snap = {
      items: [],
      page: 0,
      loading: true,
      refreshing: false,
      loadingMore: false,
      hasMore: false,
      failed: false,
      loadMoreFailed: false,
      extra: opts.extra as E,
    };
  }

  get state(): PagedGridSnapshot<T, E> {
    return this.snap;
  }

  getState = (): PagedGridSnapshot<T, E> => this.snap;

  /** Called when a reload clears the grid, so that the view returns to the top. */
  onCleared: (() => void) | null = null;

  private set(next: Partial<PagedGridSnapshot<T, E>>): void {
    this.snap = { ...this.snap, ...next };
    this.notifyListeners();
  }

  /**
   * Page 1 again. With `pull` over a filled grid the rows stay until page 1 arrives; any other
   * reload clears the grid to the spinner. Settles when page 1 has been applied or dropped.
   */
  reload({ pull = false }: { pull?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const g = ++this.generation;
    const keep = pull && this.snap.items.length > 0;
    this.set({
      ...(keep ? { refreshing: true } : { loading: true, refreshing: false, items: [], page: 0, hasMore: false }),
      loadingMore: false,
      failed: false,
      loadMoreFailed: false,
    });
    if (!keep) this.onCleared?.();
    return this.fetchPage(1, g, true);
  }

  /** The next page, unless one is in flight, none is left, or a failed page waits for a retry. */
  loadMore({ retry = false }: { retry?: boolean } = {}): void {
    const st = this.snap;
    if (this.disposed || st.loading || st.refreshing || st.loadingMore || !st.hasMore) return;
    if (st.loadMoreFailed && !retry) return;
    this.set({ loadingMore: true, loadMoreFailed: false });
    void this.fetchPage(st.page + 1, this.generation, false);
  }

  /** The scroll listener of the grid's own scroll container. */
  nearEnd(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): void {
    if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) this.loadMore();
  }

  /** No reply is applied afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /** Undoes a disposal for a component that mounts again (a development double mount). */
  revive(): void {
    this.disposed = false;
  }

  private async fetchPage(p: number, g: number, first: boolean): Promise<void> {
    const reply = await this.opts.fetch(p);
    if (this.disposed || g !== this.generation) return;
    const st = this.snap;
    const extra = this.opts.takeExtra ? this.opts.takeExtra(st.extra, reply) : st.extra;
    const parsed = parsePage(reply);
    const cleared = { loading: false, refreshing: false, loadingMore: false, extra };
    if (!parsed) {
      if (first && st.items.length === 0) this.set({ ...cleared, failed: true });
      else if (!first) this.set({ ...cleared, loadMoreFailed: true });
      else this.set(cleared);
      return;
    }
    const { parse, accept, idOf, pageSize } = this.opts;
    const kept: T[] = [];
    for (const row of parsed.rows) {
      if (!isMap(row)) continue;
      const item = parse(row);
      if (item === null || (accept && !accept(item))) continue;
      kept.push(item);
    }
    let items: readonly T[];
    if (first) {
      items = kept;
    } else {
      const seen = new Set(st.items.map(idOf));
      const added: T[] = [];
      for (const item of kept) {
        const id = idOf(item);
        if (seen.has(id)) continue;
        seen.add(id);
        added.push(item);
      }
      items = added.length ? [...st.items, ...added] : st.items;
    }
    this.set({ ...cleared, items, page: p, hasMore: kept.length > 0 && p * pageSize < parsed.total });
  }
}

/**
 * A controller for the life of the component: replies stop applying when it unmounts.
 * `start` runs once the component has mounted (and again after a development remount).
 */
export function usePagedGrid<T, E = undefined>(make: () => PagedGridOptions<T, E>, start: (grid: PagedGrid<T, E>) => void): [PagedGrid<T, E>, PagedGridSnapshot<T, E>] {
  const [grid] = useState(() => new PagedGrid<T, E>(make()));
  const startRef = useRef(start);
  const state = useSyncExternalStore(grid.subscribe, grid.getState, grid.getState);
  useEffect(() => {
    grid.revive();
    startRef.current(grid);
    return () => grid.dispose();
  }, [grid]);
  return [grid, state];
}

export interface PagedGridViewProps<T, E> {
  grid: PagedGrid<T, E>;
  state: PagedGridSnapshot<T, E>;
  /** The refresh action; the flame stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Kept per page under this key, and the scroll view's test id. */
  scrollKey: string;
  columns: number;
  /** Columns from a grid width of 600 on; `columns` when not given. */
  wideColumns?: number;
  columnGap: number;
  rowGap: number;
  /** Height under each 2 : 3 picture. */
  caption: number;
  /** Space around the grid: [top, inline, bottom]. */
  gridPadding: [number, number, number];
  cell: (item: T, index: number) => ReactNode;
  /** The picture a cell shows (its artwork reference), loaded as soon as its row arrives. */
  picture?: (item: T) => string;
  /** Shown in place of the grid when page 1 failed. */
  error: ReactNode;
  empty: ReactNode;
  /** Where the spinner, the error row and the empty state sit: centred in the free height, or at the top. */
  placement?: 'center' | 'top';
  loadMoreKey: string;
  loadMorePadding?: number;
  /** Shown after the last page (instead of the load-more row). */
  end?: ReactNode;
  bottomGap: number;
  /** The scroll view's test id, when it differs from the storage key. */
  scrollTestId?: string;
  /** Scrolls above the grid area (a header). */
  before?: ReactNode;
  /** Draws the grid area, its load-more row and end mark on a card with this test id, stretched to the bottom. */
  card?: string;
  /** Space around the spinner at the top, when `placement` is "top". */
  loadingPadding?: number;
  className?: string;
}

export function Spinner({ size = 28, testId }: { size?: number; testId?: string }) {
  return <span className={s.spinner} style={{ width: size, height: size }} role="progressbar" aria-busy="true" data-testid={testId} />;
}

/** The error row of the paged pages: message, then a retry button. */
export function GridErrorRow({ message, retry, onRetry, testId }: { message: string; retry: string; onRetry: () => void; testId?: string }) {
  return (
    <div className={s.errorRow} data-testid={testId}>
      <span className={s.errorText}>{message}</span>
      <button type="button" className={s.textButton} onClick={onRetry}>
        {retry}
      </button>
    </div>
  );
}

function useNearEnd(ref: RefObject<HTMLDivElement | null>, grid: PagedGrid<unknown, unknown>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => grid.nearEnd(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref, grid]);
}

type CellRender = (item: unknown, index: number) => ReactNode;

/**
 * A cell is built again only when its row changes: a new page leaves the shown cells alone.
 * An empty cell keeps its place (the rows have a fixed height) until its turn to be built; a
 * built one may wait unseen (neither styled, laid out nor painted) to be shown with others.
 */
const GridCell = memo(function GridCell({ item, index, built, hidden, render }: { item: unknown; index: number; built: boolean; hidden: boolean; render: RefObject<CellRender> }) {
  return <div className={hidden ? `${s.cell} ${s.unseen}` : s.cell}>{built ? render.current(item, index) : null}</div>;
});

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** Cells per group: whole rows at either column count, and at least a dozen. */
export function groupSize(columns: number, wideColumns: number): number {
  const whole = (columns * wideColumns) / gcd(columns, wideColumns);
  return whole * Math.ceil(12 / whole);
}

interface GroupProps {
  items: readonly unknown[];
  start: number;
  end: number;
  columns: number;
  wideColumns: number;
  built: number;
  shown: number;
  render: RefObject<CellRender>;
}

const within = (n: number, start: number, end: number) => Math.min(Math.max(n, start), end);

/**
 * A run of whole rows whose height follows from its cell count alone, so it is laid out and
 * painted apart from the others: a cell built or shown in it re-lays and repaints only its
 * group, not the whole grid. It renders again only when its own rows or cells change.
 */
const GridGroup = memo(
  function GridGroup({ items, start, end, columns, wideColumns, built, shown, render }: GroupProps) {
    const cells: ReactNode[] = [];
    for (let i = start; i < end; i++) cells.push(<GridCell key={i} item={items[i]} index={i} built={i < built} hidden={i >= shown} render={render} />);
    const rows = { '--narrow-rows': Math.ceil((end - start) / columns), '--wide-rows': Math.ceil((end - start) / wideColumns) } as CSSProperties;
    return (
      <div className={s.group} style={rows}>
        {cells}
      </div>
    );
  },
  (a, b) => {
    if (a.start !== b.start || a.end !== b.end || a.columns !== b.columns || a.wideColumns !== b.wideColumns || a.render !== b.render) return false;
    if (within(a.built, a.start, a.end) !== within(b.built, b.start, b.end)) return false;
    if (within(a.shown, a.start, a.end) !== within(b.shown, b.start, b.end)) return false;
    for (let i = a.start; i < a.end; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  },
);

/** Whether `items` is `before` with a page appended (the rows before it kept as they were). */
function isAppended(before: readonly unknown[], items: readonly unknown[]): boolean {
  return before.length > 0 && items.length > before.length && items[0] === before[0] && items[before.length - 1] === before[before.length - 1];
}

/** Cells of an appended page built per frame. */
export const CELLS_PER_FRAME = 3;

/** Built cells of an appended page shown together (the last ones of the page may be fewer). */
export const SHOWN_TOGETHER = 6;

/** How long an appended page's cells wait for its pictures before they are built anyway. */
export const PICTURE_WAIT_MS = 400;

interface Progress<T> {
  items: readonly T[];
  /** Cells with their content built. */
  built: number;
  /** Cells drawn; those built beyond it wait unseen. */
  shown: number;
  /** Whether the building may go on (an appended page's pictures are in memory, or waited for). */
  ready: boolean;
}

/**
 * How many of `items` have their content built, and how many are drawn. The pictures of the
 * rows are loaded as soon as they arrive (ones already in memory are skipped; an appended page
 * loads only its own). A page appended while the list scrolls waits for its pictures (or for
 * PICTURE_WAIT_MS), then is built a few cells per frame, top row first, unseen, and drawn a few
 * rows at a time: every cell is drawn once, picture included, and the frames that build cells
 * are not the frames that lay out and paint them. Any other change of the rows (page 1, a pull)
 * is built and drawn at once.
 */
function useBuiltCells<T>(items: readonly T[], picture: ((item: T) => string) | undefined): { built: number; shown: number } {
  const [progress, setProgress] = useState<Progress<T>>({ items, built: items.length, shown: items.length, ready: true });
  let current = progress;
  if (progress.items !== items) {
    const appended = isAppended(progress.items, items) && typeof requestAnimationFrame === 'function';
    // Cells built unseen so far are drawn now; the new page starts where the old rows end.
    const built = appended ? Math.min(progress.built, progress.items.length) : items.length;
    current = { items, built, shown: built, ready: !appended || !picture };
    setProgress(current);
  }
  const loaded = useRef<readonly T[]>([]);
  useEffect(() => {
    const before = loaded.current;
    loaded.current = items;
    if (!picture || before === items) return;
    const loads: Promise<void>[] = [];
    for (let i = isAppended(before, items) ? before.length : 0; i < items.length; i++) loads.push(preloadArtwork(picture(items[i])));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURE_WAIT_MS)));
    void Promise.race([Promise.all(loads), waited]).then(() => {
      clearTimeout(timer);
      setProgress((p) => (p.items === items && !p.ready ? { ...p, ready: true } : p));
    });
  }, [items, picture]);
  const { built, ready } = current;
  const total = items.length;
  useEffect(() => {
    if (!ready || built >= total) return;
    const frame = requestAnimationFrame(() =>
      setProgress((p) => {
        const next = Math.min(p.items.length, p.built + CELLS_PER_FRAME);
        const show = next >= p.items.length || next - p.shown >= SHOWN_TOGETHER;
        return { ...p, built: next, shown: show ? next : p.shown };
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [built, total, ready]);
  return { built, shown: current.shown };
}

export function PagedGridView<T, E>(props: PagedGridViewProps<T, E>) {
  const { grid, state, onRefresh, scrollKey, columns, wideColumns, columnGap, rowGap, caption, gridPadding, cell, error, empty, placement = 'center' } = props;
  const { t } = useLang();
  const scrollRef = useRef<HTMLDivElement>(null);
  const renderRef = useRef<CellRender>(cell as CellRender);
  useEffect(() => {
    renderRef.current = cell as CellRender;
  });
  const { built, shown } = useBuiltCells(state.items, props.picture);
  useStoredScroll(scrollKey, scrollRef);
  useNearEnd(scrollRef, grid as PagedGrid<unknown, unknown>);
  useEffect(() => {
    grid.onCleared = () => {
      const el = scrollRef.current;
      if (el) el.scrollTop = 0;
    };
    return () => {
      grid.onCleared = null;
    };
  }, [grid]);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={placement === 'center' ? s.fill : s.topSpinner} style={placement === 'top' && props.loadingPadding !== undefined ? { padding: props.loadingPadding } : undefined}>
        <Spinner testId={`${props.scrollTestId ?? scrollKey}-spinner`} />
      </div>
    );
  } else if (state.failed) {
    body = <div className={placement === 'center' ? s.fill : s.top}>{error}</div>;
  } else if (state.items.length > 0) {
    const wide = wideColumns ?? columns;
    const vars = {
      '--cols': columns,
      '--wide-cols': wide,
      '--col-gap': `${columnGap}px`,
      '--row-gap': `${rowGap}px`,
      '--caption': `${caption}px`,
      padding: `${gridPadding[0]}px ${gridPadding[1]}px ${gridPadding[2]}px`,
    } as CSSProperties;
    const size = groupSize(columns, wide);
    // Page 1 may repeat an id, so cells (and groups) are keyed by position.
    const groups: ReactNode[] = [];
    for (let start = 0; start < state.items.length; start += size) {
      const end = Math.min(state.items.length, start + size);
      groups.push(<GridGroup key={start} items={state.items} start={start} end={end} columns={columns} wideColumns={wide} built={built} shown={shown} render={renderRef} />);
    }
    body = (
      <div className={s.gridBox} style={vars}>
        <div className={s.grid} data-testid={`${props.scrollTestId ?? scrollKey}-grid`}>
          {groups}
        </div>
      </div>
    );
  } else {
    body = <div className={placement === 'center' ? s.fill : s.top}>{empty}</div>;
  }

  let tail: ReactNode = null;
  if (!state.loading && state.hasMore) {
    tail = (
      <div className={s.moreRow} style={{ padding: props.loadMorePadding ?? 16 }}>
        {state.loadingMore ? (
          <Spinner size={24} testId={`${props.loadMoreKey}-spinner`} />
        ) : (
          <button
            type="button"
            className={s.textButton}
            data-testid={props.loadMoreKey}
            disabled={state.refreshing}
            onClick={() => grid.loadMore({ retry: true })}
          >
            {t(state.loadMoreFailed ? 'movie_more_retry' : 'works_more')}
          </button>
        )}
      </div>
    );
  } else if (!state.loading && !state.failed && props.end) {
    tail = props.end;
  }

  return (
    <VetrioRefresh onRefresh={onRefresh} className={[s.refresh, props.className].filter(Boolean).join(' ')}>
      <div ref={scrollRef} className={s.scroll} data-testid={props.scrollTestId ?? scrollKey}>
        <div className={s.content}>
          {props.before}
          {props.card ? (
            <section className={s.card} data-testid={props.card}>
              {body}
              {tail}
              <div className={s.cardFiller} />
              <div style={{ height: `calc(${props.bottomGap}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }} />
            </section>
          ) : (
            <>
              {body}
              {tail}
              <div style={{ height: `calc(${props.bottomGap}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }} />
            </>
          )}
        </div>
      </div>
    </VetrioRefresh>
  );
}
