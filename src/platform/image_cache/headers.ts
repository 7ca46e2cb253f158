// The request headers of every poster and artwork download, in the order they are sent.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const IMAGE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const IMAGE_ACCEPT = 'image/webp,image/apng,image/*,*/*;q=0.8';

/** An image host that wants a Referer, and the Referer it wants: one configuration pair. */
export interface RefererPair {
  host: string;
  referer: string;
}

const DEFAULT_PAIR: RefererPair = {
  host: env.VITE_IMAGE_HOST || 'img.vetrio.app',
  referer: env.VITE_IMAGE_REFERER || 'https://www.vetrio.app/',
};

let pair: RefererPair | null = DEFAULT_PAIR;

export function imageRefererPair(): RefererPair | null {
  return pair;
}

/** Replaces the configured pair (tests, other deployments); null sends no Referer anywhere. */
export function setImageRefererPair(next: RefererPair | null): void {
  pair = next && next.host ? next : null;
}

export type HeaderList = [string, string][];

/** The full header list; the native HTTP layer sends all of it. */
export function imageRequestHeaders(url: string): HeaderList {
  const out: HeaderList = [
    ['User-Agent', IMAGE_USER_AGENT],
    ['Accept', IMAGE_ACCEPT],
  ];
  if (pair && url.includes(pair.host)) out.push(['Referer', pair.referer]);
  return out;
}

/**
 * What a page's `fetch` may send of that list. Browsers refuse to let a page set
 * User-Agent and Referer (they are dropped silently, and a header the browser does not
 * consider safe would turn every cross-origin download into a preflighted one), so only
 * Accept goes out from a browser.
 */
export function browserHeaders(headers: HeaderList): HeaderList {
  return headers.filter(([name]) => name.toLowerCase() === 'accept');
}
