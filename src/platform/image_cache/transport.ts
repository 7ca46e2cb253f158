// Downloads one image with its header list. Natively Capacitor's HTTP sends every header
// (User-Agent and Referer included, no CORS); a page's fetch sends what the browser allows;
// Node's fetch (tests, tools) sends the whole list in order.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { browserHeaders, type HeaderList } from './headers';

export interface Download {
  status: number;
  contentType: string;
  /** Declared length, when the server sent one. */
  contentLength: number | null;
  bytes: Uint8Array;
}

export type Transport = (url: string, headers: HeaderList) => Promise<Download>;

/** Thrown when the request could not be made or read at all (network, CORS, abort). */
export class TransportError extends Error {}

function declaredLength(v: string | null | undefined): number | null {
  if (v === null || v === undefined || !/^\d+$/.test(v.trim())) return null;
  return Number(v.trim());
}

export function fetchTransport(opts: { browser: boolean }): Transport {
  return async (url, headers) => {
    let res: Response;
    try {
      res = await fetch(url, {
        headers: opts.browser ? browserHeaders(headers) : headers,
        credentials: 'omit',
        redirect: 'follow',
      });
    } catch (err) {
      throw new TransportError(String(err));
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (err) {
      throw new TransportError(String(err));
    }
    // A compressed reply declares the compressed length; only an identity body is checkable.
    const encoding = res.headers.get('content-encoding');
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      contentLength: encoding && encoding !== 'identity' ? null : declaredLength(res.headers.get('content-length')),
      bytes,
    };
  };
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return String(v);
  return null;
}

export const capacitorTransport: Transport = async (url, headers) => {
  try {
    // Insertion order of the object is the order the native layer writes the headers in.
    const res = await CapacitorHttp.get({
      url,
      headers: Object.fromEntries(headers),
      responseType: 'blob',
      connectTimeout: 15000,
      readTimeout: 30000,
    });
    const data = res.data;
    const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array();
    return {
      status: res.status,
      contentType: headerOf(res.headers, 'content-type') ?? '',
      contentLength: declaredLength(headerOf(res.headers, 'content-length')),
      bytes,
    };
  } catch (err) {
    throw new TransportError(String(err));
  }
};

export function defaultTransport(): Transport {
  if (Capacitor.isNativePlatform()) return capacitorTransport;
  return fetchTransport({ browser: typeof window !== 'undefined' && typeof document !== 'undefined' });
}
