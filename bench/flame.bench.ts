// The flame's time per frame on both paths (shader and painter), in headless Chromium with the
// renderer's CPU throttled 4×. Runs the app's own painter and shader code in a bare page and
// measures the main thread's work per frame (the clip, blurs and additive blend are the
// compositor's). Target: under 2 ms per frame.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';

const TARGET_MS = 2;
const FRAMES = 400;
const THROTTLE = 4;

/** The module's code as a plain script: no imports, no export keywords. */
function asScript(path: string): string {
  const source = readFileSync(path, 'utf8')
    .replace(/^import[^;]*;\s*$/gm, '')
    .replace(/^export (?=(const|function|class|interface|type) )/gm, '');
  return ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None } }).outputText;
}

const code = [asScript('src/components/vetrio_flame_painter.ts'), asScript('src/components/vetrio_flame_gl.ts')].join('\n');
const shaderSource = readFileSync('public/shaders/login_fire.frag', 'utf8');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0;background:#101313"></body>');
  // tsx keeps function names through a helper that the page must have too.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  await page.addScriptTag({ content: `${code}\nwindow.__flameBench = { paintFallback, flameIntensity, FlameShader };` });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  for (const mode of ['shader', 'fallback'] as const) {
    const result = await page.evaluate(
      ({ mode, frames, shaderSource }) => {
        const { paintFallback, flameIntensity, FlameShader } = (window as any).__flameBench;
        const ratio = 2;
        const px = 64 * ratio;
        const canvas = () => {
          const c = document.createElement('canvas');
          c.width = px;
          c.height = px;
          c.style.cssText = 'width:64px;height:64px';
          document.body.appendChild(c);
          return c;
        };
        let frame: (i: number) => void;
        let flush: () => void;
        if (mode === 'shader') {
          const shader = FlameShader.create(canvas(), shaderSource);
          frame = (i) => {
            if (!shader.draw(i / 60, flameIntensity(1, true))) throw new Error('shader lost');
          };
          flush = () => {
            const px1 = new Uint8Array(4);
            shader.gl.readPixels(0, 0, 1, 1, shader.gl.RGBA, shader.gl.UNSIGNED_BYTE, px1);
          };
        } else {
          const layers = { rear: canvas().getContext('2d'), front: canvas().getContext('2d'), sparks: canvas().getContext('2d') };
          frame = (i) => paintFallback(layers, 64, 64, { time: i / 60, intensity: flameIntensity(1, true), active: true, progress: 1 }, ratio);
          flush = () => {
            for (const l of Object.values(layers) as CanvasRenderingContext2D[]) l.getImageData(0, 0, 1, 1);
          };
        }
        // warm the caches and the compiler
        for (let i = 0; i < 30; i++) frame(i);
        flush();
        const times: number[] = [];
        const start = performance.now();
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          frame(i);
          times.push(performance.now() - t0);
        }
        // make the canvases finish what they queued
        flush();
        const total = performance.now() - start;
        times.sort((a, b) => a - b);
        return { mean: total / frames, p95: times[Math.floor(frames * 0.95)] };
      },
      { mode, frames: FRAMES, shaderSource },
    );
    const ok = result.mean < TARGET_MS;
    if (!ok) failed = true;
    console.log(
      `flame ${mode.padEnd(8)} ${result.mean.toFixed(3)} ms/frame (p95 ${result.p95.toFixed(3)} ms) of main-thread painting at ${THROTTLE}× CPU throttling, ` +
        `128×128 px layers; target < ${TARGET_MS} ms: ${ok ? 'ok' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
