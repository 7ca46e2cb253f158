// One ResizeObserver and one IntersectionObserver for the many small boxes of a feed
// (hundreds of posters): callbacks arrive batched after layout, so nothing reads layout
// synchronously while a feed mounts.
type SizeListener = (width: number, height: number) => void;

let resizeObserver: ResizeObserver | null = null;
const sizeListeners = new Map<Element, Set<SizeListener>>();

export function observeSize(el: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const ls = sizeListeners.get(e.target);
      if (!ls) continue;
      for (const l of ls) l(e.contentRect.width, e.contentRect.height);
    }
  });
  let set = sizeListeners.get(el);
  if (!set) {
    set = new Set();
    sizeListeners.set(el, set);
    resizeObserver.observe(el);
  }
  set.add(listener);
  return () => {
    const s = sizeListeners.get(el);
    if (!s) return;
    s.delete(listener);
    if (s.size === 0) {
      sizeListeners.delete(el);
      resizeObserver?.unobserve(el);
    }
  };
}

export const NEAR_MARGIN_PX = 600;
const NEAR_MARGIN = `${NEAR_MARGIN_PX}px`;
let nearObserver: IntersectionObserver | null = null;
const nearListeners = new Map<Element, () => void>();

/** Calls `listener` once, when the element first comes within a screen's reach of the viewport. */
export function observeNear(el: Element, listener: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    listener();
    return () => {};
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const l = nearListeners.get(e.target);
        nearListeners.delete(e.target);
        nearObserver?.unobserve(e.target);
        l?.();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  nearListeners.set(el, listener);
  nearObserver.observe(el);
  return () => {
    if (nearListeners.get(el) === listener) {
      nearListeners.delete(el);
      nearObserver?.unobserve(el);
    }
  };
}
