// Values a page keeps for its parts across their rebuilds: scroll offsets and pager pages,
// owned by the route entry they live in. A tab that the shell builds afresh on return finds
// its offsets here, and they end with the route.
import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { useEntry, type Entry } from './navigator';

const buckets = new WeakMap<Entry, Map<string, unknown>>();
// Components rendered outside any route (unit tests without a frame) share one bucket.
const loose = new Map<string, unknown>();

function bucketOf(entry: Entry | null): Map<string, unknown> {
  if (!entry) return loose;
  let b = buckets.get(entry);
  if (!b) {
    b = new Map();
    buckets.set(entry, b);
  }
  return b;
}

export interface PageStorage {
  read<T>(key: string): T | undefined;
  write(key: string, value: unknown): void;
}

/** The storage of the route entry this component is in. */
export function usePageStorage(): PageStorage {
  const entry = useEntry();
  return useMemo(() => pageStorageOf(entry), [entry]);
}

/** The storage of one route entry. */
export function pageStorageOf(entry: Entry | null): PageStorage {
  const bucket = bucketOf(entry);
  return { read: <T>(key: string) => bucket.get(key) as T | undefined, write: (key, value) => void bucket.set(key, value) };
}

export type ScrollAxis = 'vertical' | 'horizontal';

// How long a restore keeps trying while the content is still growing towards the stored offset.
const RESTORE_WINDOW_MS = 1500;

function offsetOf(el: HTMLElement, axis: ScrollAxis): number {
  // Right to left, scrollLeft runs from 0 towards negative values; the stored offset is the distance from the start.
  return axis === 'vertical' ? el.scrollTop : Math.abs(el.scrollLeft);
}

function setOffset(el: HTMLElement, axis: ScrollAxis, value: number): void {
  if (axis === 'vertical') el.scrollTop = value;
  else el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -value : value;
}

/**
 * Keeps the scroll offset of `ref`'s element under `key` in the page's storage and puts it
 * back when the element is built again. Content that arrives after the first frame (a list
 * loading) still gets its offset: the restore follows the content's growth for a moment,
 * until the user touches the list.
 */
export function useStoredScroll(key: string, ref: RefObject<HTMLElement | null>, axis: ScrollAxis = 'vertical'): void {
  const storage = usePageStorage();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = storage.read<number>(key) ?? 0;
    let restoring = target > 0;
    const stopRestoring = () => {
      restoring = false;
    };
    const apply = () => {
      if (!restoring) return;
      setOffset(el, axis, target);
      if (Math.abs(offsetOf(el, axis) - target) < 1) restoring = false;
    };
    apply();
    const onScroll = () => {
      if (!restoring) storage.write(key, offsetOf(el, axis));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const events = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;
    for (const ev of events) el.addEventListener(ev, stopRestoring, { passive: true });
    let observer: ResizeObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (restoring && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(apply);
      observer.observe(el);
      for (const child of Array.from(el.children)) observer.observe(child);
      timer = setTimeout(() => {
        restoring = false;
        observer?.disconnect();
      }, RESTORE_WINDOW_MS);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      for (const ev of events) el.removeEventListener(ev, stopRestoring);
      observer?.disconnect();
      if (timer) clearTimeout(timer);
    };
  }, [key, ref, axis, storage]);
}

/** A ref for the scrolling element, with its offset kept under `key`. */
export function useStoredScrollRef<T extends HTMLElement>(key: string, axis: ScrollAxis = 'vertical'): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useStoredScroll(key, ref, axis);
  return ref;
}

/** Storage keys the shell's tabs keep their places under. */
export const PageStorageKeys = {
  homeCategoryPager: 'home-category-pager',
  homeScroll: (channel: string) => 'home-scroll-' + channel,
  filmsScroll: 'films-scroll',
  tabWorks: 'tab-works',
  worksWeekly: 'works-weekly',
  tabMine: 'tab-mine',
  profileList: (kind: string) => 'profile-list-' + kind,
} as const;
