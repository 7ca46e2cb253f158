// hls.js is a large download: it is loaded on demand, once, and can be asked for ahead of the
// stream that needs it. Kept apart from the media layer so the start bundle can warm it
// without carrying the rest.
type HlsModule = typeof import('hls.js');

let hlsModule: Promise<HlsModule> | null = null;

export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return url.toLowerCase().split(/[?#]/)[0].endsWith('.m3u8');
  }
}

export function loadHls(): Promise<HlsModule> {
  // A failed download is forgotten, so the next stream asks again.
  hlsModule ??= (import('hls.js/light') as Promise<HlsModule>).catch((err: unknown) => {
    hlsModule = null;
    throw err;
  });
  return hlsModule;
}

/** Starts loading hls.js ahead of a stream that is about to play, so its load need not wait for it. */
export function preloadHls(): void {
  loadHls().catch((err: unknown) => console.debug('hls.js preload failed', err));
}
