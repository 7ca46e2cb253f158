// Where the downloaded bytes live: IndexedDB in the browser (it keeps Blobs and survives a
// reload), a Map in Node tests.
import { createStore, get, set, del, promisifyRequest, type UseStore } from 'idb-keyval';

export interface BytesStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, blob: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryBytesStore implements BytesStore {
  readonly blobs = new Map<string, Blob>();
  async read(key: string) {
    return this.blobs.get(key) ?? null;
  }
  async write(key: string, blob: Blob) {
    this.blobs.set(key, blob);
  }
  async remove(key: string) {
    this.blobs.delete(key);
  }
}

export class IdbBytesStore implements BytesStore {
  private readonly store: UseStore;
  constructor(dbName = 'vetrio-image-bytes', storeName = 'bytes') {
    this.store = createStore(dbName, storeName);
  }
  /** Proves the database opens (private modes and full disks refuse it); returns how many pictures it holds. */
  async probe(): Promise<number> {
    return this.store('readonly', (s) => promisifyRequest(s.count()));
  }
  async read(key: string) {
    const v = await get(key, this.store);
    return v instanceof Blob ? v : null;
  }
  async write(key: string, blob: Blob) {
    await set(key, blob, this.store);
  }
  async remove(key: string) {
    await del(key, this.store);
  }
}
