/*
 * Runs ImageCache against a real local HTTP server, an in-memory SQLite index and a Map of Blobs,
 * and judges each load by the returned kind, the index row count, the stored blobs and the
 * server's request log. One server and one SQLite module serve the whole run, while `storage()`
 * gives out a fresh empty store on each call. What must outlast a cache instance is tested by
 * passing the same store to `cacheOver` again, since each call builds a new ImageCache. The timing
 * group also builds ImageCache directly, to look at the moments before the write has finished.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { listen, Router, type StartedServer } from '../../../server/core';
import { ImageCache } from './image_cache';
import { SqliteImageIndex, type IndexLimits, DEFAULT_LIMITS } from './cache_index';
import { MemoryBytesStore } from './bytes_store';
import { fetchTransport } from './transport';
import { IMAGE_ACCEPT, IMAGE_USER_AGENT, setImageRefererPair } from './headers';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const WEBP = readFileSync('src/harness/pictures/poster_1.webp');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d5b8350000000049454e44ae426082', 'hex');

let server: StartedServer;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

beforeAll(async () => {
  // `storage()` builds its database synchronously from this module, so loading must be complete
  // before the first test runs.
  sqlite3 = await sqlite3InitModule();
  const router = new Router();
  // The declared type is deliberately not an image type; a later test expects `image/png` all the
  // same.
  router.get('/img/plain.png', () => ({ body: PNG, headers: { 'Content-Type': 'application/octet-stream' } }));
  router.get('/img/short.webp', ({ res }) => {
    // Declares more than it sends, then hangs up: a cut-off download.
    res.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': String(WEBP.length + 100) });
    res.write(WEBP);
    // The short delay lets the written bytes go out before the socket is destroyed, leaving the
    // body 100 bytes short of its Content-Length.
    setTimeout(() => res.destroy(), 20);
    return undefined;
  });
  // Every matching name gets the same bytes, so a test can pick a new letter to get a URL of its
  // own. The pattern also fits `short.webp`, whose own route is registered first and must be the
  // one that answers.
  router.get(/^\/img\/([a-z0-9_]+)\.webp$/, () => ({ body: WEBP, headers: { 'Content-Type': 'image/webp' } }));
  server = await listen(router, { seed: '', origin: '', clockOffsetMs: 0, now: () => Date.now(), data: new Map() });
});

afterAll(() => server.close());
afterEach(() => {
  server.control.reset();
  // The Referer pair is module state in headers.ts and would carry over into the next test if it
  // were not put back.
  setImageRefererPair({ host: 'img.vetrio.app', referer: 'https://www.vetrio.app/' });
});

/**
 * Each `:memory:` database is separate and starts empty, so a test that wants persistence must
 * hold on to the returned object.
 */
function storage(limits: IndexLimits = DEFAULT_LIMITS) {
  return { index: new SqliteImageIndex(new sqlite3.oo1.DB(':memory:'), limits), bytes: new MemoryBytesStore() };
}

/** A cache whose loads also wait for the write behind them, so a test can look at storage next. */
function cacheOver(s: ReturnType<typeof storage>, now: () => number = Date.now) {
  const cache = new ImageCache({ storage: s, transport: fetchTransport({ browser: false }), now });
  return {
    async load(u: string) {
      const r = await cache.load(u);
      await cache.idle();
      return r;
    },
  };
}

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const url = (name: string) => `${server.origin}/img/${name}`;
const imageRequests = () => server.control.requests('/img/');

describe('image cache downloads', () => {
  it('sends User-Agent, Accept and, for the configured host, Referer, in that order', async () => {
    setImageRefererPair({ host: '127.0.0.1', referer: 'https://www.vetrio.app/' });
    await cacheOver(storage()).load(url('a.webp'));
    setImageRefererPair({ host: 'img.elsewhere.example', referer: 'https://www.vetrio.app/' });
    // The new storage forces a second download of the same URL; over the first storage there would
    // be no second request to compare.
    await cacheOver(storage()).load(url('a.webp'));

    const [withHost, otherHost] = imageRequests();
    // The HTTP client adds headers of its own, so only these three are compared. The filter keeps
    // their order and spelling, which `toEqual` then checks exactly.
    const ours = (h: [string, string][]) => h.filter(([n]) => ['user-agent', 'accept', 'referer'].includes(n.toLowerCase()));
    expect(ours(withHost.headers)).toEqual([
      ['User-Agent', IMAGE_USER_AGENT],
      ['Accept', IMAGE_ACCEPT],
      ['Referer', 'https://www.vetrio.app/'],
    ]);
    expect(ours(otherHost.headers)).toEqual([
      ['User-Agent', IMAGE_USER_AGENT],
      ['Accept', IMAGE_ACCEPT],
    ]);
  });

  it('serves a second cache instance over the same index from storage, with no request', async () => {
    const s = storage();
    const first = await cacheOver(s).load(url('b.webp'));
    expect(first).toMatchObject({ kind: 'cached', fromStorage: false });
    const second = await cacheOver(s).load(url('b.webp'));
    expect(second).toMatchObject({ kind: 'cached', fromStorage: true });
    // `expect` does not narrow the type, so this check is what gives access to `second.blob`.
    if (second.kind !== 'cached') throw new Error('not cached');
    expect(new Uint8Array(await second.blob.arrayBuffer())).toEqual(new Uint8Array(WEBP));
    expect(second.blob.type).toBe('image/webp');
    expect(imageRequests()).toHaveLength(1);
  });

  it('shares one download among concurrent loads of a URL', async () => {
    // The delay holds the first response back while the other four loads begin.
    server.control.setFault('/img/c.webp', { delayMs: 50 });
    const cache = cacheOver(storage());
    const results = await Promise.all(Array.from({ length: 5 }, () => cache.load(url('c.webp'))));
    expect(results.every((r) => r.kind === 'cached')).toBe(true);
    expect(imageRequests()).toHaveLength(1);
  });

  it.each([
    ['a 404', '/img/d.webp', { status: 404 }],
    ['an HTML page under 200', '/img/d.webp', { body: '<html><body>gone</body></html>' }],
    ['an empty body', '/img/d.webp', { body: '' }],
    ['a 500', '/img/d.webp', { status: 500, body: 'x' }],
  ])('stores nothing for %s and downloads again next time', async (_name, path, fault) => {
    server.control.setFault(path, fault);
    const s = storage();
    // `failed` means the host answered with something that is no image; an unreachable host gives
    // `plain` instead, as a later test shows.
    expect(await cacheOver(s).load(url('d.webp'))).toMatchObject({ kind: 'failed' });
    expect(await s.index.count()).toBe(0);
    expect(s.bytes.blobs.size).toBe(0);
    server.control.setFault(path, null);
    expect(await cacheOver(s).load(url('d.webp'))).toMatchObject({ kind: 'cached', fromStorage: false });
    // One request per load: the failed load tried once and the second load once.
    expect(imageRequests()).toHaveLength(2);
  });

  it('stores nothing for a cut-off download and hands back the address', async () => {
    const s = storage();
    const r = await cacheOver(s).load(url('short.webp'));
    expect(r.kind === 'plain' || r.kind === 'failed').toBe(true);
    expect(await s.index.count()).toBe(0);
  });

  it('keeps a real image whatever content type the server claims', async () => {
    const r = await cacheOver(storage()).load(url('plain.png'));
    expect(r.kind).toBe('cached');
    if (r.kind === 'cached') expect(r.blob.type).toBe('image/png');
  });

  it('shows the plain address when storage cannot open or the host cannot be reached', async () => {
    const broken = new ImageCache({ storage: Promise.reject(new Error('no OPFS')), transport: fetchTransport({ browser: false }) });
    expect(await broken.load(url('e.webp'))).toEqual({ kind: 'plain', url: url('e.webp') });
    // Without storage the cache does not download at all; it only hands the address back.
    expect(imageRequests()).toHaveLength(0);

    const s = storage();
    const unreachable = 'http://127.0.0.1:1/x.webp';
    expect(await cacheOver(s).load(unreachable)).toEqual({ kind: 'plain', url: unreachable });
    expect(await s.index.count()).toBe(0);
  });

  it('downloads again once an entry has expired, replacing its bytes', async () => {
    let now = 1_000_000;
    const s = storage({ ...DEFAULT_LIMITS, maxAgeMs: 1000 });
    await cacheOver(s, () => now).load(url('f.webp'));
    now += 500;
    expect(await cacheOver(s, () => now).load(url('f.webp'))).toMatchObject({ fromStorage: true });
    // Stored at 1,000,000 with a limit of 1000 ms: at 1,000,500 the age is 500 and the entry is
    // live, at 1,002,500 it is 2500 and `lookup` returns null.
    now += 2000;
    expect(await cacheOver(s, () => now).load(url('f.webp'))).toMatchObject({ fromStorage: false });
    expect(imageRequests()).toHaveLength(2);
    expect(s.bytes.blobs.size).toBe(1);
  });

  it('evicts the least recently shown images beyond its limits, bytes included', async () => {
    let now = 10_000_000;
    // Three pictures stay far below the byte limit of ten, so the entry limit of two alone
    // decides.
    const s = storage({ maxEntries: 2, maxBytes: 10 * WEBP.length, maxAgeMs: DEFAULT_LIMITS.maxAgeMs });
    const cache = cacheOver(s, () => now);
    for (const n of ['g1', 'g2', 'g3']) {
      // Four-hour steps give each picture a distinct `used_at`, so g1 ranks third and is dropped.
      // Twelve hours in all is well within the maximum age, so the null lookup below comes from
      // eviction, not expiry.
      now += 4 * 3600 * 1000;
      await cache.load(url(`${n}.webp`));
    }
    expect(await s.index.count()).toBe(2);
    // The index only returns the released keys; this checks that the cache then deletes their
    // blobs.
    expect(s.bytes.blobs.size).toBe(2);
    expect(await s.index.lookup(url('g1.webp'), now)).toBeNull();
  });

  it('treats URLs as data, quotes and all', async () => {
    const s = storage();
    // The quote would end a string literal if the URL were pasted into the SQL; as a bound
    // parameter it is stored and found unchanged.
    const odd = url("h.webp") + "?q=1');DROP TABLE images;--";
    expect(await cacheOver(s).load(odd)).toMatchObject({ kind: 'cached' });
    expect(await cacheOver(s).load(odd)).toMatchObject({ kind: 'cached', fromStorage: true });
    expect(await s.index.count()).toBe(1);
  });

  it('downloads again when the index outlived its bytes', async () => {
    const s = storage();
    await cacheOver(s).load(url('i.webp'));
    // Only the blobs go; the index row stays, so the lookup still succeeds while reading the bytes
    // gives null.
    s.bytes.blobs.clear();
    expect(await cacheOver(s).load(url('i.webp'))).toMatchObject({ kind: 'cached', fromStorage: false });
    expect(imageRequests()).toHaveLength(2);
  });
});

describe('image cache timing', () => {
  /** An index whose writes wait until `release` is called. */
  function slowIndex(s: ReturnType<typeof storage>) {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The new object inherits lookup, forget and count from the real index and overrides only
    // `record`. `s.index` itself stays ungated, so a test can count the real rows meanwhile.
    const index = Object.create(s.index) as typeof s.index;
    index.record = async (entry, now) => {
      await gate;
      return s.index.record(entry, now);
    };
    return { storage: { index, bytes: s.bytes }, release };
  }

  it('hands a downloaded picture back before its index row is written, and keeps it after', async () => {
    const s = storage();
    const slow = slowIndex(s);
    // `cacheOver` would not do here: its `load` waits for the pending write, which cannot finish
    // before `release`.
    const cache = new ImageCache({ storage: slow.storage, transport: fetchTransport({ browser: false }) });
    const first = await cache.load(url('j.webp'));
    expect(first).toMatchObject({ kind: 'cached', fromStorage: false });
    expect(await s.index.count()).toBe(0);
    // Shown again while the write is under way: the same picture, no second download.
    expect(await cache.load(url('j.webp'))).toBe(first);
    // Must come before `idle()`, which would otherwise wait on the closed gate for ever.
    slow.release();
    await cache.idle();
    expect(await s.index.count()).toBe(1);
    expect(await cacheOver(s).load(url('j.webp'))).toMatchObject({ fromStorage: true });
    expect(imageRequests()).toHaveLength(1);
  });

  it('writes a downloaded picture in the next idle moment of the page', async () => {
    const idle: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: (f: () => void) => number };
    g.requestIdleCallback = (f) => idle.push(f);
    try {
      const s = storage();
      const cache = new ImageCache({ storage: s, transport: fetchTransport({ browser: false }) });
      expect(await cache.load(url('k.webp'))).toMatchObject({ kind: 'cached', fromStorage: false });
      // Gives a write that did not wait for the idle callback time to show up in the count.
      await new Promise((r) => setTimeout(r, 20));
      expect(await s.index.count()).toBe(0);
      expect(idle).toHaveLength(1);
      idle[0]();
      await cache.idle();
      expect(await s.index.count()).toBe(1);
    } finally {
      // Left in place, it would swallow the writes of later tests.
      delete g.requestIdleCallback;
    }
  });

  it.each([
    ['a whole image', null, 'cached', 1],
    ['a 404', { status: 404 }, 'failed', 0],
  ] as const)('downloads %s without waiting for storage that held nothing and is slow to open, and stores only a whole image once it opens', async (_name, fault, kind, stored) => {
    server.control.setFault('/img/k.webp', fault);
    const s = storage();
    let open!: () => void;
    const opening = new Promise<typeof s>((r) => (open = () => r(s)));
    // `storedNothing` tells the cache there is no stored picture to wait for, so once the 20 ms
    // grace is over it may download.
    const cache = new ImageCache({ storage: opening, storedNothing: true, transport: fetchTransport({ browser: false }), storageGraceMs: 20 });
    const started = Date.now();
    expect(await cache.load(url('k.webp'))).toMatchObject({ kind });
    // Storage opens only at `open()` below, so a load that waited for it would never get this far.
    expect(Date.now() - started).toBeLessThan(1000);
    open();
    await cache.ready();
    await cache.idle();
    // The picture was downloaded before storage existed, so a count of 1 proves it was kept and
    // written afterwards; the 404 leaves 0.
    expect(await s.index.count()).toBe(stored);
    expect(s.bytes.blobs.size).toBe(stored);
  });

  it.each([
    ['opens within the grace time', 500, undefined],
    ['held pictures and opens late', 5, false],
  ])('waits for storage that %s, and shows the stored picture', async (_name, graceMs, storedNothing) => {
    const s = storage();
    // Fills the storage and makes the one request counted at the end.
    await cacheOver(s).load(url('l.webp'));
    // Opens after 60 ms: within the 500 ms grace of the first case, long after the 5 ms of the
    // second, where `storedNothing: false` makes the cache keep waiting.
    const later = new Promise<typeof s>((r) => setTimeout(() => r(s), 60));
    const cache = new ImageCache({ storage: later, storedNothing, transport: fetchTransport({ browser: false }), storageGraceMs: graceMs });
    expect(await cache.load(url('l.webp'))).toMatchObject({ kind: 'cached', fromStorage: true });
    expect(imageRequests()).toHaveLength(1);
  });
});
