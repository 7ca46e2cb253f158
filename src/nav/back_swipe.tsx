// The back swipe of slide pages: a strip on the leading edge that drags the page away.
import { useRef, type ReactNode, type RefObject } from 'react';
import { isFling, useDrag, type DragGesture } from '../components/drag';
import s from './nav.module.css';

/** Movement before a touch on the edge counts as a swipe rather than a tap. */
const SWIPE_SLOP_PX = 10;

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
  const strip = useRef<HTMLDivElement>(null);
  // Taken at the press: which way is "towards the trailing side", and how far the page can go.
  const geometry = useRef({ sign: 1 as 1 | -1, width: 0 });
  const place = (dx: number, animate: boolean) => {
    const el = layer.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${settleMs}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx * geometry.current.sign}px)`;
  };
  const travel = (d: DragGesture) => Math.max(0, d.dx * geometry.current.sign);
  const swipe = useDrag({
    axis: 'x',
    slop: SWIPE_SLOP_PX,
    direction: () => geometry.current.sign,
    capture: 'press',
    onPress: () => {
      const el = layer.current;
      const rtl = !!el && getComputedStyle(el).direction === 'rtl';
      geometry.current = { sign: rtl ? -1 : 1, width: el?.clientWidth || window.innerWidth };
    },
    // A page that claims back decides itself what back means.
    accept: () => !!layer.current && !blocked(),
    onStart: (d) => {
      onSwiping(true);
      place(travel(d), false);
    },
    onMove: (d) => place(travel(d), false),
    onEnd: (d, cancelled) => {
      if (!d.dragged) {
        if (!cancelled && strip.current) tapThrough(strip.current, d.x, d.y);
        return;
      }
      const { sign, width } = geometry.current;
      if (!cancelled && isFling(travel(d), d.velocityX * sign, { distance: width / 3, speed: 600, minTravel: 24 })) {
        place(width, true);
        setTimeout(onCommit, settleMs);
      } else {
        place(0, true);
        setTimeout(() => onSwiping(false), settleMs);
      }
    },
  });
  return <div ref={strip} className={s.swipeEdge} data-testid="nav-back-swipe" {...swipe} />;
}

function tapThrough(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none';
  const target = document.elementFromPoint(x, y) as HTMLElement | null;
  strip.style.pointerEvents = '';
  if (!target) return;
  if (target.matches('input, textarea, select, [contenteditable="true"]')) target.focus();
  target.click();
}
