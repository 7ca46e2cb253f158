// Sample media under /media/: the committed files of server/media/ (made by
// scripts/make_media.sh), served with byte ranges so that players can seek, plus two
// misbehaving sources: the stall file answers its headers and never sends a byte of body,
// the slow file trickles its bytes.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type http from 'node:http';
import { CORS_HEADERS, type RequestContext, type Router, type ServerState } from '../core';
import { MEDIA } from '../../src/demo_media';

export const MEDIA_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

const CONTENT_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  opus: 'audio/ogg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

/** The slow file's pace unless a fault sets `bytesPerSecond`: about 3 s for its 24 kB. */
const SLOW_BYTES_PER_SECOND = 8192;
const SLOW_TICK_MS = 100;

export function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One range of a `Range: bytes=…` header against a file of `size` bytes: undefined when the
 * header is absent or not a single byte range (the whole file is sent), null when it cannot
 * be satisfied (416).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // a suffix: the last n bytes
    const n = Number(m[2]);
    if (n === 0 || size === 0) return null;
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

/** Resolves a request path under the media root; nothing outside it is ever read. */
function fileFor(path: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(path.slice('/media/'.length));
  } catch {
    return undefined;
  }
  if (rel === '' || rel.includes('\0')) return undefined;
  const full = normalize(join(MEDIA_ROOT, rel));
  if (!full.startsWith(MEDIA_ROOT + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

function serve(ctx: RequestContext): undefined | { status: number; json: unknown } {
  const file = fileFor(ctx.path);
  if (!file) return { status: 404, json: { code: 404, message: 'Not found' } };
  const data = readFileSync(file);
  const size = data.length;
  const range = parseRange(header(ctx.req, 'range'), size);
  const base: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  const { res } = ctx;
  if (range === null) {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
    res.end();
    return undefined;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const headers: Record<string, string> = { ...base, 'Content-Length': String(end - start + 1) };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (ctx.method === 'HEAD') {
    res.end();
    return undefined;
  }
  const body = data.subarray(start, end + 1);
  if (ctx.path === MEDIA.stallingAudio) {
    // Headers only: the socket stays open until the client gives up or the server closes.
    res.flushHeaders();
    return undefined;
  }
  if (ctx.path === MEDIA.slowAudio) {
    const perSecond = positive(ctx.fault?.bytesPerSecond) ?? SLOW_BYTES_PER_SECOND;
    trickle(res, body, Math.max(1, Math.round((perSecond * SLOW_TICK_MS) / 1000)));
    return undefined;
  }
  res.end(body);
  return undefined;
}

function trickle(res: http.ServerResponse, body: Uint8Array, chunk: number): void {
  let offset = 0;
  const timer = setInterval(() => {
    if (res.destroyed || res.writableEnded) {
      clearInterval(timer);
      return;
    }
    const next = Math.min(body.length, offset + chunk);
    res.write(body.subarray(offset, next));
    offset = next;
    if (offset >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, SLOW_TICK_MS);
  res.on('close', () => clearInterval(timer));
}

function positive(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function register(router: Router, _state: ServerState): void {
  router.get(/^\/media\/(.+)$/, serve);
}
