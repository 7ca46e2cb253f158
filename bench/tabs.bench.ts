// The films and works tabs: the production build with the demo server, Chromium at 390 × 844
// with the CPU throttled 4×, a saved language, on a second visit (font and pictures in the
// HTTP cache, as on a device), once per language. Three cases: the films tab on the
// catalogue's rows and the demo's home sections, the films tab on its built-in catalogue (the
// movies action and the home reply failing), and the works tab.
// Reports, per case, the time from a tap on the tab's button to the first frame that shows the
// tab (three taps, from the home tab each time; the frame Event Timing reports as the tap's next
// paint), and a 5 s touch scroll of the tab (long tasks, 95th-percentile frame) beside the
// floor, a static page of the same size scrolled by the same drags (bench/scroll_driver.ts).
// Pictures are answered with raster ones (bench/raster_pictures.ts). BENCH_TABS=word runs only
// the cases whose name holds it, BENCH_LANG=zh only that language.
// Targets: first frame ≤ 400 ms after every tap; no long task over 50 ms
// while scrolling; p95 frame < 20 ms.
import { execSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';
import { describeScroll, measureFloor, scrollFor } from './scroll_driver';
import { benchPictures } from './raster_pictures';

const THROTTLE = 4;
const SCROLL_MS = 5000;
const FRAME_TARGET_MS = 400;
const P95_TARGET_MS = 20;
const LONG_TASK_MS = 50;
const TAPS = 3;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4294);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8894);
const OUT = 'dist-bench-tabs';
interface Case {
  name: string;
  button: string;
  tab: string;
  /** What the tab must show before it counts as the case (the films tab's mode). */
  mode?: 'data' | 'reference';
  failing: boolean;
}

const CASES: Case[] = [
  { name: 'films, catalogue rows', button: 'nav_films', tab: 'tab-films', mode: 'data', failing: false },
  { name: 'films, built-in catalogue', button: 'nav_films', tab: 'tab-films', mode: 'reference', failing: true },
  { name: 'works', button: 'nav_works', tab: 'tab-works', failing: false },
];

execSync(`npx vite build --logLevel error --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` } });
const api = await startDemoServer({ port: API_PORT, ...benchPictures() });
const server = await serveStatic(OUT, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const only = process.env.BENCH_TABS;
  for (const c of CASES) {
    if (only && !c.name.includes(only)) continue;
    api.control.reset();
    if (c.failing) {
      api.control.setFault('/api/home', { status: 500 });
      api.control.setFault('action:movies', { status: 500 });
    }
    for (const lang of (process.env.BENCH_LANG ?? 'zh,ug').split(',')) failed = (await measure(c, lang)) || failed;
  }
} finally {
  await browser.close();
  server.close();
  await api.close();
}
process.exit(failed ? 1 : 0);

/** Taps the element's centre by touch, as a finger would; nothing of Playwright's runs in the page. */
async function tap(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  const at = await page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, testId);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits (with plain page scripts) until the tab has been painted; resolves with tap → paint in ms.
 * The paint is the one Event Timing reports for the tap's click (the next frame presented after
 * its handlers) when the tab entered the page inside those handlers; a tab that came later
 * counts from the first frame after it came (a timer queued from that frame's animation
 * callback, which other queued tasks can only make later).
 */
function shownAfterTap(page: Page, tab: string, mode: string | undefined): Promise<number> {
  return page.evaluate(
    ({ tab, mode }) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        let waited = 0;
        const check = () => {
          const el = document.querySelector(`[data-testid="${tab}"]`);
          if (w.__painted !== undefined && el && (!mode || el.getAttribute('data-mode') === mode)) {
            const click = (w.__events as { name: string; start: number; end: number; processingEnd: number }[]).find((e) => e.name === 'click' && e.start >= w.__tapped - 1);
            // Entries arrive after the paint they report; give the observer a moment.
            if (click && w.__inserted <= click.processingEnd) return resolve(click.end - w.__tapped);
            if (click || waited >= 1000) return resolve(w.__painted - w.__tapped);
          }
          waited += 50;
          setTimeout(check, 50);
        };
        check();
      }),
    { tab, mode },
  );
}

async function measure(c: Case, lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(({ key, lang }) => localStorage.setItem(key, lang), { key: BROWSER_LANGUAGE_KEY, lang });
  await context.addInitScript((tab) => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) w.__events.push({ name: e.name, start: e.startTime, end: e.startTime + e.duration, processingEnd: e.processingEnd });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    // The tap is the finger's release; the tab is painted in the frame after it enters the page.
    addEventListener('touchend', (e) => ((w.__tapped = e.timeStamp), (w.__painted = undefined), (w.__seen = false)), { capture: true });
    new MutationObserver(() => {
      if (w.__tapped === undefined || w.__seen || !document.querySelector(`[data-testid="${tab}"]`)) return;
      w.__seen = true;
      w.__inserted = performance.now();
      requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now()), 0));
    }).observe(document, { subtree: true, childList: true });
  }, c.tab);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const homeShown = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const check = () => (document.querySelector('[data-testid="home-feed-channel_featured"]') ? resolve() : setTimeout(check, 50));
          check();
        }),
    );

  // A first visit fills the HTTP cache (the tab's pictures too); the measured visit is the second.
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await homeShown();
  await tap(page, cdp, c.button);
  await shownAfterTap(page, c.tab, c.mode);
  await page.waitForTimeout(1500);
  await page.reload();
  await homeShown();
  await page.waitForTimeout(2500);

  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    if (i > 0) {
      await tap(page, cdp, 'nav_home');
      await homeShown();
      await page.waitForTimeout(1200);
    }
    await tap(page, cdp, c.button);
    times.push(await shownAfterTap(page, c.tab, c.mode));
    await page.waitForTimeout(1500);
  }

  const scroll = await scrollFor(page, cdp, { scroller: `[data-testid="${c.tab}"]`, ms: SCROLL_MS });
  const long = await page.evaluate(
    ([since, limit]) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= since && t.duration > limit),
    [scroll.since, LONG_TASK_MS],
  );
  const floor = await measureFloor(browser, { throttle: THROTTLE, ms: SCROLL_MS, scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight });
  const worst = Math.max(...times);
  console.log(`\n${lang}: ${c.name}, ${scroll.scrollHeight} px tall; CPU throttled ${THROTTLE}×, second visit`);
  console.log(`tap → tab painted: ${times.map((t) => t.toFixed(0)).join(', ')} ms, first tap after the start first (target ≤ ${FRAME_TARGET_MS} ms)`);
  console.log(`long tasks while scrolling: ${long.length}${long.length ? ' (' + long.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') + ')' : ''}`);
  console.log(describeScroll(scroll, P95_TARGET_MS));
  console.log(`floor, a static page of that size: ${describeScroll(floor)}`);
  const bad = !(worst <= FRAME_TARGET_MS) || long.length > 0 || !(scroll.p95 < P95_TARGET_MS) || scroll.misses.length > 0 || floor.misses.length > 0;
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
