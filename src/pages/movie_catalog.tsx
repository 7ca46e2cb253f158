// The movie catalogue: the server's movies, newest first, narrowed by its filter groups (one row
// of chips per group above a paged poster grid). The groups and the pages load independently,
// each under its own generation.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import filterOffIcon from '@material-symbols/svg-400/outlined/filter_alt_off.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { MoviePosterCard, posterPicture, titleExtent } from '../components/poster_card';
import { GridErrorRow, PagedGridView, usePagedGrid } from '../components/paged_grid';
import { openLibraryContent } from '../services/content_navigation';
import { isMap, parseIntStrict, textOf, type JsonMap } from '../utils/json';
import { useLang, type LangKey } from '../utils/lang';
import { Api } from '../utils/request';
import { useTextScale } from '../utils/text_scale';
import { HomeContent } from './home_content';
import s from './movie_catalog.module.css';

/**
 * Sets both the order of the rows and which server keys are accepted; a group with another key is
 * not shown. FilterKey is derived from it, so a key added here also needs a label in FILTER_LABELS
 * before the code compiles.
 */
export const FILTER_ORDER = ['ston', 'fenlei', 'diqui', 'nianfen', 'lang'] as const;
export type FilterKey = (typeof FILTER_ORDER)[number];
/**
 * Told to the grid only; the fetch below passes a page number and no size.
 */
export const CATALOG_PAGE_SIZE = 18;

const FILTER_LABELS: Record<FilterKey, LangKey> = {
  ston: 'movie_filter_ston',
  fenlei: 'movie_filter_fenlei',
  diqui: 'movie_filter_diqui',
  nianfen: 'movie_filter_nianfen',
  lang: 'movie_filter_lang',
};

/**
 * One chip. The id stays text because it is compared with the selection and sent back as it came;
 * both labels are filled at parsing, so rendering needs no fallback.
 */
export class FilterChoice {
  constructor(
    readonly id: string,
    readonly ug: string,
    readonly zh: string,
  ) {}

  /** A choice whose id is no whole number is dropped. */
  static fromMap(m: JsonMap): FilterChoice | null {
    // Ids may arrive as numbers or as text: 13 and '13' both become '13', while 'abc' and 1.5 are
    // refused. The parse is only a test; the text itself is kept.
    const id = textOf(m.id);
    if (id === '' || parseIntStrict(id) === null) return null;
    const name = textOf(m.name).trim();
    const nameZh = textOf(m.name_zh).trim();
    // Each label falls back to the other: an empty name with name_zh '美国' gives '美国' for both.
    return new FilterChoice(id, name !== '' ? name : nameZh, nameZh !== '' ? nameZh : name);
  }
}

export class FilterGroup {
  constructor(
    readonly key: FilterKey,
    readonly choices: readonly FilterChoice[],
  ) {}

  /**
   * The key is passed in because the caller has already matched it. A missing or malformed
   * children list gives a group without choices, whose row then holds only the "all" chip.
   */
  static fromMap(m: JsonMap, key: FilterKey): FilterGroup {
    const children = Array.isArray(m.children) ? m.children : [];
    const choices: FilterChoice[] = [];
    for (const c of children) {
      const choice = isMap(c) ? FilterChoice.fromMap(c) : null;
      if (choice) choices.push(choice);
    }
    return new FilterGroup(key, choices);
  }
}

/** The rows to show, in the fixed display order whatever the server's; null when the reply holds no list. */
export function filterGroupsFrom(data: unknown): FilterGroup[] | null {
  // Each level is checked before the next is read, so a reply of any shape gives null instead of
  // throwing. An empty list is a valid answer and gives no rows.
  const body = isMap(data) ? data.data : undefined;
  const groups = isMap(body) ? body.groups : undefined;
  if (!Array.isArray(groups)) return null;
  const out: FilterGroup[] = [];
  // Going through the known keys outside and the groups inside gives the fixed order. A key sent
  // twice is matched twice and keeps both groups.
  for (const key of FILTER_ORDER) {
    for (const g of groups) if (isMap(g) && textOf(g.key) === key) out.push(FilterGroup.fromMap(g, key));
  }
  return out;
}

export interface MovieCatalogPageProps {
  /** Without one, posters open through content navigation. */
  onOpen?: (item: HomeContent) => void;
}

/**
 * The groups stay filled while loading or failed is set, so the progress bar and the error row
 * appear above the earlier rows and do not replace them.
 */
interface FilterState {
  groups: readonly FilterGroup[];
  loading: boolean;
  failed: boolean;
}

export function MovieCatalogPage({ onOpen }: MovieCatalogPageProps): ReactNode {
  const { t } = useLang();
  const scale = useTextScale();
  const [selected, setSelected] = useState<Readonly<Record<string, string>>>({});
  // The same selection twice: the state draws the chips, the ref feeds the requests. A reload
  // starts before the next render, when the state variable still holds the old choice.
  const selectedRef = useRef(selected);
  const [filters, setFilters] = useState<FilterState>({ groups: [], loading: true, failed: false });
  // Numbers the filter loads. A reply is used only if its number is still the latest; unmounting
  // also raises it.
  const filterGeneration = useRef(0);
  const mounted = useRef(false);

  const [grid, state] = usePagedGrid<HomeContent>(
    () => ({
      pageSize: CATALOG_PAGE_SIZE,
      // Read at the moment of each request, so a following page uses the current selection. The
      // copy keeps the request apart from the shared object.
      fetch: (page) => Api.filteredMovies({ ...selectedRef.current }, 'latest', page),
      parse: (row) => HomeContent.fromJson(row),
      accept: (item) => item.isVideo,
      idOf: (item) => item.id,
    }),
    (g) => {
      // The two loads start side by side and neither waits for the other, so posters can appear
      // while the filters are pending or have failed.
      void loadFilters();
      void g.reload();
    },
  );

  useEffect(() => {
    mounted.current = true;
    const generation = filterGeneration;
    return () => {
      mounted.current = false;
      generation.current++;
    };
  }, []);

  async function loadFilters(): Promise<void> {
    // If a retry starts as load 2 while load 1 is pending, the reply to load 1 finds 1 against 2
    // below and is dropped, whichever arrives first.
    const g = ++filterGeneration.current;
    setFilters((f) => ({ ...f, loading: true, failed: false }));
    const reply = await Api.movieFilters();
    if (!mounted.current || g !== filterGeneration.current) return;
    // A successful reply without a list of groups gives null here as well and is shown as a
    // failure.
    const groups = reply.succeeded ? filterGroupsFrom(reply.data) : null;
    // A failed request keeps the rows shown before, and the selection.
    setFilters((f) => (groups ? { groups, loading: false, failed: false } : { ...f, loading: false, failed: true }));
  }

  const applySelection = useCallback(
    (next: Record<string, string>) => {
      // The ref must change before the reload, or the first page would be fetched with the old
      // filters.
      selectedRef.current = next;
      setSelected(next);
      void grid.reload();
    },
    [grid],
  );

  // Stable, so the chip rows are not built again at every step of the paging below them.
  const choose = useCallback(
    (key: FilterKey, id: string | null) => {
      // Tapping the chip already chosen does nothing; it does not switch the filter off. An absent
      // key counts as null, so "all" tapped twice causes no second load either.
      const current = selectedRef.current[key];
      if ((current ?? null) === id) return;
      // A copy, because the current object is also the React state: changed in place it would be
      // the same reference, and the chips would not be drawn again.
      const next = { ...selectedRef.current };
      // "All" is stored as the absence of the key, which is what the "all" chip tests for and what
      // keeps the key out of the request.
      if (id === null) delete next[key];
      else next[key] = id;
      applySelection(next);
    },
    [applySelection],
  );

  // Unlike choose, this reloads even when nothing was selected.
  const reset = () => applySelection({});

  // A given onOpen replaces content navigation altogether; the two never both run.
  const open = (item: HomeContent) => (onOpen ? onOpen(item) : openLibraryContent(item));

  // A pull refreshes filters and posters together, and its promise resolves only when both have
  // finished. The retry rows repeat just the load that failed.
  return (
    <div className={s.page} data-testid="movie-catalog-page">
      <Navbar
        title={t('movie_catalog_title')}
        background="#101313"
        actions={[
          <button key="reset" type="button" className={s.resetButton} data-testid="movie-catalog-reset" onClick={reset}>
            {t('movie_filter_reset')}
          </button>,
        ]}
      />
      <main className={s.body}>
        {filters.loading && <div className={s.progress} role="progressbar" aria-busy="true" data-testid="movie-filters-loading" />}
        {filters.failed && (
          <GridErrorRow testId="movie-filters-error" message={t('movie_filters_error')} retry={t('player_retry')} onRetry={() => void loadFilters()} />
        )}
        <FilterRows groups={filters.groups} selected={selected} onChoose={choose} />
        <PagedGridView
          grid={grid}
          state={state}
          onRefresh={() => Promise.all([loadFilters(), grid.reload({ pull: true })])}
          scrollKey="movie-catalog-scroll"
          columns={3}
          wideColumns={5}
          columnGap={10}
          rowGap={12}
          caption={titleExtent(scale)}
          gridPadding={[10, 16, 12]}
          placement="top"
          loadMoreKey="movie-catalog-load-more"
          picture={posterPicture}
          bottomGap={12}
          cell={(item) => (
            <MoviePosterCard content={item} testId={`movie-catalog-item-${item.id}`} aspectRatio={2 / 3} radius={12} onTap={() => open(item)} />
          )}
          error={<GridErrorRow testId="movie-catalog-error" message={t('movie_list_error')} retry={t('player_retry')} onRetry={() => void grid.reload()} />}
          empty={
            <div className={s.empty} data-testid="movie-catalog-empty">
              <Icon src={filterOffIcon} size={36} color="#a4b8ac" />
              <span className={s.emptyText}>{t('home_no_results')}</span>
              <button type="button" className={s.textButton} data-testid="movie-catalog-empty-reset" onClick={reset}>
                {t('movie_filter_reset')}
              </button>
            </div>
          }
        />
      </main>
    </div>
  );
}

/**
 * The memo holds only while its props keep their identity: paging changes neither groups nor
 * selected, and onChoose is the stable choose. An inline callback here would undo it.
 */
const FilterRows = memo(function FilterRows({
  groups,
  selected,
  onChoose,
}: {
  groups: readonly FilterGroup[];
  selected: Readonly<Record<string, string>>;
  onChoose: (key: FilterKey, id: string | null) => void;
}) {
  // The language is read here and not passed in, so a change of language redraws the rows although
  // the props are equal.
  const { t, isUg } = useLang();
  // The selection is stored per key, so two rows with the same key share it: choosing an id in one
  // also lights a chip with that id in the other.
  return (
    <>
      {groups.map((group, i) => (
        // A key sent twice gives two rows, so rows are keyed by position.
        <div key={i} className={s.filterRow} role="group" aria-label={t(FILTER_LABELS[group.key])} data-testid={`movie-filter-row-${group.key}`}>
          <Chip
            testId={`movie-filter-${group.key}-all`}
            label={t('quick_all')}
            selected={selected[group.key] === undefined}
            onTap={() => onChoose(group.key, null)}
          />
          {group.choices.map((c, j) => (
            <Chip
              key={j}
              testId={`movie-filter-${group.key}-${c.id}`}
              label={isUg ? c.ug : c.zh}
              selected={selected[group.key] === c.id}
              onTap={() => onChoose(group.key, c.id)}
            />
          ))}
        </div>
      ))}
    </>
  );
});

/**
 * Keeps no state of its own; it looks pressed only once the selection has come back down through
 * selected.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={selected ? `${s.chip} ${s.chipOn}` : s.chip}
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
