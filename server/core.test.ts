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
    await fetch(`${server.origin}/nowhere?b=2&a=1`);
    const entry = server.control.requests('/nowhere')[0];
    expect(entry.query).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});
