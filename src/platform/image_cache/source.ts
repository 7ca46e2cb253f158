// Which image references may be loaded, and from where. References come from the server,
// so anything that is not plainly a web address or a packaged picture is refused before a
// request is made: a bare name, "//host/x", "data:", "javascript:" or a path climbing out
// of the packaged assets would otherwise be resolved against the app itself.

export type ImageSource =
  | { kind: 'network'; url: string }
  | { kind: 'asset'; url: string }
  | { kind: 'invalid' };

const NETWORK = /^https?:\/\/[^/\\\s]/i;

export function isNetworkReference(ref: string): boolean {
  if (!NETWORK.test(ref)) return false;
  try {
    const u = new URL(ref);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A packaged picture: "assets/…" with no "..", backslash, query or scheme tricks. */
export function isAssetReference(ref: string): boolean {
  if (!ref.startsWith('assets/') || ref.length <= 'assets/'.length) return false;
  if (/[\\?#%:\s]/.test(ref)) return false;
  return !ref.split('/').some((seg) => seg === '..' || seg === '.' || seg === '');
}

let baseFor: string | null = null;
let base = '';

function appBase(): string {
  const doc = typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/';
  if (doc !== baseFor) {
    const rel = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? './';
    base = new URL(rel, doc).href;
    baseFor = doc;
  }
  return base;
}

/** The address of a packaged asset, from the app's root whatever the current page's path. */
export function assetUrl(ref: string): string {
  return new URL(ref, appBase()).href;
}

/** `ContentArtwork`'s rule: web addresses through the cache, packaged paths as assets. */
export function artworkSource(src: unknown): ImageSource {
  if (typeof src !== 'string') return { kind: 'invalid' };
  if (isNetworkReference(src)) return { kind: 'network', url: src };
  if (isAssetReference(src)) return { kind: 'asset', url: assetUrl(src) };
  return { kind: 'invalid' };
}
