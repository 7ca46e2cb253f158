// The people the server knows, as a paged grid of portraits narrowed by gender and region.
// A portrait opens the person's detail page; a work chosen there opens through content navigation.
import { useRef, useState, type ReactNode } from 'react';
import filterOffIcon from '@material-symbols/svg-400/outlined/filter_alt_off.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { ContentArtwork } from '../components/poster_card';
import { GridErrorRow, PagedGridView, usePagedGrid } from '../components/paged_grid';
import { openLibraryContent } from '../services/content_navigation';
import { isMap, parseIntStrict, textOf, type JsonMap } from '../utils/json';
import { useLang, type LangKey } from '../utils/lang';
import { Api, type Result } from '../utils/request';
import { useTextScale } from '../utils/text_scale';
import { personAsset } from './star_profile';
import { openStarDetail } from './star_detail';
import s from './stars.module.css';

/**
 * The grid's page size; the request itself is given only region, gender and page number.
 */
export const STARS_PAGE_SIZE = 32;

/**
 * Tells a key that is missing or null from one sent empty. That difference lets an empty title or
 * logo win over name or image.
 */
const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;

export class Star {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
  ) {}

  get asset(): string {
    return personAsset(this.image);
  }

  /** A person row; null without an id. An empty `title` does not fall back to `name`. */
  static fromMap(m: JsonMap): Star | null {
    // The id identifies the row in the grid and is what the detail page requests with, so a blank
    // one makes the row unusable.
    const id = textOf(m.id).trim();
    if (id === '') return null;
    const name = (present(m, 'title') ? textOf(m.title) : textOf(m.name)).trim();
    // Left untrimmed, unlike the name. An empty logo is still taken, which leaves the portrait
    // without a source even if image is filled.
    const image = present(m, 'logo') ? textOf(m.logo) : textOf(m.image);
    return new Star(id, name, image);
  }
}

export class StarArea {
  constructor(
    readonly id: string,
    readonly ugName: string,
    readonly zhName: string,
  ) {}

  /**
   * Falls back to the other language's name when the wanted one is empty; with both empty the
   * label is empty too.
   */
  label(ug: boolean): string {
    return ug ? this.ugName || this.zhName : this.zhName || this.ugName;
  }

  /** A region; null unless its id is a whole number. */
  static fromMap(m: JsonMap): StarArea | null {
    const id = textOf(m.id);
    // The number is only a check. The id stays the text that was sent, so chips and the chosen
    // filter compare as strings.
    if (id === '' || parseIntStrict(id) === null) return null;
    const name = textOf(m.name).trim();
    const nameZh = textOf(m.name_zh).trim();
    // Each name fills in for the other: an empty name with name_zh "中国" gives "中国" for both.
    return new StarArea(id, name || nameZh, nameZh || name);
  }
}

/** The regions of a reply that holds a list of them, else the previous ones. */
export function regionsFrom(reply: Result, previous: readonly StarArea[]): readonly StarArea[] {
  const body = isMap(reply.data) ? reply.data.data : undefined;
  // A missing list and an empty one differ: without a list the earlier regions stay, while an
  // empty array replaces them and leaves only the "all" chip.
  if (!isMap(body) || !Array.isArray(body.regions)) return previous;
  const out: StarArea[] = [];
  // Entries that are not objects or lack a whole-number id are skipped one by one; the rest keep
  // the server's order.
  for (const r of body.regions) {
    const area = isMap(r) ? StarArea.fromMap(r) : null;
    if (area) out.push(area);
  }
  return out;
}

export type StarOrder = 'all' | 'latest' | 'hot';

/**
 * One filter button. The value serves only the test id; the label arrives translated, and the page
 * decides what is selected.
 */
interface ChipSpec {
  value: string;
  label: string;
  selected: boolean;
  onSelected: () => void;
}

/**
 * The same source the cell draws, given to the grid as its picture function.
 */
const portraitOf = (star: Star): string => star.asset;

/**
 * Keeps no state: a tap calls the chip's handler, and the highlight follows when the page renders
 * again. Chips are keyed by position, so two regions with the same id would not clash as keys.
 */
function FilterRow({ group, chips }: { group: 'order' | 'gender' | 'area'; chips: ChipSpec[] }) {
  const { t } = useLang();
  return (
    <div className={s.filterRow} role="group" aria-label={t(`stars_filter_${group}` as LangKey)} data-testid={`stars-filter-row-${group}`}>
      {chips.map((c, i) => (
        <button
          key={i}
          type="button"
          className={c.selected ? `${s.chip} ${s.chipOn}` : s.chip}
          data-testid={`stars-filter-${group}-${c.value}`}
          data-selected={c.selected}
          aria-pressed={c.selected}
          onClick={c.onSelected}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A chosen gender or region goes to the filters ref for the request and to state for the chips,
 * then the grid reloads. Replies bring both the portraits and the regions, which come back through
 * the grid's extra value as the last filter row.
 */
export function StarsPage(): ReactNode {
  const { t, isUg } = useLang();
  const scale = useTextScale();
  const [order, setOrder] = useState<StarOrder>('all');
  // Null stands for "all" here and in the region below.
  const [gender, setGender] = useState<number | null>(null);
  const [area, setArea] = useState<string | null>(null);
  // The request reads its filters from this ref because a state setter does not change the value
  // seen by the running handler: a reload started in the same tap would otherwise still ask with
  // the old choice. It must be kept in step with the two states above.
  const filters = useRef<{ gender: number | null; area: string | null }>({ gender: null, area: null });

  const [grid, state] = usePagedGrid<Star, readonly StarArea[]>(
    () => ({
      pageSize: STARS_PAGE_SIZE,
      // Reads the ref at call time, so each page is asked for with the filters chosen last, not
      // those of the first render.
      fetch: (page) => Api.stars(filters.current.area, filters.current.gender, page),
      parse: (row) => Star.fromMap(row),
      idOf: (star) => star.id,
      extra: [],
      // Runs on the regions held so far, so a reply that carries none does not empty the filter
      // row.
      takeExtra: (previous, reply) => regionsFrom(reply, previous),
    }),
    (g) => void g.reload(),
  );

  const chooseGender = (v: number | null) => {
    // Tapping the chip already chosen does nothing, so it causes no reload.
    if (v === filters.current.gender) return;
    // The ref has to change before reload is called, since the fetch takes its gender from it. The
    // copy keeps the chosen region.
    filters.current = { ...filters.current, gender: v };
    setGender(v);
    void grid.reload();
  };
  const chooseArea = (id: string | null) => {
    if (id === filters.current.area) return;
    // Same order as for gender: ref first, reload last, with the chosen gender carried over.
    filters.current = { ...filters.current, area: id };
    setArea(id);
    void grid.reload();
  };
  // The server takes no order: choosing one only marks its chip.
  const chooseOrder = (v: StarOrder) => setOrder(v);

  // Passing the name and image already on the tile lets the detail header draw before its own
  // request answers.
  const open = (star: Star) => void openStarDetail(star.id, star.image, (item) => openLibraryContent(item), star.name);

  // The height reserved under each portrait, growing with the text scale: 11 × 1.3 + 8 = 22.3 at
  // scale 1 and 36.6 at scale 2. The 11 is the name's font size in the cell below, so the two must
  // change together.
  const captionHeight = scale * 11 * 1.3 + 8;
  // The gender chips carry the very values the request sends, 1, 2 or null. In a portrait the
  // button's label already holds the name, so the visible name is hidden from assistive technology
  // to keep it from being read twice.
  return (
    <div className={s.page} data-testid="stars-page">
      <Navbar title={t('quick_stars')} centerTitle background="#101313" />
      <main className={s.body}>
        <FilterRow
          group="order"
          chips={(
            [
              ['all', 'quick_all'],
              ['latest', 'movie_sort_latest'],
              ['hot', 'quick_hot'],
            ] as const
          ).map(([value, key]) => ({ value, label: t(key), selected: order === value, onSelected: () => chooseOrder(value) }))}
        />
        <FilterRow
          group="gender"
          chips={(
            [
              ['all', 'quick_all', null],
              ['male', 'star_male', 1],
              ['female', 'star_female', 2],
            ] as const
          ).map(([value, key, g]) => ({ value, label: t(key), selected: gender === g, onSelected: () => chooseGender(g) }))}
        />
        <FilterRow
          group="area"
          chips={[
            { value: 'all', label: t('quick_all'), selected: area === null, onSelected: () => chooseArea(null) },
            ...state.extra.map((r) => ({ value: r.id, label: r.label(isUg), selected: area === r.id, onSelected: () => chooseArea(r.id) })),
          ]}
        />
        <PagedGridView
          grid={grid}
          state={state}
          onRefresh={() => grid.reload({ pull: true })}
          scrollKey="stars-scroll"
          columns={3}
          columnGap={10}
          rowGap={8}
          caption={captionHeight}
          gridPadding={[8, 16, 12]}
          loadMoreKey="stars-load-more"
          picture={portraitOf}
          bottomGap={12}
          cell={(star) => (
            <button type="button" className={s.portrait} data-testid={`stars-item-${star.id}`} aria-label={star.name} onClick={() => open(star)}>
              <span className={s.picture}>
                <ContentArtwork src={star.asset} fit="cover" />
              </span>
              <span className={s.name} style={{ fontSize: 11 * scale }} aria-hidden="true">
                {star.name}
              </span>
            </button>
          )}
          error={<GridErrorRow testId="stars-error" message={t('stars_list_error')} retry={t('player_retry')} onRetry={() => void grid.reload()} />}
          empty={
            <div className={s.empty} data-testid="stars-empty">
              <Icon src={filterOffIcon} size={36} color="#a4b8ac" />
              <span className={s.emptyText}>{t('stars_empty')}</span>
            </div>
          }
        />
      </main>
    </div>
  );
}
