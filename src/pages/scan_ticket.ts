// Reading a sign-in ticket out of whatever a QR code or a link carries. Any app or site can
// make such a text, so everything here treats it as hostile: nothing is resolved, nothing
// is trusted to be well formed.

/** The parts of a URI reference, undecoded; `query` is null when the text has no "?". */
export interface UriReference {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// The generic split of a URI reference; every text matches it, the checks below reject.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^\d*$/;

/** `[userinfo@]host[:port]`, where an IP literal is bracketed and a port is digits only. */
function validAuthority(authority: string): boolean {
  let rest = authority.slice(authority.lastIndexOf('@') + 1);
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return false;
    rest = rest.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
  }
  const colon = rest.indexOf(':');
  return colon < 0 || PORT.test(rest.slice(colon + 1));
}

/**
 * Splits a URI reference without resolving anything (the `URL` class needs a base and
 * removes dot segments). Null for a text that is no URI reference: a malformed
 * percent-escape, a scheme of the wrong letters, a port that is not a number.
 */
export function parseUriReference(text: string): UriReference | null {
  const m = SPLIT.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (BROKEN_ESCAPE.test(text)) return null;
  if (authority !== undefined && !validAuthority(authority)) return null;
  return { scheme: scheme ?? null, authority: authority ?? null, path, query: query ?? null, fragment: fragment ?? null };
}

/** Percent-decodes as UTF-8; null when the bytes are no UTF-8 text. */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The value of the first `key=value` pair of a query whose key is `key`, decoded with "+" as a
 * space; "" for a key without "="; undefined when the key is absent. The first pair wins, as
 * in the link reader, so a link and the same text scanned give the same ticket.
 */
export function queryParam(query: string | null, key: string): string | null | undefined {
  if (query === null || query === '') return undefined;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    if (rawKey === '') continue;
    if (decode(rawKey.replace(/\+/g, ' ')) !== key) continue;
    // a value that is no UTF-8 text is there, but holds nothing usable
    return eq < 0 ? '' : decode(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

const BARE_TICKET = /^[A-Za-z0-9_-]{8,}$/;
const TICKET_KEYS = ['ticket', 'challenge_id', 'state'] as const;

/**
 * Whether a trimmed ticket can name itself as one path segment: "." and ".." stay so after
 * percent-encoding, and address resolution would turn them into another endpoint.
 */
export function isUsableTicket(trimmed: string): boolean {
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..';
}

function candidate(text: string): string | null {
  const uri = parseUriReference(text);
  if (uri !== null) {
    for (const key of TICKET_KEYS) {
      const value = queryParam(uri.query, key);
      if (value === undefined) continue;
      if (value) return value;
      break;
    }
    // "/" alone has no segments; "a/b/" ends in an empty one
    const segments = uri.path === '' || uri.path === '/' ? [] : uri.path.replace(/^\//, '').split('/');
    const last = segments.length ? decode(segments[segments.length - 1]) : null;
    if (last && last !== 'login') return last;
  }
  return BARE_TICKET.test(text) ? text : null;
}

/** The sign-in ticket a scanned text holds, or null. */
export function ticketFrom(scanned: string): string | null {
  const text = scanned.trim();
  if (text === '') return null;
  const ticket = candidate(text);
  return ticket !== null && isUsableTicket(ticket.trim()) ? ticket : null;
}
