import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { staticSplash } from './scripts/static_splash';

function entries(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: resolve(__dirname, 'index.html') };
  if (mode === 'e2e') input.harness = resolve(__dirname, 'harness.html');
  return input;
}

// `--mode e2e` adds the test-only harness page; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), staticSplash(__dirname)],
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
