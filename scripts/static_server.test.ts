/*
 * Runs the real server over a temporary folder and checks status, headers and undecoded bytes of
 * its HTTP responses. The setup writes the files, listens on a port the system picks and stores it
 * in `port`, which `get` reads for each request, so no request can go out before the setup ends.
 * `pickEncoding` is also tested alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, serveStatic } from './static_server';

/**
 * About 14,000 characters of repetition, so either encoding gets it well below a tenth.
 */
const SCRIPT = 'export const text = "' + 'VETRIO '.repeat(2000) + '";\n';
let server: http.Server;
let port: number;

/**
 * Node's client neither adds Accept-Encoding nor decompresses, so `body` holds the bytes as sent;
 * with `acceptEncoding` undefined the header is left out.
 */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      // The path goes out as written: a URL would resolve its dot segments first.
      .get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, 'dist', 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>VETRIO</title>');
  // The eight characters after the hyphen fit the server's pattern for hashed names; the picture
  // below sits one folder too deep for it.
  writeFileSync(join(root, 'dist', 'assets', 'main-BIFGo0Av.js'), SCRIPT);
  writeFileSync(join(root, 'dist', 'assets', 'images', 'vip-presenter.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A sibling whose path also starts with `dist`: a prefix check without the separator would let
  // it through.
  mkdirSync(join(root, 'dist-e2e'));
  writeFileSync(join(root, 'dist-e2e', 'secret.txt'), 'outside');
  server = await serveStatic(join(root, 'dist'), 0);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('serveStatic', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'br;q=0, identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a script as %s for Accept-Encoding %j, the same bytes once decoded', async (encoding, accept, decode) => {
    const res = await get('/assets/main-BIFGo0Av.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, so a cache keeps the variants apart.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('keeps hashed bundle files for good and has the rest revalidated', async () => {
    expect((await get('/assets/main-BIFGo0Av.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/assets/images/vip-presenter.png']) {
      expect((await get(path, 'br')).headers['cache-control']).toBe('no-cache');
    }
  });

  it('sends pictures as they are, and nothing outside its folder', async () => {
    const png = await get('/assets/images/vip-presenter.png', 'br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Both spellings end at the sibling folder, as `%2e%2e` is decoded before the path is joined.
    // The folder check runs before the file lookup, hence 403 for a file that exists.
    expect((await get('/../dist-e2e/secret.txt')).status).toBe(403);
    expect((await get('/%2e%2e/dist-e2e/secret.txt')).status).toBe(403);
    expect((await get('/missing.js')).status).toBe(404);
  });
});

describe('pickEncoding', () => {
  // Brotli wins even when listed after gzip, names match in any case, and an empty header yields
  // an empty name that is skipped.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
