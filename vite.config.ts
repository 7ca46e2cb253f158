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

// Chunks whose functions nearly all run as soon as they load: hls.js sets a stream up through
// most of its code within the first second. Chromium then compiles all of such a file on the
// thread that parses it while it downloads, instead of each function on the main thread at its
// first call, where the stream's first playlist and segment wait for it.
const EAGER = [/node_modules\/hls\.js\//];

/** The compile hint of a chunk (Chromium's explicit compile hints; other engines ignore the comment). */
function compileHint(chunk: { facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId ?? '';
  return EAGER.some((re) => re.test(id)) ? '//# allFunctionsCalledOnLoad' : '';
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
    // A chunk loaded on demand brings its own imports; only its style sheets are added ahead by
    // the loader (they would otherwise not load at all). Preload links for the scripts cost the
    // tap that opens a page a few milliseconds each on a slow phone (a link element inserted
    // per file). The loader imports the chunk once its style sheets are in, so its scripts are
    // asked for then; they come from the device or loopback, and preloading them alongside the
    // style sheets measured no faster.
    modulePreload: { resolveDependencies: (_file: string, deps: string[]) => deps.filter((d) => d.endsWith('.css')) },
    rollupOptions: {
      input: entries(mode),
      output: { postBanner: compileHint },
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
