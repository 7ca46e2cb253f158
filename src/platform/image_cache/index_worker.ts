// The browser's image index: SQLite on the origin-private file system through the
// opfs-sahpool VFS, which needs a worker (synchronous access handles) but no cross-origin
// isolation. The page sends operations by name; SQL stays in cache_index.ts.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteImageIndex } from './cache_index';

type Request = { id: number; op: 'open' | 'lookup' | 'record' | 'forget' | 'count'; args: unknown[] };

let index: SqliteImageIndex | null = null;
let opening: Promise<void> | null = null;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  // A page that was just reloaded may still hold the pool's handles for a moment.
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'vetrio-images',
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb('/image-index.sqlite3');
      index = new SqliteImageIndex(db);
      return;
    } catch (err) {
      lastError = err;
      await sleep(150 * (attempt + 1));
    }
  }
  throw lastError;
}

self.onmessage = async (ev: MessageEvent<Request>) => {
  const { id, op, args } = ev.data;
  try {
    let result: unknown;
    if (op === 'open') {
      opening ??= open();
      await opening;
    } else {
      if (!index) throw new Error('index not open');
      if (op === 'lookup') result = index.lookupSync(String(args[0]), Number(args[1]));
      else if (op === 'record') result = index.recordSync(args[0] as never, Number(args[1]));
      else if (op === 'forget') result = index.forgetSync(String(args[0]));
      else if (op === 'count') result = index.countSync();
      else throw new Error('unknown operation');
    }
    (self as unknown as Worker).postMessage({ id, ok: true, result });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, ok: false, error: String(err) });
  }
};
