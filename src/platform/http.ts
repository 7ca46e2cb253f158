// The HTTP transport of the API client. Natively the request goes through Capacitor's own
// HTTP client: it sends no CORS preflight (a server made for the native app need not answer
// one) and has a real connect time-out. In the browser it is `fetch`, which cannot time the
// connection alone, so it fails when no response headers have arrived within the connect time.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: string;
  url: string;
  /** Ordered pairs; sent in this order where the client allows it. */
  headers: [string, string][];
  /** A JSON body (serialised by the transport); undefined sends no body. */
  json?: unknown;
  /** Connect time-out; in the browser the time allowed until the response headers. */
  connectTimeoutMs: number;
  /** Longest silence while the body is read. */
  readTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
}

/** Throws on connection failure and time-outs; every status is returned as a response. */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

export class HttpTimeoutError extends Error {
  constructor(what: string) {
    super(`HTTP ${what} timed out`);
    this.name = 'HttpTimeoutError';
  }
}

export const fetchTransport: HttpTransport = async (req) => {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = '';
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = what;
      abort.abort();
    }, ms);
  };
  arm(req.connectTimeoutMs, 'connect');
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.json === undefined ? undefined : JSON.stringify(req.json),
      signal: abort.signal,
      redirect: 'follow',
      cache: 'no-store',
      credentials: 'omit',
    });
    arm(req.readTimeoutMs, 'read');
    const text = await readText(res, () => arm(req.readTimeoutMs, 'read'));
    return { status: res.status, text };
  } catch (err) {
    if (timedOut) throw new HttpTimeoutError(timedOut);
    throw err;
  } finally {
    clearTimeout(timer);
  }
};

async function readText(res: Response, onChunk: () => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export const nativeTransport: HttpTransport = async (req) => {
  const headers: Record<string, string> = {};
  for (const [k, v] of req.headers) headers[k] = v;
  const res = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers,
    data: req.json,
    connectTimeout: req.connectTimeoutMs,
    readTimeout: req.readTimeoutMs,
    responseType: 'text',
  });
  // The native client hands JSON replies over already parsed; turn them back into text so
  // that both transports feed the same decoder.
  const data: unknown = res.data;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return { status: res.status, text };
};

/** The one place that chooses the transport. */
export const httpTransport: HttpTransport = Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
