import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { staticSplash } from './scripts/static_splash';

// The harness fixtures' pictures are served at this path by the e2e build and the dev server
// only, so that they never reach the production build (or the APK made from it).
const HARNESS_PICTURES_DIR = resolve(import.meta.dirname, 'src/harness/pictures');
const HARNESS_PICTURES_URL = 'assets/images/fixtures';

function harnessPictures(mode: string): Plugin {
  return {
    name: 'harness-pictures',
    configureServer(server) {
      server.middlewares.use(`/${HARNESS_PICTURES_URL}/`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, ''));
        if (!readdirSync(HARNESS_PICTURES_DIR).includes(name)) return next();
        res.setHeader('Content-Type', 'image/webp');
        res.end(readFileSync(resolve(HARNESS_PICTURES_DIR, name)));
      });
    },
    generateBundle() {
      if (mode !== 'e2e') return;
      for (const name of readdirSync(HARNESS_PICTURES_DIR)) {
        this.emitFile({ type: 'asset', fileName: `${HARNESS_PICTURES_URL}/${name}`, source: readFileSync(resolve(HARNESS_PICTURES_DIR, name)) });
      }
    },
  };
}

function entries(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'e2e') input.harness = resolve(import.meta.dirname, 'harness.html');
  return input;
}

// `--mode e2e` adds the test-only harness page; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), staticSplash(__dirname), harnessPictures(mode)],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    rollupOptions: {
      input: entries(mode),
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test_setup.ts'],
  },
}));
