import { defineConfig } from '@playwright/test';
// Debian's Chromium, never a downloaded browser. Missing Chromium fails the run.
import { chromiumPath } from './scripts/chromium_path';

// Ports can be moved (E2E_APP_PORT, E2E_API_PORT) so that two runs on one machine don't collide.
const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
const apiPort = Number(process.env.E2E_API_PORT ?? 8790);
const outDir = `dist-e2e-${appPort}`;
// Each worker gets its own demo server (port apiPort + worker index), so keep the two in step.
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers,
  reporter: [['list']],
  outputDir: 'test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: {
    // Each run builds into a folder of its own, so another Vite build running at the same time
    // (`npm start`, a second run on other ports) is no reason to refuse.
    command: `npx vite build --mode e2e --logLevel error --bypass-lock --outDir ${outDir} && npx tsx scripts/e2e_serve.ts ${outDir}`,
    env: { VITE_API_ORIGIN: `http://127.0.0.1:${apiPort}`, E2E_APP_PORT: String(appPort), E2E_API_PORT: String(apiPort), E2E_WORKERS: String(workers) },
    url: `http://127.0.0.1:${appPort}/harness.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
