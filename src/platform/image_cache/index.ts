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

async function openBrowserStorage(): Promise<CacheStorage | null> {
  if (typeof indexedDB === 'undefined' || typeof Worker === 'undefined') return null;
  try {
    const bytes = new IdbBytesStore();
    await bytes.probe();
    const index = await WorkerImageIndex.open();
    return { index, bytes };
  } catch (err) {
    console.debug('Image cache unavailable, images are shown uncached', err);
    return null;
  }
}

let shown: ShownImages | null = null;

/** The shared cache behind every network artwork. */
export function shownImages(): ShownImages {
  shown ??= new ShownImages(new ImageCache({ storage: openBrowserStorage(), transport: defaultTransport() }));
  return shown;
}

/** Empties the in-memory layer of the shared cache, when it has been made at all; the disk cache stays. */
export function clearShownImages(): void {
  shown?.clear();
}

/** Replaces the shared cache (tests). */
export function setShownImages(next: ShownImages | null): void {
  shown = next;
}
