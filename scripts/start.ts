// `npm start`: builds the app, starts the demo API server and serves the app beside it.
import { execSync } from 'node:child_process';
import { startDemoServer } from '../server/app';
import { serveStatic } from './static_server';
import { DEFAULT_API_ORIGIN } from '../src/config';

const apiPort = Number(process.env.DEMO_PORT ?? new URL(DEFAULT_API_ORIGIN).port);
const appPort = Number(process.env.APP_PORT ?? 5180);

// The app talks to the demo server where it runs, also when DEMO_PORT moves it.
const apiOrigin = process.env.VITE_API_ORIGIN || `http://127.0.0.1:${apiPort}`;
execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: apiOrigin } });
const api = await startDemoServer({ port: apiPort });
await serveStatic('dist', appPort);
console.log(`\nDemo API server: ${api.origin}`);
console.log(`VETRIO is running: open http://127.0.0.1:${appPort}/ (a phone-sized window, e.g. 390 × 844, looks best)\n`);
