// The refresh flame: a 64 × 64 disc whose lower part fills with fire as the pull grows and
// keeps burning while the refresh runs. The fire comes from one fragment program shared by
// the whole process; until it is there (or when WebGL is missing, fails or is lost) the
// procedural painter draws the same disc.
//
// Frames are drawn imperatively on a canvas, never through React state, so a pull that
// updates the flame on every move costs no re-render. All flames that move share one
// animation-frame loop; a flame that has nothing to show, is off screen, or whose page asks
// for reduced motion draws one still frame and leaves the loop.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { FlameProgram } from './vetrio_flame_gl';
import {
  DISC_SIZE,
  STILL_TIME,
  flameIntensity,
  paintFlame,
  sameFrame,
  type FireSource,
  type FlameFrame,
} from './vetrio_flame_painter';
import s from './vetrio_flame.module.css';

export const FLAME_SHADER_ASSET = 'shaders/login_fire.frag';

// ---- the process-wide program -------------------------------------------------------------

let program: FlameProgram | null = null;
let pendingLoad: Promise<FlameProgram> | null = null;
let loadCount = 0;

async function loadProgram(): Promise<FlameProgram> {
  loadCount++;
  const url = new URL(FLAME_SHADER_ASSET, document.baseURI);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${FLAME_SHADER_ASSET}: HTTP ${res.status}`);
  const source = await res.text();
  const compiled = FlameProgram.compile(source);
  compiled.onLost(() => {
    // A later warmUp compiles a fresh program; flames drawn until then use the painter.
    if (program === compiled) {
      program = null;
      pendingLoad = null;
    }
    for (const r of runtimes) r.redraw();
  });
  return compiled;
}

function describe(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  const stack = err instanceof Error && err.stack ? err.stack : '';
  return `${text}\n${stack}`;
}

/** Starts (or joins) the one load of the shader; never rejects. */
async function warmUp(): Promise<void> {
  if (program && !program.lost) return;
  const load = pendingLoad ?? (pendingLoad = loadProgram());
  try {
    const loaded = await load;
    if (!loaded.lost) program = loaded;
    else if (pendingLoad === load) pendingLoad = null;
  } catch (err) {
    if (pendingLoad === load) pendingLoad = null;
    console.debug('VetrioFlame shader failed: ' + describe(err));
  }
}

// ---- the shared animation loop --------------------------------------------------------------

const runtimes = new Set<FlameRuntime>();
const moving = new Set<FlameRuntime>();
let frameRequest = 0;

function tick(): void {
  frameRequest = 0;
  for (const r of moving) r.draw();
  if (moving.size > 0) frameRequest = requestAnimationFrame(tick);
}

function setMoving(r: FlameRuntime, on: boolean): void {
  if (on) {
    moving.add(r);
    if (!frameRequest) frameRequest = requestAnimationFrame(tick);
  } else {
    moving.delete(r);
    if (moving.size === 0 && frameRequest) {
      cancelAnimationFrame(frameRequest);
      frameRequest = 0;
    }
  }
}

let scratch: CanvasRenderingContext2D | null = null;

function scratchLayer(width: number, height: number): CanvasRenderingContext2D {
  if (!scratch) {
    const c = document.createElement('canvas');
    scratch = c.getContext('2d')!;
  }
  const c = scratch.canvas;
  if (c.width !== width || c.height !== height) {
    c.width = width;
    c.height = height;
  }
  return scratch;
}

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
}

// ---- one flame --------------------------------------------------------------------------

export type FlamePath = 'shader' | 'fallback' | 'none';

class FlameRuntime {
  canvas: HTMLCanvasElement | null = null;
  progress = 0;
  active = false;
  reduced = false;
  onScreen = true;
  private ctx: CanvasRenderingContext2D | null = null;
  private readonly startedAt = performance.now();
  private fire: FireSource | null = null;
  private fireUsed: FireSource | null = null;
  private last: FlameFrame | null = null;
  private ratio = 1;
  path: FlamePath = 'none';

  attachCanvas(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    this.ctx = null;
    this.last = null;
    if (!canvas) return;
    this.ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
    canvas.width = Math.round(DISC_SIZE * this.ratio);
    canvas.height = Math.round(DISC_SIZE * this.ratio);
    this.ctx = canvas.getContext('2d');
  }

  attachFire(fire: FireSource): void {
    this.fire = fire;
    this.redraw();
  }

  setInputs(progress: number, active: boolean): void {
    if (progress === this.progress && active === this.active) return;
    this.progress = progress;
    this.active = active;
    this.sync();
  }

  /** Joins or leaves the shared loop; a flame that stands still gets one more frame. */
  sync(): void {
    const move = runtimes.has(this) && !this.reduced && this.onScreen && (this.progress > 0 || this.active);
    setMoving(this, move);
    if (!move) this.draw();
  }

  redraw(): void {
    this.last = null;
    this.draw();
  }

  frame(): FlameFrame {
    const p = Math.min(Math.max(Number.isFinite(this.progress) ? this.progress : 0, 0), 1);
    return {
      time: this.reduced ? STILL_TIME : (performance.now() - this.startedAt) / 1000,
      intensity: flameIntensity(p, this.active),
      active: this.active,
      progress: p,
    };
  }

  draw(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const fire = VetrioFlame.forceFallback || !this.fire || (this.fire instanceof FlameProgram && this.fire.lost) ? null : this.fire;
    const f = this.frame();
    if (fire === this.fireUsed && sameFrame(this.last, f)) return;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const ratio = this.ratio;
    this.path = paintFlame(ctx, DISC_SIZE, DISC_SIZE, f, fire, () => scratchLayer(ctx.canvas.width, ctx.canvas.height), ratio);
    this.last = f;
    this.fireUsed = fire;
    if (this.canvas) this.canvas.dataset.path = this.path;
  }

  dispose(): void {
    setMoving(this, false);
    runtimes.delete(this);
  }
}

// ---- the component --------------------------------------------------------------------------

export interface VetrioFlameHandle {
  /** Updates the inputs without a React render (the pull-to-refresh calls this on every move). */
  setInputs(progress: number, active: boolean): void;
}

export interface VetrioFlameProps {
  /** pull progress 0 … 1 */
  progress?: number;
  /** true while the refresh snaps, runs or finishes */
  active?: boolean;
  ref?: Ref<VetrioFlameHandle>;
  testId?: string;
  className?: string;
}

export function VetrioFlame({ progress = 0, active = false, ref, testId, className }: VetrioFlameProps) {
  const [runtime] = useState(() => new FlameRuntime());
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useCallback((el: HTMLCanvasElement | null) => runtime.attachCanvas(el), [runtime]);

  useLayoutEffect(() => {
    runtimes.add(runtime);
    const mq = reducedMotionQuery();
    runtime.reduced = !!mq?.matches;
    const onMotion = () => {
      runtime.reduced = !!mq?.matches;
      runtime.redraw();
      runtime.sync();
    };
    mq?.addEventListener?.('change', onMotion);
    runtime.sync();
    return () => {
      mq?.removeEventListener?.('change', onMotion);
      runtime.dispose();
    };
  }, [runtime]);

  useLayoutEffect(() => {
    runtime.setInputs(progress, active);
  }, [runtime, progress, active]);

  useEffect(() => {
    const el = boxRef.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      runtime.onScreen = e.isIntersecting;
      runtime.sync();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [runtime]);

  useEffect(() => {
    let live = true;
    void VetrioFlame.warmUp().then(() => {
      if (live && program) runtime.attachFire(program);
    });
    return () => {
      live = false;
    };
  }, [runtime]);

  useEffect(() => {
    if (!ref) return;
    const handle: VetrioFlameHandle = { setInputs: (p, a) => runtime.setInputs(p, a) };
    if (typeof ref === 'function') {
      const cleanup = ref(handle);
      return () => {
        if (typeof cleanup === 'function') cleanup();
        else ref(null);
      };
    }
    ref.current = handle;
    return () => {
      ref.current = null;
    };
  }, [ref, runtime]);

  return (
    <div ref={boxRef} className={className ? `${s.disc} ${className}` : s.disc} role="img" aria-label="Refresh" data-testid={testId}>
      <canvas ref={canvasRef} className={s.canvas} aria-hidden="true" />
    </div>
  );
}

/** Loads the shader once for the process; concurrent callers share one load. */
VetrioFlame.warmUp = warmUp;
/** Test switch: draw every flame with the painter even when the shader is loaded. */
VetrioFlame.forceFallback = false;
/** For tests: how many times the asset has been requested, and whether a program is loaded. */
VetrioFlame.debugState = () => ({ loads: loadCount, loaded: !!program && !program.lost, program });
