// Serves the e2e build and runs the demo server (with its control surface) for Playwright.
import { startDemoServer } from '../server/app';
import { serveStatic } from './static_server';

export const E2E_API_PORT = 8790;
export const E2E_APP_PORT = 4180;

await startDemoServer({ port: E2E_API_PORT, controlApi: true });
await serveStatic('dist-e2e', E2E_APP_PORT);
console.log(`e2e app on http://127.0.0.1:${E2E_APP_PORT}, demo API on http://127.0.0.1:${E2E_API_PORT}`);
