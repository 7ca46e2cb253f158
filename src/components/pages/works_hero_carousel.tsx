// The works tab's banner: up to four works stacked vertically in a notched, rounded outline
// over a soft shadow, advancing every four seconds, with a small left-to-right page bar.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PageArtwork } from '../poster_card';
import { observeSize } from '../shared_observers';
import { useOnScreen } from '../looping_motion';
import { BUILT_IN_WORKS, type HomeContent } from '../../pages/home_content';
import { translateText, useLang } from '../../utils/lang';
import s from './works.module.css';

/**
 * Has to stay longer than the move, since a new tick cancels a running one. With 4000 and 480 a
 * slide rests for about 3.5 seconds.
 */
export const HERO_INTERVAL_MS = 4000;
export const HERO_MOVE_MS = 480;
const CORNER = 28;
const NOTCH_RISE = 18;

/** The banner's outline in its own pixels: rounded corners and a smooth notch mid-bottom. */
export function bannerOutline(W: number, H: number): string {
  // For 300 × 160, m is 150: the bottom edge runs from x 272 to 216, rises to (150, 142), returns
  // at 84 and goes on to 28. The control points lie level with the curve ends, which makes the
  // notch smooth. Widths under 100 would make the corners and the notch overlap.
  const m = W / 2;
  return [
    `M0 ${CORNER}`,
    `Q0 0 ${CORNER} 0`,
    `L${W - CORNER} 0`,
    `Q${W} 0 ${W} ${CORNER}`,
    `L${W} ${H - CORNER}`,
    `Q${W} ${H} ${W - CORNER} ${H}`,
    `L${m + 0.22 * W} ${H}`,
    `C${m + 0.1 * W} ${H} ${m + 0.08 * W} ${H - NOTCH_RISE} ${m} ${H - NOTCH_RISE}`,
    `C${m - 0.08 * W} ${H - NOTCH_RISE} ${m - 0.1 * W} ${H} ${m - 0.22 * W} ${H}`,
    `L${CORNER} ${H}`,
    `Q0 ${H} 0 ${H - CORNER}`,
    'Z',
  ].join(' ');
}

/** The works shown: the given ones, else the built-in works; four at most. */
export function heroSlides(items: readonly HomeContent[]): readonly HomeContent[] {
  return (items.length > 0 ? items : BUILT_IN_WORKS).slice(0, 4);
}

/** Left edge of the page bar's indicator, in pixels. */
export function indicatorLeft(index: number, count: number): number {
  // One slide would divide by zero below.
  if (count <= 1) return 0;
  // The indicator travels 36 pixels in equal steps: four slides give 0, 12, 24 and 36.
  return (index / (count - 1)) * 36;
}

/**
 * Slow at both ends and symmetrical about the middle: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75
 * gives 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

export interface WorksHeroCarouselProps {
  items: readonly HomeContent[];
  onOpen: (item: HomeContent) => void;
}

/**
 * The scroll position leads and the index follows: the timer and the user's finger both move the
 * pager, and onScroll turns its position into the index behind the page bar. Setting the index
 * does not scroll.
 */
export function WorksHeroCarousel({ items, onOpen }: WorksHeroCarouselProps): ReactNode {
  const { dir } = useLang();
  const slides = heroSlides(items);
  const n = slides.length;
  const [index, setIndex] = useState(0);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const banner = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const seen = useOnScreen(banner);
  // The timer is created once, so its closure would keep the values of the first draw. This ref is
  // refilled at each render and lets it read the current ones.
  const live = useRef({ index, n, seen, size });
  live.current = { index, n, seen, size };
  const animation = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = banner.current;
    if (!el) return;
    // A zero size is stored as null, which drops the clip and shadow and makes the timer skip its
    // ticks.
    return observeSize(el, (width, height) => setSize(width > 0 && height > 0 ? { w: width, h: height } : null));
  }, []);

  useEffect(() => {
    const stop = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    const timer = setInterval(() => {
      const el = pager.current;
      const { index: at, n: count, seen: visible, size: laid } = live.current;
      // A tick before layout, with one slide, or while nobody can see the banner does nothing.
      if (!el || !laid || count < 2 || !visible) return;
      // The last slide leads back to the top: with four slides of 200 pixels, index 1 moves to 400
      // and index 3 to 0, passing the slides between.
      const target = ((at + 1) % count) * el.clientHeight;
      const from = el.scrollTop;
      const start = performance.now();
      stop();
      // Snapping would pull the intermediate offsets to a slide edge, so it is off during the
      // move. Clearing the inline value at the end hands control back to the stylesheet.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // A frame's timestamp can precede the start taken in the timer, hence the lower bound. The
        // upper bound makes the last frame land exactly on the target.
        const t = Math.min(1, Math.max(0, (now - start) / HERO_MOVE_MS));
        el.scrollTop = from + (target - from) * easeInOutCubic(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else {
          animation.current = null;
          el.style.scrollSnapType = '';
        }
      };
      animation.current = requestAnimationFrame(step);
    }, HERO_INTERVAL_MS);
    // Removing the timer alone would leave a pending frame scrolling a detached pager.
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientHeight === 0) return;
    // Rounds to the nearest slide: at height 200, offset 290 is page 1 and 310 is page 2. The
    // clamp absorbs overscroll at either end.
    const page = Math.max(0, Math.min(n - 1, Math.round(el.scrollTop / el.clientHeight)));
    if (page !== live.current.index) setIndex(page);
  };

  // The slide list can shrink while the index stays: index 3 with two slides shows as 1.
  const shown = Math.min(index, n - 1);
  const outline = size ? bannerOutline(size.w, size.h) : null;
  return (
    <div className={s.hero}>
      <div ref={banner} className={s.banner}>
        {outline && size && (
          <svg className={s.bannerShadow} width={size.w} height={size.h} aria-hidden="true" focusable="false">
            <defs>
              <filter id="works-banner-shadow" x="-20%" y="-40%" width="140%" height="180%">
                <feGaussianBlur stdDeviation="10" />
              </filter>
            </defs>
            <path d={outline} fill="rgba(0,0,0,0.133)" filter="url(#works-banner-shadow)" />
          </svg>
        )}
        <div ref={pager} className={s.heroPager} data-testid="works-hero-carousel" data-page={shown} style={outline ? { clipPath: `path('${outline}')` } : undefined} onScroll={onScroll}>
          {slides.map((work, i) => (
            <button key={i} type="button" className={s.slide} data-testid={'works-hero-' + work.id} aria-label={work.title} onClick={() => onOpen(work)}>
              <PageArtwork src={work.asset} />
              <span className={s.slideShade} style={{ background: `linear-gradient(to ${dir === 'rtl' ? 'left' : 'right'}, #101313aa 0%, #10131344 38%, #10131300 72%)` }} data-testid="works-hero-shade" />
              <span className={s.slideText} aria-hidden="true">
                <span className={s.slideTitle}>{work.title}</span>
                <span className={s.slideSubtitle}>{work.author !== null ? work.author : translateText(work.description)}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
      {n >= 1 && (
        <div className={s.pageBar} dir="ltr" data-testid="works-hero-bar">
          <span className={s.pageIndicator} data-testid="works-hero-indicator" style={{ left: indicatorLeft(shown, n) }} />
        </div>
      )}
    </div>
  );
}
