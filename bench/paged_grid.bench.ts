// Scrolling the paged poster grids through all their pages, loaded by the near-end listener:
// the unfiltered movie catalogue (60 rows: 18 + 18 + 18 + 6) and the stars page (64 portraits:
// 32 + 32), each for 5 s in headless Chromium at 390 × 844 with the CPU throttled 4×,
// against the demo server, on a second visit (font, scripts and pictures in the HTTP cache).
//
// The gestures are finger drags of raw touch events (bench/scroll_driver.ts), each checked to
// have scrolled the grid.
//
// Pictures are answered with raster ones, as a real server sends (bench/raster_pictures.ts: the
// demo's SVG posters would be built and painted on the main thread, about a second of the five
// at 4×).
//
// Each case is followed by its floor: a static page of the same size scrolled by the same
// drags on the same machine, so figures taken on a loaded machine can be read against it.
// Reports long tasks while scrolling, the 95th-percentile frame time and layout-shift entries.
// Targets: no long task over 50 ms, p95 < 20 ms, no layout shift.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { describeScroll, measureFloor, scrollFor } from './scroll_driver';
import { benchPictures } from './raster_pictures';

const THROTTLE = 4;
const SCROLL_MS = 5000;
const P95_TARGET_MS = 20;
const LONG_TASK_MS = 50;
const PORT = Number(process.env.BENCH_APP_PORT ?? 4294);
const OUT = 'dist-bench-grid';

interface Case {
  name: string;
  open: string;
  scroll: string;
  cell: string;
  rows: number;
}

const CASES: Case[] = [
  { name: 'movie catalogue', open: 'catalog', scroll: 'movie-catalog-scroll', cell: 'movie-catalog-item-', rows: 60 },
  { name: 'stars page', open: 'stars', scroll: 'stars-scroll', cell: 'stars-item-', rows: 64 },
];

execSync(`npx vite build --mode e2e --logLevel error --bypass-lock --outDir ${OUT}`, { stdio: 'inherit' });
const api = await startDemoServer({ port: 0, ...benchPictures() });
const server = await serveStatic(OUT, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const only = process.env.BENCH_GRID;
  for (const c of CASES) if (!only || c.open === only) for (const lang of ['ug', 'zh']) failed = (await measure(c, lang)) || failed;
} finally {
  await browser.close();
  server.close();
  await api.close();
}

async function measure(c: Case, lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript((origin) => {
    const w = window as any;
    w.__VETRIO_E2E_API_ORIGIN__ = origin;
    w.__longTasks = [];
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) w.__shifts.push({ start: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
  }, api.origin);
  if (process.env.BENCH_NO_IMAGES) await page.route(/\/images\//, (r) => r.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const url = `http://127.0.0.1:${PORT}/harness.html?fixture=paged-pages&lang=${lang}&open=${c.open}`;
  const shown = () =>
    page.evaluate(
      (prefix) =>
        new Promise<void>((resolve) => {
          const check = () => (document.querySelector(`[data-testid^="${prefix}"]`) ? resolve() : setTimeout(check, 50));
          check();
        }),
      c.cell,
    );
  await page.goto(url);
  await shown();
  await page.waitForTimeout(1000);
  await page.goto(url);
  await shown();
  await page.waitForTimeout(1200);

  const rows = () => page.evaluate((cell) => document.querySelectorAll(`[data-testid^="${cell}"]`).length, c.cell);
  // Down to the end of the last page before turning: the near-end listener loads the pages.
  const scroll = await scrollFor(page, cdp, { scroller: `[data-testid="${c.scroll}"]`, ms: SCROLL_MS, mayTurn: async () => (await rows()) >= c.rows });
  const result = await page.evaluate(
    ([s, cell]) => {
      const w = window as any;
      return {
        tasks: (w.__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= (s as number)),
        shifts: (w.__shifts as { start: number; value: number }[]).filter((t) => t.start >= (s as number)),
        rows: document.querySelectorAll(`[data-testid^="${cell}"]`).length,
      };
    },
    [scroll.since, c.cell] as const,
  );
  const long = result.tasks.filter((t) => t.duration > LONG_TASK_MS);
  const floor = await measureFloor(browser, { throttle: THROTTLE, ms: SCROLL_MS, scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight });
  console.log(`\n${c.name} (${lang}): ${result.rows} of ${c.rows} rows loaded while scrolling; CPU throttled ${THROTTLE}×`);
  console.log(`long tasks while scrolling: ${long.length}${long.length ? ' (' + long.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') + ')' : ''}`);
  console.log(`layout shifts: ${result.shifts.length}`);
  console.log(describeScroll(scroll, P95_TARGET_MS));
  console.log(`floor, a static page of that size: ${describeScroll(floor)}`);
  const bad = long.length > 0 || !(scroll.p95 < P95_TARGET_MS) || result.shifts.length > 0 || result.rows < c.rows || scroll.misses.length > 0 || floor.misses.length > 0;
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
process.exit(failed ? 1 : 0);
