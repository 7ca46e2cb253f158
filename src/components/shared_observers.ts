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
const nearListeners = new Map<Element, () => void>();
// One observer per root: the viewport where the browser widens scroll containers too, else
// each scroll container that holds observed boxes.
const nearObservers = new Map<Element | null, IntersectionObserver>();
const nearRoots = new Map<Element, Element | null>();
const watchedIn = new Map<Element, number>();

/**
 * Whether the browser applies a margin to every scroll container between a box and the
 * viewport. Without it a root margin widens only the viewport, while the tab's own scroll
 * container still clips its content at its edges, so nothing would come "near" before it is
 * actually scrolled into view.
 */
function widensScrollers(): boolean {
  return 'scrollMargin' in IntersectionObserver.prototype;
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The closest ancestor that scrolls its content, or null (the document's own scroll). */
export function scrollingAncestor(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.documentElement && p !== document.body; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (SCROLLING.has(style.overflowY) || SCROLLING.has(style.overflowX)) return p;
  }
  return null;
}

function nearObserver(root: Element | null): IntersectionObserver {
  let observer = nearObservers.get(root);
  if (observer) return observer;
  const seen: IntersectionObserverCallback = (entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const l = nearListeners.get(e.target);
      forget(e.target);
      l?.();
    }
  };
  observer = new IntersectionObserver(seen, root === null ? ({ rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit) : { root, rootMargin: NEAR_MARGIN });
  nearObservers.set(root, observer);
  return observer;
}

function forget(el: Element): void {
  nearListeners.delete(el);
  if (!nearRoots.has(el)) return;
  const root = nearRoots.get(el)!;
  nearRoots.delete(el);
  const observer = nearObservers.get(root);
  observer?.unobserve(el);
  // A scroll container's observer goes with its last box, so a closed page's container is not kept.
  if (root === null) return;
  const left = (watchedIn.get(root) ?? 1) - 1;
  if (left > 0) {
    watchedIn.set(root, left);
    return;
  }
  watchedIn.delete(root);
  observer?.disconnect();
  nearObservers.delete(root);
}

/** How long after the last scroll the page counts as at rest. */
const AT_REST_MS = 400;
/** An idle period shorter than this is left to the browser. */
const IDLE_SLICE_MS = 8;
let lastScroll = -Infinity;
let scrollWatched = false;
let idleHandle: number | null = null;
let restTimer: ReturnType<typeof setTimeout> | null = null;

function noteScroll(): void {
  lastScroll = performance.now();
}

/** Whether the box is drawn at all: not in a page covered by another, not hidden. */
function rendered(el: Element): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/**
 * While the page rests, the boxes still waiting to come near are reached one per idle period,
 * in the order they were watched: what a scroll will show is built and its pictures decoded
 * before the scroll, instead of in its frames. Boxes that are not drawn (a page covered by
 * another) wait for the observer or for the next box watched.
 */
function reachWhenIdle(): void {
  if (idleHandle !== null || restTimer !== null || nearListeners.size === 0) return;
  if (typeof requestIdleCallback !== 'function') return;
  idleHandle = requestIdleCallback((deadline) => {
    idleHandle = null;
    const quiet = performance.now() - lastScroll;
    if (quiet < AT_REST_MS) {
      restTimer = setTimeout(() => {
        restTimer = null;
        reachWhenIdle();
      }, AT_REST_MS - quiet);
      return;
    }
    if (deadline.timeRemaining() < IDLE_SLICE_MS) {
      reachWhenIdle();
      return;
    }
    for (const [el, listener] of nearListeners) {
      if (!el.isConnected) {
        forget(el);
        continue;
      }
      if (!rendered(el)) continue;
      forget(el);
      listener();
      reachWhenIdle();
      return;
    }
  });
}

/**
 * Calls `listener` once, when the element first comes within a screen's reach of being seen:
 * within 600 px of the viewport and of the scroll container it lies in, or earlier, when the
 * page is idle and at rest.
 */
export function observeNear(el: Element, listener: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    listener();
    return () => {};
  }
  forget(el);
  const root = widensScrollers() ? null : scrollingAncestor(el);
  nearListeners.set(el, listener);
  nearRoots.set(el, root);
  if (root !== null) watchedIn.set(root, (watchedIn.get(root) ?? 0) + 1);
  nearObserver(root).observe(el);
  if (!scrollWatched && typeof document !== 'undefined') {
    scrollWatched = true;
    document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  }
  reachWhenIdle();
  return () => {
    if (nearListeners.get(el) === listener) forget(el);
  };
}

const screenListeners = new Map<Element, (onScreen: boolean) => void>();
let screenObserver: IntersectionObserver | null = null;

/**
 * Tells `listener` whether any of the element is on screen (inside the viewport and every
 * scroll container around it), first soon after the call and then on every change, until the
 * returned function is called.
 */
export function observeOnScreen(el: Element, listener: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  screenObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) screenListeners.get(e.target)?.(e.isIntersecting);
  });
  screenListeners.set(el, listener);
  screenObserver.observe(el);
  return () => {
    if (screenListeners.get(el) !== listener) return;
    screenListeners.delete(el);
    screenObserver?.unobserve(el);
  };
}
