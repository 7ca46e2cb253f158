import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { spawnSync } from 'node:child_process';
import { checkPortFree, PortProblem, portSetting } from './ports';

describe('portSetting', () => {
  it.each([
    [undefined, 8787],
    ['', 8787],
    [' 9000 ', 9000],
    ['1', 1],
    ['65535', 65535],
  ])('reads %j as %d', (raw, port) => {
    // An undefined row passes an env without the key, so unset and empty are both covered.
    expect(portSetting(raw === undefined ? {} : { DEMO_PORT: raw }, 'DEMO_PORT', 8787)).toBe(port);
  });

  // `Number` would read '1e3' as 1000 and '0x50' as 80, so the digits-only pattern has to refuse
  // them; '0' and '65536' pass that pattern and fail the range.
  it.each(['abc', '0', '65536', '80.5', '-1', '1e3', '0x50', '8787abc'])('refuses %j with a line naming the variable', (raw) => {
    expect(() => portSetting({ DEMO_PORT: raw }, 'DEMO_PORT', 8787)).toThrow(
      new PortProblem(`DEMO_PORT=${raw} is not a port: set DEMO_PORT to a whole number from 1 to 65535.`),
    );
  });
});

describe('checkPortFree', () => {
  let busy: net.Server | undefined;
  // Closes a listener that a failed assertion left open.
  afterEach(() => new Promise<void>((done) => (busy ? busy.close(() => done()) : done())));

  it('passes for a free port and names the port and variable of a busy one', async () => {
    busy = net.createServer();
    await new Promise<void>((done) => busy!.listen(0, '127.0.0.1', done));
    const port = (busy.address() as net.AddressInfo).port;
    await expect(checkPortFree(port, 'APP_PORT')).rejects.toThrow(
      `Port ${port} (APP_PORT) is already in use (another \`npm start\` or program?): stop what runs there or set APP_PORT to a free port.`,
    );
    await new Promise<void>((done) => busy!.close(() => done()));
    busy = undefined;
    await expect(checkPortFree(port, 'APP_PORT')).resolves.toBeUndefined();
  });
});

describe('npm start', () => {
  const start = (env: Record<string, string>) =>
    spawnSync('npx', ['tsx', 'scripts/start.ts'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 20000 });

  it('stops with one line and no stack trace before building when DEMO_PORT is not a port', () => {
    const run = start({ DEMO_PORT: 'abc' });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toBe('DEMO_PORT=abc is not a port: set DEMO_PORT to a whole number from 1 to 65535.');
  });

  it('stops with one line naming APP_PORT before building when the app port is busy', async () => {
    const busy = net.createServer();
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
    const appPort = (busy.address() as net.AddressInfo).port;
    // Opened and closed only to learn a free number: start.ts probes DEMO_PORT first, so a busy
    // one would be reported instead of APP_PORT.
    const spare = net.createServer();
    await new Promise<void>((done) => spare.listen(0, '127.0.0.1', done));
    const apiPort = (spare.address() as net.AddressInfo).port;
    await new Promise<void>((done) => spare.close(() => done()));
    try {
      const run = start({ APP_PORT: String(appPort), DEMO_PORT: String(apiPort) });
      expect(run.status).toBe(1);
      // The build inherits stdout, so its output would show up here.
      expect(run.stdout).toBe('');
      expect(run.stderr.trim()).toMatch(new RegExp(`^Port ${appPort} \\(APP_PORT\\) is already in use[^\\n]*set APP_PORT to a free port\\.$`));
    } finally {
      await new Promise<void>((done) => busy.close(() => done()));
    }
  });
});
