// The QR camera at 4× CPU throttling: a production build against the demo server, a saved
// language, Chromium's fake camera filming a QR code. Measures the time from the tap on the
// home bar's scan button to the confirmation page, and the main thread's long tasks from the
// camera page's first render on while the camera scans (a code with a ticket, then 3 s of a
// code without one).
// Targets: hand-over within 1.5 s; no long task over 50 ms while scanning.
// BENCH_TRACE=prefix writes a DevTools performance trace of each run.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from '../scripts/static_server';
import { startDemoServer } from '../server/app';
import { writeQrVideo } from '../e2e/qr_video';
import { launchWithCamera, openHomeWarm, waitFor } from './home_scan';

const THROTTLE = 4;
const HANDOVER_TARGET_MS = 1500;
const LONG_TASK_MS = 50;
const SCAN_MS = 3000;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4293);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8893);
const OUT = 'dist-bench-scan';

execSync(`npx vite build --logLevel error --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` } });
const api = await startDemoServer({ port: API_PORT });
const server = await serveStatic(OUT, APP_PORT);
let failed: boolean;
try {
  const ticket = await measure('https://tv.vetrio.app/login?ticket=E2ELOGIN-2026-0004', true);
  const plain = await measure('https://tv.vetrio.app/login', false);
  console.log(`\nCPU throttled ${THROTTLE}×, fake camera 640 × 480`);
  console.log(`tap to confirmation: ${ticket.handoverMs.toFixed(0)} ms (target ≤ ${HANDOVER_TARGET_MS} ms)`);
  console.log(`long tasks from the camera page's first render to the hand-over: ${list(ticket.tasks)}`);
  // the tap's own task is the navigator's push, before any scanner code has arrived
  console.log(`(for reference: long tasks of the tap itself, before the page's code has loaded: ${list([...ticket.tapTasks, ...plain.tapTasks])})`);
  console.log(`long tasks over ${SCAN_MS} ms of scanning a code without a ticket: ${list(plain.tasks)}`);
  failed = !(ticket.handoverMs <= HANDOVER_TARGET_MS) || ticket.tasks.length > 0 || plain.tasks.length > 0;
  console.log(failed ? 'FAIL' : 'PASS');
} finally {
  server.close();
  await api.close();
}
process.exit(failed ? 1 : 0);

function list(tasks: number[]): string {
  return tasks.length ? `${tasks.length} (${tasks.map((d) => `${d.toFixed(0)} ms`).join(', ')})` : '0';
}

async function measure(text: string, handsOver: boolean): Promise<{ handoverMs: number; tapTasks: number[]; tasks: number[] }> {
  const video = writeQrVideo(resolve(`${OUT}-camera/${handsOver ? 'ticket' : 'plain'}.y4m`), text);
  const { browser, page } = await launchWithCamera(video);
  try {
    await page.addInitScript(() => {
      const w = window as any;
      w.__longTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
      new MutationObserver(() => {
        if (w.__confirmAt === undefined && document.querySelector('[data-route="/scan/confirm"]')) w.__confirmAt = performance.now();
        if (document.querySelector('[data-testid="scan-camera-page"]') && w.__pageAt === undefined) w.__pageAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const url = `http://127.0.0.1:${APP_PORT}/`;
    const box = await openHomeWarm(page, url);
    const trace = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${handsOver ? 'ticket' : 'plain'}.json` : null;
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] });
    await page.touchscreen.tap(box.x, box.y);
    if (handsOver) await waitFor(page, '[data-route="/scan/confirm"]');
    else {
      await waitFor(page, '[data-testid="scanner-view"][data-state="running"]');
      await page.waitForTimeout(SCAN_MS);
    }
    const r = await page.evaluate(() => {
      const w = window as any;
      return { tapAt: w.__tapAt as number, pageAt: w.__pageAt as number, confirmAt: w.__confirmAt as number | undefined, now: performance.now(), tasks: w.__longTasks as { start: number; duration: number }[] };
    });
    if (trace) {
      await browser.stopTracing();
      const at = (t: number) => (t - r.tapAt).toFixed(0);
      console.log(`${trace}: page at +${at(r.pageAt)} ms, confirmation at ${r.confirmAt === undefined ? '-' : `+${at(r.confirmAt)} ms`}; long tasks ${r.tasks.map((t) => `+${at(t.start)} ${t.duration.toFixed(0)} ms`).join(', ')}`);
    }
    const end = r.confirmAt ?? r.now;
    const long = r.tasks.filter((t) => t.duration > LONG_TASK_MS);
    return {
      handoverMs: r.confirmAt !== undefined ? r.confirmAt - r.tapAt : Infinity,
      // the page is seen inside the task that renders it, so that task starts before `pageAt`:
      // it belongs to the page, not to the tap
      tapTasks: long.filter((t) => t.start >= r.tapAt && t.start + t.duration < r.pageAt).map((t) => t.duration),
      tasks: long.filter((t) => t.start + t.duration >= r.pageAt && t.start <= end).map((t) => t.duration),
    };
  } finally {
    await browser.close();
  }
}
