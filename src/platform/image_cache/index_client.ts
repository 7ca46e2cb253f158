// The page's side of the worker that holds the browser's image index.
import type { ImageIndex, IndexEntry } from './cache_index';

/**
 * Bounds only the `open` call, so a worker that neither answers nor raises an error cannot leave
 * the cache waiting forever. The worker's own pauses between attempts add up to 150 + 300 + ... +
 * 900 = 3150 ms, which fits within it.
 */
const OPEN_TIMEOUT_MS = 8000;

export class WorkerImageIndex implements ImageIndex {
  private seq = 0;
  /**
   * Calls awaiting a reply, keyed by the id sent with the message. An entry leaves the map when
   * its reply arrives or when the worker fails.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  /** Set once the worker has died: later calls fail at once instead of waiting forever. */
  private broken: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error ?? 'image index error'));
    };
    worker.onerror = (ev) => {
      // Set before the waiting calls are rejected, so a caller that retries at once is refused
      // too.
      this.broken = new Error(ev.message || 'image index worker failed');
      for (const p of this.pending.values()) p.reject(this.broken);
      this.pending.clear();
    };
  }

  /** Starts the worker and opens the database; rejects when either is impossible here. */
  static async open(): Promise<WorkerImageIndex> {
    if (typeof Worker === 'undefined') throw new Error('no workers');
    const worker = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module' });
    const client = new WorkerImageIndex(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        client.call('open', []),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('image index open timed out')), OPEN_TIMEOUT_MS);
        }),
      ]);
    } catch (err) {
      // The client is never handed out on this path, so nobody else could stop the worker.
      worker.terminate();
      throw err;
    } finally {
      clearTimeout(timer);
    }
    return client;
  }

  /** Stops the worker (storage is not used after all). */
  close(): void {
    // A terminated worker answers nothing, so later calls must be rejected here rather than
    // posted.
    this.broken = new Error('image index closed');
    this.worker.terminate();
  }

  private call(op: string, args: unknown[]): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply always finds its entry.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, args });
    });
  }

  lookup(url: string, now: number) {
    return this.call('lookup', [url, now]) as Promise<IndexEntry | null>;
  }
  /**
   * Resolves to the keys the index let go; the caller must remove their bytes from the bytes
   * store.
   */
  record(entry: Omit<IndexEntry, 'usedAt'>, now: number) {
    return this.call('record', [entry, now]) as Promise<string[]>;
  }
  forget(url: string) {
    return this.call('forget', [url]) as Promise<string | null>;
  }
  count() {
    return this.call('count', []) as Promise<number>;
  }
}
