// `npm run server`: the demo API server on its development port.
import { startDemoServer } from './app';
import { DEFAULT_API_ORIGIN } from '../src/config';
import { exitOnPortProblem, portInUse, portSetting } from '../scripts/ports';

async function main(): Promise<void> {
  // The fallback port is cut from DEFAULT_API_ORIGIN, which therefore has to spell its port out:
  // URL.port is empty for a scheme's default port, and Number would turn that into 0.
  const port = portSetting(process.env, 'DEMO_PORT', Number(new URL(DEFAULT_API_ORIGIN).port));
  const server = await startDemoServer({ port, host: process.env.DEMO_HOST ?? '127.0.0.1' }).catch((e) =>
    Promise.reject(portInUse(e, port, 'DEMO_PORT')),
  );
  console.log(`Demo API server listening on ${server.origin}`);
}

await main().catch(exitOnPortProblem);
