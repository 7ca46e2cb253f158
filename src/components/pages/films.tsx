// The films tab: a full-bleed hero pager of the tab's items under a left-to-right top bar,
// the save / play / details actions, round recommendations, shortcut tiles, a promo banner,
// titled poster grids and two poster carousels. It starts on its built-in reference
// catalogue and switches once to the server's rows (see films_state).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import fireIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month-fill.svg';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import movieIcon from '@material-symbols/svg-400/outlined/movie.svg';
import { Icon } from '../icon';
import { BrandMark, LineIcon } from '../line_icons';
import { MoviePosterCard } from '../poster_card';
import { nav } from '../../nav/navigator';
import { showSheet } from '../../nav/overlay';
import { PageStorageKeys, usePageStorage, useStoredScroll } from '../../nav/page_storage';
import type { HomeContent } from '../../pages/home_content';
import { MovieCatalogPage, openStars } from '../../pages/on_demand';
import { shownImages, type ShownImage } from '../../platform/image_cache';
import { artworkSource, assetUrl, isAssetReference, isNetworkReference } from '../../platform/image_cache/source';
import { translateText, useLang } from '../../utils/lang';
import { useNotifier } from '../../utils/notifier';
import { useTextScale } from '../../utils/text_scale';
import { screenUnits, useScreenUnits } from '../../utils/units';
import { REFERENCE_DRAMA, REFERENCE_FAN, REFERENCE_PROMO, REFERENCE_ROUND, isReferenceId } from './films_reference';
import { FilmsTabPageState, pick, type CatalogSection } from './films_state';
import { PosterCarousel } from './poster_carousel';
import s from './films.module.css';

export { FilmsTabPageState, catalogSections } from './films_state';

export interface FilmsTabProps {
  onOpen: (item: HomeContent) => void;
  onSearch: () => void;
  onToggleSaved: (item: HomeContent) => void;
  /** A frozen copy taken when the shell built this tab. */
  savedIds: ReadonlySet<string>;
}

/** Design units scaled by the width, in CSS. */
const w = (n: number) => `calc(${n} * var(--w))`;

/** The tab's text style: a width-scaled size, line height 1.3, the UI font. */
function type(size: number, color = 'var(--text)'): CSSProperties {
  // The result is spread over nothing else, so callers get size, line height and colour together;
  // leaving out `color` follows the theme's text colour, while text over pictures passes white.
  return { fontSize: w(size), lineHeight: 1.3, color };
}

function useUnitWidth(): number {
  // Gives the same unit as `w()`, but as a number, for components such as `LineIcon` and
  // `BrandMark` that are handed a computed size and not a CSS expression. Being a hook, it must be
  // called while rendering.
  return useScreenUnits().w;
}

/** Caption of an item: its description, else its kind, each through translation. */
function captionOf(item: HomeContent): string {
  // An item such as the built-in `desert-rose` has an empty description, so its caption is the
  // translation of `type_series`.
  return item.description !== '' ? translateText(item.description) : translateText(item.kind);
}

export function FilmsTabPage(props: FilmsTabProps): ReactNode {
  const { onOpen, onSearch } = props;
  // The initializer runs on mount and later renders reuse the same object, so the hero position
  // and loaded rows outlive a render. Building it inline would start over each time.
  const [state] = useState(() => new FilmsTabPageState(props));
  // Each build by the shell brings the saved ids as the store has them now.
  state.update(props);
  useNotifier(state);
  useLang();
  // `setUp` waits until the tab is mounted, and `dispose` pairs with it on the way out. `state`
  // keeps its identity for the life of the component, so ordinary renders do not repeat the pair.
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);

  const scroll = useRef<HTMLElement>(null);
  // A tab coming back to a stored place builds everything at once, so it opens there.
  const returning = (usePageStorage().read<number>(PageStorageKeys.filmsScroll) ?? 0) > 0;
  useStoredScroll(PageStorageKeys.filmsScroll, scroll);
  // Just the first value of `returning` counts, since the hook uses it as initial state; scrolling
  // later does not switch the lower part on or off.
  const below = useAfterFirstPaint(returning);
  const sections = state.catalogSections();
  const reference = state.reference;
  // Both carousels take at most five server rows. The drama one filters by kind before cutting, so
  // it looks through the whole list and not just the first five movies.
  const fan = reference ? REFERENCE_FAN : state.movies.slice(0, 5);
  const drama = reference ? REFERENCE_DRAMA : state.movies.filter((m) => m.kind === 'type_series').slice(0, 5);
  // Passes an empty list until the lower part is built, so warming does not compete with the first
  // paint. The hook itself is still called on every render, as React requires.
  usePostersInMemory(below ? [...fan, ...drama, ...sections.flatMap((sec) => sec.items)] : []);

  return (
    <main ref={scroll} className={s.tab} data-testid="tab-films" data-mode={reference ? 'reference' : 'data'}>
      <Hero state={state} onOpen={onOpen} onSearch={onSearch} />
      <Actions state={state} onOpen={onOpen} />
      <Recommendations state={state} onOpen={onOpen} />
      <Shortcuts state={state} onOpen={onOpen} />
      <Promo state={state} onOpen={onOpen} />
      {/* What lies under the first screen is built a frame later, so a tap on the tab shows it sooner. */}
      <div className={s.belowFold}>
        {below && (
          <>
          {sections.length > 0 && <Section section={sections[0]!} items={sections[0]!.items.slice(0, 3)} sectionKey="latest" onOpen={onOpen} />}
          <div className={s.posterFan}>
            <PosterCarousel items={fan} onOpen={onOpen} reference={reference} drama={false} />
          </div>
          {sections.length > 1 && <Section section={sections[1]!} items={sections[1]!.items} sectionKey="animation" onOpen={onOpen} />}
          <div className={s.dramaFan}>
            <h2 className={s.dramaHeading} style={type(17)}>
              {pick('ئەڭ ئالقىشلىق تېلېۋىزىيە تىياتىرلىرى', '人气电视剧')}
            </h2>
            <PosterCarousel items={drama} onOpen={onOpen} reference={reference} drama />
          </div>
          {sections.slice(2).map((sec, i) => (
            <Section key={'catalog-' + (i + 2)} section={sec} items={sec.items} sectionKey={'catalog-' + (i + 2)} onOpen={onOpen} />
          ))}
          </>
        )}
      </div>
      <div style={{ height: w(30) }} />
    </main>
  );
}

// Pictures fetched side by side while the tab stands idle.
const WARM_AT_ONCE = 3;

/**
 * Brings the network pictures of the tab's posters into memory while the tab stands idle, and
 * holds them while it is shown. The tab is short and built anew on every visit: a poster whose
 * picture is in memory is drawn with its first frame, so neither a scroll down the tab nor the
 * next visit waits for pictures that fade in, each arrival re-laying and repainting the page.
 */
function usePostersInMemory(items: readonly HomeContent[]): void {
  const urls: string[] = [];
  // Collects addresses in display order, which is also the order of loading. An item shown in both
  // a carousel and a section is taken once, so it is held once and released once.
  for (const item of items) {
    const source = artworkSource(item.asset);
    if (source.kind === 'network' && !urls.includes(source.url)) urls.push(source.url);
  }
  // The caller builds a new array on each render, which as a dependency would restart the loading
  // every time. A joined string compares by value, so the effect runs again only when the
  // addresses or their order change.
  const key = urls.join('\n');
  useEffect(() => {
    // Splitting an empty string gives one empty entry, not none, so without this return an empty
    // address would be requested.
    if (key === '') return;
    const queue = key.split('\n');
    const held: ShownImage[] = [];
    let stopped = false;
    // Schedules `run` and returns the function that calls it off. Where idle callbacks exist, the
    // timeout makes the work start after two seconds even on a busy page; elsewhere a 50 ms timer
    // stands in.
    const idle = (run: () => void): (() => void) => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(run, { timeout: 2000 });
        return () => cancelIdleCallback(id);
      }
      const id = setTimeout(run, 50);
      return () => clearTimeout(id);
    };
    // Holds the cancel functions of callbacks that have not run yet. Each callback removes its own
    // entry as it starts, because from then on `stopped` governs what happens to its picture.
    const cancels = new Set<() => void>();
    // One step of a loading lane: take the next address, wait for an idle moment, load, then call
    // itself through `finally`. The lanes share one queue, so with seven addresses three start at
    // first and each that finishes takes another, until the queue is empty and the lanes end.
    const next = () => {
      const url = queue.shift();
      if (stopped || url === undefined) return;
      // The callback refers to `cancel`, which works because it runs in a later task, after the
      // assignment has completed.
      const cancel = idle(() => {
        cancels.delete(cancel);
        shownImages()
          .show(url)
          .then(
            (shown) => {
              // A load that ends after cleanup has missed the release loop below, so its picture
              // is let go right here. An empty result is not kept. A failed load is swallowed by
              // the second handler, so one bad address does not end its lane.
              if (stopped) shown?.release();
              else if (shown) held.push(shown);
            },
            () => undefined,
          )
          .finally(next);
      });
      cancels.add(cancel);
    };
    // With fewer than three addresses the surplus calls find the queue empty and return.
    for (let i = 0; i < WARM_AT_ONCE; i++) next();
    // `stopped` is set first, so loads still under way release their own pictures when they arrive
    // and start no others. Then waiting callbacks are called off and the held pictures released,
    // one release for each `show` that succeeded.
    return () => {
      stopped = true;
      for (const cancel of cancels) cancel();
      for (const shown of held) shown.release();
    };
  }, [key]);
}

/** False for the first paint, then true; true at once when `now`. */
function useAfterFirstPaint(now: boolean): boolean {
  // `now` is read for the first render alone; once true, `ready` is never set back, so the lower
  // part stays built.
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    // An effect of a tap's render runs before that render is painted; a frame and a task later it has been.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReady(true), 0)));
    // Either step may be the one outstanding when the tab closes, so both are cancelled. Clearing
    // a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

function Hero({ state, onOpen, onSearch }: { state: FilmsTabPageState; onOpen: (item: HomeContent) => void; onSearch: () => void }): ReactNode {
  const { t } = useLang();
  // Read through the hook so that the brand mark and search icon are drawn anew at the right size
  // when the screen width changes.
  const unit = useUnitWidth();
  const pager = useRef<HTMLDivElement>(null);
  const movies = state.movies;
  // Keeps the index valid when the list gets shorter: position 17 in a list cut to five becomes 4.
  // With no movies the upper bound is -1, and the outer `max` turns that into 0.
  const index = Math.max(0, Math.min(state.heroIndex, movies.length - 1));
  // Its title is drawn as text for server rows alone; for a built-in item the heading is left out
  // and the caption below still shows.
  const current = state.current;

  // Lends the page state a function that moves the pager, since the scroll position belongs to the
  // DOM element. A layout effect has it in place before the first paint, and the cleanup takes it
  // back so the state keeps no hold on a removed element.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    state.heroJump = (page: number) => {
      // In a right-to-left box `scrollLeft` starts at 0 and runs negative. With a pager 360 pixels
      // wide, page 2 is at 720 in a left-to-right layout and at -720 here.
      const rtl = getComputedStyle(el).direction === 'rtl';
      el.scrollLeft = (rtl ? -1 : 1) * page * el.clientWidth;
    };
    return () => {
      state.heroJump = null;
    };
  }, [state]);

  // The way back from the DOM to the state: a swipe changes the scroll position, the nearest page
  // becomes the hero index, and caption and actions follow it.
  const onScroll = () => {
    const el = pager.current;
    // An element without layout has a width of 0, and dividing by it would give no usable page
    // number.
    if (!el || el.clientWidth === 0) return;
    // The absolute value covers both directions. Rounding switches halfway: at a width of 360, an
    // offset of 170 is still page 0 and 190 is page 1.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    state.setHeroIndex(Math.max(0, Math.min(page, state.movies.length - 1)));
  };

  const openCatalog = () => void nav.push(() => <MovieCatalogPage onOpen={onOpen} />, { transition: 'page' });
  // Only the page shown and its neighbours are built; the track keeps every page's place.
  const pages: number[] = [];
  // On the first of 18 movies this gives pages 0 and 1, in the middle three pages, and on the last
  // 16 and 17. An empty list gives none, as the upper bound is then -1.
  for (let i = Math.max(0, index - 1); i <= Math.min(movies.length - 1, index + 1); i++) pages.push(i);

  return (
    <section className={s.hero}>
      <div className={s.heroBlock}>
        <div ref={pager} className={s.pager} data-testid="films-featured" data-page={index} onScroll={onScroll}>
          <div className={s.track} style={{ width: `${movies.length * 100}%` }}>
            {pages.map((i) => {
              // Pages are placed by percentage of the track, so missing neighbours do not shift
              // them. With 18 movies the track is 18 pagers wide and page 3 starts at 3/18 of it,
              // three pager widths in. The inline-start inset makes this follow the text
              // direction, in step with the sign used in `heroJump`.
              const item = movies[i]!;
              return (
                <div
                  key={item.id + '@' + i}
                  className={s.heroPage}
                  style={{ insetInlineStart: `${(i / movies.length) * 100}%`, width: `${100 / movies.length}%` }}
                  role="button"
                  tabIndex={0}
                  aria-label={item.title}
                  data-testid={'films-hero-' + item.id}
                  onClick={() => onOpen(item)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      // Space would otherwise scroll the tab as well as open the item. A `div`
                      // with a button role has no key handling of its own, hence the explicit
                      // handler.
                      e.preventDefault();
                      onOpen(item);
                    }
                  }}
                >
                  <FilmArt item={item} eager={i === index} />
                </div>
              );
            })}
          </div>
        </div>
        <div className={s.heroShade} />
        <div className={s.topBar} dir="ltr">
          <button type="button" className={s.brand} data-testid="films-filter" aria-label={t('films_filter')} title={t('films_filter')} onClick={openCatalog}>
            <BrandMark width={29 * unit} height={29 * unit} />
          </button>
          <span className={s.topTitle} style={type(16, '#fff')} dir="auto">
            {t('nav_home')}
          </span>
          <button type="button" className={s.searchButton} data-testid="films-search" aria-label={t('films_search_hint')} title={t('films_search_hint')} onClick={onSearch}>
            <LineIcon name="search" size={28 * unit} color="#fff" />
          </button>
        </div>
      </div>
      {!isReferenceId(current.id) && (
        <h1 className={s.heroTitle} style={type(22)} data-testid="films-hero-title">
          {current.title}
        </h1>
      )}
      <p className={s.caption} style={type(12, '#fff')} data-testid="films-caption">
        {captionOf(current)}
      </p>
    </section>
  );
}

function Actions({ state, onOpen }: { state: FilmsTabPageState; onOpen: (item: HomeContent) => void }): ReactNode {
  const { t } = useLang();
  // All three actions work on the hero page now showing, so they change target as the pager moves.
  // The saved mark comes from the state's set, looked up by id.
  const item = state.current;
  const saved = state.saved.has(item.id);
  return (
    <div className={s.actions} dir="ltr" data-item={item.id}>
      <Action testId="films-save" label={pick('ساقلاش', '收藏')} selected={saved} icon={<Icon src={favoriteFill} size={w(38)} color="var(--accent)" />} onTap={() => state.toggleSave(item)} />
      <Action testId="films-play" label={t('work_view')} onTap={() => onOpen(item)} />
      <Action testId="films-details" label={t('player_details')} onTap={() => openDetails(item, onOpen)} />
    </div>
  );
}

/**
 * The test id does more than label the button: the part after `films-` is also the icon name, so
 * `films-play` draws the `play` icon. Renaming a test id therefore changes the picture. `icon`
 * replaces the line icon just while `selected` is true, and `aria-pressed` is set for the save
 * button alone, the one that toggles.
 */
function Action({ testId, label, onTap, selected = false, icon }: { testId: string; label: string; onTap: () => void; selected?: boolean; icon?: ReactNode }): ReactNode {
  const unit = useUnitWidth();
  return (
    <button type="button" className={s.action} data-testid={testId} aria-pressed={testId === 'films-save' ? selected : undefined} data-selected={selected} onClick={onTap}>
      {selected && icon ? icon : <LineIcon name={testId.slice('films-'.length)} size={38 * unit} color="#fff" />}
      <span className={s.actionLabel} style={type(12)} dir="auto">
        {label}
      </span>
    </button>
  );
}

function DetailsSheet({ item, close, onOpen }: { item: HomeContent; close: () => void; onOpen: (item: HomeContent) => void }): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.details} data-testid="films-details-sheet">
      <h2 className={s.detailsTitle} style={type(22)}>
        {item.title}
      </h2>
      <p className={s.detailsText} style={type(14, 'var(--text2)')}>
        {captionOf(item)}
      </p>
      <button
        type="button"
        className={s.viewButton}
        data-testid="films-details-view"
        onClick={() => {
          // The sheet is told to close before the item opens, so the close request belongs to this
          // sheet and not to whatever `onOpen` brings up.
          close();
          onOpen(item);
        }}
      >
        <Icon src={playArrow} size={w(22)} />
        <span>{t('work_view')}</span>
      </button>
    </div>
  );
}

function openDetails(item: HomeContent, onOpen: (item: HomeContent) => void): Promise<void> {
  // The promise settles when the sheet has closed, however that came about, and carries no value.
  // Whatever the user chose has already been reported through `onOpen`.
  return showSheet<void>((close) => <DetailsSheet item={item} close={close} onOpen={onOpen} />, { label: item.title, className: s.shortSheet }).closed.then(() => undefined);
}

function ListSheet({ title, items, close, onOpen }: { title: string; items: readonly HomeContent[]; close: () => void; onOpen: (item: HomeContent) => void }): ReactNode {
  // Titles are picked by language directly from the item's two name fields, so the list changes
  // with the language while the sheet is open.
  const { isUg } = useLang();
  return (
    <div className={s.listSheet} data-testid="films-list-sheet">
      <h2 className={s.listTitle} style={type(18)}>
        {title}
      </h2>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          className={s.listRow}
          data-testid={'films-list-row-' + i}
          data-item={item.id}
          onClick={() => {
            // Same order as in the details sheet: this sheet closes first, then the item opens.
            close();
            onOpen(item);
          }}
        >
          <span className={s.listRowTitle} style={type(14)}>
            {isUg ? item.ug : item.zh}
          </span>
          {item.rating !== null && (
            <span className={s.listRowRating} style={type(13, 'var(--accent)')} dir="ltr">
              {item.rating.toFixed(1)}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

export function openListSheet(title: string, items: readonly HomeContent[], onOpen: (item: HomeContent) => void): Promise<void> {
  // `items` is the list as it was at the moment of opening; the sheet does not look at the tab's
  // state again, so rows arriving later do not change it.
  return showSheet<void>((close) => <ListSheet title={title} items={items} close={close} onOpen={onOpen} />, { label: title, className: s.shortSheet }).closed.then(() => undefined);
}

function YellowBar(): ReactNode {
  return <span className={s.yellowBar} aria-hidden="true" />;
}

function Recommendations({ state, onOpen }: { state: FilmsTabPageState; onOpen: (item: HomeContent) => void }): ReactNode {
  const { t } = useLang();
  const unit = useUnitWidth();
  const list = useRef<HTMLDivElement>(null);
  const reference = state.reference;
  // Server rows fill at most six discs. The built-in entries have finished round pictures of their
  // own, which is why they are drawn below as plain images and the others are set into a disc.
  const entries = reference ? REFERENCE_ROUND : state.movies.slice(0, 6);
  // Runs once, before the first paint, so the row does not visibly jump and a position the user
  // has scrolled to is left alone afterwards. The offset can be positive in either language
  // because the list is fixed to left-to-right.
  useLayoutEffect(() => {
    // The row opens at its right end: 82 units into its 472-unit length.
    if (list.current) list.current.scrollLeft = 82 * screenUnits().w;
  }, []);
  void unit;
  return (
    <section className={s.round}>
      <div className={s.roundHeading} dir="ltr">
        <span style={type(14)} dir="auto">
          {t('films_recommended')}
        </span>
        <YellowBar />
      </div>
      <div ref={list} className={s.roundList} dir="ltr" data-testid="films-round-list">
        {entries.map((item, i) => (
          <div
            key={i}
            className={s.roundEntry}
            role="button"
            tabIndex={0}
            aria-label={item.title}
            data-testid={'films-round-' + i}
            onClick={() => onOpen(item)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onOpen(item);
              }
            }}
          >
            {reference ? (
              <img className={s.fillPicture} src={assetUrl(item.asset)} alt="" aria-hidden="true" decoding="async" draggable={false} />
            ) : (
              <div className={s.roundDisc}>
                <div className={s.roundInner}>
                  <FilmArt item={item} />
                </div>
              </div>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * `colors` are the two ends of the tile's gradient, from its top left corner to the bottom right.
 * `id` decides what a tap does as well as forming the test id.
 */
interface Tile {
  id: 'stars' | 'free' | 'featured' | 'today';
  label: string;
  colors: [string, string];
  icon: string;
}

/**
 * Sorts a new array, since sorting `movies` itself would reorder the hero and the grids. An item
 * without a rating counts as 0 and goes last; equal ratings keep their list order. In the built-in
 * catalogue `last-letter` (8.3) leads, followed by `night-train` and `cloud-horse`, both 7.9.
 */
function byRating(movies: readonly HomeContent[]): HomeContent[] {
  return movies
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (b.m.rating ?? 0) - (a.m.rating ?? 0) || a.i - b.i)
    .map((e) => e.m);
}

function Shortcuts({ state, onOpen }: { state: FilmsTabPageState; onOpen: (item: HomeContent) => void }): ReactNode {
  const { t } = useLang();
  const tiles: Tile[] = [
    { id: 'stars', label: t('quick_stars'), colors: ['#FFC52F', '#FF818E'], icon: personIcon },
    { id: 'free', label: t('audio_free'), colors: ['#00ED8E', '#39B9F6'], icon: favoriteFill },
    { id: 'featured', label: t('channel_featured'), colors: ['#FFA67F', '#F469D9'], icon: fireIcon },
    { id: 'today', label: pick('بۈگۈن', '今日'), colors: ['#7D58FF', '#12E9DF'], icon: calendarIcon },
  ];
  // Lists are worked out at the time of the tap, so they use the movies held by the state then.
  // The star tile opens a page of its own; the others share the list sheet, with the free one
  // leaving out items marked `vip`.
  const tap = (tile: Tile) => {
    const movies = state.movies;
    if (tile.id === 'stars') void openStars(onOpen);
    else if (tile.id === 'free') void openListSheet(tile.label, movies.filter((m) => !m.vip), onOpen);
    else if (tile.id === 'featured') void openListSheet(tile.label, byRating(movies), onOpen);
    else void openListSheet(tile.label, movies, onOpen);
  };
  return (
    <div className={s.shortcuts} dir="ltr">
      {tiles.map((tile) => (
        <button key={tile.id} type="button" className={s.tile} data-testid={'films-shortcut-' + tile.id} aria-label={tile.label} onClick={() => tap(tile)}>
          <span className={s.tileBox} style={{ background: `linear-gradient(135deg, ${tile.colors[0]}, ${tile.colors[1]})` }}>
            <Icon src={tile.icon} size={w(43)} color="#fff" />
          </span>
          <span className={s.tileLabel} style={type(14)} dir="auto" aria-hidden="true">
            {tile.label}
          </span>
        </button>
      ))}
    </div>
  );
}

function Promo({ state, onOpen }: { state: FilmsTabPageState; onOpen: (item: HomeContent) => void }): ReactNode {
  const reference = state.reference;
  // With server rows in use the banner shows the first of them, so it relies on the list having at
  // least one movie whenever `reference` is false.
  const item = reference ? REFERENCE_PROMO : state.movies[0]!;
  return (
    <div className={s.promoWrap}>
      <div
        className={s.promo}
        role="button"
        tabIndex={0}
        aria-label={item.title}
        data-testid="films-promo"
        onClick={() => onOpen(item)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the space bar from scrolling the page under the banner while it opens the
            // item.
            e.preventDefault();
            onOpen(item);
          }
        }}
      >
        {reference ? <img className={s.coverPicture} src={assetUrl(item.asset)} alt="" aria-hidden="true" decoding="async" draggable={false} /> : <FilmArt item={item} />}
      </div>
    </div>
  );
}

/**
 * The heading row and the grid are fixed to left-to-right, so the button stays left and the title
 * right in both languages; the texts inside carry their own direction. `sectionKey` goes into the
 * test ids and artwork keys, so it has to differ between sections on the tab.
 */
function Section({ section, items, sectionKey, onOpen }: { section: CatalogSection; items: readonly HomeContent[]; sectionKey: string; onOpen: (item: HomeContent) => void }): ReactNode {
  const { t, dir } = useLang();
  const scale = useTextScale();
  // Above a text scale of 1.8 three columns would leave too little width for the enlarged titles,
  // so the grid drops to two; exactly 1.8 still gets three.
  const columns = scale > 1.8 ? 2 : 3;
  // Rounded up so a partly filled last row is kept: seven items in three columns take three rows,
  // and no items take none.
  const rows = Math.ceil(items.length / columns);
  return (
    <section className={s.section} data-testid={'films-section-' + sectionKey} data-columns={columns}>
      <div className={s.sectionHeader} dir="ltr">
        <button type="button" className={s.more} style={type(11, 'var(--text2)')} data-testid={'films-more-' + sectionKey} onClick={() => void openListSheet(section.title, items, onOpen)}>
          <span dir="auto">{t('works_more')}</span>
        </button>
        <h2 className={s.sectionTitle} style={type(15)} dir={dir}>
          {section.title}
        </h2>
        <YellowBar />
      </div>
      <div className={s.grid} dir="ltr">
        {Array.from({ length: rows }, (_, r) => (
          <div key={r} className={s.gridRow}>
            {Array.from({ length: columns }, (_, j) => {
              // Position in the flat list: in three columns, row 2 and column 1 give 7.
              const index = columns * r + j;
              // Undefined past the end of the list. The cell is still drawn, without a card, so
              // the cards in a short last row keep the width of those above.
              const item = items[index];
              const key = sectionKey + '-' + index;
              return (
                <div key={j} className={s.gridCell} data-cell={index}>
                  {item && (
                    <MoviePosterCard content={item} onTap={() => onOpen(item)} artworkKey={'films-poster-' + key} testId={'films-card-' + key} showVip={false} aspectRatio={67 / 99} radius={12} />
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The picture of an item on this tab: a web address as a plain network picture at its own
 * size (shrunk only to fit), anything else as a packaged picture covering its box. A
 * reference that is neither a real web address nor a packaged path shows the error box at
 * once, so nothing is ever resolved against the app's own origin.
 */
export function FilmArt({ item, eager = false }: { item: HomeContent; eager?: boolean }): ReactNode {
  const image = item.image;
  // Stays null when no usable address is found, which leads to the error box below without a
  // request being made.
  let src: string | null = null;
  let fit: 'scale-down' | 'cover' = 'cover';
  // An image that begins with `http` but fails the full check is not tried as a packaged path
  // afterwards: it ends in the error box. The packaged branch looks at `item.asset`, not at
  // `image`.
  if (image.startsWith('http')) {
    if (isNetworkReference(image)) {
      src = image;
      fit = 'scale-down';
    }
  } else if (isAssetReference(item.asset)) {
    src = assetUrl(item.asset);
  }
  // Remembers which address failed, not merely that one did. When the component gets another item,
  // the new address differs from the stored one and is tried; a plain flag would leave the error
  // box standing.
  const [failed, setFailed] = useState<string | null>(null);
  // Comes after the `useState` call because hooks must run in the same order on every render,
  // including those that end here.
  if (src === null || failed === src) {
    return (
      <div className={s.artError} data-testid="films-art-error" aria-hidden="true">
        <Icon src={movieIcon} size={w(32)} color="var(--text2)" />
      </div>
    );
  }
  return (
    <img
      className={s.art}
      src={src}
      alt=""
      aria-hidden="true"
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      draggable={false}
      data-fit={fit}
      style={{ objectFit: fit }}
      onError={() => setFailed(src)}
    />
  );
}

