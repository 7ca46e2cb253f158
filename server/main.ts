// `npm run server`: the demo API server on its development port.
import { startDemoServer } from './app';
import { DEFAULT_API_ORIGIN } from '../src/config';

const port = Number(process.env.DEMO_PORT ?? new URL(DEFAULT_API_ORIGIN).port);
const server = await startDemoServer({ port, host: process.env.DEMO_HOST ?? '127.0.0.1' });
console.log(`Demo API server listening on ${server.origin}`);
