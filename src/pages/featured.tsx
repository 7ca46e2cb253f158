// The featured page: the server's hot films, series and programs in one paged poster grid under
// a three-way segment bar. Which server channel ("ston" child) stands for each segment is looked
// up once per visit; a segment without one is filtered by kind alone.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import filterOffIcon from '@material-symbols/svg-400/outlined/filter_alt_off.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { MoviePosterCard, posterPicture, titleExtent } from '../components/poster_card';
import { GridErrorRow, PagedGridView, usePagedGrid, type PagedGrid } from '../components/paged_grid';
import { easeInOutCubic } from '../components/collection_card';
import { observeSize } from '../components/shared_observers';
import { openLibraryContent } from '../services/content_navigation';
import { isMap, textOf } from '../utils/json';
import { useLang, type LangKey } from '../utils/lang';
import { Api } from '../utils/request';
import { useTextScale } from '../utils/text_scale';
import { HomeContent } from './home_content';
import s from './featured.module.css';

export type FeaturedKind = 'film' | 'series' | 'program';
export const FEATURED_KINDS: readonly FeaturedKind[] = ['film', 'series', 'program'];
/**
 * A multiple of the grid's three columns: a full page from which no row is dropped ends on a
 * complete line, 18 / 3 = 6.
 */
export const FEATURED_PAGE_SIZE = 18;
const TAB_MS = 280;

/**
 * Matched as substrings of a child's lower-cased names, so a short entry such as '剧' also catches
 * '剧集'. The order within a list has no effect on the result.
 */
const KEYWORDS: Record<FeaturedKind, string[]> = {
  film: ['movie', 'film', '电影', 'كىنو', 'فىلىم'],
  series: ['series', '剧', 'قىسىم', 'يۈرۈش', 'تىياتىر'],
  program: ['variety', '综艺', '节目', 'پىروگىرامما', 'program', 'ئۇنىۋېرسال'],
};

const TAB_KEYS: Record<FeaturedKind, LangKey> = {
  film: 'featured_tab_film',
  series: 'featured_tab_series',
  program: 'featured_tab_program',
};

export type StonIds = Partial<Record<FeaturedKind, string>>;

/** The ston child id of each segment, read from a filters reply; kinds without a match are left out. */
export function pickStonIds(data: unknown): StonIds {
  // Each level is checked before it is read, so a malformed reply gives an empty result instead of
  // throwing, and every segment then falls back to filtering by kind.
  const body = isMap(data) ? data.data : undefined;
  const groups = isMap(body) ? body.groups : undefined;
  if (!Array.isArray(groups)) return {};
  let ston: Record<string, unknown> | null = null;
  // No break here: when several groups carry the key, the last one wins.
  for (const g of groups) if (isMap(g) && g.key === 'ston') ston = g;
  const children = ston && Array.isArray(ston.children) ? ston.children : [];
  // Ids already given to an earlier segment, so that two segments never show the same channel.
  const taken = new Set<string>();
  const out: StonIds = {};
  // Children first, keywords second: the earliest matching child wins, whichever keyword it holds.
  const pick = (keywords: string[]): string | null => {
    for (const child of children) {
      if (!isMap(child)) continue;
      const id = textOf(child.id);
      // A child without an id could not be sent as a filter, so it is passed over even when its
      // name matches.
      if (id === '' || taken.has(id)) continue;
      // The space keeps a keyword from matching across the end of one name and the start of the
      // other.
      const label = `${textOf(child.name)} ${textOf(child.name_zh)}`.toLowerCase();
      if (keywords.some((k) => label.includes(k.toLowerCase()))) return id;
    }
    return null;
  };
  // The order of `FEATURED_KINDS` settles contested children. One child named "movie program" goes
  // to film, and program must find another or stay without an id.
  for (const kind of FEATURED_KINDS) {
    const id = pick(KEYWORDS[kind]);
    if (id !== null) {
      out[kind] = id;
      taken.add(id);
    }
  }
  return out;
}

/** Whether a row belongs under a segment: with a ston id the server has filtered already. */
export function featuredMatches(item: HomeContent, kind: FeaturedKind, stonIds: StonIds): boolean {
  // Comes before the id check, so rows that are no video are dropped even from a list the server
  // has filtered.
  if (!item.isVideo) return false;
  if (stonIds[kind] !== undefined) return true;
  if (kind === 'film') return item.kind === 'type_film';
  if (kind === 'series') return item.kind === 'type_series';
  // Program takes every video kind the other two leave, animation for example, so without ids each
  // video row belongs to exactly one segment.
  return item.kind !== 'type_film' && item.kind !== 'type_series';
}

/**
 * Without an id the request carries no `ston` at all, and `featuredMatches` alone narrows the
 * rows.
 */
export function featuredFilters(kind: FeaturedKind, stonIds: StonIds): Record<string, string> {
  const id = stonIds[kind];
  return id !== undefined ? { ston: id } : {};
}

/** Mixes two 0xRRGGBB colours; t = 0 gives the first. */
function blend(a: number, b: number, t: number): string {
  // Each channel is mixed on its own. Halfway from 0x101313 to 0xa4b8ac, red is 16 + 148 * 0.5 =
  // 90, and the whole colour is rgb(90, 102, 96).
  const ch = (shift: number) => Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * t);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * The highlight's position (0 film, 0.5 series, 1 program), tweened over 280 ms on every change
 * whatever the platform's reduced-motion setting.
 */
function useTabTween(target: number): number {
  const [v, setV] = useState(target);
  // Holds the last drawn value outside state, so a tween interrupted midway starts the next one
  // from where the highlight stands, without making the value a dependency of the effect.
  const vRef = useRef(target);
  useEffect(() => {
    const from = vRef.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      // Progress comes from the clock, not from a frame count, so slow frames do not stretch the
      // tween; the cap ends it at exactly 1.
      const t = Math.min(1, (performance.now() - start) / TAB_MS);
      const next = from + (target - from) * easeInOutCubic(t);
      vRef.current = next;
      setV(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops the running loop. Without it, an old and a
    // new tween would both write the position after a quick second tap.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return v;
}

function SegmentBar({ kind, onSelect }: { kind: FeaturedKind; onSelect: (k: FeaturedKind) => void }) {
  const { t, isUg } = useLang();
  const v = useTabTween(FEATURED_KINDS.indexOf(kind) / 2);
  const innerRef = useRef<HTMLDivElement>(null);
  const [inner, setInner] = useState(0);
  // Measures before the first paint; until then the width is 0 and the highlight has no size. What
  // `observeSize` returns is handed to React as the cleanup.
  useLayoutEffect(() => {
    const el = innerRef.current;
    if (!el) return;
    setInner(el.clientWidth);
    return observeSize(el, (w) => setInner(w));
  }, []);
  const w = inner / 3;
  // The highlight sits 1 px inside its third on both sides. With an inner width of 300, series (v
  // = 0.5) starts at 101 and is 98 wide, ending at 199.
  const offset = v * 2 * w + 1;
  return (
    <div className={s.segments} data-testid="featured-segments">
      <div className={s.segmentsInner} ref={innerRef}>
        <span
          className={s.highlight}
          data-testid="featured-highlight"
          style={{ width: Math.max(0, w - 2), transform: `translate3d(${isUg ? -offset : offset}px, 0, 0)`, [isUg ? 'right' : 'left']: 0 }}
        />
        <div className={s.tabs} role="tablist">
          {FEATURED_KINDS.map((k, i) => {
            // Distance from the highlight to this tab, in tab widths, capped at 1. At v = 0.25
            // film and series are both 0.5 away, so they share one mixed colour and neither is
            // bold, while program is 1.5 away and counts as 1.
            const d = Math.min(1, Math.max(0, Math.abs(v * 2 - i)));
            return (
              <button
                key={k}
                type="button"
                role="tab"
                aria-selected={k === kind}
                className={s.tab}
                data-testid={`featured-tab-${k}`}
                style={{ color: blend(0x101313, 0xa4b8ac, d), fontWeight: d < 0.45 ? 700 : 500 }}
                onClick={() => onSelect(k)}
              >
                <span className={s.tabText}>{t(TAB_KEYS[k])}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

interface FeaturedView {
  kind: FeaturedKind;
  stonIds: StonIds;
}

export function FeaturedPage(): ReactNode {
  const { t } = useLang();
  const scale = useTextScale();
  // The kind is held twice: this state redraws the segment bar, the ref below serves the grid's
  // callbacks. Both must start with the same kind and change together in `select`.
  const [kind, setKind] = useState<FeaturedKind>('film');
  // What the fetch and the row test read when they run, not when they were made.
  const view = useRef<FeaturedView>({ kind: 'film', stonIds: {} });
  const alive = useRef(false);

  const [grid, state] = usePagedGrid<HomeContent>(
    () => ({
      pageSize: FEATURED_PAGE_SIZE,
      fetch: (page) => Api.filteredMovies(featuredFilters(view.current.kind, view.current.stonIds), 'hot', page),
      parse: (row) => HomeContent.fromJson(row),
      accept: (item) => featuredMatches(item, view.current.kind, view.current.stonIds),
      idOf: (item) => item.id,
    }),
    (g) => void boot(g),
  );

  // The lookup comes before the first load because the ids decide both what is requested and which
  // rows are kept.
  async function boot(g: PagedGrid<HomeContent>): Promise<void> {
    alive.current = true;
    const reply = await Api.movieFilters();
    // The page may have been left during the wait; nothing should be loaded for it then.
    if (!alive.current) return;
    // A failed lookup leaves the ids empty, so the page still works by kind alone. The spread
    // keeps a segment chosen during the wait.
    if (reply.succeeded) view.current = { ...view.current, stonIds: pickStonIds(reply.data) };
    await g.reload();
  }

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const select = (k: FeaturedKind) => {
    // Compares with the ref, which is current even before React has redrawn, so tapping the chosen
    // segment again loads nothing.
    if (k === view.current.kind) return;
    // Must be written before `reload`, whose fetch and row test read the segment from here.
    view.current = { ...view.current, kind: k };
    setKind(k);
    void grid.reload();
  };

  return (
    <div className={s.page} data-testid="featured-page">
      <Navbar title={t('quick_classic')} centerTitle background="#101313" />
      <main className={s.card} data-testid="featured-card">
        <SegmentBar kind={kind} onSelect={select} />
        <PagedGridView
          grid={grid}
          state={state}
          onRefresh={() => grid.reload({ pull: true })}
          scrollKey="featured-scroll"
          columns={3}
          columnGap={10}
          rowGap={8}
          caption={titleExtent(scale)}
          gridPadding={[4, 12, 12]}
          loadMoreKey="featured-load-more"
          picture={posterPicture}
          bottomGap={8}
          cell={(item) => (
            <MoviePosterCard
              content={item}
              testId={`featured-item-${item.id}`}
              aspectRatio={2 / 3}
              radius={12}
              onTap={() => openLibraryContent(item)}
            />
          )}
          error={<GridErrorRow testId="featured-error" message={t('movie_list_error')} retry={t('player_retry')} onRetry={() => void grid.reload()} />}
          empty={
            <div className={s.empty} data-testid="featured-empty">
              <Icon src={filterOffIcon} size={36} color="#a4b8ac" />
              <span className={s.emptyText}>{t('home_no_results')}</span>
            </div>
          }
        />
      </main>
    </div>
  );
}
