// Serves the e2e build and runs the demo server (with its control surface) for Playwright.
import { startDemoServer } from '../server/app';
import { serveStatic } from './static_server';

const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8790);
const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
const dir = process.argv[2] ?? 'dist-e2e';

// One demo server per test worker, on consecutive ports (see e2e/support.ts).
const workers = Number(process.env.E2E_WORKERS ?? 1);
for (let i = 0; i < workers; i++) await startDemoServer({ port: E2E_API_PORT + i, controlApi: true });
await serveStatic(dir, E2E_APP_PORT);
console.log(`e2e app on http://127.0.0.1:${E2E_APP_PORT}, demo API on ports ${E2E_API_PORT}–${E2E_API_PORT + workers - 1}`);
