// The back swipe of slide pages: a strip on the leading edge that drags the page away.
import { useRef, type ReactNode, type RefObject } from 'react';
import s from './nav.module.css';

/** Movement before a touch on the edge counts as a swipe rather than a tap. */
const SWIPE_SLOP_PX = 10;

interface SwipeDrag {
  pointerId: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  sign: number;
  width: number;
  active: boolean;
}

export interface BackSwipeEdgeProps {
  /** The page layer that follows the finger. */
  layer: RefObject<HTMLDivElement | null>;
  /** How long the layer glides to its end place after the finger lifts. */
  settleMs: number;
  /** True while the page decides itself what back means (it claims back presses). */
  blocked: () => boolean;
  /** The page below must show while this one is dragged. */
  onSwiping: (swiping: boolean) => void;
  /** The swipe went far or fast enough: the page goes, without an animation of its own. */
  onCommit: () => void;
}

/**
 * A strip on the leading edge of a slide page: dragging it towards the trailing side pops
 * the page. It owns its touches (so the browser never scrolls instead); a tap that did not
 * move is handed to whatever lies beneath, so controls at the very edge keep working.
 */
export function BackSwipeEdge({ layer, settleMs, blocked, onSwiping, onCommit }: BackSwipeEdgeProps): ReactNode {
  const drag = useRef<SwipeDrag | null>(null);
  const place = (dx: number, animate: boolean, sign: number) => {
    const el = layer.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${settleMs}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx * sign}px)`;
  };
  const end = (strip: HTMLElement, ev: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.active) {
      if (!cancelled) tapThrough(strip, ev.clientX, ev.clientY);
      return;
    }
    const velocity = d.dx / Math.max(1, performance.now() - d.t);
    if (!cancelled && (d.dx > d.width / 3 || (velocity > 0.6 && d.dx > 24))) {
      place(d.width, true, d.sign);
      setTimeout(onCommit, settleMs);
    } else {
      place(0, true, d.sign);
      setTimeout(() => onSwiping(false), settleMs);
    }
  };
  return (
    <div
      className={s.swipeEdge}
      data-testid="nav-back-swipe"
      onPointerDown={(ev) => {
        const el = layer.current;
        if (!el || drag.current) return;
        const rtl = getComputedStyle(el).direction === 'rtl';
        drag.current = { pointerId: ev.pointerId, x: ev.clientX, y: ev.clientY, t: performance.now(), dx: 0, sign: rtl ? -1 : 1, width: el.clientWidth || window.innerWidth, active: false };
        ev.currentTarget.setPointerCapture?.(ev.pointerId);
      }}
      onPointerMove={(ev) => {
        const d = drag.current;
        if (!d || d.pointerId !== ev.pointerId) return;
        const dx = (ev.clientX - d.x) * d.sign;
        if (!d.active) {
          if (dx < SWIPE_SLOP_PX || blocked()) return;
          d.active = true;
          d.t = performance.now();
          onSwiping(true);
        }
        d.dx = Math.max(0, dx);
        place(d.dx, false, d.sign);
      }}
      onPointerUp={(ev) => end(ev.currentTarget, ev, false)}
      onPointerCancel={(ev) => end(ev.currentTarget, ev, true)}
    />
  );
}

function tapThrough(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none';
  const target = document.elementFromPoint(x, y) as HTMLElement | null;
  strip.style.pointerEvents = '';
  if (!target) return;
  if (target.matches('input, textarea, select, [contenteditable="true"]')) target.focus();
  target.click();
}
