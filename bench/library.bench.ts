// Library snapshot bench: the whole snapshot is rewritten on every change.
// Prints the snapshot sizes and the median time of one flush (build + stringify + store, in-memory
// store, Node) for a typical and a heavy library, and whether the heavy one persists through the
// browser's preference store in headless Chromium across a reload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { HomeContent } from '../src/pages/home_content';
import { MemoryPreferenceStore } from '../src/platform/preferences';
import { LIBRARY_KEY, LibraryStore } from '../src/services/library_store';
import { serveStatic } from '../scripts/static_server';
import { fillLibrary } from './library_fixtures';
import { findChromium } from '../scripts/chromium_path';

/**
 * Limits in milliseconds for the median flush, keyed by library size. The comparison is strict, so
 * a typical median of exactly 5 misses.
 */
const TARGETS = { typical: 5, heavy: 60 };
/**
 * Odd, so the median is a measured run: with 31 times, index 15 has 15 values on each side.
 */
const RUNS = 31;

// Silences debug logging in this process, so that any from the imported modules neither mixes with
// the figures nor adds to the timings.
console.debug = () => {};

/**
 * Sorts a copy, leaving the caller's list in run order; an even count would give the upper of the
 * two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => ms.toFixed(2) + ' ms';

/**
 * Three stores share one preference object: the first fills it, the other two restore from it.
 * Only the median flush decides the result; the restore and first-write times are just printed.
 */
async function nodeFigures(name: 'typical' | 'heavy', heavy: boolean, saved: number, history: number): Promise<boolean> {
  const prefs = new MemoryPreferenceStore();
  const store = new LibraryStore({ preferences: prefs });
  await store.init();
  fillLibrary(store, { saved, history, heavy });
  await store.flush();
  const text = prefs.values.get(LIBRARY_KEY) as string;

  // A restart: restore from the stored text, then the first write encodes every item afresh.
  const t0 = performance.now();
  const restored = new LibraryStore({ preferences: prefs });
  await restored.init();
  const restoreMs = performance.now() - t0;
  const item = HomeContent.fromJson({ id: 'playing', title: 'P', kind: 'type_film' })!;
  let t1 = performance.now();
  await restored.saveProgress(item, 1, 1000, { notify: false });
  const firstMs = performance.now() - t1;
  // The same after the idle warm-up that follows a restore (the splash shows for well over a second).
  const warmed = new LibraryStore({ preferences: prefs });
  await warmed.init();
  // The wait ends before the clock restarts, so the second spent idle is not part of the warm
  // figure.
  await new Promise((r) => setTimeout(r, 1000));
  t1 = performance.now();
  await warmed.saveProgress(item, 1, 1000, { notify: false });
  const warmMs = performance.now() - t1;

  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    // The position moves on each run, from 0 to 150,000 for the last one, staying well within the
    // duration of 3,600,000.
    await restored.saveProgress(item, 1, 5000 * i, { duration: 3_600_000, notify: false });
    times.push(performance.now() - t);
    // Emptied outside the timed span, so what the memory store records there does not pile up over
    // the runs.
    prefs.writes.length = 0;
  }
  const med = median(times);
  const ok = med < TARGETS[name];
  // Characters and bytes differ for non-Latin text: one common Chinese character is 1 in the
  // length but 3 bytes in UTF-8. Both describe the snapshot before the playing item was added.
  console.log(
    `${name.padEnd(8)} saved ${saved}, history ${history}: snapshot ${text.length.toLocaleString('en')} chars (${Buffer.byteLength(text).toLocaleString('en')} bytes UTF-8)`,
  );
  console.log(`         restore ${fmt(restoreMs)}, first write right after restore ${fmt(firstMs)} (after idle warm-up ${fmt(warmMs)}), median flush ${fmt(med)} (target < ${TARGETS[name]} ms): ${ok ? 'met' : 'NOT MET'}`);
  return ok;
}

/**
 * Bundles the bench page into a temporary folder, serves it, fills the library there and checks it
 * again after a reload. With no browser installed the result is a failure, not a skip.
 */
async function chromiumFigures(): Promise<boolean> {
  const exe = findChromium();
  if (!exe) {
    console.log('heavy in Chromium: chromium not found: NOT MET');
    return false;
  }
  const dir = mkdtempSync(join(tmpdir(), 'vetrio-library-bench-'));
  const { build } = await import('vite');
  // The project's own Vite config is left out. Library mode does not replace process.env.NODE_ENV
  // by itself, and a browser has no process object, hence the define.
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('.'),
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: resolve('bench/library_page.ts'), formats: ['es'], fileName: () => 'page.js' },
    },
  });
  // The title is the start signal: it stays "loading" until the page's script changes it to
  // "ready", which is what the wait below looks for.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="./page.js"></script>');
  // Port 0 lets the system pick a free one; the URL below reads it back from the server.
  const server = await serveStatic(dir, 0);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: exe, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const page = await (await browser.newContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // On a timeout the errors collected from the page explain the failure; if there were none, the
    // timeout error itself is reported.
    const ready = () => page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 15_000 }).catch((e) => {
      throw new Error(`bench page did not start: ${errors.join('; ') || e}`);
    });
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
    await page.goto(url);
    await ready();
    const filled = await page.evaluate(() => (window as any).benchLibrary.fill());
    // Reloading drops the page's memory but keeps the browser context and its IndexedDB, so the
    // check sees what was really stored.
    await page.reload();
    await ready();
    const back = await page.evaluate(() => (window as any).benchLibrary.check());
    // The counts must match the heavy library measured in Node, 200 saved and 150 in the history,
    // and both lengths must equal the one reported by the fill. The write time has no target here.
    const ok = back.saved === 200 && back.history === 150 && back.storedChars === filled.chars && back.chars === filled.chars;
    console.log(
      `heavy in Chromium (IndexedDB): median write of ${filled.chars.toLocaleString('en')} chars ${fmt(filled.flushMs)}; after reload ${back.saved} saved, ${back.history} history, ${back.storedChars.toLocaleString('en')} chars stored: ${ok ? 'persisted' : 'NOT PERSISTED'}`,
    );
    return ok;
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The awaits run one after another, so the measurements do not compete for the CPU, and a missed
 * target does not stop the later ones from printing their figures.
 */
const results = [await nodeFigures('typical', false, 50, 150), await nodeFigures('heavy', true, 200, 150), await chromiumFigures()];
const all = results.every(Boolean);
console.log(all ? 'library: all targets met' : 'library: targets NOT met');
process.exit(all ? 0 : 1);
