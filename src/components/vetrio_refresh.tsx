// Pull-to-refresh around a vertically scrolling list or grid. While the user pulls at the top
// edge the list slides down by up to 80 px and the flame rises in the gap; a pull released far
// enough burns while the page reloads, then shrinks away.
//
// Positions are relative to a quarter of the viewport height: the pull arms at 2/3 (1/6 of the
// viewport) and a release refreshes only from 1. The list moves by a transform written straight
// to the DOM, so a pull costs no React render per move.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { DragGesture } from './drag';
import { VetrioFlame, type VetrioFlameHandle } from './vetrio_flame';
import s from './vetrio_refresh.module.css';

export type RefreshStatus = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

/** The largest shift of the list, in px. */
export const REFRESH_SHIFT = 80;
const ARMED = 2 / 3;
const SNAP_MS = 150;
const DISMISS_MS = 200;
/** Finger travel before a touch counts as a drag, in px. */
const SLOP = 10;

/** A value animated towards a target over a duration on animation frames. */
class Tween {
  value = 0;
  private run = 0;
  private frame = 0;

  constructor(private readonly onTick: () => void) {}

  /** Sets the value at once, stopping any animation. */
  set(v: number): void {
    this.stop();
    this.value = v;
  }

  stop(): void {
    this.run++;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Resolves when the target is reached; an animation that is stopped never resolves. */
  animateTo(target: number, ms: number): Promise<void> {
    this.stop();
    const run = this.run;
    const from = this.value;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = () => {
        this.frame = 0;
        if (run !== this.run) return;
        const t = ms <= 0 ? 1 : Math.min(1, (performance.now() - start) / ms);
        // ease-out, as a settling list does
        const e = 1 - (1 - t) * (1 - t);
        this.value = from + (target - from) * e;
        this.onTick();
        if (t >= 1) {
          this.value = target;
          resolve();
        } else {
          this.frame = requestAnimationFrame(step);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }
}

export interface RefreshMachineOptions {
  onRefresh: () => unknown;
  /** the scrollable's viewport height */
  viewport: () => number;
  /** called on every change of what is shown */
  onChange: () => void;
}

/** The pull-to-refresh state machine, free of the DOM. */
export class RefreshMachine {
  status: RefreshStatus | null = null;
  indicatorAtTop: boolean | null = null;
  dragOffset: number | null = null;
  readonly position: Tween;
  /** shrink of the indicator at the end of a refresh (0 = full size) */
  readonly scale: Tween;
  private mounted = true;

  constructor(private readonly opts: RefreshMachineOptions) {
    this.position = new Tween(opts.onChange);
    this.scale = new Tween(opts.onChange);
  }

  get pos(): number {
    return this.position.value;
  }

  /** c: the flame's progress, 1 at the armed point. */
  get progress(): number {
    return clamp(this.pos * 1.5, 0, 1);
  }

  get scaleFactor(): number {
    return 1 - this.scale.value;
  }

  /** d: how far the list is drawn down. */
  get shift(): number {
    return this.status === null ? 0 : this.progress * REFRESH_SHIFT * this.scaleFactor;
  }

  get flameActive(): boolean {
    return this.status === 'snap' || this.status === 'refresh' || this.status === 'done';
  }

  /**
   * A drag-caused scroll start. Returns true when the pull started; a horizontal drag or one
   * away from the leading edge, or while the previous pull has not finished, does not.
   */
  dragStart(atLeadingEdge: boolean, vertical: boolean): boolean {
    if (!this.mounted || !atLeadingEdge || this.status !== null) return false;
    if (!vertical) {
      this.indicatorAtTop = null;
      return false;
    }
    this.indicatorAtTop = true;
    this.dragOffset = 0;
    this.scale.set(0);
    this.position.set(0);
    this.setStatus('drag');
    return true;
  }

  /** The finger moved down by `delta` px (negative: up). */
  dragBy(delta: number): void {
    if (this.status !== 'drag' && this.status !== 'armed') return;
    this.dragOffset = (this.dragOffset ?? 0) + delta;
    this.checkDragOffset();
  }

  /** The gesture turned to the other axis. */
  axisChanged(): void {
    if (this.status === 'drag' || this.status === 'armed') void this.dismiss('canceled');
  }

  /** The finger left: refresh only from a full pull. */
  dragEnd(): void {
    if (this.status === 'armed') {
      if (this.pos < 1) void this.dismiss('canceled');
      else this.show();
    } else if (this.status === 'drag') {
      void this.dismiss('canceled');
    }
  }

  dispose(): void {
    this.mounted = false;
    this.position.stop();
    this.scale.stop();
  }

  private checkDragOffset(): void {
    const quarter = this.opts.viewport() * 0.25;
    // A viewport of no height never arms.
    let v = quarter > 0 && Number.isFinite(quarter) ? (this.dragOffset ?? 0) / quarter : 0;
    if (this.status === 'armed') v = Math.max(v, ARMED);
    this.position.set(clamp(v, 0, 1));
    if (this.status === 'drag' && this.pos >= ARMED) this.setStatus('armed');
    else this.opts.onChange();
  }

  private show(): void {
    this.setStatus('snap');
    void this.position.animateTo(ARMED, SNAP_MS).then(() => {
      if (!this.mounted || this.status !== 'snap') return;
      this.setStatus('refresh');
      let result: unknown;
      try {
        result = this.opts.onRefresh();
      } catch (err) {
        result = Promise.reject(err);
      }
      Promise.resolve(result)
        .catch((err: unknown) => {
          // A failed reload ends the refresh like a successful one; the page shows its own error.
          console.debug('VetrioRefresh onRefresh failed', err);
        })
        .then(() => {
          if (this.mounted && this.status === 'refresh') void this.dismiss('done');
        });
    });
  }

  private async dismiss(next: 'done' | 'canceled'): Promise<void> {
    await Promise.resolve();
    if (!this.mounted) return;
    this.setStatus(next);
    if (next === 'done') await this.scale.animateTo(1, DISMISS_MS);
    else await this.position.animateTo(0, DISMISS_MS);
    if (this.mounted && this.status === next) {
      this.dragOffset = null;
      this.indicatorAtTop = null;
      this.setStatus(null);
    }
  }

  private setStatus(status: RefreshStatus | null): void {
    this.status = status;
    this.opts.onChange();
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** True when `el` scrolls vertically on its own (a nested scroller). */
function scrollsVertically(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  const oy = getComputedStyle(el).overflowY;
  return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight;
}

export interface VetrioRefreshProps {
  /** The page's reload; the refresh lasts until its promise settles. */
  onRefresh: () => Promise<unknown> | unknown;
  /** One scroll container that fills the component (an always-scrollable list or grid). */
  children: ReactNode;
  /** Where the flame box starts below the top edge, in px. */
  edgeOffset?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function VetrioRefresh({ onRefresh, children, edgeOffset = 0, className, style, testId }: VetrioRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const flameBoxRef = useRef<HTMLDivElement>(null);
  const flameRef = useRef<VetrioFlameHandle>(null);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    void VetrioFlame.warmUp();
  }, []);

  useEffect(() => {
    const root = rootRef.current!;
    const content = contentRef.current!;
    const flameBox = flameBoxRef.current!;
    const scroller = (): HTMLElement | null => content.firstElementChild as HTMLElement | null;
    let overscrollSaved: string | null = null;

    const render = () => {
      const d = machine.shift;
      content.style.transform = d > 0 ? `translate3d(0, ${d}px, 0)` : '';
      const showFlame = machine.status !== null && d > 0.5;
      flameBox.style.display = showFlame ? 'flex' : 'none';
      flameBox.style.height = `${d}px`;
      flameBox.style.opacity = String(machine.scaleFactor);
      flameRef.current?.setInputs(showFlame ? machine.progress : 0, showFlame && machine.flameActive);
      root.dataset.status = machine.status ?? 'none';
      // The platform's own overscroll effect is held back only while the finger pulls.
      const el = scroller();
      if (el) {
        if (machine.status === 'drag' && overscrollSaved === null) {
          overscrollSaved = el.style.overscrollBehaviorY;
          el.style.overscrollBehaviorY = 'none';
        } else if (machine.status !== 'drag' && overscrollSaved !== null) {
          el.style.overscrollBehaviorY = overscrollSaved;
          overscrollSaved = null;
        }
      }
    };

    const machine = new RefreshMachine({
      onRefresh: () => onRefreshRef.current(),
      viewport: () => scroller()?.clientHeight ?? 0,
      onChange: render,
    });
    render();

    /** Whether a gesture starting on `target` belongs to the wrapped scrollable itself. */
    const ownsTarget = (target: EventTarget | null): boolean => {
      const el = scroller();
      if (!el || !(target instanceof Node) || !el.contains(target)) return false;
      for (let n: Node | null = target; n && n !== el; n = n.parentNode) {
        if (n instanceof Element && scrollsVertically(n)) return false;
      }
      return true;
    };

    // A mouse released after a pull must not also click the row under it.
    let swallowClick = false;
    // Set while a second finger ends the pull: that is no release.
    let split = false;
    const drag = new DragGesture({
      slop: SLOP,
      accept: (d) => {
        const vertical = Math.abs(d.dy) >= Math.abs(d.dx);
        const el = scroller();
        const atTop = !!el && el.scrollTop <= 0;
        // An upward drag scrolls the list as usual; only a downward one at the top pulls.
        if (vertical && d.dy > 0 && machine.dragStart(atTop, true)) return true;
        if (!vertical) machine.dragStart(atTop, false);
        return false;
      },
      onStart: () => {
        root.style.userSelect = 'none';
      },
      onMove: (d) => machine.dragBy(d.stepY),
      onEnd: (d) => {
        if (!d.dragged) return;
        root.style.userSelect = '';
        if (split) return machine.axisChanged();
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
        machine.dragEnd();
      },
    });
    const begin = (id: number, x: number, y: number, t: number, target: EventTarget | null) => {
      if (machine.status === null && ownsTarget(target)) drag.press(id, x, y, t);
    };
    /** Returns true when the move belongs to the pull (the caller then keeps the page still). */
    const move = (id: number, x: number, y: number, t: number): boolean =>
      drag.move(id, x, y, t) && (machine.status === 'drag' || machine.status === 'armed');

    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    const touchOf = (list: TouchList, id?: number): Touch | null => {
      for (let i = 0; i < list.length; i++) if (id === undefined || list[i].identifier === id) return list[i];
      return null;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (drag.pressed) {
        // A second finger turns the gesture into something else.
        split = true;
        drag.cancel();
        split = false;
        return;
      }
      const t = touchOf(e.changedTouches);
      if (t) begin(t.identifier, t.clientX, t.clientY, e.timeStamp, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!drag.pressed) return;
      const t = touchOf(e.changedTouches, drag.pointerId);
      if (t && move(t.identifier, t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    // A cancelled touch ends the pull as a release does.
    const onTouchEnd = (e: TouchEvent) => {
      if (!drag.pressed) return;
      const t = touchOf(e.changedTouches, drag.pointerId);
      if (t) drag.release(t.identifier, t.clientX, t.clientY, e.timeStamp);
    };

    // Mouse and pen drags (touch comes through the touch events above).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || drag.pressed) return;
      begin(e.pointerId, e.clientX, e.clientY, e.timeStamp, e.target);
      if (!drag.pressed) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (move(e.pointerId, e.clientX, e.clientY, e.timeStamp)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!drag.pressed || drag.pointerId !== e.pointerId) return;
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      drag.release(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('click', onClickCapture, true);
    return () => {
      root.removeEventListener('click', onClickCapture, true);
      machine.dispose();
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      content.style.transform = '';
      const el = scroller();
      if (el && overscrollSaved !== null) el.style.overscrollBehaviorY = overscrollSaved;
    };
  }, []);

  return (
    <div ref={rootRef} className={className ? `${s.root} ${className}` : s.root} style={style} data-testid={testId} data-status="none">
      <div ref={contentRef} className={s.content}>
        {children}
      </div>
      <div ref={flameBoxRef} className={s.flameBox} style={{ top: edgeOffset }}>
        <VetrioFlame ref={flameRef} testId="vetrio-refresh-flame" />
      </div>
    </div>
  );
}
