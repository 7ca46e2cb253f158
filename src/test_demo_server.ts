// For Vitest files that talk to the demo server over real HTTP.
import { afterAll, beforeAll } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/app';
import { settings } from './config';

/** Starts an in-process demo server for this test file and points the API client at it. */
export function withDemoServer(): { readonly server: DemoServer } {
  let server: DemoServer | undefined;
  const savedOrigin = settings.apiOrigin;
  beforeAll(async () => {
    server = await startDemoServer({ seed: settings.apiSeed });
    settings.apiOrigin = server.origin;
  });
  afterAll(async () => {
    settings.apiOrigin = savedOrigin;
    await server?.close();
  });
  return {
    get server(): DemoServer {
      if (!server) throw new Error('The demo server has not started');
      return server;
    },
  };
}
