// Scrolling the home feed's section list: a harness feed with every section type and 20
// poster rows, scrolled by touch drags for 5 s (bench/scroll_driver.ts) in headless Chromium
// at 390 × 844 with the CPU throttled 4×, on a second visit (font and pictures in the HTTP
// cache, as on a device), once in each language (right-to-left layout takes other paths in
// the browser). Reports long tasks (over 50 ms) after the first paint and during the scroll,
// and the 95th-percentile frame time beside the floor (a static page of the same size).
// Target: no long task after the first paint, p95 < 20 ms.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { describeScroll, measureFloor, scrollFor } from './scroll_driver';

const THROTTLE = 4;
const SCROLL_MS = 5000;
const P95_TARGET_MS = 20;
const LONG_TASK_MS = 50;
const PORT = Number(process.env.BENCH_APP_PORT ?? 4291);
const OUT = 'dist-bench-scroll';

execSync(`npx vite build --mode e2e --logLevel error --outDir ${OUT}`, { stdio: 'inherit' });
const server = await serveStatic(OUT, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  for (const lang of ['ug', 'zh']) failed = (await measure(lang)) || failed;
} finally {
  await browser.close();
  server.close();
}

async function measure(lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page must have too.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const feedUrl = `http://127.0.0.1:${PORT}/harness.html?fixture=klist-bench-feed&lang=${lang}`;
  // A first visit fills the HTTP cache, as an installed app has its font and pictures on
  // the device; the measured visit is the second.
  // The measured visit is watched with plain page scripts only: a Playwright locator loads
  // Playwright's own selector engine into the page (about 90 ms of script at 4× throttling),
  // work that lands on the page's main thread just after its first paint and that no device runs.
  const feedShown = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const check = () => (document.querySelector('[data-testid="klist-feed"]') ? resolve() : setTimeout(check, 50));
          check();
        }),
    );
  await page.goto(feedUrl);
  await feedShown();
  await page.waitForTimeout(1000);
  await page.goto(feedUrl);
  await feedShown();
  await page.waitForTimeout(1500);
  const sections = await page.evaluate(() => document.querySelectorAll('[data-testid^="klist-"][data-testid$="movie"]').length);

  const scroll = await scrollFor(page, cdp, { scroller: '[data-testid="klist-feed"]', ms: SCROLL_MS });
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? 0;
    return { paint, tasks: (window as any).__longTasks as { start: number; duration: number }[] };
  });
  const floor = await measureFloor(browser, { throttle: THROTTLE, ms: SCROLL_MS, scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight });

  const afterPaint = result.tasks.filter((t) => t.start >= result.paint && t.duration > LONG_TASK_MS);
  const duringScroll = afterPaint.filter((t) => t.start >= scroll.since);
  console.log(`\n${lang}: feed of ${sections} poster rows and marquees, ${scroll.scrollHeight} px tall; CPU throttled ${THROTTLE}×`);
  console.log(`first contentful paint at ${result.paint.toFixed(0)} ms`);
  console.log(`long tasks after first paint: ${afterPaint.length}${afterPaint.length ? ' (' + afterPaint.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ') + ')' : ''}`);
  console.log(`long tasks while scrolling: ${duringScroll.length}`);
  console.log(describeScroll(scroll, P95_TARGET_MS));
  console.log(`floor, a static page of that size: ${describeScroll(floor)}`);
  const bad = afterPaint.length > 0 || !(scroll.p95 < P95_TARGET_MS) || scroll.misses.length > 0 || floor.misses.length > 0;
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
process.exit(failed ? 1 : 0);
