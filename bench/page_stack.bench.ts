// The navigator's own cost at 4× CPU throttling: a production build against the demo server,
// a saved language, Chromium's fake camera filming a QR code with a sign-in ticket. Over the
// home tab the scan page is pushed, replaced by the confirmation page, and popped with Escape;
// every long main-thread task is put down to the stack change that ran inside it (a layer
// added, arrived, leaving or gone).
// Each change is held by the task that runs it and by the frame drawn after it (style, layout,
// paint), taken from a DevTools performance trace; the figure is the longer of the two.
// Target: none over 50 ms for the slide-in's end, the replace and the replace's arrival. The
// push also builds and draws the new page, and the pop draws the home tab again: both are
// printed for reference.
// BENCH_TRACE=prefix keeps the trace of each run.
import { execSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveStatic } from '../scripts/static_server';
import { startDemoServer } from '../server/app';
import { writeQrVideo } from '../e2e/qr_video';
import { launchWithCamera, openHomeWarm, waitFor } from './home_scan';

const THROTTLE = 4;
const LONG_TASK_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4294);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8894);
const OUT = 'dist-bench-stack';

interface Mark {
  at: number;
  what: string;
}

execSync(`npx vite build --logLevel error --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${API_PORT}` } });
const api = await startDemoServer({ port: API_PORT });
const server = await serveStatic(OUT, APP_PORT);
const video = writeQrVideo(resolve(`${OUT}-camera/ticket.y4m`), 'https://tv.vetrio.app/login?ticket=E2ELOGIN-2026-0004');
const byStep = new Map<string, number[]>();
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [step, ms] of await measure(i)) byStep.set(step, [...(byStep.get(step) ?? []), ms]);
  }
} finally {
  server.close();
  await api.close();
}
console.log(`\nCPU throttled ${THROTTLE}×, longest task holding each stack change (${RUNS} runs, ms):`);
for (const [step, ms] of byStep) console.log(`  ${step}: ${ms.map((m) => m.toFixed(0)).join(', ')}`);
const stackOnly = ['/scan arrived', '/scan/confirm added', '/scan/confirm arrived'];
const failed = stackOnly.some((s) => (byStep.get(s) ?? []).some((ms) => ms > LONG_TASK_MS));
console.log(failed ? 'FAIL' : 'PASS');
process.exit(failed ? 1 : 0);

async function measure(run: number): Promise<Map<string, number>> {
  const { browser, page } = await launchWithCamera(video);
  try {
    await page.addInitScript(() => {
      const w = window as any;
      w.__longTasks = [];
      w.__marks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener('pointerdown', () => w.__marks.push({ at: performance.now(), what: 'tap' }), true);
      document.addEventListener('keydown', () => w.__marks.push({ at: performance.now(), what: 'pop' }), true);
      const seen = new Map<Element, string>();
      new MutationObserver(() => {
        const now = new Set<Element>();
        for (const el of document.querySelectorAll('[data-testid="nav-stack"] > [data-route]')) {
          now.add(el);
          const state = el.getAttribute('data-state') ?? '';
          const was = seen.get(el);
          if (was === state) continue;
          seen.set(el, state);
          const route = el.getAttribute('data-route');
          const what = was === undefined ? 'added' : state === 'shown' ? 'arrived' : state === 'exiting' ? 'leaving' : state;
          if (w.__marks.length) {
            w.__marks.push({ at: performance.now(), what: `${route} ${what}` });
            performance.mark(`stack:${route} ${what}`);
          }
        }
        for (const [el] of seen) {
          if (!now.has(el)) {
            seen.delete(el);
            w.__marks.push({ at: performance.now(), what: `${el.getAttribute('data-route')} gone` });
            performance.mark(`stack:${el.getAttribute('data-route')} gone`);
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const url = `http://127.0.0.1:${APP_PORT}/`;
    const box = await openHomeWarm(page, url);
    const trace = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${run}.json` : resolve(`${OUT}-camera/trace-${run}.json`);
    await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.touchscreen.tap(box.x, box.y);
    await waitFor(page, '[data-route="/scan/confirm"][data-state="shown"]');
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/scan/confirm"]'), undefined, { timeout: 20_000, polling: 50 });
    await page.waitForTimeout(600);
    const r = await page.evaluate(() => {
      const w = window as any;
      return { marks: w.__marks as Mark[], tasks: w.__longTasks as { start: number; duration: number }[] };
    });
    await browser.stopTracing();
    const held = heldByMarks(trace);
    if (!process.env.BENCH_TRACE) rmSync(trace);
    const tap = r.marks[0].at;
    const long = r.tasks.filter((t) => t.start >= tap && t.duration > LONG_TASK_MS);
    console.log(`run ${run + 1}: ${r.marks.map((m) => `${m.what} +${(m.at - tap).toFixed(0)}`).join(', ')}`);
    console.log(`  long tasks: ${long.map((t) => `+${(t.start - tap).toFixed(0)} ${t.duration.toFixed(0)} ms`).join(', ') || 'none'}`);
    return held;
  } finally {
    await browser.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string };
}

/** For every stack mark: the longer of the task it ran in and the next frame's task after it. */
function heldByMarks(file: string): Map<string, number> {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(data) ? data : data.traceEvents;
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('stack:'));
  const held = new Map<string, number>();
  if (marks.length === 0) return held;
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  // user timing marks may land on a thread of their own; the renderer's main thread holds the frames
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(thread(e)));
  const frames = events.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'Paint') && mains.has(thread(e)));
  const taskOf = (ts: number) => tasks.filter((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0)).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  for (const m of marks) {
    const own = taskOf(m.ts);
    const frame = frames.filter((f) => f.ts >= m.ts && f.ts - m.ts < 100_000).sort((a, b) => a.ts - b.ts)[0];
    const next = frame ? taskOf(frame.ts) : undefined;
    const ms = Math.max(own?.dur ?? 0, next?.dur ?? 0) / 1000;
    const what = m.name.slice('stack:'.length);
    held.set(what, Math.max(held.get(what) ?? 0, ms));
  }
  return held;
}
