// When looping motion (the marquee, the fans, the banner carousel) may run: not for a user
// who asked for reduced motion (where the component honours that), and never while nobody
// can see it — scrolled away, in a hidden tab, or on a page covered by another. A covered
// page stays mounted and laid out beneath (and shows while the page above slides in), which
// IntersectionObserver does not report, so the navigator's covered flag is read as well.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { usePageCovered } from '../nav/navigator';

const REDUCED = '(prefers-reduced-motion: reduce)';

function subscribeReduced(l: () => void): () => void {
  if (typeof matchMedia === 'undefined') return () => {};
  const mq = matchMedia(REDUCED);
  mq.addEventListener?.('change', l);
  return () => mq.removeEventListener?.('change', l);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia(REDUCED).matches;
}

/** The platform's reduced-motion request, following changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduced, prefersReducedMotion, () => false);
}

function subscribeVisibility(l: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', l);
  return () => document.removeEventListener('visibilitychange', l);
}

function tabVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** The element's width, measured before the first paint and followed as it changes. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** True while the element can be seen: on screen, in a visible tab, on an uncovered page. */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const covered = usePageCovered();
  const visible = useSyncExternalStore(subscribeVisibility, tabVisible, () => true);
  // Unseen until the observer's first report (it comes with the first frame), so motion far
  // down a feed never starts only to stop again; without an observer, always seen.
  const [intersecting, setIntersecting] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setIntersecting(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return !covered && visible && intersecting;
}
