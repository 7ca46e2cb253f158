// The flame's procedural fire (used while the shader is missing): two noise-shaped flame fronts
// and 22 sparks. Pure canvas code without imports, so the benchmark can run it in a bare page.
//
// The disc, its clip to the disc and the level band, the blurs of the fronts and the additive
// blend are the flame component's compositing (CSS), so a frame's main-thread work here is only
// two paths and 22 ovals on small canvases.

export interface FlameFrame {
  /** seconds */
  time: number;
  intensity: number;
  active: boolean;
  /** pull progress, already clamped to [0, 1] */
  progress: number;
}

export const DISC_SIZE = 64;
export const SPARK_COUNT = 22;
/** The time every frame uses while motion is reduced, so the fire stands still. */
export const STILL_TIME = 1.4;

/** Blur sigmas of the rear and the front flame front, in px of the disc box. */
export const REAR_BLUR = 10;
export const FRONT_BLUR = 6;

export function flameIntensity(progress: number, active: boolean): number {
  const p = clamp(progress, 0, 1);
  const base = p < 0.001 ? 0 : clamp(p, 0.35, 1);
  return base * (active ? 1 : 0.82);
}

export function sameFrame(a: FlameFrame | null, b: FlameFrame): boolean {
  return !!a && a.time === b.time && a.intensity === b.intensity && a.active === b.active && a.progress === b.progress;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function fract(v: number): number {
  return v - Math.floor(v);
}

function hash(i: number, j: number): number {
  return fract(Math.sin(127.1 * i + 311.7 * j) * 43758.5453);
}

/** 2-D value noise with smoothstep interpolation. */
export function noise(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  return (
    hash(ix, iy) * (1 - sx) * (1 - sy) +
    hash(ix + 1, iy) * sx * (1 - sy) +
    hash(ix, iy + 1) * (1 - sx) * sy +
    hash(ix + 1, iy + 1) * sx * sy
  );
}

export function fbm(x: number, y: number): number {
  let v = 0;
  let amp = 0.5;
  for (let o = 0; o < 4; o++) {
    v += amp * noise(x, y);
    x = 2.03 * x + 13.7;
    y = 2.03 * y + 7.1;
    amp *= 0.5;
  }
  return v;
}

/**
 * The outline of one flame front as x, y pairs from (0, H) along the top edge to (W, H).
 * Returns the smallest y as well, the top of the path's bounds.
 */
export function frontPoints(
  width: number,
  height: number,
  phase: number,
  base: number,
  frequency: number,
  intensity: number,
  active: boolean,
): { points: number[]; top: number } {
  const points = [0, height];
  let top = height;
  const damp = active ? 1 : 0.88;
  for (let x = 0; x <= width; x += 10) {
    const u = (x / width) * frequency;
    const g1 = fbm(u, -2.1 * phase);
    const g2 = fbm(2.1 * u + 3.1, -3 * phase);
    const g3 = fbm(0.8 * u, -phase);
    const v = clamp((0.7 * g1 + 0.3 * g2 - 0.08) * 1.9, 0, 1);
    const h = height * (base + (1 - base) * v) * (0.58 * g3 + 0.42) * intensity * damp;
    const y = height - h;
    points.push(x, y);
    if (y < top) top = y;
  }
  points.push(width, height);
  return { points, top };
}

export interface Spark {
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
}

export function sparks(time: number, width: number, height: number, intensity: number): Spark[] {
  const out: Spark[] = [];
  for (let i = 0; i < SPARK_COUNT; i++) {
    const m = fract(time * (0.037 * i + 0.18) + 0.13 * i);
    const q = fract(0.047 * i + 0.03 + 0.02 * Math.sin(time + i));
    out.push({ x: width * q, y: height * (1 - 1.08 * m), w: 1.8 - 0.6 * m, h: 5.2 - 2.2 * m, alpha: clamp((0.9 - 0.8 * m) * intensity, 0, 1) });
  }
  return out;
}

type Stop = [offset: number, r: number, g: number, b: number, alpha: number];

const REAR_STOPS = (k: number): Stop[] => [
  [0, 0xc7, 0x18, 0x03, 0.95 * k],
  [0.38, 0xff, 0x5c, 0x09, 0.9 * k],
  [0.72, 0xff, 0xd4, 0x52, 0.35 * k],
  [1, 0xff, 0xd4, 0x52, 0],
];

const FRONT_STOPS = (k: number): Stop[] => [
  [0, 0xff, 0x5c, 0x09, 0.85 * k],
  [0.4, 0xff, 0xd4, 0x52, 0.9 * k],
  [0.74, 0xff, 0xf1, 0xa8, 0.45 * k],
  [1, 0xff, 0xf1, 0xa8, 0],
];

function begin(ctx: CanvasRenderingContext2D, pixelRatio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
}

function fillFront(ctx: CanvasRenderingContext2D, pts: { points: number[]; top: number }, height: number, stops: Stop[]): void {
  const p = pts.points;
  ctx.beginPath();
  ctx.moveTo(p[0], p[1]);
  for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i], p[i + 1]);
  ctx.closePath();
  // Bottom centre to top centre of the path's bounds.
  const g = ctx.createLinearGradient(0, height, 0, Math.min(pts.top, height - 0.01));
  for (const [o, r, gg, b, a] of stops) g.addColorStop(o, `rgba(${r}, ${gg}, ${b}, ${clamp(a, 0, 1)})`);
  ctx.fillStyle = g;
  ctx.fill();
}

export interface FallbackLayers {
  /** the rear front, shown blurred by REAR_BLUR */
  rear: CanvasRenderingContext2D;
  /** the front front, shown blurred by FRONT_BLUR over the rear one */
  front: CanvasRenderingContext2D;
  /** the sparks, over both fronts */
  sparks: CanvasRenderingContext2D;
}

/** Paints one frame of the procedural fire into its three layers (`pixelRatio` device px per px). */
export function paintFallback(layers: FallbackLayers, width: number, height: number, frame: FlameFrame, pixelRatio: number): void {
  const t = frame.time;
  const k = frame.intensity;
  begin(layers.rear, pixelRatio);
  fillFront(layers.rear, frontPoints(width, height, 0.52 * t, 0.22, 8.4, k, frame.active), height, REAR_STOPS(k));
  begin(layers.front, pixelRatio);
  fillFront(layers.front, frontPoints(width, height, 0.52 * t + 0.37, 0.08, 11.2, k, frame.active), height, FRONT_STOPS(k));
  const sp = layers.sparks;
  begin(sp, pixelRatio);
  sp.fillStyle = '#ff6e17';
  for (const s of sparks(t, width, height, k)) {
    if (s.alpha <= 0) continue;
    sp.globalAlpha = s.alpha;
    sp.beginPath();
    sp.ellipse(s.x, s.y, s.w / 2, s.h / 2, 0, 0, Math.PI * 2);
    sp.fill();
  }
  sp.globalAlpha = 1;
}

/** The top of the level band the fire is clipped to: from y = H × (1 − p) down to H + 2. */
export function bandTop(height: number, progress: number): number {
  return height * (1 - progress);
}
