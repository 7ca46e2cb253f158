// The refresh flame: a 64 × 64 disc whose lower part fills with fire as the pull grows and
// keeps burning while the refresh runs. The fire comes from one fragment program shared by
// the whole process; until it is there (or when WebGL is missing, fails or is lost) the
// procedural painter draws the same disc.
//
// Frames are drawn imperatively on a canvas, never through React state, so a pull that
// updates the flame on every move costs no re-render. All flames that move share one
// animation-frame loop; a flame that has nothing to show, is off screen, or whose page asks
// for reduced motion draws one still frame and leaves the loop.
import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { FlameShader, checkFlameShader } from './vetrio_flame_gl';
import {
  DISC_SIZE,
  STILL_TIME,
  bandTop,
  flameIntensity,
  paintFallback,
  sameFrame,
  type FallbackLayers,
  type FlameFrame,
} from './vetrio_flame_painter';
import { usePageCovered } from '../nav/navigator';
import s from './vetrio_flame.module.css';

export const FLAME_SHADER_ASSET = 'shaders/login_fire.frag';

// ---- the process-wide program -------------------------------------------------------------

/** The shader source, loaded and compiled once to check it; each flame makes its own shader of it. */
export interface FlameProgramSource {
  readonly source: string;
}

let program: FlameProgramSource | null = null;
let pendingLoad: Promise<FlameProgramSource> | null = null;
let loadCount = 0;

async function loadProgram(): Promise<FlameProgramSource> {
  loadCount++;
  const url = new URL(FLAME_SHADER_ASSET, document.baseURI);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${FLAME_SHADER_ASSET}: HTTP ${res.status}`);
  const source = await res.text();
  checkFlameShader(source);
  return { source };
}

function describe(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  const stack = err instanceof Error && err.stack ? err.stack : '';
  return `${text}\n${stack}`;
}

/** Starts (or joins) the one load of the shader; never rejects. */
async function warmUp(): Promise<void> {
  if (program) return;
  const load = pendingLoad ?? (pendingLoad = loadProgram());
  try {
    program = await load;
  } catch (err) {
    // The next warmUp tries again; every caller that waited reports the failure itself.
    if (pendingLoad === load) pendingLoad = null;
    console.debug('VetrioFlame shader failed: ' + describe(err));
  }
}

// ---- the shared animation loop --------------------------------------------------------------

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

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
}

// ---- one flame --------------------------------------------------------------------------

export type FlamePath = 'shader' | 'fallback' | 'none';

interface FlameParts {
  root: HTMLElement;
  fire: HTMLElement;
  band: HTMLElement;
  gl: HTMLCanvasElement;
  fallback: HTMLElement;
  layers: FallbackLayers | null;
}

class FlameRuntime {
  progress = 0;
  active = false;
  reduced = false;
  onScreen = true;
  covered = false;
  mounted = false;
  path: FlamePath = 'none';
  private parts: FlameParts | null = null;
  private readonly startedAt = performance.now();
  private program: FlameProgramSource | null = null;
  private shader: FlameShader | null = null;
  private shaderFailed = false;
  private last: FlameFrame | null = null;
  private lastMode = '';
  private band = -1;
  private ratio = 1;

  attach(root: HTMLElement | null): void {
    if (!root) {
      this.parts = null;
      return;
    }
    const part = <T extends HTMLElement>(name: string) => root.querySelector<T>(`[data-part="${name}"]`)!;
    this.ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
    const px = Math.round(DISC_SIZE * this.ratio);
    const layer = (name: string) => {
      const c = part<HTMLCanvasElement>(name);
      c.width = px;
      c.height = px;
      return c.getContext('2d');
    };
    const rear = layer('rear');
    const front = layer('front');
    const sparks = layer('sparks');
    const gl = part<HTMLCanvasElement>('gl');
    gl.width = px;
    gl.height = px;
    this.parts = {
      root,
      fire: part('fire'),
      band: part('band'),
      gl,
      fallback: part('fallback'),
      layers: rear && front && sparks ? { rear, front, sparks } : null,
    };
    this.last = null;
  }

  attachProgram(p: FlameProgramSource): void {
    this.program = p;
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
    const move = this.mounted && !this.reduced && this.onScreen && !this.covered && (this.progress > 0 || this.active);
    setMoving(this, move);
    if (!move) this.draw();
  }

  redraw(): void {
    this.last = null;
    this.draw();
  }

  private frame(): FlameFrame {
    const p = Math.min(Math.max(Number.isFinite(this.progress) ? this.progress : 0, 0), 1);
    return {
      time: this.reduced ? STILL_TIME : (performance.now() - this.startedAt) / 1000,
      intensity: flameIntensity(p, this.active),
      active: this.active,
      progress: p,
    };
  }

  private ensureShader(parts: FlameParts): FlameShader | null {
    if (this.shader || this.shaderFailed || !this.program) return this.shader;
    try {
      this.shader = FlameShader.create(parts.gl, this.program.source);
      this.shader.onLost(() => {
        // This flame keeps drawing with the painter.
        this.shaderFailed = true;
        this.redraw();
      });
    } catch (err) {
      this.shaderFailed = true;
      console.debug('VetrioFlame shader failed: ' + describe(err));
    }
    return this.shader;
  }

  draw(): void {
    const parts = this.parts;
    if (!parts) return;
    const useShader = !VetrioFlame.forceFallback && !!this.program && !this.shaderFailed;
    const mode = useShader ? 'shader' : 'fallback';
    const f = this.frame();
    if (mode === this.lastMode && sameFrame(this.last, f)) return;
    this.last = f;
    this.lastMode = mode;
    let path: FlamePath = 'none';
    if (f.progress > 0.001) {
      if (this.band !== f.progress) {
        this.band = f.progress;
        parts.band.style.clipPath = `inset(${bandTop(DISC_SIZE, f.progress)}px 0 -2px 0)`;
      }
      const shader = useShader ? this.ensureShader(parts) : null;
      if (shader && shader.draw(f.time, f.intensity)) {
        path = 'shader';
      } else if (parts.layers) {
        paintFallback(parts.layers, DISC_SIZE, DISC_SIZE, f, this.ratio);
        path = 'fallback';
      }
    }
    if (path !== this.path) {
      parts.fire.style.display = path === 'none' ? 'none' : '';
      parts.gl.style.display = path === 'shader' ? '' : 'none';
      parts.fallback.style.display = path === 'fallback' ? '' : 'none';
      if (path !== 'shader') this.shader?.clear();
      this.path = path;
      parts.root.dataset.path = path;
    }
  }

  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  /** Frees the GL context soon, unless the flame mounts again first (StrictMode's second pass). */
  dispose(): void {
    this.mounted = false;
    setMoving(this, false);
    this.cancelRelease();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.shader?.dispose();
      this.shader = null;
    }, 0);
  }

  cancelRelease(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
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
  const covered = usePageCovered();

  useLayoutEffect(() => {
    runtime.attach(boxRef.current);
    runtime.mounted = true;
    runtime.cancelRelease();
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

  // Inputs set through the handle (the pull-to-refresh) must survive a change of `covered`, so
  // the props are applied only when they themselves change.
  useLayoutEffect(() => {
    runtime.setInputs(progress, active);
  }, [runtime, progress, active]);

  useLayoutEffect(() => {
    if (runtime.covered === covered) return;
    runtime.covered = covered;
    runtime.sync();
  }, [runtime, covered]);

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
      if (live && program) runtime.attachProgram(program);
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
    <div ref={boxRef} className={className ? `${s.disc} ${className}` : s.disc} role="img" aria-label="Refresh" data-testid={testId} data-path="none">
      <div className={s.base} />
      <div className={s.fire} data-part="fire" style={{ display: 'none' }}>
        <div className={s.band} data-part="band">
          <canvas className={s.layer} data-part="gl" aria-hidden="true" />
          <div className={s.layer} data-part="fallback">
            <canvas className={`${s.layer} ${s.rear}`} data-part="rear" aria-hidden="true" />
            <canvas className={`${s.layer} ${s.front}`} data-part="front" aria-hidden="true" />
            <canvas className={s.layer} data-part="sparks" aria-hidden="true" />
          </div>
        </div>
      </div>
      <div className={s.ring} />
    </div>
  );
}

/** Loads the shader once for the process; concurrent callers share one load. */
VetrioFlame.warmUp = warmUp;
/** Test switch: draw every flame with the painter even when the shader is loaded. */
VetrioFlame.forceFallback = false;
/** For tests: how many times the asset was requested, whether it loaded, how many flames move. */
VetrioFlame.debugState = () => ({ loads: loadCount, loaded: !!program, moving: moving.size });
