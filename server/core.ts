// The demo API server's core: a small router over node:http with the test control
// surface (request log, per-route faults, settable clock). Route modules register
// their handlers on the Router; see server/app.ts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  /** Header pairs in the order they arrived (names as sent). */
  headers: [string, string][];
  body: string;
  /** Decrypted payload of an envelope call, filled in by the handler that opened it. */
  payload?: unknown;
  time: number;
}

export interface Fault {
  status?: number;
  /** Raw body to answer with instead of the handler's reply. */
  body?: string;
  delayMs?: number;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** Envelope replies: send the Base64 text bare, without the JSON wrapper. */
  bareBase64?: boolean;
  /** Envelope replies: seal with the window this many steps away from the request's. */
  sealWindowShift?: number;
  /** Envelope replies: write "\/" for "/", or put line feeds or spaces into the Base64 text. */
  escapeSlashes?: boolean;
  lineBreaks?: boolean;
  spaces?: boolean;
  /** Answer the handler's JSON reshaped: every leaf null, or every number as a text. */
  reshape?: 'nulls' | 'texts';
  /** Further fields a route module understands. */
  [extra: string]: unknown;
}

/** The reply's JSON with every leaf made null, or every number written as a text; the shape stays. */
export function reshapeJson(value: unknown, how: 'nulls' | 'texts' | undefined): unknown {
  if (!how) return value;
  if (Array.isArray(value)) return value.map((v) => reshapeJson(v, how));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, reshapeJson(v, how)]));
  }
  if (how === 'nulls') return null;
  return typeof value === 'number' ? String(value) : value;
}

/** A fault that asks for the reply sealed (or its sealed text mangled); the route seals it. */
export function wantsSealing(f: Fault | undefined): boolean {
  return !!f && (f.sealWindowShift !== undefined || !!f.bareBase64 || !!f.escapeSlashes || !!f.lineBreaks || !!f.spaces);
}

export interface RequestContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: string[];
  body: string;
  log: LoggedRequest;
  fault: Fault | undefined;
  server: ServerState;
  control: Control;
}

export interface Reply {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/** A handler returns a reply, or undefined once it has written the response itself. */
export type Handler = (ctx: RequestContext) => Reply | undefined | Promise<Reply | undefined>;

interface RouteEntry {
  method: string;
  pattern: string | RegExp;
  handler: Handler;
}

export class Router {
  readonly routes: RouteEntry[] = [];
  on(method: string, pattern: string | RegExp, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
  }
  get(pattern: string | RegExp, handler: Handler): void {
    this.on('GET', pattern, handler);
  }
  post(pattern: string | RegExp, handler: Handler): void {
    this.on('POST', pattern, handler);
  }
  match(method: string, path: string): { entry: RouteEntry; params: string[] } | undefined {
    for (const entry of this.routes) {
      if (entry.method !== method && !(method === 'HEAD' && entry.method === 'GET')) continue;
      if (typeof entry.pattern === 'string') {
        if (entry.pattern === path) return { entry, params: [] };
      } else {
        const m = entry.pattern.exec(path);
        if (m) return { entry, params: m.slice(1) };
      }
    }
    return undefined;
  }
}

export interface ServerState {
  seed: string;
  origin: string;
  /** Milliseconds added to the real clock: the server's own idea of now. */
  clockOffsetMs: number;
  now(): number;
  /** Any module-level state a route module keeps (sessions, tickets, …). */
  data: Map<string, unknown>;
}

export class Control {
  readonly log: LoggedRequest[] = [];
  private readonly faults = new Map<string, Fault>();
  constructor(readonly state: ServerState) {}

  clearLog(): void {
    this.log.length = 0;
  }
  /** Requests whose path equals or starts with the given text. */
  requests(pathPrefix: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === pathPrefix || r.path.startsWith(pathPrefix));
  }
  /** A fault for a path ("/tv/movies") or "METHOD path"; an envelope action as "action:movies". */
  setFault(route: string, fault: Fault | null): void {
    if (fault) this.faults.set(route, fault);
    else this.faults.delete(route);
  }
  clearFaults(): void {
    this.faults.clear();
  }
  faultFor(method: string, path: string): Fault | undefined {
    return this.faults.get(`${method} ${path}`) ?? this.faults.get(path);
  }
  fault(key: string): Fault | undefined {
    return this.faults.get(key);
  }
  setClockOffset(ms: number): void {
    this.state.clockOffsetMs = ms;
  }
  reset(): void {
    this.clearLog();
    this.clearFaults();
    this.state.clockOffsetMs = 0;
    // route modules register hooks that restore their own state (sessions, used tickets)
    for (const hook of (this.state.data.get('resetHooks') as (() => void)[] | undefined) ?? []) hook();
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers':
    'Authorization, lang, platform, device_id, version, device, content-type, accept-language, X-Platform, X-Device-Type, Range, Referer, Accept',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

function parseQuery(raw: string): [string, string][] {
  if (!raw) return [];
  return raw.split('&').filter(Boolean).map((pair) => {
    const i = pair.indexOf('=');
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    return i < 0 ? [dec(pair), ''] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))];
  });
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function writeReply(res: http.ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  let body: string | Uint8Array = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    body = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export interface StartedServer {
  origin: string;
  port: number;
  control: Control;
  state: ServerState;
  close(): Promise<void>;
}

export async function listen(
  router: Router,
  state: ServerState,
  opts: { port?: number; host?: string } = {},
): Promise<StartedServer> {
  const control = new Control(state);
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    // a client that hangs up mid-request must not take the server down with it
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) writeReply(res, { status: 400, json: { code: 400, message: 'Request aborted' } });
      else res.destroy();
    });
  });
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const rawQuery = qi < 0 ? '' : rawUrl.slice(qi + 1);
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const log: LoggedRequest = {
      method,
      path,
      query: parseQuery(rawQuery),
      headers: pairs(req.rawHeaders),
      body,
      time: Date.now(),
    };
    control.log.push(log);
    if (state.data.get('controlApi') === true && path.startsWith('/__control/')) {
      writeReply(res, controlEndpoint(control, path, body));
      return;
    }
    const fault = control.faultFor(method, path);
    try {
      if (fault?.stall) return; // keep the socket open, answer nothing
      if (fault?.delayMs) await sleep(fault.delayMs);
      const found = router.match(method, path);
      if (!found) {
        writeReply(res, { status: 404, json: { code: 404, message: 'Not found' } });
        return;
      }
      // faults that change how a reply is sealed go to the handler, which seals it
      if (fault && (fault.status !== undefined || fault.body !== undefined) && !wantsSealing(fault)) {
        writeReply(res, {
          status: fault.status ?? 200,
          body: fault.body ?? '',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
        return;
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        path,
        query: new URLSearchParams(rawQuery),
        params: found.params,
        body,
        log,
        fault,
        server: state,
        control,
      };
      const reply = await found.entry.handler(ctx);
      if (reply && reply.json !== undefined && fault?.reshape) reply.json = reshapeJson(reply.json, fault.reshape);
      if (reply && !res.headersSent) writeReply(res, reply);
    } catch (err) {
      if (!res.headersSent) writeReply(res, { status: 500, json: { code: 500, message: String(err) } });
      else res.destroy();
    }
  };
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  state.origin = origin;
  return {
    origin,
    port,
    control,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The control surface over HTTP, for end-to-end tests whose browser talks to a server
 * in another process. Only on when the server was started with `controlApi`.
 */
function controlEndpoint(control: Control, path: string, body: string): Reply {
  let arg: any;
  try {
    arg = body ? JSON.parse(body) : {};
  } catch {
    return { status: 400, json: { error: 'bad json' } };
  }
  switch (path) {
    case '/__control/reset':
      control.reset();
      return { json: { ok: true } };
    case '/__control/log':
      return { json: control.log.filter((r) => !r.path.startsWith('/__control/')) };
    case '/__control/fault':
      control.setFault(String(arg.route), arg.fault ?? null);
      return { json: { ok: true } };
    case '/__control/clock':
      control.setClockOffset(Number(arg.offsetMs) || 0);
      return { json: { ok: true } };
    default:
      return { status: 404, json: { error: 'unknown control' } };
  }
}
