// The films and works tabs: the production build with the demo server, Chromium at 390 × 844
// with the CPU throttled 4×, a saved language, on a second visit (font and pictures in the
// HTTP cache, as on a device), once per language. Three cases: the films tab on the
// catalogue's rows and the demo's home sections, the films tab on its built-in catalogue (the
// movies action and the home reply failing), and the works tab.
// Reports, per case, the time from a tap on the tab's button to the first frame that shows the
// tab (three taps, from the home tab each time), and a 5 s touch scroll of the tab (long tasks,
// 95th-percentile frame).
// Targets: first frame ≤ 400 ms after every tap; no long task over 50 ms
// while scrolling; p95 frame < 20 ms.
import { execSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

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
const api = await startDemoServer({ port: API_PORT });
const server = await serveStatic(OUT, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  for (const c of CASES) {
    api.control.reset();
    if (c.failing) {
      api.control.setFault('/api/home', { status: 500 });
      api.control.setFault('action:movies', { status: 500 });
    }
    for (const lang of ['zh', 'ug']) failed = (await measure(c, lang)) || failed;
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

/** Waits (with plain page scripts) until the tab has been painted; resolves with tap → paint in ms. */
function shownAfterTap(page: Page, tab: string, mode: string | undefined): Promise<number> {
  return page.evaluate(
    ({ tab, mode }) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const check = () => {
          const el = document.querySelector(`[data-testid="${tab}"]`);
          if (w.__painted !== undefined && el && (!mode || el.getAttribute('data-mode') === mode)) resolve(w.__painted - w.__tapped);
          else setTimeout(check, 50);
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
    w.__frames = [];
    w.__measuring = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The tap is the finger's release; the tab is painted in the frame after it enters the page.
    addEventListener('touchend', (e) => ((w.__tapped = e.timeStamp), (w.__painted = undefined), (w.__seen = false)), { capture: true });
    new MutationObserver(() => {
      if (w.__tapped === undefined || w.__seen || !document.querySelector(`[data-testid="${tab}"]`)) return;
      w.__seen = true;
      requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now()), 0));
    }).observe(document, { subtree: true, childList: true });
    let last = 0;
    const tick = (t: number) => {
      if (w.__measuring && last) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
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

  await page.evaluate(() => ((window as any).__measuring = true));
  const scrollStart = await page.evaluate(() => performance.now());
  const started = Date.now();
  let down = true;
  while (Date.now() - started < SCROLL_MS) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: down ? 700 : 150, yDistance: down ? -550 : 550, speed: 1500, gestureSourceType: 'touch', repeatCount: 1 });
    const atEnd = await page.evaluate((tab) => {
      const el = document.querySelector(`[data-testid="${tab}"]`)!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || el.scrollTop <= 0;
    }, c.tab);
    if (atEnd) down = !down;
  }
  const result = await page.evaluate(
    ({ since, tab }) => {
      const w = window as any;
      w.__measuring = false;
      return {
        tasks: (w.__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= since),
        frames: w.__frames as number[],
        height: document.querySelector(`[data-testid="${tab}"]`)!.scrollHeight,
      };
    },
    { since: scrollStart, tab: c.tab },
  );
  const long = result.tasks.filter((t) => t.duration > LONG_TASK_MS);
  const frames = [...result.frames].sort((a, b) => a - b);
  const p95 = frames.length ? frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))] : Infinity;
  const worst = Math.max(...times);
  console.log(`\n${lang}: ${c.name}, ${result.height} px tall; CPU throttled ${THROTTLE}×, second visit`);
  console.log(`tap → tab painted: ${times.map((t) => t.toFixed(0)).join(', ')} ms, first tap after the start first (target ≤ ${FRAME_TARGET_MS} ms)`);
  console.log(`long tasks while scrolling: ${long.length}${long.length ? ' (' + long.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') + ')' : ''}`);
  console.log(`frames: ${frames.length}, p95 ${p95.toFixed(1)} ms (target < ${P95_TARGET_MS} ms)`);
  const bad = !(worst <= FRAME_TARGET_MS) || long.length > 0 || !(p95 < P95_TARGET_MS);
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
