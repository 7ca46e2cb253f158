// The device's key-value preference store of texts.
// Natively the Capacitor plugin; in the browser IndexedDB, because localStorage's quota of about
// five million characters refuses a large library snapshot; in Node (tests, benches) memory.
import { Capacitor } from '@capacitor/core';

export interface PreferenceStore {
  /** The stored value, or null when the key holds nothing. */
  get(key: string): Promise<unknown>;
  /** Resolves false when the platform answered that the value was not saved; rejects when the write failed. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** Test hook: the next writes fail (rejecting) or are refused (resolving false). */
  failNextWrites = 0;
  refuseNextWrites = 0;
  readonly writes: Array<{ key: string; value: string }> = [];

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? this.values.get(key) : null;
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('write failed');
    }
    if (this.refuseNextWrites > 0) {
      this.refuseNextWrites--;
      return false;
    }
    this.values.set(key, value);
    this.writes.push({ key, value });
    return true;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class CapacitorPreferenceStore implements PreferenceStore {
  private plugin = import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<unknown> {
    const { value } = await (await this.plugin).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<boolean> {
    await (await this.plugin).set({ key, value });
    return true;
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

class IndexedDbPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly lib: typeof import('idb-keyval'),
    private readonly store: ReturnType<typeof import('idb-keyval').createStore>,
  ) {}

  static async open(): Promise<IndexedDbPreferenceStore> {
    const lib = await import('idb-keyval');
    const store = lib.createStore('vetrio-preferences', 'values');
    // Touch the database now so that an unusable IndexedDB shows up at start-up, not at the first write.
    await lib.get('__probe__', store);
    return new IndexedDbPreferenceStore(lib, store);
  }

  async get(key: string): Promise<unknown> {
    const v = await this.lib.get(key, this.store);
    return v === undefined ? null : v;
  }

  async set(key: string, value: string): Promise<boolean> {
    await this.lib.set(key, value, this.store);
    return true;
  }

  async remove(key: string): Promise<void> {
    await this.lib.del(key, this.store);
  }
}

let opened: Promise<PreferenceStore> | null = null;

/** Opens the platform's preference store once; every caller shares it. */
export function openPreferences(): Promise<PreferenceStore> {
  if (!opened) opened = choose();
  return opened;
}

async function choose(): Promise<PreferenceStore> {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferenceStore();
  if (typeof indexedDB !== 'undefined') {
    try {
      return await IndexedDbPreferenceStore.open();
    } catch (err) {
      console.debug('Preference store unavailable, keeping preferences in memory', err);
    }
  }
  return new MemoryPreferenceStore();
}

/** Tests: replace the store every later `openPreferences` returns (null restores the platform's choice). */
export function setPreferenceStoreForTests(store: PreferenceStore | null): void {
  opened = store ? Promise.resolve(store) : null;
}
