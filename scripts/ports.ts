// Port settings of `npm start` and `npm run server`, checked before anything is built or started,
// so that a mistyped variable or a busy port ends in one line that says what to change.
import net from 'node:net';

export class PortProblem extends Error {}

/** The port in `env[name]`, or `fallback` when unset or empty; a whole number from 1 to 65535. */
export function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new PortProblem(`${name}=${env[name]} is not a port: set ${name} to a whole number from 1 to 65535.`);
  }
  return port;
}

/** A failed listen on `port` as one line naming the variable that moves it; other errors as they are. */
export function portInUse(e: unknown, port: number, name: string): unknown {
  if (!(e instanceof Error) || typeof (e as NodeJS.ErrnoException).code !== 'string') return e;
  return listenProblem(e, port, name);
}

function listenProblem(e: NodeJS.ErrnoException, port: number, name: string): PortProblem {
  const why =
    e.code === 'EADDRINUSE'
      ? 'is already in use (another `npm start` or program?)'
      : e.code === 'EACCES'
        ? 'may not be used by this user'
        : `cannot be opened (${e.code ?? e.message})`;
  return new PortProblem(`Port ${port} (${name}) ${why}: stop what runs there or set ${name} to a free port.`);
}

/** Resolves when `port` can be listened on; otherwise rejects with a `PortProblem` naming `name`. */
export function checkPortFree(port: number, name: string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => reject(listenProblem(e, port, name)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Prints a `PortProblem` as its one line and ends the process; anything else is rethrown. */
export function exitOnPortProblem(e: unknown): never {
  if (e instanceof PortProblem) {
    console.error(e.message);
    process.exit(1);
  }
  throw e;
}
