// The only road to the API server: plain calls (`Api.rest`), encrypted action calls
// (`Krequest`), one reply decoder for both, and the server clock that numbers the key windows.
// Failures are `Result` values; nothing thrown inside this module escapes a call.
import { settings } from '../config';
import { httpTransport, type HttpRequest, type HttpResponse } from '../platform/http';
import { envelopeCipher } from './envelope_cipher';
import { isMap, textOf } from './json';

export const CLIENT_VERSION = '1.0.0';
export const WINDOW_MS = 300_000;
export const CONNECT_TIMEOUT_MS = 8_000;
/** Not in the protocol: keeps a server that goes silent mid-reply from hanging a page. */
export const READ_TIMEOUT_MS = 10_000;

export class Result<T = unknown> {
  private constructor(
    readonly succeeded: boolean,
    readonly data: T | undefined,
  ) {}
  static ok<T = unknown>(data: T): Result<T> {
    return new Result<T>(true, data);
  }
  /** A failure carries no reason: the message is for the reader of the code only. */
  static err<T = unknown>(_message?: string): Result<T> {
    return new Result<T>(false, undefined);
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// ---- process-wide state ------------------------------------------------------------------

let clockOffsetMs = 0;
let deviceNow: () => number = () => Date.now();
let connectTimeoutMs = CONNECT_TIMEOUT_MS;

export function getClockOffsetMs(): number {
  return clockOffsetMs;
}

/** Test hooks: a device clock, a shorter connect time-out; `reset` restores start-up state. */
export const requestTesting = {
  setDeviceClock(fn: (() => number) | null): void {
    deviceNow = fn ?? (() => Date.now());
  },
  setConnectTimeout(ms: number | null): void {
    connectTimeoutMs = ms ?? CONNECT_TIMEOUT_MS;
  },
  reset(): void {
    clockOffsetMs = 0;
    Config.token = null;
    deviceNow = () => Date.now();
    connectTimeoutMs = CONNECT_TIMEOUT_MS;
  },
};

function origin(): string {
  return settings.apiOrigin.replace(/\/+$/, '');
}

export class Config {
  /** Bearer token of the signed-in user; written by the account service only. */
  static token: string | null = null;

  static get host(): string {
    return `${origin()}/api/`;
  }

  /** A fresh ordered list on every read; callers may change their copy. */
  static get headers(): [string, string][] {
    const h: [string, string][] = [];
    if (Config.token != null) h.push(['Authorization', `Bearer ${Config.token}`]);
    h.push(
      ['lang', 'ug'],
      ['platform', 'mobile'],
      ['device_id', 'PLENOX'],
      ['version', CLIENT_VERSION],
      ['device', 'mobile'],
      ['content-type', 'application/x-www-form-urlencoded'],
      ['accept-language', 'ug'],
    );
    return h;
  }
}

/** The API headers with the content type switched to JSON in its own place. */
function jsonHeaders(): [string, string][] {
  return Config.headers.map(([k, v]) => (k === 'content-type' ? [k, 'application/json'] : [k, v]));
}

// One console line for the first outcome of each call style, so a start-up shows at a glance
// whether the app reached its server (the seed and the payloads are never logged).
const reported = { plain: false, encrypted: false };
function reportFirst(style: 'plain' | 'encrypted', what: string, ok: boolean): void {
  if (reported[style]) return;
  reported[style] = true;
  console.info(`API ${origin()}: first ${style} call ${what} ${ok ? 'succeeded' : 'failed'}`);
}

/** The first two segments: later ones can hold sign-in tickets, which stay out of logs. */
function pathHead(path: string): string {
  return path.split(/[/?]/).slice(0, 3).join('/');
}

function send(req: Omit<HttpRequest, 'connectTimeoutMs' | 'readTimeoutMs'>): Promise<HttpResponse> {
  return httpTransport({ ...req, connectTimeoutMs, readTimeoutMs: Math.max(connectTimeoutMs, READ_TIMEOUT_MS) });
}

// ---- helpers -----------------------------------------------------------------------------

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function base64ToBytes(text: string): Uint8Array {
  // Standard or URL-safe alphabet, padding optional; anything else is not Base64.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new FormatError('Invalid Base64');
  }
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// ---- key windows -------------------------------------------------------------------------

export function currentWindow(): number {
  const t = Math.floor(deviceNow()) + clockOffsetMs;
  return Math.trunc(t / WINDOW_MS) + 0; // + 0 turns -0 into 0
}

export async function deriveBytes(label: string, window: number): Promise<Uint8Array> {
  const text = `${settings.apiSeed}|${label}|${window}`;
  const digest = await (await envelopeCipher()).sha256(new TextEncoder().encode(text));
  return digest.slice(0, 16);
}

export function windowKey(window: number): Promise<Uint8Array> {
  return deriveBytes('key', window);
}

export function windowIv(window: number): Promise<Uint8Array> {
  return deriveBytes('iv', window);
}

export async function aesEncrypt(plain: string, key: Uint8Array, iv: Uint8Array): Promise<string> {
  const sealed = await (await envelopeCipher()).encryptCbc(new TextEncoder().encode(plain), key, iv);
  return bytesToBase64(sealed);
}

/** AES-128-CBC/PKCS7 (the name is historical). Throws on bad Base64, padding or UTF-8. */
export async function decryptByDES(text: string, key: Uint8Array, iv: Uint8Array): Promise<string> {
  const cleaned = text.replaceAll('\\/', '/').replace(/[\n ]/g, '');
  const bytes = base64ToBytes(cleaned);
  const plain = await (await envelopeCipher()).decryptCbc(bytes, key, iv);
  return strictUtf8.decode(plain);
}

// ---- reply decoding ----------------------------------------------------------------------

/**
 * Plain JSON passes through; an envelope (a map holding "date", or bare Base64 text) is opened
 * with the given window, then the one before, then the one after. Throws `FormatError`.
 */
export async function decodeApiResponse(raw: unknown, opts: { window?: number | null } = {}): Promise<unknown> {
  if ((isMap(raw) && !('date' in raw)) || Array.isArray(raw)) return raw;
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw.trim();
    }
    if ((isMap(value) && !('date' in value)) || Array.isArray(value)) return value;
  }
  if (isMap(value)) value = value.date;
  if (typeof value !== 'string') throw new FormatError('Invalid API response');
  const w = opts.window ?? currentWindow();
  for (const candidate of [w, w - 1, w + 1]) {
    try {
      const plain = await decryptByDES(value, await windowKey(candidate), await windowIv(candidate));
      return JSON.parse(plain);
    } catch {
      // try the next window
    }
  }
  throw new FormatError('Invalid encrypted API response');
}

// ---- the two call styles -----------------------------------------------------------------

export interface RestOptions {
  method?: string;
  /** JSON body; null or undefined sends none. */
  data?: unknown;
  /** Query parameters in this order, values in their text form. */
  query?: Record<string, unknown> | null;
}

function queryString(query: Record<string, unknown> | null | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : textOf(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

async function rest(path: string, opts: RestOptions = {}): Promise<Result> {
  // a path must stay a path on the API origin ("x.com/…" glued to the origin would name another host)
  if (!path.startsWith('/')) return Result.err('path must begin with "/"');
  try {
    const headers = jsonHeaders();
    headers.push(['X-Platform', 'app'], ['X-Device-Type', 'app']);
    const res = await send({
      method: (opts.method ?? 'GET').toUpperCase(),
      url: origin() + path + queryString(opts.query),
      headers,
      json: opts.data ?? undefined,
    });
    const result = await plainResult(res);
    reportFirst('plain', `${pathHead(path)} (HTTP ${res.status})`, result.succeeded);
    return result;
  } catch (err) {
    reportFirst('plain', `${pathHead(path)} (${String(err)})`, false);
    return Result.err(String(err));
  }
}

async function plainResult(res: HttpResponse): Promise<Result> {
  if (res.status === 204) return Result.ok({ success: true });
  if (!(res.status < 400)) return Result.err(`HTTP ${res.status}`);
  const decoded = await decodeApiResponse(res.text);
  if (isMap(decoded) && typeof decoded.code === 'number' && decoded.code >= 400) return Result.err(`code ${decoded.code}`);
  return Result.ok(decoded);
}

/** Encrypted action call; the payload's first entry is "action". */
export async function Krequest(payload: Record<string, unknown>): Promise<Result> {
  try {
    const sealedPayload: Record<string, unknown> = { ...payload };
    sealedPayload.Platform = 'mobile';
    sealedPayload.device_type = 'app';
    sealedPayload.Version = CLIENT_VERSION;
    const w = currentWindow();
    const sealed = await aesEncrypt(JSON.stringify(sealedPayload), await windowKey(w), await windowIv(w));
    const res = await send({ method: 'POST', url: Config.host, headers: jsonHeaders(), json: { date: sealed } });
    const action = `"${String(payload.action)}" (HTTP ${res.status})`;
    if (res.status !== 200) {
      reportFirst('encrypted', action, false);
      return Result.err(`HTTP ${res.status}`);
    }
    const decoded = await decodeApiResponse(res.text, { window: w });
    reportFirst('encrypted', action, true);
    return Result.ok(decoded);
  } catch (err) {
    reportFirst('encrypted', `"${String(payload.action)}" (${String(err)})`, false);
    return Result.err(String(err));
  }
}

/** Sets the clock offset from the server's "server_time" (seconds); true when it was set. */
export async function syncServerClock(): Promise<boolean> {
  try {
    const res = await send({ method: 'GET', url: `${origin()}/health/live`, headers: [] });
    if (!(res.status < 500)) return false;
    const data: unknown = JSON.parse(res.text);
    if (!isMap(data) || typeof data.server_time !== 'number' || !Number.isFinite(data.server_time)) return false;
    const offset = Math.trunc(data.server_time * 1000 - deviceNow()) + 0;
    // A finite time can still overflow once in milliseconds (1e308 s): an infinite or inexact offset
    // would name no key window, and every encrypted call would fail until restart.
    if (!Number.isSafeInteger(offset)) return false;
    clockOffsetMs = offset;
    return true;
  } catch {
    return false;
  }
}

// ---- named operations --------------------------------------------------------------------

const FILTER_KEYS = ['ston', 'fenlei', 'diqui', 'nianfen', 'lang'] as const;

export class Api {
  static rest = rest;

  static home(): Promise<Result> {
    return rest('/api/home');
  }
  static movies(limit: number): Promise<Result> {
    return Krequest({ action: 'movies', page: 1, limit });
  }
  static works(): Promise<Result> {
    return Krequest({ action: 'works', page: 1, limit: 30 });
  }
  static categories(): Promise<Result> {
    return Krequest({ action: 'categories' });
  }
  static search(text: string): Promise<Result> {
    return rest('/tv/search', { query: { search: text, limit: 30 } });
  }
  static filteredMovies(filters: Record<string, unknown>, order: string, page: number): Promise<Result> {
    const query: Record<string, unknown> = { page, limit: 18, order: order === 'hot' ? 'hot' : 'latest' };
    for (const key of FILTER_KEYS) {
      const v = filters[key];
      if (typeof v === 'string' && v !== '') query[key] = v;
    }
    return rest('/tv/movies', { query });
  }
  static movieFilters(): Promise<Result> {
    return rest('/tv/filters');
  }
  static play(id: string): Promise<Result> {
    return rest('/tv/play', { query: { id } });
  }
  static star(id: string, page: number): Promise<Result> {
    return rest('/tv/star', { query: { id, page: String(page), limit: '18' } });
  }
  static stars(area: string | null | undefined, gender: number | null | undefined, page: number): Promise<Result> {
    const query: Record<string, unknown> = { page, limit: 32 };
    if (gender != null) query.gender = String(gender);
    if (area != null && area !== '') query.area = area;
    return rest('/tv/stars', { query });
  }
  static profile(): Promise<Result> {
    return rest('/tv/profile');
  }
  static login(account: string, password: string): Promise<Result> {
    return rest('/api/auth/login', { method: 'POST', data: { email: account.trim(), password } });
  }
  static register(account: string, password: string): Promise<Result> {
    return rest('/api/auth/register', { method: 'POST', data: { email: account.trim(), password } });
  }
  static logout(): Promise<Result> {
    return rest('/api/auth/logout', { method: 'POST' });
  }
}

/**
 * Start-up check of both call styles (the first-outcome lines above tell the result). Never
 * throws and is not awaited by start-up.
 */
export async function probeApi(): Promise<{ plain: boolean; encrypted: boolean }> {
  const [plain, encrypted] = await Promise.all([Api.movieFilters(), Api.categories()]);
  return { plain: plain.succeeded, encrypted: encrypted.succeeded };
}
