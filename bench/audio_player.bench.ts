// The audio player in headless Chromium at 390 × 844 with the CPU throttled 4×, on the built
// app and the demo server on loopback:
// - from the tap that opens the player (the harness launcher's chapter-2 button) to the audio
//   element's first `playing`, median of 5 openings; target ≤ 0.6 s;
// - main-thread task time per second of playback with a 10-minute sleep timer running, from
//   the DevTools protocol's TaskDuration over 10 s; target ≤ 100 ms per second.
import { execSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';

const THROTTLE = 4;
const RUNS = 5;
const OPEN_TARGET_MS = 600;
const TASK_TARGET_MS_PER_S = 100;
const WINDOW_MS = 10_000;
const PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
const OUT = 'dist-bench-audio';

execSync(`npx vite build --mode e2e --logLevel error --bypass-lock --outDir ${OUT}`, { stdio: 'inherit' });
const api = await startDemoServer({ port: 0 });
const server = await serveStatic(OUT, PORT);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});
let failed = false;

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript((origin) => {
    const w = window as any;
    w.__VETRIO_E2E_API_ORIGIN__ = origin;
    // The tap, and the first `playing` of any audio element the page makes (they are never attached).
    addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, opts?: ElementCreationOptions) => {
      const el = create(tag, opts);
      if (tag.toLowerCase() === 'audio') el.addEventListener('playing', () => (w.__playingAt ??= performance.now()));
      return el;
    }) as typeof document.createElement;
  }, api.origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

const launcher = `http://127.0.0.1:${PORT}/harness.html?fixture=audio-player&lang=zh`;

async function openToPlaying(): Promise<number> {
  const page = await newPage();
  try {
    // A first visit fills the HTTP cache (font, scripts), as on a device.
    await page.goto(launcher);
    await page.waitForSelector('[data-testid="audio-open-2"]');
    await page.goto(launcher);
    await page.waitForSelector('[data-testid="audio-open-2"]');
    await page.waitForTimeout(500);
    await page.tap('[data-testid="audio-open-2"]');
    await page.waitForFunction(() => (window as any).__playingAt !== undefined, undefined, { timeout: 20_000 });
    return page.evaluate(() => (window as any).__playingAt - (window as any).__tapAt);
  } finally {
    await page.context().close();
  }
}

async function taskTimePerSecond(): Promise<number> {
  const page = await newPage();
  try {
    await page.goto(`${launcher}&open=2`);
    await page.waitForFunction(() => (window as any).__playingAt !== undefined, undefined, { timeout: 20_000 });
    await page.tap('[data-testid="audio-sleep"]');
    await page.tap('[data-testid="audio-sleep-10"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="audio-sheet-sleep"]'));
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskDuration = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value;
    };
    const before = await taskDuration();
    const start = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const after = await taskDuration();
    const label = await page.evaluate(() => document.querySelector('[data-testid="audio-sleep-label"]')?.textContent);
    if (!label || !/^\d\d:\d\d$/.test(label)) throw new Error(`sleep timer not running (${label})`);
    return ((after - before) * 1000) / ((Date.now() - start) / 1000);
  } finally {
    await page.context().close();
  }
}

try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await openToPlaying());
  const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  const ok = median <= OPEN_TARGET_MS;
  failed ||= !ok;
  console.log(`tap to playing: median ${median.toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}) target ≤ ${OPEN_TARGET_MS} ms ${ok ? 'ok' : 'MISSED'}`);

  const perSecond = await taskTimePerSecond();
  const ok2 = perSecond <= TASK_TARGET_MS_PER_S;
  failed ||= !ok2;
  console.log(`playing with a sleep timer: ${perSecond.toFixed(1)} ms of main-thread tasks per second, target ≤ ${TASK_TARGET_MS_PER_S} ${ok2 ? 'ok' : 'MISSED'}`);
} finally {
  await browser.close();
  server.close();
  await api.close();
}
process.exit(failed ? 1 : 0);
