// `ContinuousMovies`: an endless row of poster slots gliding at 18 px/s. The row repeats
// every cycle, so jumping back from the end of a cycle to its start changes no pixel. The
// glide is one compositor animation of the row's transform; nothing re-renders per frame.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useOnScreen, useReducedMotion, useWidth } from './looping_motion';
import { useLang } from '../utils/lang';
import styles from './poster_marquee.module.css';

export const MARQUEE_SPEED = 18;

export interface MarqueeGeometry {
  /** slot width */
  slot: number;
  /** one cycle: all distinct slots */
  cycle: number;
  /** time of one cycle, in milliseconds (whole microseconds) */
  periodMs: number;
  /** how many times the distinct slots are repeated */
  copies: number;
}

/** The marquee's layout at width W, or null when there is nothing to lay out. */
export function marqueeGeometry(width: number, count: number): MarqueeGeometry | null {
  if (!(count > 0) || !(width > 0) || !Number.isFinite(width)) return null;
  const slot = 0.32 * width;
  const cycle = slot * count;
  const periodUs = Math.round((cycle / MARQUEE_SPEED) * 1e6);
  return { slot, cycle, periodMs: periodUs / 1000, copies: Math.ceil(width / cycle) + 2 };
}

export interface ContinuousMoviesProps {
  count: number;
  itemBuilder: (slot: number) => ReactNode;
  onTap: (slot: number) => void;
  className?: string;
}

/** The animation's position in its cycle, 0 ≤ v < 1. */
function progressOf(anim: Animation | null): number {
  if (!anim) return 0;
  const t = Number(anim.currentTime ?? 0);
  const d = Number(anim.effect?.getTiming().duration ?? 0);
  if (!(d > 0) || !Number.isFinite(t)) return 0;
  const v = (t % d) / d;
  return v < 0 ? v + 1 : v;
}

export function ContinuousMovies({ count, itemBuilder, onTap, className }: ContinuousMoviesProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const animRef = useRef<Animation | null>(null);
  const width = useWidth(boxRef);
  const reduced = useReducedMotion();
  const onScreen = useOnScreen(boxRef);
  const geometry = marqueeGeometry(width, count);
  // The ambient direction is the document's, which follows the language. It anchors the row
  // from here, not from style rules: a build may turn direction selectors into language ones.
  const rtl = useLang().dir === 'rtl';
  const cycle = geometry?.cycle ?? 0;
  const periodMs = geometry?.periodMs ?? 0;

  // A new width or count: a new period, restarted from where the glide is now.
  useLayoutEffect(() => {
    const row = rowRef.current;
    const old = animRef.current;
    if (!row || !(cycle > 0) || typeof row.animate !== 'function') {
      old?.cancel();
      animRef.current = null;
      return;
    }
    const v = progressOf(old);
    const wasPaused = old ? old.playState === 'paused' : false;
    old?.cancel();
    const shift = rtl ? cycle : -cycle;
    const anim = row.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${shift}px)` }], {
      duration: periodMs,
      iterations: Infinity,
      easing: 'linear',
    });
    anim.currentTime = v * periodMs;
    if (wasPaused) anim.pause();
    animRef.current = anim;
  }, [cycle, periodMs, rtl]);

  useLayoutEffect(() => {
    const anim = animRef.current;
    if (!anim) return;
    if (reduced || !onScreen) anim.pause();
    else anim.play();
  }, [reduced, onScreen, cycle, periodMs, rtl]);

  useLayoutEffect(
    () => () => {
      animRef.current?.cancel();
      animRef.current = null;
    },
    [],
  );

  if (!(count > 0)) return <div ref={boxRef} className={className} style={{ width: 0, height: 0 }} />;

  const slots: ReactNode[] = [];
  if (geometry) {
    for (let j = 0; j < geometry.copies * count; j++) {
      const k = j % count;
      slots.push(
        <div
          key={j}
          className={styles.slot}
          style={{ width: geometry.slot }}
          onClick={(e: MouseEvent) => {
            // A card inside the slot that handled the tap has opened it already.
            if (e.defaultPrevented) return;
            onTap(k);
          }}
        >
          {itemBuilder(k)}
        </div>,
      );
    }
  }
  return (
    <div ref={boxRef} className={[styles.marquee, className].filter(Boolean).join(' ')}>
      {geometry && (
        <div ref={rowRef} className={styles.row} data-testid="scrolmovie-motion" style={{ width: geometry.copies * geometry.cycle, ...(rtl ? { right: 0 } : { left: 0 }) }}>
          {slots}
        </div>
      )}
    </div>
  );
}
