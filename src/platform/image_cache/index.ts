// The app's image cache, chosen once: in a browser or the app's web view the index lives in
// a worker over OPFS and the bytes in IndexedDB; where neither exists (tests without a
// browser) images are shown uncached.
import { ImageCache, ShownImages, type CacheStorage } from './image_cache';
import { IdbBytesStore } from './bytes_store';
import { WorkerImageIndex } from './index_client';
import { defaultTransport } from './transport';

export { ImageCache, ShownImages, rejectDownload, type ImageLoad, type ShownImage, type CacheStorage } from './image_cache';
export { imageRequestHeaders, setImageRefererPair, imageRefererPair, IMAGE_ACCEPT, IMAGE_USER_AGENT } from './headers';
export { artworkSource, isNetworkReference, isAssetReference, assetUrl, type ImageSource } from './source';

/**
 * Opens the bytes (IndexedDB, quick) and the index (a worker starting SQLite, slow) side by
 * side. `storedNothing` settles as soon as the bytes store has been counted.
 */
function openBrowserStorage(): { storage: Promise<CacheStorage | null>; storedNothing: Promise<boolean> } {
  if (typeof indexedDB === 'undefined' || typeof Worker === 'undefined') return { storage: Promise.resolve(null), storedNothing: Promise.resolve(true) };
  const bytes = new IdbBytesStore();
  const counted = bytes.probe();
  const storage = (async () => {
    const index = WorkerImageIndex.open();
    try {
      await counted;
    } catch (err) {
      void index.then((i) => i.close(), () => {});
      throw err;
    }
    return { index: await index, bytes };
  })().catch((err: unknown) => {
    console.debug('Image cache unavailable, images are shown uncached', err);
    return null;
  });
  return { storage, storedNothing: counted.then((n) => n === 0, () => false) };
}

let shown: ShownImages | null = null;

/** The shared cache behind every network artwork. */
export function shownImages(): ShownImages {
  if (!shown) {
    const { storage, storedNothing } = openBrowserStorage();
    shown = new ShownImages(new ImageCache({ storage, storedNothing, transport: defaultTransport() }));
  }
  return shown;
}

/**
 * Starts opening the cache's storage now, so that its worker has started by the time the first
 * pictures are asked for (start-up calls it; nothing waits for it).
 */
export function prepareImageCache(): void {
  shownImages();
}

/** Empties the in-memory layer of the shared cache, when it has been made at all; the disk cache stays. */
export function clearShownImages(): void {
  shown?.clear();
}

/** Replaces the shared cache (tests). */
export function setShownImages(next: ShownImages | null): void {
  shown = next;
}
