// The banner body of the section list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LogoImage } from '../logo_image';
import { isFling, useDrag } from '../drag';
import { useOnScreen, useWidth } from '../looping_motion';
import { useLang } from '../../utils/lang';
import { displayTextOf, valueOf } from '../../utils/json';
import type { ItemMap } from './shared';
import styles from './klist.module.css';

const mod = (a: number, n: number) => ((a % n) + n) % n;

const BANNER_INTERVAL_MS = 3000;
const BANNER_CHANGE_MS = 300;
const VIEWPORT_FRACTION = 0.88;
/** Movement after which a press on the banner is a drag, not a tap on its page. */
const DRAG_SLOP = 8;

interface BannerProps {
  items: ItemMap[];
  onOpen: (item: ItemMap) => void;
}

function pageLook(d: number): { scale: number; opacity: number } {
  const dist = Math.min(1, Math.abs(d));
  return { scale: 0.92 + 0.08 * (1 - dist), opacity: 0.88 + 0.12 * (1 - dist) };
}

/**
 * The banner carousel: loops at any page count, a page every 3 s (300 ms per change),
 * autoplay held while a finger is on it. Pages are placed by transform only; a drag moves
 * them directly, without re-rendering.
 */
export function BannerCarousel({ items, onOpen }: BannerProps) {
  const { dir } = useLang();
  const sign = dir === 'rtl' ? -1 : 1;
  const n = items.length;
  const boxRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const width = useWidth(boxRef);
  const [page, setPage] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  const onScreen = useOnScreen(boxRef);

  const go = useCallback((step: number) => {
    setAnimating(true);
    setPage((p) => p + step);
  }, []);

  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => setAnimating(false), BANNER_CHANGE_MS);
    return () => clearTimeout(t);
  }, [animating, page]);

  // Autoplay: the next page 3 s after the last change, never while dragged or unseen.
  useEffect(() => {
    if (n === 0 || dragging || !onScreen) return;
    const t = setTimeout(() => go(1), BANNER_INTERVAL_MS);
    return () => clearTimeout(t);
  }, [n, dragging, onScreen, page, go]);

  const pageWidth = width * VIEWPORT_FRACTION;

  /** Page k's look with the pages dragged by dx pixels (a drag against the reading direction brings the next page). */
  const place = (k: number, dx: number) => {
    const shift = pageWidth > 0 ? (-sign * dx) / pageWidth : 0;
    const d = k - page - shift;
    const look = pageLook(d);
    const x = width / 2 - pageWidth / 2 + sign * d * pageWidth;
    return { transform: `translateX(${x}px) scale(${look.scale})`, opacity: look.opacity };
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

  // A drag moves the pages directly; only once it is a drag (never for a tap, whose click
  // must reach its page) does the banner capture the pointer, so leaving it still ends the drag.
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
      let step = 0;
      if (isFling(forward, fling, limits)) step = 1;
      else if (isFling(-forward, -fling, limits)) step = -1;
      setAnimating(true);
      if (step !== 0) setPage((p) => p + step);
      else snapBack();
    },
  });

  // The same element stays mounted, so pages that arrive later are measured and observed.
  if (n === 0) return <div ref={boxRef} />;

  const ks: number[] = [];
  for (let k = page - 2; k <= page + 2; k++) ks.push(k);

  return (
    <div
      ref={boxRef}
      className={[styles.banner, animating && !dragging ? styles.animating : ''].filter(Boolean).join(' ')}
      {...swipe}
    >
      <div ref={pagesRef} className={styles.bannerPages}>
        {width > 0 &&
          ks.map((k) => {
            const item = items[mod(k, n)];
            const name = displayTextOf(valueOf(item, 'name', 'title'));
            const p = place(k, 0);
            return (
              <div
                key={k}
                data-k={k}
                data-testid={`klist-banner-page-${k}`}
                className={styles.bannerPage}
                style={{ width: pageWidth, transform: p.transform, opacity: p.opacity }}
                onClick={() => onOpen(item)}
              >
                <div className={styles.bannerCard}>
                  <LogoImage src={item.logo} />
                  <div className={styles.bannerShade} />
                  {name !== '' && <div className={styles.bannerName}>{name}</div>}
                </div>
              </div>
            );
          })}
      </div>
      <div className={styles.dots} dir="ltr">
        {items.map((_, i) => (
          <span key={i} className={[styles.dot, i === mod(page, n) ? styles.dotOn : ''].filter(Boolean).join(' ')} />
        ))}
      </div>
    </div>
  );

  // After the transition class is on, so the pages glide back rather than jump.
  function snapBack() {
    requestAnimationFrame(() => applyDrag(0));
  }
}
