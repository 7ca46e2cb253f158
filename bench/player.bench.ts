// Tap to first picture in the video player: from the poster tap that opens the player, and
// from an episode-tile tap, to the video's first `playing` event with the video in the page
// (one that starts playing before it is in the page counts from the first frame it is), for
// the MP4 sample and the HLS stream. Built app and demo server on loopback, headless Chromium
// at 390 × 844, CPU throttled 4×, autoplay allowed; every run on a fresh page load, so HLS
// includes loading hls.js and its worker. Pictures are answered with raster ones, as a real server sends
// (bench/raster_pictures.ts: the demo's SVG posters are parsed on the main thread, 50-70 ms of
// the tap at 4×). Median and slowest of 5. Targets: median ≤ 0.5 s for MP4, ≤ 1.0 s for HLS.
// BENCH_TRACE=prefix writes a DevTools trace of each run, from the tap to the figure's
// `playing` (BENCH_TRACE_CATS=a,b,… replaces its categories).
import { execSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { benchPictures } from './raster_pictures';

const THROTTLE = 4;
const RUNS = 5;
const PORT = Number(process.env.BENCH_APP_PORT ?? 4297);
const OUT = 'dist-bench-player';
const TARGET_MS = { mp4: 500, hls: 1000 };

// Demo catalogue: film 101 opens on an MP4, film 105 on the HLS stream; series 131 is free up
// to episode 6, and its episode 1 is MP4, episode 2 HLS and episode 4 MP4 again.
interface Case {
  name: string;
  format: 'mp4' | 'hls';
  id: string;
  /** a plain page that only plays the same file on a tap: the floor under the player's figure */
  floor?: boolean;
  /** the tile tapped once the first episode plays; none: the poster tap is measured */
  tile?: number;
}
const CASES: Case[] = [
  { name: 'floor: plain page, tap → playing, MP4', format: 'mp4', id: '', floor: true },
  { name: 'poster tap → playing, MP4', format: 'mp4', id: '101' },
  { name: 'poster tap → playing, HLS', format: 'hls', id: '105' },
  { name: 'episode tap → playing, MP4', format: 'mp4', id: '131', tile: 4 },
  { name: 'episode tap → playing, HLS', format: 'hls', id: '131', tile: 2 },
];

const api = await startDemoServer({ port: 0, host: '127.0.0.1', ...benchPictures() });
execSync(`npx vite build --mode e2e --logLevel error --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: api.origin } });
// The floor: the least any page can do between a tap and the picture of the same file.
writeFileSync(
  `${OUT}/bench_floor.html`,
  `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000">` +
    `<button data-testid="player-open" style="width:100%;height:200px">play</button><script>` +
    `document.querySelector('button').addEventListener('click', () => { const v = document.createElement('video');` +
    ` v.playsInline = true; v.preload = 'auto'; v.src = ${JSON.stringify(api.origin + '/media/video/sample.mp4')};` +
    ` document.body.appendChild(v); v.play().catch(() => {}); });</script>`,
);
const server = await serveStatic(OUT, PORT);
// The static server compresses a file on its first request (brotli at its best, about a second
// for hls.js): ask for every asset once, so no measured run waits for the compressor, as none
// would from a server that keeps its files compressed.
for (const name of readdirSync(`${OUT}/assets`)) {
  await fetch(`http://127.0.0.1:${PORT}/assets/${name}`, { headers: { 'Accept-Encoding': 'br' } }).then((r) => r.arrayBuffer());
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});
let failed = false;
let traces = 0;
try {
  // BENCH_ONLY=floor,poster runs the cases whose names hold one of the words.
  const only = process.env.BENCH_ONLY?.split(',');
  for (const c of CASES) if (!only || only.some((w) => c.name.includes(w))) failed = (await measure(c)) || failed;
} finally {
  await browser.close();
  server.close();
  await api.close();
}

/** Taps the centre of an element found by a plain page script (no Playwright selector engine in the page). */
async function tapTestId(page: Page, testId: string): Promise<void> {
  const box = await page.evaluate(
    (id) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const find = () => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (!el) return void setTimeout(find, 20);
          const r = el.getBoundingClientRect();
          resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        };
        find();
      }),
    testId,
  );
  await page.touchscreen.tap(box.x, box.y);
}

function waitPlaying(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const check = () => ((window as any).__playing.length >= n ? resolve() : setTimeout(check, 10));
        check();
      }),
    count,
  );
}

async function once(c: Case): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript((origin) => {
    const w = window as any;
    w.__VETRIO_E2E_API_ORIGIN__ = origin;
    w.__playing = [];
    w.__tapAt = 0;
    window.addEventListener('touchstart', () => (w.__tapAt = performance.now()), true);
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, opts?: ElementCreationOptions) => {
      const el = create(tag, opts);
      // The first picture: a video that starts playing before it is in the page shows nothing
      // yet, so it counts from the frame it is in the page while playing.
      if (tag.toLowerCase() === 'video') {
        const seen = () => (el.isConnected && !(el as HTMLVideoElement).paused ? w.__playing.push(performance.now()) : requestAnimationFrame(seen));
        el.addEventListener('playing', seen, { once: true });
      }
      return el;
    }) as typeof document.createElement;
  }, api.origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(c.floor ? `http://127.0.0.1:${PORT}/bench_floor.html` : `http://127.0.0.1:${PORT}/harness.html?fixture=player&lang=zh&id=${c.id}&open=0`);
  const trace = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${c.id || 'floor'}-${++traces}.json` : null;
  if (trace) await browser.startTracing(page, { path: trace, categories: (process.env.BENCH_TRACE_CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute').split(',') });
  await tapTestId(page, 'player-open');
  if (c.tile !== undefined) {
    await waitPlaying(page, 1);
    await tapTestId(page, `episode-${c.tile}`);
    await waitPlaying(page, 2);
  } else {
    await waitPlaying(page, 1);
  }
  if (trace) await browser.stopTracing();
  // BENCH_DETAIL=1 prints each run's requests and the first `playing`, in ms after the tap.
  if (process.env.BENCH_DETAIL) {
    const detail = await page.evaluate(() => {
      const w = window as any;
      const t0 = w.__tapAt as number;
      const rows = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 - 5) as PerformanceResourceTiming[];
      return rows.map((e) => `${new URL(e.name).pathname.slice(-28)} ${(e.startTime - t0).toFixed(0)}→${(e.responseEnd - t0).toFixed(0)}`).join(' | ') + ` | playing ${((w.__playing.at(-1) as number) - t0).toFixed(0)}`;
    });
    console.log('  ' + detail);
  }
  const ms = await page.evaluate(() => {
    const w = window as any;
    return (w.__playing[w.__playing.length - 1] as number) - (w.__tapAt as number);
  });
  await context.close();
  return ms;
}

async function measure(c: Case): Promise<boolean> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once(c));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const slowest = times[times.length - 1];
  const target = TARGET_MS[c.format];
  if (c.floor) {
    console.log(`${c.name}: median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms (CPU ${THROTTLE}×)`);
    return false;
  }
  const bad = !(median <= target);
  console.log(`${c.name}: median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms (target median ≤ ${target} ms; CPU ${THROTTLE}×) ${bad ? 'FAIL' : 'PASS'}`);
  return bad;
}
process.exit(failed ? 1 : 0);
