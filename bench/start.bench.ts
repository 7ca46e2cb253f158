// The start: the production build with the demo server, Chromium at 390 × 844 with the CPU
// throttled 4×, a fresh profile per run with a saved language (so every run goes splash →
// home), 5 runs. Reports the median first contentful paint, the gzipped JavaScript loaded
// until the home tab shows (per chunk and in total; workers and wasm apart), and any chunk
// that the start should have left to load on demand.
// Targets: first contentful paint ≤ 250 ms; start JavaScript ≤ 170 KiB gzipped; no on-demand chunk before home.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveStatic } from '../scripts/static_server';
import { chromiumPath } from '../scripts/chromium_path';
import { startDemoServer } from '../server/app';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

const THROTTLE = 4;
const RUNS = 5;
const FCP_TARGET_MS = 250;
const JS_TARGET_KIB = 170;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4292);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8892);
const OUT = 'dist-bench-start';

execSync(`npx vite build --logLevel error --manifest --outDir ${OUT}`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` },
});

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
// The entry and everything it imports statically make the start; the rest loads on demand.
const startFiles = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || startFiles.has(chunk.file)) return;
  startFiles.add(chunk.file);
  for (const k of chunk.imports ?? []) visit(k);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
// The code the start must leave alone: players, readers, content pages, the scanner and hls.js.
// (Start-up code may load small pieces of its own lazily, such as the browser's preference store.)
const ON_DEMAND = /(^|[/_])(player|audio|reader|image_reader|work|comments|search|catalog_sheet|featured|movie_catalog|stars|stars_sheet|star_detail|my_lists|notifications|scan[a-z_]*|hls|jsqr)([.-]|$)/;
const onDemandFiles = new Set(
  Object.entries(manifest)
    .filter(([key, chunk]) => !startFiles.has(chunk.file) && ON_DEMAND.test(chunk.src ?? chunk.name ?? key))
    .map(([, chunk]) => chunk.file),
);

const gzipKiB = (file: string) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length / 1024;

const api = await startDemoServer({ port: API_PORT });
const server = await serveStatic(OUT, APP_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
const paints: number[] = [];
let loaded: string[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    // tsx keeps function names through a helper that the page must have too.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(({ key }) => localStorage.setItem(key, 'zh'), { key: BROWSER_LANGUAGE_KEY });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    // Plain page script only: Playwright's selector engine would add its own work to the page.
    const result = await page.evaluate(
      () =>
        new Promise<{ paint: number; scripts: string[] }>((resolve) => {
          const check = () => {
            if (!document.querySelector('[data-testid="tab-home"]')) return void setTimeout(check, 50);
            const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN;
            const scripts = performance
              .getEntriesByType('resource')
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.endsWith('.js'));
            resolve({ paint, scripts });
          };
          check();
        }),
    );
    paints.push(result.paint);
    loaded = result.scripts.map((p) => p.replace(/^\//, ''));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  await api.close();
}

const sorted = [...paints].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
const isWorker = (f: string) => /worker|opfs|sqlite/i.test(f);
const counted = loaded.filter((f) => !isWorker(f));
let total = 0;
console.log(`\nstart, ${RUNS} runs, CPU throttled ${THROTTLE}×, saved language zh`);
console.log(`first contentful paint: median ${median.toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')}; target ≤ ${FCP_TARGET_MS} ms)`);
console.log('JavaScript loaded until the home tab shows (gzipped):');
for (const f of counted) {
  const kib = gzipKiB(f);
  total += kib;
  const note = onDemandFiles.has(f) ? '  (on-demand code!)' : startFiles.has(f) ? '' : '  (loaded lazily by start-up code)';
  console.log(`  ${f.padEnd(44)} ${kib.toFixed(1).padStart(7)} KiB${note}`);
}
console.log(`  total ${total.toFixed(1)} KiB (target ≤ ${JS_TARGET_KIB} KiB)`);
const onDemand = counted.filter((f) => onDemandFiles.has(f));
console.log(`on-demand chunks before home: ${onDemand.length ? onDemand.join(', ') : 'none'}`);
const bad = !(median <= FCP_TARGET_MS) || total > JS_TARGET_KIB || onDemand.length > 0;
console.log(bad ? 'FAIL' : 'PASS');
process.exit(bad ? 1 : 0);
