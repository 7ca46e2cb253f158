// The image cache's index: which URLs have their bytes stored, under which key, how large,
// and when they were stored and last shown. It is the one place in the app that speaks SQL,
// and every value in it arrives as a bound parameter (URLs come from the server).
//
// Expiry and eviction:
// - an entry stored more than MAX_AGE_MS ago counts as missing: the next show downloads the
//   image again and the new bytes replace the old;
// - after each store, entries beyond MAX_ENTRIES or MAX_BYTES in total are dropped, least
//   recently shown first; the caller deletes their bytes.
import type { Database } from '@sqlite.org/sqlite-wasm';

export const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
export const MAX_ENTRIES = 3000;
export const MAX_BYTES = 200 * 1024 * 1024;
/** A hit moves an entry's "last shown" time at most this often, to keep reads read-only. */
export const TOUCH_INTERVAL_MS = 3600 * 1000;

export interface IndexEntry {
  url: string;
  key: string;
  size: number;
  mime: string;
  storedAt: number;
  usedAt: number;
}

export interface IndexLimits {
  maxEntries: number;
  maxBytes: number;
  maxAgeMs: number;
}

export const DEFAULT_LIMITS: IndexLimits = { maxEntries: MAX_ENTRIES, maxBytes: MAX_BYTES, maxAgeMs: MAX_AGE_MS };

/** What the cache needs of its index; the browser reaches it through a worker, tests directly. */
export interface ImageIndex {
  /** The live entry of a URL (touching it), or null when absent or expired. */
  lookup(url: string, now: number): Promise<IndexEntry | null>;
  /** Records stored bytes; returns the keys whose bytes are no longer referenced. */
  record(entry: Omit<IndexEntry, 'usedAt'>, now: number): Promise<string[]>;
  /** Forgets a URL (bytes missing or undecodable); returns its key, if any. */
  forget(url: string): Promise<string | null>;
  count(): Promise<number>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY NOT NULL,
  key TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_used ON images(used_at);
`;

type Row = { url: string; key: string; size: number; mime: string; stored_at: number; used_at: number };

/** The index over an open SQLite database (in-memory in Node, OPFS in the browser's worker). */
export class SqliteImageIndex implements ImageIndex {
  constructor(
    private readonly db: Database,
    private readonly limits: IndexLimits = DEFAULT_LIMITS,
  ) {
    db.exec(SCHEMA);
  }

  lookupSync(url: string, now: number): IndexEntry | null {
    const rows = this.db.selectObjects(
      'SELECT url, key, size, mime, stored_at, used_at FROM images WHERE url = ?',
      [url],
    ) as unknown as Row[];
    const row = rows[0];
    if (!row) return null;
    if (now - Number(row.stored_at) > this.limits.maxAgeMs) return null;
    let usedAt = Number(row.used_at);
    if (now - usedAt > TOUCH_INTERVAL_MS) {
      this.db.exec({ sql: 'UPDATE images SET used_at = ? WHERE url = ?', bind: [now, url] });
      usedAt = now;
    }
    return { url: row.url, key: row.key, size: Number(row.size), mime: row.mime, storedAt: Number(row.stored_at), usedAt };
  }

  recordSync(entry: Omit<IndexEntry, 'usedAt'>, now: number): string[] {
    const released: string[] = [];
    this.db.transaction((db) => {
      const old = db.selectValue('SELECT key FROM images WHERE url = ?', [entry.url]);
      if (typeof old === 'string' && old !== entry.key) released.push(old);
      db.exec({
        sql: 'INSERT OR REPLACE INTO images (url, key, size, mime, stored_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
        bind: [entry.url, entry.key, entry.size, entry.mime, entry.storedAt, now],
      });
      const evicted = db.selectObjects(
        `SELECT url, key FROM (
           SELECT url, key,
                  SUM(size) OVER (ORDER BY used_at DESC, rowid DESC) AS running,
                  ROW_NUMBER() OVER (ORDER BY used_at DESC, rowid DESC) AS n
           FROM images)
         WHERE running > ? OR n > ?`,
        [this.limits.maxBytes, this.limits.maxEntries],
      ) as unknown as { url: string; key: string }[];
      for (const e of evicted) {
        db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [e.url] });
        released.push(e.key);
      }
    });
    return released;
  }

  forgetSync(url: string): string | null {
    const key = this.db.selectValue('SELECT key FROM images WHERE url = ?', [url]);
    this.db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [url] });
    return typeof key === 'string' ? key : null;
  }

  countSync(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM images') ?? 0);
  }

  async lookup(url: string, now: number) {
    return this.lookupSync(url, now);
  }
  async record(entry: Omit<IndexEntry, 'usedAt'>, now: number) {
    return this.recordSync(entry, now);
  }
  async forget(url: string) {
    return this.forgetSync(url);
  }
  async count() {
    return this.countSync();
  }
}
