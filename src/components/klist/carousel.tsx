// A paging carousel shared by the section list's banner and the home tab's hero: pages placed
// by transform only (a drag moves them directly, without re-rendering), a page every 3 s with
// a 300 ms change, autoplay held while a finger is on it and while nobody can see it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isFling, useDrag } from '../drag';
import { useOnScreen, useWidth } from '../looping_motion';
import { useLang } from '../../utils/lang';
import styles from './klist.module.css';

export const CAROUSEL_INTERVAL_MS = 3000;
export const CAROUSEL_CHANGE_MS = 300;

/** Movement after which a press is a drag, not a tap on a page. */
const DRAG_SLOP = 8;

const mod = (a: number, n: number) => ((a % n) + n) % n;

export interface PageLook {
  scale: number;
  opacity?: number;
}

export interface CarouselProps {
  count: number;
  /** Share of the width the shown page takes. */
  fraction: number;
  /** The look of a page `d` pages (fractional while moving) from the current position. */
  look: (d: number) => PageLook;
  autoplay: boolean;
  loop: boolean;
  renderPage: (index: number) => ReactNode;
  onTapPage: (index: number) => void;
  /** Every change of the shown page, as an index 0 … count − 1 (also when looping). */
  onIndexChange?: (index: number) => void;
  /** Drawn under the pages with the shown index (the dots). */
  footer?: (index: number) => ReactNode;
  className?: string;
  pagesClassName?: string;
  pageTestId?: (k: number) => string;
  /** The page shown first. */
  initialPage?: number;
}

export function Carousel({ count: n, fraction, look, autoplay, loop, renderPage, onTapPage, onIndexChange, footer, className, pagesClassName, pageTestId, initialPage = 0 }: CarouselProps) {
  const { dir } = useLang();
  const sign = dir === 'rtl' ? -1 : 1;
  const boxRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const width = useWidth(boxRef);
  const [page, setPage] = useState(initialPage);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  const onScreen = useOnScreen(boxRef);

  // A list that shrank below the page starts again from the first.
  const inRange = loop || (page >= 0 && page < n);
  if (n > 0 && !inRange) setPage(0);

  const index = n > 0 ? mod(page, n) : 0;
  const reported = useRef<number | null>(null);
  const indexChanged = useRef(onIndexChange);
  indexChanged.current = onIndexChange;
  useEffect(() => {
    if (n === 0) return;
    if (reported.current === null) {
      reported.current = index;
      return;
    }
    if (reported.current === index) return;
    reported.current = index;
    indexChanged.current?.(index);
  }, [index, n]);

  const step = useCallback(
    (by: number) => {
      setAnimating(true);
      setPage((p) => (loop ? p + by : Math.max(0, Math.min(n - 1, p + by))));
    },
    [loop, n],
  );

  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => setAnimating(false), CAROUSEL_CHANGE_MS);
    return () => clearTimeout(t);
  }, [animating, page]);

  // The next page 3 s after the last change, never while dragged or unseen.
  useEffect(() => {
    if (!autoplay || n === 0 || dragging || !onScreen) return;
    const t = setTimeout(() => step(1), CAROUSEL_INTERVAL_MS);
    return () => clearTimeout(t);
  }, [autoplay, n, dragging, onScreen, page, step]);

  const pageWidth = width * fraction;

  /** Page k's place with the pages dragged by dx pixels (a drag against the reading direction brings the next page). */
  const place = (k: number, dx: number) => {
    const shift = pageWidth > 0 ? (-sign * dx) / pageWidth : 0;
    const d = k - page - shift;
    const l = look(d);
    const x = width / 2 - pageWidth / 2 + sign * d * pageWidth;
    return { transform: `translateX(${x}px) scale(${l.scale})`, opacity: l.opacity ?? 1 };
  };

  const applyDrag = (dx: number) => {
    const host = pagesRef.current;
    if (!host) return;
    for (const el of Array.from(host.children) as HTMLElement[]) {
      const k = Number(el.dataset.k);
      const p = place(k, dx);
      el.style.transform = p.transform;
      el.style.opacity = String(p.opacity);
    }
  };

  // After the transition class is on, so the pages glide back rather than jump.
  const snapBack = () => requestAnimationFrame(() => applyDrag(0));

  // A drag moves the pages directly; only once it is a drag (never for a tap, whose click
  // must reach its page) does the carousel capture the pointer, so leaving it still ends the drag.
  const swipe = useDrag({
    axis: 'x',
    slop: DRAG_SLOP,
    onPress: () => setDragging(true),
    onStart: (d) => applyDrag(d.dx),
    onMove: (d) => applyDrag(d.dx),
    onEnd: (d, cancelled) => {
      setDragging(false);
      if (cancelled) {
        setAnimating(true);
        snapBack();
        return;
      }
      if (!d.dragged) return;
      const forward = -sign * d.dx;
      const fling = -sign * d.velocityX;
      const limits = { distance: pageWidth / 2, speed: 400 };
      let by = 0;
      if (isFling(forward, fling, limits)) by = 1;
      else if (isFling(-forward, -fling, limits)) by = -1;
      const target = page + by;
      if (by !== 0 && (loop || (target >= 0 && target < n))) step(by);
      else {
        setAnimating(true);
        snapBack();
      }
    },
  });

  // The same element stays mounted, so pages that arrive later are measured and observed.
  if (n === 0) return <div ref={boxRef} />;

  const ks: number[] = [];
  for (let k = page - 2; k <= page + 2; k++) if (loop || (k >= 0 && k < n)) ks.push(k);

  return (
    <div
      ref={boxRef}
      className={[styles.carousel, className, animating && !dragging ? styles.animating : ''].filter(Boolean).join(' ')}
      {...swipe}
    >
      <div ref={pagesRef} className={[styles.carouselPages, pagesClassName].filter(Boolean).join(' ')}>
        {width > 0 &&
          ks.map((k) => {
            const i = mod(k, n);
            const p = place(k, 0);
            return (
              <div
                key={k}
                data-k={k}
                data-testid={pageTestId?.(k)}
                className={styles.carouselPage}
                style={{ width: pageWidth, transform: p.transform, opacity: p.opacity }}
                onClick={() => onTapPage(i)}
              >
                {renderPage(i)}
              </div>
            );
          })}
      </div>
      {footer?.(index)}
    </div>
  );
}
