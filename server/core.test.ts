/*
 * Checks the server core over real connections: the CORS preflight, the request log and survival
 * of a broken-off request.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

describe('demo server core', () => {
  it('answers CORS preflights and logs requests with their query order', async () => {
    const pre = await fetch(`${server.origin}/tv/movies`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('device_id');
    // Unknown paths are logged too, as the entry is stored before routing. Sending b before a
    // shows that the query isn't sorted.
    await fetch(`${server.origin}/nowhere?b=2&a=1`);
    const entry = server.control.requests('/nowhere')[0];
    expect(entry.query).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });

  it('keeps serving after a client hangs up in the middle of its request body', async () => {
    await new Promise<void>((resolve) => {
      const sock = net.connect(server.port, '127.0.0.1', () => {
        // Announces 1000 bytes but sends 8, so the server is still waiting for the body when the
        // socket is destroyed.
        sock.write('POST /api/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"date":');
        setTimeout(() => sock.destroy(), 50);
      });
      sock.on('close', () => resolve());
    });
    await new Promise((r) => setTimeout(r, 50));
    expect((await fetch(`${server.origin}/health/live`)).status).toBe(200);
  });
});
