// The content-list sheet: a list of content items under a title, narrowed on the device by a
// text field and kind chips, optionally ranked by rating. A tapped item closes the sheet and
// goes to the caller's open action.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg';
import { Icon } from '../components/icon';
import { ContentArtwork, MoviePosterCard } from '../components/poster_card';
import { observeSize } from '../components/shared_observers';
import { showSheet } from '../nav/overlay';
import { useKeyboardInset } from '../platform/keyboard';
import { CatalogService } from '../services/catalog_service';
import { LibraryStore } from '../services/library_store';
import { translateText, useLang, type LangKey } from '../utils/lang';
import { useTextScale, titleExtentFor } from '../utils/text_scale';
import { screenUnits, useScreenUnits } from '../utils/units';
import { HomeContent, type JsonMap } from './home_content';
import s from './catalog_sheet.module.css';

export const CATALOG_KINDS: readonly ('all' | LangKey)[] = [
  'all',
  'type_film',
  'type_series',
  'type_animation',
  'type_text',
  'type_audio',
  'type_image',
  'type_audio_text',
];
export type CatalogKind = (typeof CATALOG_KINDS)[number];

/** Sheet widths from this one up show five poster columns. */
export const WIDE_SHEET = 600;
export const LIST_ROW_HEIGHT = 76;
const GRID_PADDING = 16;
const GRID_COLUMN_GAP = 10;
const GRID_ROW_GAP = 12;
/** Rows built beyond each edge of the viewport. */
const OVERSCAN_PX = 400;

export interface CatalogSheetProps {
  onOpen: (item: HomeContent) => void;
  /** Already translated by the caller. */
  title: string;
  /** When given, the whole source of the sheet, even when empty. */
  items?: readonly HomeContent[];
  ranking?: boolean;
  close: () => void;
}

// Arabic-script vowel signs and other combining marks, the superscript alef and the tatweel.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** Lower case, without the marks a Uyghur text may or may not carry, trimmed. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(MARKS, '').trim();
}

export function queryTokens(query: string): string[] {
  return normalize(query)
    .split(/\s+/)
    .filter((p) => p !== '');
}

// Each item's searchable text is worked out once for the item, not on every keystroke.
const searchText = new WeakMap<HomeContent, string>();
function searchTextOf(item: HomeContent): string {
  let text = searchText.get(item);
  if (text === undefined) {
    text = normalize(`${item.zh} ${item.ug} ${item.author ?? ''}`);
    searchText.set(item, text);
  }
  return text;
}

// Movie rows are the catalogue service's own objects; each is read into an item once.
const parsedRows = new WeakMap<JsonMap, HomeContent | null>();
function rowItem(row: JsonMap): HomeContent | null {
  let item = parsedRows.get(row);
  if (item === undefined) {
    item = HomeContent.fromJson(row);
    parsedRows.set(row, item);
  }
  return item;
}

export interface SourceInputs {
  items?: readonly HomeContent[];
  library?: LibraryStore;
  catalog?: CatalogService | null;
}

/** Everything the sheet may show, one entry per id: the last met, at the place of the first. */
export function collectSource({ items, library = LibraryStore.instance, catalog = CatalogService.tryFind() }: SourceInputs): HomeContent[] {
  const byId = new Map<string, HomeContent>();
  const enter = (item: HomeContent) => byId.set(item.id, item);
  if (items) {
    items.forEach(enter);
  } else {
    library.catalog.forEach(enter);
    if (catalog) {
      catalog.works.forEach(enter);
      for (const row of catalog.movies) {
        const item = rowItem(row);
        if (item) enter(item);
      }
    }
  }
  return [...byId.values()];
}

/** The entries that pass the kind and every query token, ranked by rating when asked (missing counts as −1). */
export function filterSource(source: readonly HomeContent[], query: string, kind: CatalogKind, ranking: boolean): HomeContent[] {
  const tokens = queryTokens(query);
  const kept = source.filter((item) => (kind === 'all' || item.kind === kind) && tokens.every((tk) => searchTextOf(item).includes(tk)));
  if (ranking) kept.sort((a, b) => (b.rating ?? -1) - (a.rating ?? -1));
  return kept;
}

interface Narrowed {
  source: readonly HomeContent[];
  kind: CatalogKind;
  ranking: boolean;
  query: string;
  result: HomeContent[];
}

/**
 * `filterSource` for a query typed one character after another. While the normalised query
 * only grows, every token of the previous query lies inside a token of the new one, so what the
 * new query keeps is among what the previous one kept; that shorter list is filtered instead
 * of the whole source. It is already in rank order, and the stable sort keeps it so.
 */
export function narrowSource(last: Narrowed | null, source: readonly HomeContent[], query: string, kind: CatalogKind, ranking: boolean): Narrowed {
  const normal = normalize(query);
  if (last && last.source === source && last.kind === kind && last.ranking === ranking) {
    if (normal === last.query) return last;
    if (normal.startsWith(last.query)) return { source, kind, ranking, query: normal, result: filterSource(last.result, query, kind, ranking) };
  }
  return { source, kind, ranking, query: normal, result: filterSource(source, query, kind, ranking) };
}

function useNarrowing(source: readonly HomeContent[], query: string, kind: CatalogKind, ranking: boolean): HomeContent[] {
  const last = useRef<Narrowed | null>(null);
  const next = narrowSource(last.current, source, query, kind, ranking);
  last.current = next;
  return next.result;
}

export function gridColumns(sheetWidth: number): number {
  return sheetWidth >= WIDE_SHEET ? 5 : 3;
}

export function CatalogSheet({ onOpen, title, items, ranking = false, close }: CatalogSheetProps): ReactNode {
  const { t } = useLang();
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<CatalogKind>('all');
  const inset = useKeyboardInset();
  const screenHeight = useScreenHeight();
  const library = LibraryStore.instance;
  const catalog = CatalogService.tryFind();
  // The lists read here are cached per change of their owners, so the source is only gathered
  // anew when one of them changed, not on every keystroke.
  const libraryItems = library.catalog;
  const works = catalog?.works;
  const movies = catalog?.movies;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the lists stand for the versions of what collectSource reads
  const source = useMemo(() => collectSource({ items, library, catalog }), [items, library, catalog, libraryItems, works, movies]);
  const shown = useNarrowing(source, query, kind, ranking);
  useWarmTexts(source);

  const latestQuery = useRef(query);
  latestQuery.current = query;
  // One action for the sheet's whole life, so a keystroke re-renders no row that stayed.
  const open = useCallback(
    (item: HomeContent) => {
      void library.addSearch(latestQuery.current);
      close();
      onOpen(item);
    },
    [library, close, onOpen],
  );

  // The sheet may not grow past the screen when the keyboard lifts it.
  const height = Math.max(0, Math.min(screenHeight * 0.8, screenHeight - inset - 48));
  return (
    <div className={s.sheet} style={{ height, marginBottom: inset }} data-testid="catalog-sheet">
      <div className={s.titleRow}>
        <div className={s.title} data-testid="catalog-title">
          {title}
        </div>
        <button type="button" className={s.iconButton} data-testid="catalog-close" aria-label={t('home_close')} onClick={close}>
          <Icon src={closeIcon} size="24px" />
        </button>
      </div>
      <div className={s.field}>
        <Icon src={searchIcon} size="22px" color="var(--text2)" />
        <input
          className={s.input}
          data-testid="home-search-input"
          type="search"
          enterKeyHint="search"
          value={query}
          placeholder={t('home_search_hint')}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void library.addSearch(e.currentTarget.value);
          }}
        />
        {query !== '' && (
          <button type="button" className={s.iconButton} data-testid="catalog-clear" aria-label={t('home_close')} onClick={() => setQuery('')}>
            <Icon src={cancelIcon} size="20px" color="var(--text2)" />
          </button>
        )}
      </div>
      <div className={s.chips} role="radiogroup">
        {CATALOG_KINDS.map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={kind === k}
            className={kind === k ? `${s.chip} ${s.chipOn}` : s.chip}
            data-testid={'catalog-kind-' + k}
            onClick={() => setKind(k)}
          >
            {t(k === 'all' ? 'quick_all' : k)}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className={s.empty} data-testid="catalog-empty">
          <Icon src={searchOffIcon} size="44px" color="var(--text2)" />
          <div className={s.emptyText}>{t('home_no_results')}</div>
        </div>
      ) : shown.every((i) => i.isVideo) ? (
        <PosterGrid items={shown} onOpen={open} />
      ) : (
        <ResultList items={shown} onOpen={open} />
      )}
    </div>
  );
}

// The searchable texts are worked out while the sheet is idle after it opens, so the first
// keystroke does not pay for the whole source at once.
function useWarmTexts(source: readonly HomeContent[]): void {
  const latest = useRef(source);
  latest.current = source;
  useEffect(() => {
    const warm = () => latest.current.forEach(searchTextOf);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(warm, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(warm, 200);
    return () => clearTimeout(timer);
  }, []);
}

function useScreenHeight(): number {
  return useScreenUnits().screenHeight;
}

/** Scroll offset and size of a scrolling box, for building only the rows near its viewport. */
function useViewport(): { ref: React.RefObject<HTMLDivElement | null>; top: number; width: number; height: number } {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ top: 0, width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setBox((b) => (b.top === el.scrollTop && b.width === el.clientWidth && b.height === el.clientHeight ? b : { top: el.scrollTop, width: el.clientWidth, height: el.clientHeight }));
    read();
    el.addEventListener('scroll', read, { passive: true });
    const stop = observeSize(el, read);
    return () => {
      el.removeEventListener('scroll', read);
      stop();
    };
  }, []);
  return { ref, ...box };
}

/** First and last row (exclusive) to build for rows of `pitch` pixels. */
function visibleRows(count: number, pitch: number, top: number, height: number): [number, number] {
  // Before the first measurement (or without layout, as in tests) build a screenful.
  const view = height > 0 ? height : typeof window !== 'undefined' ? window.innerHeight : 800;
  const first = Math.max(0, Math.floor((top - OVERSCAN_PX) / pitch));
  const last = Math.min(count, Math.ceil((top + view + OVERSCAN_PX) / pitch));
  return [first, last];
}

function ResultList({ items, onOpen }: { items: readonly HomeContent[]; onOpen: (item: HomeContent) => void }): ReactNode {
  useLang();
  const { ref, top, height } = useViewport();
  const [first, last] = visibleRows(items.length, LIST_ROW_HEIGHT, top, height);
  return (
    <div ref={ref} className={s.results} data-testid="catalog-list">
      <div className={s.spacer} style={{ height: items.length * LIST_ROW_HEIGHT }}>
        {items.slice(first, last).map((item, i) => (
          <ResultRow key={item.id} item={item} top={(first + i) * LIST_ROW_HEIGHT} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}

const ResultRow = memo(function ResultRow({ item, top, onOpen }: { item: HomeContent; top: number; onOpen: (item: HomeContent) => void }): ReactNode {
  useLang();
  return (
    <button
      type="button"
      className={s.row}
      style={{ top, height: LIST_ROW_HEIGHT }}
      data-testid={'catalog-result-' + item.id}
      onClick={() => onOpen(item)}
    >
      <ContentArtwork src={item.asset} width={42} height={60} fit="cover" className={s.rowArt} />
      <span className={s.rowText}>
        <span className={s.rowTitle}>{item.title}</span>
        <span className={s.rowKind}>{translateText(item.kind)}</span>
      </span>
      {item.rating !== null && (
        <span className={s.rating} dir="ltr">
          ★ {item.rating.toFixed(1)}
        </span>
      )}
    </button>
  );
});

function PosterGrid({ items, onOpen }: { items: readonly HomeContent[]; onOpen: (item: HomeContent) => void }): ReactNode {
  const scale = useTextScale();
  const { ref, top, width, height } = useViewport();
  const sheetWidth = width > 0 ? width : screenWidthNow();
  const columns = gridColumns(sheetWidth);
  const cellWidth = Math.max(0, (sheetWidth - 2 * GRID_PADDING - (columns - 1) * GRID_COLUMN_GAP) / columns);
  const cellHeight = cellWidth * 1.5 + titleExtentFor(scale);
  const pitch = cellHeight + GRID_ROW_GAP;
  const rowCount = Math.ceil(items.length / columns);
  const [first, last] = visibleRows(rowCount, pitch, Math.max(0, top - GRID_PADDING), height);
  const cells = useMemo(() => items.slice(first * columns, last * columns), [items, first, last, columns]);
  return (
    <div ref={ref} className={s.results} data-testid="catalog-grid" data-columns={columns}>
      <div className={s.spacer} style={{ height: rowCount * pitch - GRID_ROW_GAP + 2 * GRID_PADDING }}>
        {cells.map((item, i) => {
          const index = first * columns + i;
          const row = Math.floor(index / columns);
          const col = index % columns;
          return (
            <div
              key={item.id}
              className={s.cell}
              style={{
                top: GRID_PADDING + row * pitch,
                insetInlineStart: GRID_PADDING + col * (cellWidth + GRID_COLUMN_GAP),
                width: cellWidth,
                height: cellHeight,
              }}
            >
              <MoviePosterCard content={item} onTap={() => onOpen(item)} keyPrefix="catalog-result" aspectRatio={2 / 3} radius={12} showVip={false} testId={'catalog-result-' + item.id} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function screenWidthNow(): number {
  return screenUnits().screenWidth;
}

export interface ShowCatalogArgs {
  onOpen: (item: HomeContent) => void;
  title: string;
  items?: readonly HomeContent[];
  ranking?: boolean;
}

/** Opens the sheet; settles when it closes, however it closes. */
export function showCatalog({ onOpen, title, items, ranking = false }: ShowCatalogArgs): Promise<void> {
  const sheet = showSheet<void>((close) => <CatalogSheet onOpen={onOpen} title={title} items={items} ranking={ranking} close={() => close()} />, {
    label: title,
    className: s.panel,
  });
  return sheet.closed.then(() => undefined);
}
