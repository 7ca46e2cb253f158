// The one drag helper of the app. Every finger gesture (back swipe, sheet drag, carousels,
// pagers, pull-to-refresh, seek bars) goes through it, so a press, its slop, its capture and
// its release speed mean the same everywhere; each gesture keeps only its own thresholds.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** Movement, in px, after which a press is a drag rather than a tap, unless a gesture says otherwise. */
export const DEFAULT_SLOP = 10;
/** The release speed is measured over this last stretch of a drag. */
const VELOCITY_WINDOW_MS = 100;

/** One coordinate's speed from the samples of the last 100 ms, in px per second. */
export class VelocityTracker {
  private samples: Array<{ x: number; t: number }> = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 0 && t - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** 0 when the finger rested for the whole window before `now`. */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const a = recent[0];
    const b = recent[recent.length - 1];
    const dt = b.t - a.t;
    return dt > 0 ? ((b.x - a.x) / dt) * 1000 : 0;
  }

  clear(): void {
    this.samples = [];
  }
}

/**
 * Whether a finished one-way drag goes through (a sheet closes, a page goes back, a carousel
 * turns): it travelled more than `distance`, or it was released faster than `speed` (px/s),
 * after at least `minTravel` when given. Travel and velocity are signed the gesture's way.
 */
export function isFling(travel: number, velocity: number, limits: { distance: number; speed: number; minTravel?: number }): boolean {
  if (travel > limits.distance) return true;
  return velocity > limits.speed && (limits.minTravel === undefined || travel > limits.minTravel);
}

export interface DragOptions {
  /** Travel in px after which the press is a drag (default 10); below it, it is a tap. 0 drags at once. */
  slop?: number;
  /** Which travel counts towards the slop: along x, along y, or the larger of the two ('any', default). */
  axis?: 'x' | 'y' | 'any';
  /** With an axis: a press that passes the slop moving more along the other axis is let go (the page scrolls it). */
  lockAxis?: boolean;
  /** With an axis: only travel this way counts (+1 towards larger coordinates, −1 the other way). */
  direction?: () => 1 | -1;
  /** Asked once the slop is passed; false lets the press go for good (it never becomes a drag). */
  accept?: (d: DragGesture) => boolean;
  /** A press began (before any slop). */
  onPress?: (d: DragGesture) => void;
  /** The press became a drag (on the move that passed the slop). */
  onStart?: (d: DragGesture) => void;
  /** Every later move of the drag; `d.stepX`/`d.stepY` hold the movement since the previous one. */
  onMove?: (d: DragGesture) => void;
  /**
   * The press ended, released or cancelled (the page took the pointer, a second finger came).
   * `d.dragged` tells a drag from a tap; after a release the velocity is the release speed.
   */
  onEnd?: (d: DragGesture, cancelled: boolean) => void;
}

type Phase = 'idle' | 'pressed' | 'dragging' | 'refused';

/**
 * One press followed from down to up, fed with coordinates from any input (pointer or touch
 * events). It decides when the press turns into a drag (slop, axis, `accept`), keeps the
 * travel and the release speed, and calls the gesture's callbacks. For pointer events use
 * `useDrag` or `followPointer`, which also capture the pointer and swallow the click a drag
 * would otherwise end with.
 */
export class DragGesture {
  private phase: Phase = 'idle';
  private id: number | undefined;
  private readonly vx = new VelocityTracker();
  private readonly vy = new VelocityTracker();
  startX = 0;
  startY = 0;
  x = 0;
  y = 0;
  /** Movement of the last move. */
  stepX = 0;
  stepY = 0;
  /** Time of the last event, in the events' clock (ms). */
  time = 0;
  /** The current (or last) press became a drag. */
  dragged = false;

  constructor(public options: DragOptions = {}) {}

  /** Travel since the press. */
  get dx(): number {
    return this.x - this.startX;
  }
  get dy(): number {
    return this.y - this.startY;
  }
  /** Speed at the last event, px per second (at the end: the release speed). */
  get velocityX(): number {
    return this.vx.velocity(this.time);
  }
  get velocityY(): number {
    return this.vy.velocity(this.time);
  }
  /** A press is being followed (whether or not it is a drag yet). */
  get pressed(): boolean {
    return this.phase !== 'idle';
  }
  get dragging(): boolean {
    return this.phase === 'dragging';
  }
  get pointerId(): number | undefined {
    return this.id;
  }

  /** Starts following a press; false while another press is followed. */
  press(id: number | undefined, x: number, y: number, t: number): boolean {
    if (this.phase !== 'idle') return false;
    this.phase = 'pressed';
    this.id = id;
    this.startX = this.x = x;
    this.startY = this.y = y;
    this.stepX = this.stepY = 0;
    this.time = t;
    this.vx.clear();
    this.vy.clear();
    this.dragged = false;
    this.sample(x, y, t);
    this.options.onPress?.(this);
    if ((this.options.slop ?? DEFAULT_SLOP) <= 0) this.tryStart();
    return true;
  }

  /** Feeds a move; true when it belongs to the drag (the caller may then keep the page still). */
  move(id: number | undefined, x: number, y: number, t: number): boolean {
    if (this.phase === 'idle' || id !== this.id) return false;
    this.stepX = x - this.x;
    this.stepY = y - this.y;
    this.x = x;
    this.y = y;
    this.sample(x, y, t);
    if (this.phase === 'pressed') {
      if (this.travel() < (this.options.slop ?? DEFAULT_SLOP)) return false;
      return this.tryStart();
    }
    if (this.phase !== 'dragging') return false;
    this.options.onMove?.(this);
    return true;
  }

  /** The finger lifted at (x, y). */
  release(id: number | undefined, x: number, y: number, t: number): void {
    if (this.phase === 'idle' || id !== this.id) return;
    this.x = x;
    this.y = y;
    this.sample(x, y, t);
    this.phase = 'idle';
    this.options.onEnd?.(this, false);
  }

  /** The press ended without a release (the page took it, a second finger came); any id when omitted. */
  cancel(id?: number): void {
    if (this.phase === 'idle' || (id !== undefined && id !== this.id)) return;
    this.phase = 'idle';
    this.options.onEnd?.(this, true);
  }

  private sample(x: number, y: number, t: number): void {
    this.time = t;
    this.vx.add(x, t);
    this.vy.add(y, t);
  }

  private travel(): number {
    const { axis = 'any', direction } = this.options;
    if (axis === 'any') return Math.max(Math.abs(this.dx), Math.abs(this.dy));
    const along = axis === 'x' ? this.dx : this.dy;
    return direction ? along * direction() : Math.abs(along);
  }

  private tryStart(): boolean {
    const { axis = 'any', lockAxis, accept, onStart } = this.options;
    const across = axis === 'x' ? Math.abs(this.dy) : Math.abs(this.dx);
    const along = axis === 'x' ? Math.abs(this.dx) : Math.abs(this.dy);
    if ((lockAxis && axis !== 'any' && across > along) || (accept && !accept(this))) {
      this.phase = 'refused';
      return false;
    }
    this.phase = 'dragging';
    this.dragged = true;
    onStart?.(this);
    return true;
  }
}

export interface PointerDragOptions {
  /** When the element captures the pointer: at the press (it owns every touch), once it is a drag (default: a tap's click still reaches what was tapped), or never. */
  capture?: 'press' | 'drag' | 'never';
  /** Swallow the click that ends a drag (default true). */
  swallowClick?: boolean;
}

type PointerLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'button' | 'clientX' | 'clientY' | 'timeStamp'>;

/**
 * Follows one pointer press on `el` through `drag` until it ends, wherever the pointer goes.
 * Returns a function that stops following (unmount). A mouse press with another button
 * than the main one is ignored.
 */
export function followPointer(drag: DragGesture, el: Element, ev: PointerLike, opts: PointerDragOptions = {}): () => void {
  const { capture = 'drag', swallowClick = true } = opts;
  if ((ev.pointerType === 'mouse' && ev.button !== 0) || drag.pressed) return () => {};
  const id = ev.pointerId;
  const own = () => {
    try {
      el.setPointerCapture?.(id);
    } catch {
      // The pointer is already gone (released between events).
    }
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    const was = drag.dragging;
    if (drag.move(id, e.clientX, e.clientY, e.timeStamp)) e.preventDefault();
    if (!was && drag.dragging && capture === 'drag') own();
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    stop();
    drag.release(id, e.clientX, e.clientY, e.timeStamp);
    if (drag.dragged && swallowClick) swallowNextClick(el);
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    stop();
    drag.cancel(id);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  drag.press(id, ev.clientX, ev.clientY, ev.timeStamp);
  if (capture === 'press' || (capture === 'drag' && drag.dragging)) own();
  return () => {
    if (!drag.pressed) return;
    stop();
    drag.cancel(id);
  };
}

/** Eats the click that the end of a drag produces on `el`, and nothing later. */
export function swallowNextClick(el: Element): void {
  const stopClick = (ev: Event) => {
    ev.stopPropagation();
    ev.preventDefault();
  };
  el.addEventListener('click', stopClick, { capture: true, once: true });
  // A drag that ends off the element produces no click here; don't eat a later tap.
  setTimeout(() => el.removeEventListener('click', stopClick, { capture: true }), 0);
}

/**
 * A drag on an element, for React. Pass the gesture's options (read afresh on every render,
 * so callbacks may use the latest props) and spread the handler on the element:
 *
 * ```tsx
 * const seek = useDrag({
 *   axis: 'x',
 *   slop: 4,
 *   onStart: () => setScrubbing(true),
 *   onMove: (d) => preview(startValue + d.dx / trackWidth),
 *   onEnd: (d, cancelled) => {
 *     setScrubbing(false);
 *     if (cancelled) return;
 *     // A tap seeks to where it landed; a drag to where it was let go.
 *     commit(d.dragged ? startValue + d.dx / trackWidth : (d.x - trackLeft) / trackWidth);
 *   },
 * });
 * return <div className={styles.track} {...seek} />;
 * ```
 *
 * A pager decides its page turn from `d.dx` and `d.velocityX` with its own thresholds, for
 * example `isFling(-d.dx, -d.velocityX, { distance: width / 2, speed: 400 })`.
 */
export function useDrag(options: DragOptions & PointerDragOptions): { onPointerDown: (e: ReactPointerEvent<Element>) => void } {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // The gesture reads its options through getters, so it always sees the latest render's.
  const [drag] = useState(() => {
    const now = () => latest.current;
    return new DragGesture({
      get slop() {
        return now().slop;
      },
      get axis() {
        return now().axis;
      },
      get lockAxis() {
        return now().lockAxis;
      },
      get direction() {
        return now().direction;
      },
      get accept() {
        return now().accept;
      },
      get onPress() {
        return now().onPress;
      },
      get onStart() {
        return now().onStart;
      },
      get onMove() {
        return now().onMove;
      },
      get onEnd() {
        return now().onEnd;
      },
    });
  });
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown: (e) => {
      const { capture, swallowClick } = latest.current;
      stop.current = followPointer(drag, e.currentTarget, e.nativeEvent, { capture, swallowClick });
    },
  };
}
