// The mine tab's library card: watched, saved and purchased shelves under a green strip on
// which a sloped folder tab in the card's colour marks the current tab. The marker follows
// the pages' continuous position, so it slides during a tap's animation and a finger's swipe.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import { Icon } from './icon';
import { swallowNextClick, useDrag } from './drag';
import { FitText } from './fit_text';
import { ContentArtwork } from './poster_card';
import type { HomeContent } from '../pages/home_content';
import { useLang, type LangKey } from '../utils/lang';
import { useTextScale } from '../utils/text_scale';
import { nav } from '../nav/navigator';
import type { MyListKind } from '../nav/route_args';
import styles from './profile_library_tabs.module.css';

/** A shelf reads a content item's id, title and image reference. */
export type ShelfItem = HomeContent;

// The strip's release speed is measured the way every drag's is.
export { VelocityTracker } from './drag';

export type ShelfKind = 'watched' | 'saved' | 'purchased';
export const SHELF_KINDS: readonly ShelfKind[] = ['watched', 'saved', 'purchased'];
const LAST_TAB = SHELF_KINDS.length - 1;
export const SHELF_LIMIT = 6;

/** Pixels, and pixels per second, below which a swipe on the strip does nothing. */
export const SWIPE_MIN_DISTANCE = 24;
export const SWIPE_MIN_VELOCITY = 100;
/** Movement after which a press on the strip is a drag, not a tap. */
const TOUCH_SLOP = 18;

const EMPTY_TEXT: Record<ShelfKind, LangKey> = {
  watched: 'mine_empty_watched',
  saved: 'mine_empty_saved',
  purchased: 'profile_purchases_unavailable',
};

/** The my-lists kind a shelf's "more" opens. */
export function myListKind(kind: string): 'watch' | 'favorite' | 'purchased' {
  if (kind === 'watched') return 'watch';
  if (kind === 'saved') return 'favorite';
  return 'purchased';
}

/**
 * The tab step of a finished swipe on the strip: 0, +1 (next tab) or -1 (previous tab).
 * The distance decides when it is long enough, else a fast enough flick does.
 */
export function swipeStep(dragDx: number, velocity: number, rtl: boolean): -1 | 0 | 1 {
  const far = Math.abs(dragDx) >= SWIPE_MIN_DISTANCE;
  if (!far && Math.abs(velocity) < SWIPE_MIN_VELOCITY) return 0;
  const towardsRight = (far ? dragDx : velocity) > 0;
  return towardsRight === rtl ? 1 : -1;
}

export function clampTab(index: number): number {
  return Math.min(LAST_TAB, Math.max(0, index));
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The sloped tab: its top edge spans exactly tab `position` (a real number while it moves),
 * its sides slope out to rounded feet 1.7 d beyond the tab, where they meet the card.
 */
export function slopedTabPath(position: number, w: number, h: number, top: number, rtl: boolean): string {
  let p = Math.min(LAST_TAB, Math.max(0, Number.isFinite(position) ? position : 0));
  if (rtl) p = LAST_TAB - p;
  const L = p * w;
  const T = top;
  const R = L + w;
  const B = T + h;
  const d = 0.09 * w;
  const e = 0.6 * d;
  const f = 1.7 * d;
  return (
    `M${fmt(L)},${fmt(T)} L${fmt(R)},${fmt(T)} L${fmt(R + e)},${fmt(B - 8)} ` +
    `Q${fmt(R + d)},${fmt(B)} ${fmt(R + f)},${fmt(B)} L${fmt(L - f)},${fmt(B)} ` +
    `Q${fmt(L - d)},${fmt(B)} ${fmt(L - e)},${fmt(B - 8)} Z`
  );
}

/** The marker's painter: the path of the sloped tab for a pages position. */
export const SlopedTabPainter = { path: slopedTabPath };

export interface ProfileLibraryTabsProps {
  watched: readonly ShelfItem[] | null | undefined;
  saved: readonly ShelfItem[] | null | undefined;
  onOpen: (item: ShelfItem) => void;
}

export function ProfileLibraryTabs({ watched, saved, onOpen }: ProfileLibraryTabsProps) {
  const { t, dir } = useLang();
  const rtl = dir === 'rtl';
  const textScale = useTextScale();
  const [index, setIndex] = useState(0);
  const barRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<SVGPathElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  // The pages' continuous position: the one source the marker is drawn from.
  const positionRef = useRef(0);
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;

  const drawMarker = useCallback(() => {
    const bar = barRef.current;
    const path = markerRef.current;
    if (!bar || !path) return;
    const w = bar.clientWidth / SHELF_KINDS.length;
    const h = bar.clientHeight;
    path.setAttribute('d', SlopedTabPainter.path(positionRef.current, w, h, 0, rtlRef.current));
  }, []);

  const readPosition = useCallback(() => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    // Right to left, scrollLeft runs from 0 towards negative values.
    const p = Math.min(LAST_TAB, Math.max(0, Math.abs(pages.scrollLeft) / pages.clientWidth));
    positionRef.current = p;
    drawMarker();
    setIndex(Math.round(p));
  }, [drawMarker]);

  const animateTo = useCallback((target: number) => {
    const pages = pagesRef.current;
    const to = clampTab(target);
    if (!pages) return;
    const left = to * pages.clientWidth * (rtlRef.current ? -1 : 1);
    if (typeof pages.scrollTo === 'function') pages.scrollTo({ left, behavior: 'smooth' });
    else pages.scrollLeft = left;
    if (pages.clientWidth === 0) {
      // Not laid out (tests, hidden tab): nothing will scroll, so take the target at once.
      positionRef.current = to;
      setIndex(to);
    }
  }, []);

  // A language switch flips the pages: keep the current tab where it is.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (pages && pages.clientWidth > 0) {
      const cur = Math.round(positionRef.current);
      pages.scrollLeft = cur * pages.clientWidth * (rtl ? -1 : 1);
    }
    drawMarker();
  }, [rtl, drawMarker]);

  useEffect(() => {
    const bar = barRef.current;
    const pages = pagesRef.current;
    if (!bar || !pages || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      // Keep the current page in view when the card changes width.
      const cur = Math.round(positionRef.current);
      pages.scrollLeft = cur * pages.clientWidth * (rtlRef.current ? -1 : 1);
      drawMarker();
    });
    ro.observe(bar);
    ro.observe(pages);
    return () => ro.disconnect();
  }, [drawMarker]);

  // Swipes on the strip. A press turns the tabs by its length or its release speed even
  // within the touch slop; only past the slop is it no tap on the tab under the finger.
  const swipe = useDrag({
    axis: 'x',
    slop: TOUCH_SLOP,
    onEnd: (d, cancelled) => {
      if (cancelled) return;
      const step = swipeStep(d.dx, d.velocityX, rtlRef.current);
      // A drag's click is swallowed by the drag itself; a short flick that turns the tabs is no tap either.
      if (step !== 0 && !d.dragged && barRef.current) swallowNextClick(barRef.current);
      if (step !== 0) animateTo(Math.round(positionRef.current) + step);
    },
  });

  const pageStyle = { '--ts': String(textScale) } as CSSProperties;

  return (
    <div className={styles.card} data-testid="mine-library-tabs" style={pageStyle}>
      <div className={styles.strip} ref={barRef} role="tablist" {...swipe} data-testid="profile-library-bar">
        <svg className={styles.marker} aria-hidden="true">
          <path ref={markerRef} data-testid="profile-tab-marker" className={styles.markerPath} d={SlopedTabPainter.path(0, 0, 0, 0, rtl)} />
        </svg>
        {SHELF_KINDS.map((kind, i) => (
          <button
            key={kind}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            data-testid={`profile-tab-${kind}`}
            onClick={() => animateTo(i)}
          >
            <FitText className={styles.tabLabel}>{t(`profile_tab_${kind}` as LangKey)}</FitText>
          </button>
        ))}
      </div>
      <div className={styles.pages} ref={pagesRef} dir={dir} data-testid="profile-library-pages" onScroll={readPosition}>
        {SHELF_KINDS.map((kind, i) => (
          <div key={kind} className={styles.page} role="tabpanel" aria-hidden={i !== index} data-testid={`profile-page-${kind}`}>
            <Shelf kind={kind} items={kind === 'watched' ? watched : kind === 'saved' ? saved : null} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Shelf({ kind, items, onOpen }: { kind: ShelfKind; items: readonly ShelfItem[] | null | undefined; onOpen: (item: ShelfItem) => void }) {
  const { t, dir } = useLang();
  const more = () => openMyLists(myListKind(kind));
  if (!items || items.length === 0) {
    return (
      <div className={styles.empty} data-testid={`profile-empty-${kind}`}>
        <p className={styles.emptyText}>{t(EMPTY_TEXT[kind])}</p>
        <button type="button" className={styles.moreButton} data-testid={`profile-more-${kind}`} onClick={more}>
          {t('profile_library_more')}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.shelf} data-testid={`profile-list-${kind}`}>
      {items.slice(0, SHELF_LIMIT).map((item) => (
        <button
          key={item.id}
          type="button"
          className={styles.cell}
          data-testid={`profile-library-item-${kind}-${item.id}`}
          onClick={() => onOpen(item)}
        >
          <span className={styles.picture}>
            <ContentArtwork src={item.asset} fit="cover" />
          </span>
          <span className={styles.cellTitle}>{item.title}</span>
        </button>
      ))}
      <button type="button" className={styles.cell} data-testid={`profile-more-${kind}`} onClick={more}>
        <span className={`${styles.picture} ${styles.moreTile}`}>
          {/* "Forward" points the reading way: to the left under a right-to-left language. */}
          <Icon src={forwardIcon} size="calc(28 * var(--r))" color="var(--accent)" className={dir === 'rtl' ? styles.mirrored : undefined} />
        </span>
        <span className={`${styles.cellTitle} ${styles.moreTitle}`}>{t('profile_library_more')}</span>
      </button>
    </div>
  );
}

/** Pushes the table's page of one personal list. */
export function openMyLists(kind: MyListKind) {
  return nav.pushNamed('/my_lists', kind);
}
