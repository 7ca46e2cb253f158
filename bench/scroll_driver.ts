// One way of scrolling for every benchmark: a finger dragged over the scroll container through
// the DevTools protocol's raw touch events, which headless Chromium turns into real compositor
// scrolls. (`Input.synthesizeScrollGesture` of touch type scrolls nothing in this Chromium, so
// a bench driven by it measures a page standing still.) Each drag is checked: the container
// must have moved by the finger's distance (less the touch slop), or by what was left before
// its end; a drag that moved less makes the run fail.
//
// Also here: the frame probe (rAF intervals while a run measures) and the floor, a plain static
// page of the same size scrolled by the same drags, so figures from a loaded machine can be read
// against what the machine gives a page that does nothing. BENCH_TRACE=prefix writes a
// performance trace of each scroll to prefix-N.json (open it in DevTools' Performance panel);
// BENCH_TRACE_CATS=a,b,… replaces its trace categories.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * Chromium starts a touch scroll only past its slop and does not scroll that part (40–60 px
 * here); a drag may also coast a little after it, further when the machine delays the lift
 * (seen: 50 px on the static floor page). What a drag must move is its distance within these
 * margins, or what was left before the end.
 */
const SHORT_PX = 80;
const OVER_PX = 80;
/** A finger held still this long before lifting has no velocity left, so no fling follows. */
const HOLD_MS = 60;
const DRAG_MS = 340;
/** A phone's touch reports reach the page once per frame at 60 Hz. */
const MOVE_MS = 1000 / 60;
const DISTANCE_PX = 450;

/**
 * Records the interval of every animation frame while `window.__measuring` is set. Plain text,
 * not a function: tsx wraps functions in a naming helper that the page does not have.
 */
const FRAME_PROBE = `(() => {
  const w = window;
  if (w.__frameProbe) return;
  w.__frameProbe = true;
  w.__frames = [];
  w.__measuring = false;
  let last = 0;
  const tick = (t) => {
    if (w.__measuring && last) w.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export interface ScrollOptions {
  /** CSS selector of the scroll container. */
  scroller: string;
  ms: number;
  distance?: number;
  /** Asked when the container reaches its end going down: turn back up now? (Default: yes.) */
  mayTurn?: () => Promise<boolean>;
}

export interface ScrollReport {
  gestures: number;
  /** Sum of the distances the container moved. */
  travelled: number;
  /** The furthest scroll offset reached. */
  furthest: number;
  scrollHeight: number;
  clientHeight: number;
  /** Page time when the run started (for long-task filters). */
  since: number;
  frames: number[];
  median: number;
  p95: number;
  /** Drags that did not move the container as far as they should have. */
  misses: string[];
}

interface State {
  top: number;
  height: number;
  client: number;
  rect: { top: number; bottom: number; left: number; right: number };
}

function readState(page: Page, scroller: string): Promise<State> {
  return page.evaluate(
    (sel) =>
      new Promise<State>((resolve) =>
        // Read after a frame, when the compositor's scroll offset has reached the main thread.
        requestAnimationFrame(() => {
          const el = document.querySelector(sel);
          if (!el) throw new Error(`no scroll container ${sel}`);
          const r = el.getBoundingClientRect();
          resolve({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight, rect: { top: r.top, bottom: r.bottom, left: r.left, right: r.right } });
        }),
      ),
    scroller,
  );
}

let traces = 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One finger drag from `from` to `to` (viewport y) at a steady speed, held still before lifting.
 * The moves are sent on the clock, one per display frame as a phone hands touch input to the web
 * view, without waiting for each to be answered: the protocol answers a touch event only once
 * the page has handled it, so a driver that waited would move its finger more slowly the busier
 * the page is, and the compositor, which holds a frame's main-thread work back until that
 * frame's scroll input has come, would then skip frames that a real finger would not. (Moves
 * twice a frame would cost the page a second touch event per frame that a phone never sends.)
 */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const t0 = Date.now();
  const moves: Promise<unknown>[] = [];
  for (let n = 1; ; n++) {
    const f = Math.min(1, (Date.now() - t0) / DRAG_MS);
    moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (to - from) * f }] }));
    if (f >= 1) break;
    await sleep(Math.max(0, t0 + n * MOVE_MS - Date.now()));
  }
  await Promise.all(moves);
  await sleep(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : Infinity;
}

/**
 * Drags the container up and down for `ms` (turning at its ends) while the frame probe records.
 */
export async function scrollFor(page: Page, cdp: CDPSession, opts: ScrollOptions): Promise<ScrollReport> {
  const distance = opts.distance ?? DISTANCE_PX;
  await page.evaluate(FRAME_PROBE);
  const trace = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${++traces}.json` : null;
  if (trace) await page.context().browser()!.startTracing(page, { path: trace, categories: process.env.BENCH_TRACE_CATS ? process.env.BENCH_TRACE_CATS.split(',') : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking', 'blink.animations', 'blink', 'cc', 'v8.execute'] });
  const since = await page.evaluate(() => {
    (window as any).__frames = [];
    (window as any).__measuring = true;
    return performance.now();
  });
  let state = await readState(page, opts.scroller);
  const x = Math.round((state.rect.left + state.rect.right) / 2);
  // The drag stays inside the container, clear of its edges.
  const span = Math.min(distance, state.rect.bottom - state.rect.top - 120);
  const low = Math.round(state.rect.bottom - 60);
  const high = low - span;
  let down = true;
  let gestures = 0;
  let travelled = 0;
  let furthest = state.top;
  const misses: string[] = [];
  const started = Date.now();
  while (Date.now() - started < opts.ms) {
    const before = state;
    const room = down ? before.height - before.client - before.top : before.top;
    await drag(cdp, x, down ? low : high, down ? high : low);
    state = await readState(page, opts.scroller);
    gestures++;
    const moved = down ? state.top - before.top : before.top - state.top;
    travelled += Math.abs(moved);
    furthest = Math.max(furthest, state.top);
    // Content appended below while going down only adds room.
    const expected = Math.max(0, Math.min(span - SHORT_PX, room - 1));
    if (moved < expected || moved > span + OVER_PX) misses.push(`${down ? 'down' : 'up'} from ${before.top.toFixed(0)}: moved ${moved.toFixed(0)} px, expected ${expected.toFixed(0)}–${span + OVER_PX} px`);
    const atBottom = state.top + state.client >= state.height - 2;
    if (down && atBottom && (!opts.mayTurn || (await opts.mayTurn()))) down = false;
    else if (!down && state.top <= 0) down = true;
  }
  const frames = await page.evaluate(() => {
    const w = window as any;
    w.__measuring = false;
    return w.__frames as number[];
  });
  if (trace) {
    await page.context().browser()!.stopTracing();
    console.log(`trace of the scroll: ${trace}`);
  }
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    gestures,
    travelled,
    furthest,
    scrollHeight: state.height,
    clientHeight: state.client,
    since,
    frames: sorted,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    misses,
  };
}

/** One line on the run's gestures; the misses, if any, follow. */
export function describeScroll(r: ScrollReport, target?: number): string {
  const head = `scrolled ${r.gestures} drags, ${r.travelled.toFixed(0)} px in all (furthest ${r.furthest.toFixed(0)} of ${(r.scrollHeight - r.clientHeight).toFixed(0)} px); frames: ${r.frames.length} (${r.frames.filter((f) => f > 25).length} over 25 ms), median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms${target ? ` (target < ${target} ms)` : ''}`;
  return r.misses.length ? `${head}\nDRAGS THAT DID NOT SCROLL AS FAR AS THE FINGER (${r.misses.length}):\n  ${r.misses.slice(0, 5).join('\n  ')}` : head;
}

/**
 * The machine's floor: a plain static page with a scroll container of the same size, throttled
 * alike and scrolled by the same drags for the same time.
 */
export async function measureFloor(browser: Browser, opts: { throttle: number; ms: number; scrollHeight: number; clientHeight?: number }): Promise<ScrollReport> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const client = opts.clientHeight ?? 844;
    const rows = Math.max(1, Math.floor(opts.scrollHeight / 120));
    const rest = Math.max(0, opts.scrollHeight - rows * 120);
    const row = (i: number) =>
      `<div style="height:120px;box-sizing:border-box;padding:12px;border-bottom:1px solid #333"><div style="float:left;width:64px;height:96px;background:hsl(${(i * 37) % 360} 40% 40%)"></div><p style="margin:0 0 0 76px">Row ${i}</p></div>`;
    await page.setContent(
      `<!doctype html><body style="margin:0;background:#101313;color:#eee;font:16px sans-serif"><div id="floor" style="height:${client}px;overflow:auto">${Array.from({ length: rows }, (_, i) => row(i)).join('')}<div style="height:${rest}px"></div></div></body>`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
    await page.waitForTimeout(300);
    return await scrollFor(page, cdp, { scroller: '#floor', ms: opts.ms });
  } finally {
    await context.close();
  }
}
