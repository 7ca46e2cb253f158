// The disk image cache: one download per URL with the artwork request headers, bytes kept
// in persistent storage and indexed in SQLite, shown from storage afterwards. Anything that
// is not a whole, real image is never stored. When storage cannot be used (no database, no
// IndexedDB, a host whose replies the page may not read), the image is handed back as a
// plain network address so it can still be shown uncached.
import type { ImageIndex } from './cache_index';
import type { BytesStore } from './bytes_store';
import { imageRequestHeaders } from './headers';
import { sniffImage } from './sniff';
import { TransportError, type Transport } from './transport';

export type ImageLoad =
  | { kind: 'cached'; blob: Blob; fromStorage: boolean }
  /** Show the address itself: the cache could not be used for it. */
  | { kind: 'plain'; url: string }
  /** The image does not exist or is not an image: show the error box. */
  | { kind: 'failed'; reason: string };

export interface CacheStorage {
  index: ImageIndex;
  bytes: BytesStore;
}

export interface ImageCacheOptions {
  /** The storage, or null (or a promise of null) when it could not be opened. */
  storage: CacheStorage | null | Promise<CacheStorage | null>;
  transport: Transport;
  now?: () => number;
  /**
   * Whether storage held no picture when it was opened (known long before the index is open).
   * While the index is still opening, a load then downloads at once, since nothing can be found
   * in storage; otherwise it waits for the index, which likely holds the picture. Unknown
   * (the default) counts as "may hold pictures".
   */
  storedNothing?: boolean | Promise<boolean>;
  /** How long a load waits for storage still opening before it consults `storedNothing`. */
  storageGraceMs?: number;
}

let keySeq = 0;
function newKey(now: number): string {
  keySeq = (keySeq + 1) % 0x100000;
  return `img-${now.toString(36)}-${keySeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Why a download must not be stored, or null when it is a whole image. */
export function rejectDownload(status: number, contentLength: number | null, bytes: Uint8Array, contentType: string): string | null {
  if (status !== 200) return `status ${status}`;
  if (bytes.length === 0) return 'empty body';
  if (contentLength !== null && contentLength !== bytes.length) return `partial body (${bytes.length} of ${contentLength})`;
  if (!sniffImage(bytes, contentType)) return 'not an image';
  return null;
}

/**
 * How long a load waits for storage still opening before it asks whether storage held anything.
 * The index lives in SQLite in a worker, whose start (wasm and the file pool) can take seconds
 * on a slow phone; the first pictures of a fresh install must not wait for that. A picture
 * downloaded meanwhile is stored once storage has opened.
 */
export const STORAGE_GRACE_MS = 50;

/** The longest a downloaded picture waits for an idle moment before it is written anyway. */
const WRITE_DEADLINE_MS = 2000;

/**
 * Resolves in the page's next idle moment. Writing a picture (IndexedDB, then the index worker)
 * costs the page several tasks; while a grid scrolls through fresh pictures those tasks would
 * land between its frames, so they wait until the page has nothing else to do.
 */
function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: WRITE_DEADLINE_MS }));
}

export class ImageCache {
  private readonly storage: Promise<CacheStorage | null>;
  /** The storage once it has opened (or null once it has failed); undefined while opening. */
  private opened: CacheStorage | null | undefined = undefined;
  private readonly transport: Transport;
  private readonly now: () => number;
  private readonly graceMs: number;
  private readonly storedNothing: Promise<boolean>;
  private readonly inflight = new Map<string, Promise<ImageLoad>>();
  /** Downloads whose bytes and index row are still being written, by URL. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(opts: ImageCacheOptions) {
    this.storage = Promise.resolve(opts.storage).then(
      (s) => (this.opened = s),
      (err) => {
        console.debug('Image cache storage unavailable', err);
        return (this.opened = null);
      },
    );
    this.transport = opts.transport;
    this.now = opts.now ?? Date.now;
    this.graceMs = opts.storageGraceMs ?? STORAGE_GRACE_MS;
    this.storedNothing = Promise.resolve(opts.storedNothing ?? false).catch(() => false);
  }

  /** Resolves once storage has opened or failed; true when images will be kept. */
  async ready(): Promise<boolean> {
    return (await this.storage) !== null;
  }

  /** Resolves once every download handed out so far has been written to storage (or given up). */
  async idle(): Promise<void> {
    while (this.writing.size > 0) await Promise.all([...this.writing.values()]);
  }

  /**
   * One load per URL at a time: concurrent callers share the same download. A downloaded
   * picture is handed back at once; its bytes and index row are written afterwards, and until
   * they are, a new load of the URL gets the same picture instead of a second download.
   */
  load(url: string): Promise<ImageLoad> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.loadOnce(url);
    this.inflight.set(url, p);
    const done = () => {
      const written = this.writing.get(url);
      if (written) void written.finally(() => this.inflight.get(url) === p && this.inflight.delete(url));
      else if (this.inflight.get(url) === p) this.inflight.delete(url);
    };
    p.then(done, done);
    return p;
  }

  /** Drops a stored image that turned out not to decode, so the next show downloads it again. */
  async discard(url: string): Promise<void> {
    // A write still under way would otherwise index the bad bytes after they were dropped.
    await this.writing.get(url);
    this.inflight.delete(url);
    const storage = await this.storage;
    if (!storage) return;
    try {
      const key = await storage.index.forget(url);
      if (key) await storage.bytes.remove(key);
    } catch (err) {
      console.debug('Image cache discard failed', err);
    }
  }

  /** The storage if it opens within the grace time; undefined when it is still opening. */
  private async storageSoon(): Promise<CacheStorage | null | undefined> {
    if (this.opened !== undefined) return this.opened;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.graceMs);
    });
    try {
      return await Promise.race([this.storage, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async loadOnce(url: string): Promise<ImageLoad> {
    let storage = await this.storageSoon();
    if (storage === undefined && !(await this.storedNothing)) storage = await this.storage;
    if (storage === null) return { kind: 'plain', url };
    if (storage) {
      const stored = await this.fromStorage(storage, url);
      if (stored) return { kind: 'cached', blob: stored, fromStorage: true };
    }

    let download;
    try {
      download = await this.transport(url, imageRequestHeaders(url));
    } catch (err) {
      if (err instanceof TransportError) return { kind: 'plain', url };
      throw err;
    }
    const { status, contentLength, bytes, contentType } = download;
    const reason = rejectDownload(status, contentLength, bytes, contentType);
    if (reason) return { kind: 'failed', reason };
    const blob = new Blob([bytes as BlobPart], { type: sniffImage(bytes, contentType)! });
    const written = this.storage
      .then((s) => (s ? whenIdle().then(() => this.store(s, url, blob)) : undefined))
      .finally(() => {
        if (this.writing.get(url) === written) this.writing.delete(url);
      });
    this.writing.set(url, written);
    return { kind: 'cached', blob, fromStorage: false };
  }

  private async fromStorage(storage: CacheStorage, url: string): Promise<Blob | null> {
    try {
      const entry = await storage.index.lookup(url, this.now());
      if (!entry) return null;
      const blob = await storage.bytes.read(entry.key);
      if (blob && blob.size > 0) return blob.type ? blob : new Blob([blob], { type: entry.mime });
      // The index outlived its bytes (storage cleared by the user or the system).
      await storage.index.forget(url);
      return null;
    } catch (err) {
      console.debug('Image cache read failed', err);
      return null;
    }
  }

  private async store(storage: CacheStorage, url: string, blob: Blob): Promise<void> {
    const now = this.now();
    const key = newKey(now);
    try {
      // Bytes first: an index row never points at bytes that were not written.
      await storage.bytes.write(key, blob);
      const released = await storage.index.record({ url, key, size: blob.size, mime: blob.type, storedAt: now }, now);
      for (const k of released) await storage.bytes.remove(k).catch(() => {});
    } catch (err) {
      console.debug('Image cache write failed', err);
      await storage.bytes.remove(key).catch(() => {});
    }
  }
}

/** What an image element shows for a URL: an object URL of stored bytes, or the address. */
export interface ShownImage {
  src: string;
  cached: boolean;
  release(): void;
}

interface Held {
  objectUrl: string;
  refs: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Dropped from the map by `clear` while still shown: its last release revokes it at once. */
  forgotten: boolean;
}

/** Keeps one object URL per image while it is shown, and briefly after, for scrolling back. */
export class ShownImages {
  private readonly held = new Map<string, Held>();
  constructor(
    private readonly cache: ImageCache,
    private readonly lingerMs = 30000,
  ) {}

  async show(url: string): Promise<ShownImage | null> {
    const existing = this.held.get(url);
    if (existing) return this.hold(url, existing);
    const result = await this.cache.load(url);
    if (result.kind === 'failed') return null;
    if (result.kind === 'plain') return { src: result.url, cached: false, release() {} };
    const again = this.held.get(url);
    if (again) return this.hold(url, again);
    const h: Held = { objectUrl: URL.createObjectURL(result.blob), refs: 0, timer: null, forgotten: false };
    this.held.set(url, h);
    return this.hold(url, h);
  }

  /**
   * The object URL of a picture held in memory right now (shown somewhere, or lingering), or
   * null; nothing is loaded and nothing is held, so a caller that draws it holds it with `show`.
   */
  peek(url: string): string | null {
    return this.held.get(url)?.objectUrl ?? null;
  }

  private hold(url: string, h: Held): ShownImage {
    if (h.timer) clearTimeout(h.timer);
    h.timer = null;
    h.refs++;
    let released = false;
    return {
      src: h.objectUrl,
      cached: true,
      release: () => {
        if (released) return;
        released = true;
        if (--h.refs > 0) return;
        if (h.forgotten) {
          URL.revokeObjectURL(h.objectUrl);
          return;
        }
        h.timer = setTimeout(() => {
          if (h.refs > 0) return;
          if (this.held.get(url) === h) this.held.delete(url);
          URL.revokeObjectURL(h.objectUrl);
        }, this.lingerMs);
      },
    };
  }

  /**
   * Empties the in-memory layer: images nobody shows are dropped now, and those on screen are
   * forgotten (the next `show` loads afresh) while they stay drawn until their last release.
   * The disk cache is left alone.
   */
  clear(): void {
    for (const [url, h] of [...this.held]) {
      this.held.delete(url);
      if (h.timer) clearTimeout(h.timer);
      h.timer = null;
      if (h.refs > 0) h.forgotten = true;
      else URL.revokeObjectURL(h.objectUrl);
    }
  }

  /** The stored bytes of a URL did not decode: drop them everywhere. */
  async broken(url: string): Promise<void> {
    const h = this.held.get(url);
    if (h) {
      this.held.delete(url);
      if (h.timer) clearTimeout(h.timer);
      URL.revokeObjectURL(h.objectUrl);
    }
    await this.cache.discard(url);
  }
}
