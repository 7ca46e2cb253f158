// `npm start`: builds the app, starts the demo API server and serves the app beside it.
import { execSync } from 'node:child_process';
import { startDemoServer } from '../server/app';
import { serveStatic } from './static_server';
import { checkPortFree, exitOnPortProblem, PortProblem, portInUse, portSetting } from './ports';
import { DEFAULT_API_ORIGIN } from '../src/config';

async function main(): Promise<void> {
  // Settings and ports first: a build of half a minute should not end in a busy port.
  const apiPort = portSetting(process.env, 'DEMO_PORT', Number(new URL(DEFAULT_API_ORIGIN).port));
  const appPort = portSetting(process.env, 'APP_PORT', 5180);
  if (apiPort === appPort) throw new PortProblem(`APP_PORT and DEMO_PORT are both ${appPort}: give them different ports.`);
  await checkPortFree(apiPort, 'DEMO_PORT');
  await checkPortFree(appPort, 'APP_PORT');

  // The app talks to the demo server where it runs, also when DEMO_PORT moves it.
  const apiOrigin = process.env.VITE_API_ORIGIN || `http://127.0.0.1:${apiPort}`;
  try {
    execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_API_ORIGIN: apiOrigin } });
  } catch {
    // Vite has printed what went wrong.
    process.exit(1);
  }
  // Another program may have taken a port during the build.
  const api = await startDemoServer({ port: apiPort }).catch((e) => Promise.reject(portInUse(e, apiPort, 'DEMO_PORT')));
  await serveStatic('dist', appPort).catch((e) => Promise.reject(portInUse(e, appPort, 'APP_PORT')));
  console.log(`\nDemo API server: ${api.origin}`);
  console.log(`VETRIO is running: open http://127.0.0.1:${appPort}/ (a phone-sized window, e.g. 390 × 844, looks best)\n`);
}

await main().catch(exitOnPortProblem);
