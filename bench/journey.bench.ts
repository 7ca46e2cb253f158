// The first journey's two waits, as a viewer feels them: the production build with the demo
// server, Chromium at 390 × 844 with the CPU throttled 4×, a saved language, on a second visit.
// From the tap on a film of the mine tab's watched shelf to its video playing, and from back to
// the shelf painted with that film first; median of 5, per language. Then the memory figures:
// the end-to-end memory check (twenty works and ten episodes opened and closed), run on its own.
// Targets: playing ≤ 1000 ms after the tap (MP4 from the demo server); shelf painted ≤ 300 ms
// after back; heap growth under 15 %.
import { execSync, spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

const THROTTLE = 4;
const RUNS = 5;
const PLAY_TARGET_MS = 1000;
const SHELF_TARGET_MS = 300;
const HEAP_TARGET = 0.15;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4297);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8897);
const OUT = 'dist-bench-journey';
const SHELF_ITEM = '[data-testid="profile-list-watched"] [data-testid^="profile-library-item-watched-"]';

execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` } });
const api = await startDemoServer({ port: API_PORT });
const server = await serveStatic(OUT, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] });
let failed = false;
try {
  for (const lang of ['zh', 'ug']) failed = (await measure(lang)) || failed;
} finally {
  await browser.close();
  server.close();
  await api.close();
}
failed = memory() || failed;
process.exit(failed ? 1 : 0);

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

async function waitFor(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => (window as any)[k] !== undefined, key, { timeout: 30_000 });
  return page.evaluate((k) => (window as any)[k] as number, key);
}

async function measure(lang: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(({ key, lang }) => localStorage.setItem(key, lang), { key: BROWSER_LANGUAGE_KEY, lang });
  await context.addInitScript((item) => {
    const w = window as any;
    // Capture phase: media events do not bubble, but they pass the document on the way down.
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), true);
    document.addEventListener('playing', () => (w.__playingAt ??= performance.now()), true);
    w.__watchShelf = (id: string) => {
      const check = () => {
        // Shown again as soon as the page above starts to leave: the shelf is uncovered beneath it.
        const first = document.querySelector(item);
        if (first && getComputedStyle(first).visibility === 'visible' && first.getAttribute('data-testid')!.endsWith('-' + id)) {
          requestAnimationFrame(() => setTimeout(() => (w.__shelfPainted = performance.now()), 0));
          return;
        }
        requestAnimationFrame(check);
      };
      check();
    };
  }, SHELF_ITEM);
  const page = await context.newPage();
  // A first visit puts the film into the history and the app into the HTTP cache.
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="home-poster-"]').first().click();
  await page.getByTestId('player-page').waitFor();
  await waitFor(page, '__playingAt');
  await page.goBack();
  await page.reload();
  await page.locator('[data-route="/home"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('nav_mine').click();
  const first = page.locator(SHELF_ITEM).first();
  await first.waitFor();
  const id = (await first.getAttribute('data-testid'))!.replace('profile-library-item-watched-', '');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const plays: number[] = [];
  const shelves: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      const w = window as any;
      w.__tapAt = w.__playingAt = w.__shelfPainted = undefined;
    });
    await page.locator(SHELF_ITEM).first().click();
    plays.push((await waitFor(page, '__playingAt')) - (await waitFor(page, '__tapAt')));
    await page.waitForTimeout(800);
    const backAt = await page.evaluate((film) => {
      (window as any).__watchShelf(film);
      const t = performance.now();
      history.back();
      return t;
    }, id);
    shelves.push((await waitFor(page, '__shelfPainted')) - backAt);
    await page.waitForTimeout(600);
  }
  const play = median(plays);
  const shelf = median(shelves);
  console.log(`\n${lang}: first journey, CPU throttled ${THROTTLE}×, median of ${RUNS}`);
  console.log(`tap on the film → playing: ${play.toFixed(0)} ms (target ≤ ${PLAY_TARGET_MS} ms; runs ${plays.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`back → history shelf painted: ${shelf.toFixed(0)} ms (target ≤ ${SHELF_TARGET_MS} ms; runs ${shelves.map((x) => x.toFixed(0)).join(', ')})`);
  const bad = !(play <= PLAY_TARGET_MS) || !(shelf <= SHELF_TARGET_MS);
  console.log(bad ? 'FAIL' : 'PASS');
  await context.close();
  return bad;
}

/** The memory check of the end-to-end suite, alone on its own ports; prints its figures. */
function memory(): boolean {
  const env = { ...process.env, E2E_APP_PORT: String(APP_PORT + 1), E2E_API_PORT: String(API_PORT + 1), E2E_WORKERS: '1' };
  const run = spawnSync('npx', ['playwright', 'test', 'e2e/memory.e2e.ts', '--reporter=line'], { env, encoding: 'utf8' });
  const line = `${run.stdout}`.split('\n').find((l) => l.startsWith('memory:'));
  console.log('\nmemory: twenty works and ten video episodes opened and closed');
  console.log(line ? line.replace(/^memory: /, '') : 'no figures (the check did not run)');
  const growth = Number(/\(([\d.]+) %\)/.exec(line ?? '')?.[1] ?? NaN) / 100;
  const bad = run.status !== 0 || !(growth < HEAP_TARGET);
  if (run.status !== 0) console.log(run.stdout.split('\n').slice(-30).join('\n'));
  console.log(`heap growth ${Number.isFinite(growth) ? (growth * 100).toFixed(1) : '?'} % (target < ${HEAP_TARGET * 100} %); live counts unchanged: ${run.status === 0 ? 'yes' : 'no'}`);
  console.log(bad ? 'FAIL' : 'PASS');
  return bad;
}
