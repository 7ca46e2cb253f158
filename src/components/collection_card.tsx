// `CollectionCard`: a curated set of films as a wide card — its cover blurred behind, a fan
// of five posters that turns one place every 4 s (a 20 s cycle), and its name with the film
// count or subtitle. While it turns, the fan is one compositor animation per poster (its
// transform); the stacking order is set at the few moments it changes. Nothing re-renders.
import { useLayoutEffect, useRef, useState } from 'react';
import { LogoImage } from './logo_image';
import { useOnScreen, useReducedMotion } from './looping_motion';
import { displayTextOf, isMap, type JsonMap } from '../utils/json';
import { useLang } from '../utils/lang';
import { screenUnits } from '../utils/units';
import styles from './collection_card.module.css';

export const COLLECTION_CYCLE_MS = 20000;

/** angle (radians), scale, left and top (design units of the 220 × 166 fan box) */
const SLOTS = [
  { angle: -0.22, scale: 0.78, left: 25, top: 54 },
  { angle: -0.11, scale: 0.9, left: 45, top: 36 },
  { angle: 0, scale: 1, left: 72, top: 20 },
  { angle: 0.11, scale: 0.9, left: 104, top: 36 },
  { angle: 0.22, scale: 0.78, left: 136, top: 54 },
];
const POSTER_W = 78;
const POSTER_H = 116;
const FAN_W = 220;
const FAN_H = 166;

export interface Placement {
  poster: number;
  angle: number;
  scale: number;
  left: number;
  top: number;
  depth: number;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

const lerp = (a: number, b: number, e: number) => a + (b - a) * e;

/** Where the five posters are at motion value v (0 ≤ v < 5), in drawing order. */
export function fanPlacements(v: number): Placement[] {
  const s = Math.floor(v);
  const t = Math.min(1, Math.max(0, (v - s - 0.8) / 0.2));
  const e = easeInOutCubic(t);
  const out: Placement[] = [];
  for (let i = 0; i < 5; i++) {
    const b = (i + s) % 5;
    const n = (b + 1) % 5;
    const from = SLOTS[b];
    const to = SLOTS[n];
    const scale = lerp(from.scale, to.scale, e);
    out.push({
      poster: i,
      angle: lerp(from.angle, to.angle, e),
      scale,
      left: lerp(from.left, to.left, e),
      top: lerp(from.top, to.top, e),
      depth: b === 4 && e > 0 ? 0 : scale,
    });
  }
  return out.sort((a, b) => a.depth - b.depth || a.poster - b.poster);
}

/** A placement as a transform of the unscaled 78 × 116 poster, turned about its bottom centre. */
function transformOf(p: { angle: number; scale: number; left: number; top: number }, w: number, h: number): string {
  const bx = (POSTER_W / 2) * w * p.scale;
  const by = POSTER_H * h * p.scale;
  return `translate(${p.left * w}px, ${p.top * h}px) translate(${bx}px, ${by}px) rotate(${p.angle}rad) translate(${-bx}px, ${-by}px) scale(${p.scale})`;
}

const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** One cycle of poster i: rest for 80 % of each step, then ease into the next slot. */
export function posterKeyframes(i: number, w: number, h: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let s = 0; s < 5; s++) {
    const at = transformOf(SLOTS[(i + s) % 5], w, h);
    frames.push({ offset: s / 5, transform: at, easing: 'linear' });
    frames.push({ offset: (s + 0.8) / 5, transform: at, easing: EASE_IN_OUT_CUBIC });
  }
  frames.push({ offset: 1, transform: transformOf(SLOTS[i % 5], w, h) });
  return frames;
}

/**
 * The stacking order (1 = bottom) of the five posters at motion value v. The order only
 * changes when a move starts and half way through it (where two crossing depths meet: the
 * ease is symmetric), so it is set at those moments rather than animated every frame.
 */
export function stackRanks(v: number): number[] {
  const s = Math.floor(v);
  const f = v - s;
  const mid = f < 0.8 ? s + 0.4 : f < 0.9 ? s + 0.85 : s + 0.95;
  const ranks = [0, 0, 0, 0, 0];
  fanPlacements(mid).forEach((p, k) => (ranks[p.poster] = k + 1));
  return ranks;
}

/** The next motion value after v at which the stacking order may change. */
export function nextStackChange(v: number): number {
  const s = Math.floor(v);
  for (const b of [s + 0.8, s + 0.9, s + 1]) if (b > v + 1e-9) return b;
  return s + 1.8;
}

/** The motion value (0 ≤ v < 5) at t milliseconds into the cycle. */
function motionValue(t: number): number {
  return (((t % COLLECTION_CYCLE_MS) + COLLECTION_CYCLE_MS) % COLLECTION_CYCLE_MS) / (COLLECTION_CYCLE_MS / 5);
}

type Collection = JsonMap;

const present = (v: unknown) => v !== undefined && v !== null;
/** A collection's texts show booleans as "true"/"false" too; objects and lists show as "". */
function collectionText(v: unknown): string {
  return typeof v === 'boolean' ? String(v) : displayTextOf(v);
}

export function collectionImages(c: Collection): string[] {
  const posters = Array.isArray(c.posters) ? c.posters.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (posters.length > 0) return posters;
  return typeof c.logo === 'string' && c.logo !== '' ? [c.logo] : [];
}

export function collectionName(c: Collection, ug: boolean): string {
  if (ug && present(c.name_ug)) return collectionText(c.name_ug);
  return collectionText(c.name ?? c.title);
}

function useFitScale(ref: React.RefObject<HTMLElement | null>, w: number, h: number): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = (bw: number, bh: number) => {
      if (bw > 0 && bh > 0) setScale(Math.min(bw / (FAN_W * w), bh / (FAN_H * h)));
    };
    const r = el.getBoundingClientRect();
    fit(r.width, r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) fit(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, w, h]);
  return scale;
}

export function CollectionCard({ collection }: { collection: unknown }) {
  const c: Collection = isMap(collection) ? collection : {};
  const { isUg } = useLang();
  const units = screenUnits();
  const fanBoxRef = useRef<HTMLDivElement>(null);
  const posterRefs = useRef<(HTMLDivElement | null)[]>([]);
  const fitScale = useFitScale(fanBoxRef, units.w, units.h);
  const reduced = useReducedMotion();
  const onScreen = useOnScreen(fanBoxRef);
  const images = collectionImages(c);
  const name = collectionName(c, isUg);
  const rest = fanPlacements(0);

  // The fan turns only while it can be seen. A stopped fan holds no animations at all, so
  // the browser keeps no moving layers for it: the posters stand where the motion left them.
  const timeRef = useRef(0);
  useLayoutEffect(() => {
    const posters = posterRefs.current;
    const standAt = (t: number) => {
      const v = motionValue(t);
      const ranks = stackRanks(v);
      for (const p of fanPlacements(v)) {
        const el = posters[p.poster];
        if (!el) continue;
        el.style.transform = transformOf(p, units.w, units.h);
        el.style.zIndex = String(ranks[p.poster]);
      }
    };
    if (reduced || !onScreen) {
      standAt(timeRef.current);
      return;
    }
    const anims: Animation[] = [];
    posters.forEach((el, i) => {
      if (!el || typeof el.animate !== 'function') return;
      const a = el.animate(posterKeyframes(i, units.w, units.h), { duration: COLLECTION_CYCLE_MS, iterations: Infinity });
      a.currentTime = timeRef.current;
      anims.push(a);
    });
    const clock = anims[0];
    const now = () => Number(clock?.currentTime ?? timeRef.current);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restack = () => {
      const t = now();
      const v = motionValue(t);
      const ranks = stackRanks(v);
      posters.forEach((el, i) => {
        if (el) el.style.zIndex = String(ranks[i]);
      });
      const wait = (nextStackChange(v) - v) * (COLLECTION_CYCLE_MS / 5);
      timer = setTimeout(restack, Math.max(16, wait + 4));
    };
    if (clock) restack();
    return () => {
      clearTimeout(timer);
      timeRef.current = now();
      for (const a of anims) a.cancel();
      standAt(timeRef.current);
    };
  }, [reduced, onScreen, units.w, units.h]);

  return (
    <div className={styles.card}>
      <div className={styles.backdrop} aria-hidden="true">
        <LogoImage src={c.logo ?? ''} fill="var(--surface)" />
      </div>
      <div className={styles.shade} />
      <div className={styles.row} dir="ltr">
        <div ref={fanBoxRef} className={styles.fanBox} aria-hidden="true">
          <div
            className={styles.fan}
            style={{ width: FAN_W * units.w, height: FAN_H * units.h, transform: `translate(-50%, -50%) scale(${fitScale})` }}
          >
            {[0, 1, 2, 3, 4].map((i) => {
              const p = rest.find((r) => r.poster === i)!;
              return (
                <div
                  key={i}
                  ref={(el) => {
                    posterRefs.current[i] = el;
                  }}
                  className={styles.poster}
                  data-testid={`collection-poster-${i}`}
                  style={{
                    width: POSTER_W * units.w,
                    height: POSTER_H * units.h,
                    transform: transformOf(p, units.w, units.h),
                    zIndex: rest.indexOf(p) + 1,
                  }}
                >
                  <div className={styles.posterImage}>
                    <LogoImage src={images.length ? images[i % images.length] : ''} fill="var(--surface)" />
                  </div>
                </div>
              );
            })}
          </div>
        </div>
        <div className={styles.text}>
          <div className={styles.name} dir={isUg ? 'rtl' : 'ltr'} style={{ textAlign: isUg ? 'right' : 'left' }}>
            {name}
          </div>
          {present(c.count) ? (
            <div className={styles.count} dir="ltr" style={{ textAlign: isUg ? 'right' : 'left' }} data-testid="collection-count">
              <span className={styles.countNumber}>{collectionText(c.count)}</span>
              {isUg ? ' پارچە كىنو' : ' 部影片'}
            </div>
          ) : present(c.sub) ? (
            <div className={styles.sub} data-testid="collection-sub">
              {collectionText(c.sub)}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
