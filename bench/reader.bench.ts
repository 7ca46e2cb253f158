// The text reader with a chapter of 30,000 characters of Uyghur and Chinese, in headless
// Chromium at 390 × 844 with the CPU throttled 4×, once in each language. Reports the Event
// Timing duration (input to next paint) of a tap on "next chapter" / "previous chapter" and
// of one "A+" step, median of 5 each, and long tasks while the chapter is scrolled by touch
// for 5 s (bench/scroll_driver.ts; frame times beside a static page's of the same size).
// Targets: chapter switch ≤ 150 ms, font step ≤ 200 ms, no long task over 50 ms while scrolling.
// The switch is followed by its floor: the same two chapters swapped in a plain page (one block,
// the reader's font at 18 px, line height 1.9, justified, the same width) by the same taps, so a
// figure taken on a slow machine can be read against what laying out such a text costs there.
import { execSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { describeScroll, measureFloor, scrollFor } from './scroll_driver';

const THROTTLE = 4;
const SCROLL_MS = 5000;
const SWITCH_TARGET_MS = 150;
const FONT_TARGET_MS = 200;
const LONG_TASK_MS = 50;
const PORT = Number(process.env.BENCH_APP_PORT ?? 4292);
const OUT = 'dist-bench-reader';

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A finger tap at an element's centre; returns the page time just before it. */
async function tap(page: Page, cdp: CDPSession, testId: string): Promise<number> {
  const box = await page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, testId);
  const since = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return since;
}

/** The longest Event Timing entry of the interaction that started after `since` (entries under 16 ms are not reported). */
async function interaction(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(600);
  return page.evaluate((t) => {
    const entries = ((window as any).__events as { start: number; duration: number; id: number }[]).filter((e) => e.start >= t && e.id > 0);
    return entries.length ? Math.max(...entries.map((e) => e.duration)) : 16;
  }, since);
}

async function toBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="reader-scroll"]')!;
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(300);
}

/**
 * The switch floor: the reader's two chapter texts swapped by a tap in a plain block that stands
 * in for the page (same document, so the same fonts are loaded), at the bottom before each tap
 * as in the reader's own run. The page is left for good.
 */
async function plainSwitches(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(async () => {
    const read = () => document.querySelector('[data-testid="reader-text"]')!.textContent!;
    const text = document.querySelector('[data-testid="reader-text"]') as HTMLElement;
    const font = getComputedStyle(text).fontFamily;
    const width = text.getBoundingClientRect().width;
    const first = read();
    (document.querySelector('[data-testid="reader-next"]') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 800));
    let second = read();
    if (second === first) {
      (document.querySelector('[data-testid="reader-previous"]') as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 800));
      second = read();
    }
    const scroller = document.createElement('div');
    scroller.dataset.testid = 'plain-scroll';
    scroller.style.cssText = 'position:fixed;inset:0 0 56px 0;overflow:auto;background:#101313;color:#eee';
    const block = document.createElement('div');
    block.style.cssText = `width:${width}px;margin:0 auto;font-family:${font};font-size:18px;line-height:1.9;text-align:justify;white-space:pre-wrap`;
    block.textContent = first;
    scroller.append(block);
    const button = (id: string, side: string, value: string) => {
      const b = document.createElement('button');
      b.dataset.testid = id;
      b.textContent = id;
      b.style.cssText = `position:fixed;bottom:0;${side}:0;width:50%;height:56px`;
      b.addEventListener('click', () => (block.textContent = value));
      return b;
    };
    document.body.replaceChildren(scroller, button('plain-next', 'left', second), button('plain-previous', 'right', first));
    await new Promise((r) => setTimeout(r, 800));
  });
  const out: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="plain-scroll"]')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    out.push(await interaction(page, await tap(page, cdp, i % 2 === 0 ? 'plain-next' : 'plain-previous')));
  }
  return out;
}

async function measure(lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) w.__events.push({ start: e.startTime, duration: e.duration, id: e.interactionId ?? 0 });
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
  const cdp = await context.newCDPSession(page);
  const url = `http://127.0.0.1:${PORT}/harness.html?fixture=reader-bench&lang=${lang}`;
  // A first visit fills the HTTP cache (font, code), as an installed app has them on the device.
  await page.goto(url);
  await page.waitForSelector('[data-testid="reader-text"]');
  await page.waitForTimeout(800);
  await page.goto(url);
  await page.waitForSelector('[data-testid="reader-text"]');
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const chars = await page.evaluate(() => document.querySelector('[data-testid="reader-text"]')!.textContent!.length);

  const switches: number[] = [];
  for (let i = 0; i < 5; i++) {
    await toBottom(page);
    const id = i % 2 === 0 ? 'reader-next' : 'reader-previous';
    switches.push(await interaction(page, await tap(page, cdp, id)));
  }

  await tap(page, cdp, 'reader-settings');
  await page.waitForSelector('[data-testid="reader-font-plus"]');
  const steps: number[] = [];
  for (let i = 0; i < 5; i++) steps.push(await interaction(page, await tap(page, cdp, 'reader-font-plus')));
  const size = await page.evaluate(() => document.querySelector('[data-testid="reader-font-size"]')!.textContent);

  await tap(page, cdp, 'reader-settings');
  await page.waitForTimeout(500);

  // Long tasks while scrolling the chapter by touch.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="reader-scroll"]')!;
    el.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const scroll = await scrollFor(page, cdp, { scroller: '[data-testid="reader-scroll"]', ms: SCROLL_MS });
  const scrollTasks = await page.evaluate(
    ([since, limit]) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= since && t.duration > limit),
    [scroll.since, LONG_TASK_MS],
  );
  const floor = await measureFloor(browser, { throttle: THROTTLE, ms: SCROLL_MS, scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight });
  const plain = await plainSwitches(page, cdp);

  const sw = median(switches);
  const fs = median(steps);
  console.log(`\n${lang}: chapter of ${chars} characters; CPU throttled ${THROTTLE}×`);
  console.log(`chapter switch: median ${sw} ms (${switches.join(', ')}; target ≤ ${SWITCH_TARGET_MS} ms)`);
  console.log(`floor, a plain page swapping the same chapters: median ${median(plain)} ms (${plain.join(', ')})`);
  console.log(`font step: median ${fs} ms (${steps.join(', ')}; size now ${size}; target ≤ ${FONT_TARGET_MS} ms)`);
  console.log(`long tasks while scrolling 5 s: ${scrollTasks.length}${scrollTasks.length ? ' (' + scrollTasks.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') + ')' : ''}`);
  console.log(describeScroll(scroll));
  console.log(`floor, a static page of that size: ${describeScroll(floor)}`);
  const bad = !(sw <= SWITCH_TARGET_MS) || !(fs <= FONT_TARGET_MS) || scrollTasks.length > 0 || size !== '23' || scroll.misses.length > 0 || floor.misses.length > 0;
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}
process.exit(failed ? 1 : 0);
