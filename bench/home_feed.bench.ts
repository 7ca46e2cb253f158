// The home feed after the start: the production build with the demo server, Chromium at
// 390 × 844 with the CPU throttled 4×, a saved language (splash → home, the catalogue ready),
// on a second visit (font and pictures in the HTTP cache, as on a device), once per language.
// Reports the time from the splash leaving to the feed's first paint, the layout shift until
// the feed settles, and a 5 s touch scroll of page 0 (long tasks, 95th-percentile frame)
// beside the floor, a static page of the same size scrolled by the same drags (bench/scroll_driver.ts).
// Pictures are answered with raster ones, as a real server sends (bench/raster_pictures.ts).
// Targets: feed painted ≤ 1000 ms after the splash leaves; layout shift < 0.01; no long task
// over 50 ms while scrolling; p95 frame < 20 ms.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';
import { describeScroll, measureFloor, scrollFor } from './scroll_driver';
import { benchPictures } from './raster_pictures';

const THROTTLE = 4;
const SCROLL_MS = 5000;
const PAINT_TARGET_MS = 1000;
const SHIFT_TARGET = 0.01;
const P95_TARGET_MS = 20;
const LONG_TASK_MS = 50;
const SETTLE_MS = 2500;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8893);
const OUT = 'dist-bench-home';
const FEED = '[data-testid="home-feed-channel_featured"]';

execSync(`npx vite build --logLevel error --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` } });
const api = await startDemoServer({ port: API_PORT, ...benchPictures() });
const server = await serveStatic(OUT, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  for (const lang of ['zh', 'ug']) failed = (await measure(lang)) || failed;
} finally {
  await browser.close();
  server.close();
  await api.close();
}
process.exit(failed ? 1 : 0);

async function measure(lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(({ key, lang }) => localStorage.setItem(key, lang), { key: BROWSER_LANGUAGE_KEY, lang });
  await context.addInitScript((feed) => {
    const w = window as any;
    w.__longTasks = [];
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__shifts.push({ start: e.startTime, value: e.value });
    }).observe({ type: 'layout-shift', buffered: true });
    // The splash leaves when the home route replaces it; the feed is painted in the frame after it appears.
    new MutationObserver(() => {
      if (w.__splashLeft === undefined && document.querySelector('[data-route="/home"]')) w.__splashLeft = performance.now();
      if (w.__feedSeen === undefined && document.querySelector(feed)) {
        w.__feedSeen = performance.now();
        requestAnimationFrame(() => setTimeout(() => (w.__feedPainted = performance.now()), 0));
      }
    }).observe(document, { subtree: true, childList: true });
  }, FEED);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const painted = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const check = () => ((window as any).__feedPainted !== undefined ? resolve() : setTimeout(check, 50));
          check();
        }),
    );
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await painted();
  await page.waitForTimeout(1500);
  await page.reload();
  await painted();
  await page.waitForTimeout(SETTLE_MS);
  const start = await page.evaluate(() => {
    const w = window as any;
    const shift = (w.__shifts as { start: number; value: number }[]).filter((s) => s.start >= w.__splashLeft).reduce((a, s) => a + s.value, 0);
    return { splashLeft: w.__splashLeft as number, feedPainted: w.__feedPainted as number, shift };
  });

  const scroll = await scrollFor(page, cdp, { scroller: FEED, ms: SCROLL_MS });
  const long = await page.evaluate(
    ([since, limit]) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= since && t.duration > limit),
    [scroll.since, LONG_TASK_MS],
  );
  const floor = await measureFloor(browser, { throttle: THROTTLE, ms: SCROLL_MS, scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight });
  const toPaint = start.feedPainted - start.splashLeft;
  console.log(`\n${lang}: home feed, CPU throttled ${THROTTLE}×, second visit`);
  console.log(`splash left → feed painted: ${toPaint.toFixed(0)} ms (target ≤ ${PAINT_TARGET_MS} ms)`);
  console.log(`layout shift until settled: ${start.shift.toFixed(4)} (target < ${SHIFT_TARGET})`);
  console.log(`long tasks while scrolling: ${long.length}${long.length ? ' (' + long.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') + ')' : ''}`);
  console.log(describeScroll(scroll, P95_TARGET_MS));
  console.log(`floor, a static page of that size: ${describeScroll(floor)}`);
  const bad = !(toPaint <= PAINT_TARGET_MS) || !(start.shift < SHIFT_TARGET) || long.length > 0 || !(scroll.p95 < P95_TARGET_MS) || scroll.misses.length > 0 || floor.misses.length > 0;
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
