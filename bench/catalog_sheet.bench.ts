// Typing into the content list sheet: the sheet filters its whole source (500 items here) on
// every keystroke. Ten characters are typed into its field in headless Chromium at 390 × 844
// with the CPU throttled 4×; each keystroke's input-to-next-paint time comes from the Event
// Timing API (the longest event of the keystroke's interaction). Target: every one under 100 ms.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';

const THROTTLE = 4;
const TARGET_MS = 100;
const TEXT = 'item 49 يۇ';
const PORT = Number(process.env.BENCH_APP_PORT ?? 4292);
const OUT = 'dist-bench-catalog';

execSync(`npx vite build --mode e2e --logLevel error --outDir ${OUT}`, { stdio: 'inherit' });
const server = await serveStatic(OUT, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed: boolean;
try {
  failed = await measure();
} finally {
  await browser.close();
  server.close();
}

async function measure(): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    const w = window as any;
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) if (e.interactionId) w.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
  const url = `http://127.0.0.1:${PORT}/harness.html?fixture=catalog-sheet-bench&lang=zh`;
  // A first visit fills the HTTP cache (font, code), as an installed app has them on the device.
  await page.goto(url);
  await page.waitForSelector('[data-testid="catalog-sheet"] [data-testid="home-search-input"]');
  await page.goto(url);
  await page.waitForSelector('[data-testid="catalog-sheet"] [data-testid="home-search-input"]');
  await page.waitForTimeout(800);
  await page.focus('[data-testid="catalog-sheet"] [data-testid="home-search-input"]');
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => ((window as any).__events = []));
  for (const ch of TEXT) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
  const events = (await page.evaluate(() => (window as any).__events)) as { id: number; name: string; duration: number }[];
  const shown = await page.evaluate(() => document.querySelectorAll('[data-testid^="catalog-result-"]').length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const byInteraction = new Map<number, number>();
  for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  // Keystrokes faster than 16 ms report no entry; they count as 16 ms at most.
  const times = [...byInteraction.values()];
  while (times.length < TEXT.length) times.push(16);
  const worst = Math.max(...times);
  console.log(`content list sheet, 500 items, typing "${TEXT}" with the CPU throttled ${THROTTLE}×`);
  console.log(`keystrokes measured: ${byInteraction.size} over 16 ms of ${TEXT.length}; input to next paint (ms): ${[...byInteraction.values()].map((t) => t.toFixed(0)).join(', ') || 'all under 16'}`);
  console.log(`rows built after the last keystroke: ${shown}`);
  console.log(`worst keystroke ${worst.toFixed(0)} ms (target < ${TARGET_MS} ms): ${worst < TARGET_MS ? 'met' : 'NOT MET'}`);
  await context.close();
  return !(worst < TARGET_MS);
}
process.exit(failed ? 1 : 0);
