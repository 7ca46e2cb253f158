/*
 * Runs the API client against a demo server that records requests and can be told to answer with
 * faults, then checks both the returned value and what reached the server. A typical test sets a
 * fault, a clock or a token, makes one call, and reads the outcome and the newest logged request.
 * The client keeps its token, clock offset, device clock and connect time-out in module state, so
 * each test relies on the reset that follows the one before. Groups that depend on encryption run
 * twice, once with Web Crypto and once without crypto.subtle. The last groups compare the two
 * ciphers directly and check the settings validation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDemoServer } from '../test_demo_server';
import { seal } from '../../server/crypto';
import { settings, settingsProblems } from '../config';
import { envelopeCipher } from './envelope_cipher';
import { bundledCipher } from './envelope_cipher_bundled';
import {
  Api,
  Config,
  Krequest,
  Result,
  aesEncrypt,
  currentWindow,
  decodeApiResponse,
  decryptByDES,
  deriveBytes,
  getClockOffsetMs,
  requestTesting,
  syncServerClock,
  windowIv,
  windowKey,
} from './request';

const demo = withDemoServer();

// Undoes what tests change on the server, in the client's module state and among the globals.
// Without it a clock offset of 600,000 ms left by one test would move the next test's key windows
// by two.
afterEach(() => {
  demo.server.control.reset();
  requestTesting.reset();
  vi.unstubAllGlobals();
});

/**
 * The content type is not in this list, so the clock test checks it separately.
 */
const API_HEADERS = ['Authorization', 'lang', 'platform', 'device_id', 'version', 'device', 'X-Platform', 'X-Device-Type'];
/**
 * Gives the newest request on a path. Encrypted actions share "/api/", so a test has to read this
 * before it makes the next such call.
 */
const lastRequest = (path: string) => demo.server.control.requests(path).at(-1)!;
/**
 * Removes the headers that the HTTP layer adds for itself and keeps the order of the rest, so the
 * remainder can be compared as an exact list. The accept-language header is not removed, because
 * the client sets it.
 */
const nonDefault = (headers: [string, string][]) => headers.filter(([k]) => !['host', 'connection', 'accept', 'accept-encoding', 'sec-fetch-mode', 'user-agent', 'content-length', 'pragma', 'cache-control'].includes(k.toLowerCase()));
/**
 * The value is turned into JSON text before sealing, so even a plain string comes back as a string
 * after decoding. The shift counts key windows from the current one, negative for earlier ones.
 */
const sealNow = (json: unknown, shift = 0) => seal(JSON.stringify(json), settings.apiSeed, currentWindow() + shift);
// Held before any test removes it, to compute expected values the same way on both paths.
const nodeCrypto = globalThis.crypto;
const nodeSubtle = nodeCrypto.subtle;

/** The envelope on Web Crypto, and on the bundled cipher of a plain-http page (`crypto` without `subtle`). */
const CIPHER_PATHS: [string, () => void][] = [
  ['Web Crypto', () => {}],
  ['no crypto.subtle', () => vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => nodeCrypto.getRandomValues(a) })],
];
/**
 * Registers the same tests once per cipher path. The stub goes in through beforeEach because the
 * file's afterEach removes it after every test; code placed directly in the body runs while tests
 * are collected, before any stub is in place.
 */
function describeBothCipherPaths(name: string, body: () => void): void {
  describe.each(CIPHER_PATHS)(`${name} (%s)`, (_label, arrange) => {
    beforeEach(arrange);
    body();
  });
}

describe('headers', () => {
  it('are built in the fixed order, with the bearer token first only while one is held', () => {
    expect(Config.headers.map(([k]) => k)).toEqual(['lang', 'platform', 'device_id', 'version', 'device', 'content-type', 'accept-language']);
    expect(Config.headers.find(([k]) => k === 'content-type')?.[1]).toBe('application/x-www-form-urlencoded');
    // Setting the token adds an eighth entry at the front; the other seven keep their order.
    Config.token = 'abc';
    expect(Config.headers[0]).toEqual(['Authorization', 'Bearer abc']);
    expect(Config.headers).toHaveLength(8);
    // every read is a fresh copy
    Config.headers.pop();
    expect(Config.headers).toHaveLength(8);
  });

  it.each([
    ['signed out', null],
    ['signed in', 'tok-1'],
  ])('reach the server in order on both call styles (%s)', async (_label, token) => {
    Config.token = token;
    // The two styles differ on the wire: the plain call appends two X- headers, the encrypted one
    // sends only the common list. Both swap the form content type for JSON in its original
    // position.
    await Api.rest('/tv/vip/plans');
    await Api.categories();
    // The lists are compared exactly, so the signed-out row also proves that no Authorization
    // header is sent.
    const auth: [string, string][] = token ? [['Authorization', `Bearer ${token}`]] : [];
    const common: [string, string][] = [
      ...auth,
      ['lang', 'ug'],
      ['platform', 'mobile'],
      ['device_id', 'PLENOX'],
      ['version', '1.0.0'],
      ['device', 'mobile'],
      ['content-type', 'application/json'],
      ['accept-language', 'ug'],
    ];
    // Header names are case-insensitive in HTTP, so only names are lowered; values must match as
    // sent.
    const lower = (h: [string, string][]) => h.map(([k, v]) => [k.toLowerCase(), v]);
    expect(lower(nonDefault(lastRequest('/tv/vip/plans').headers))).toEqual(lower([...common, ['X-Platform', 'app'], ['X-Device-Type', 'app']]));
    expect(lower(nonDefault(lastRequest('/api/').headers))).toEqual(lower(common));
  });

  // The clock call passes an empty header list, so even a held token stays out of the request.
  it('the clock request carries none of the API headers', async () => {
    Config.token = 'tok-2';
    expect(await syncServerClock()).toBe(true);
    const names = lastRequest('/health/live').headers.map(([k]) => k.toLowerCase());
    for (const h of API_HEADERS) expect(names).not.toContain(h.toLowerCase());
    expect(names).not.toContain('content-type');
  });
});

describe('plain call replies', () => {
  const plans = () => Api.rest('/tv/vip/plans');
  // The HTTP status is judged first: 204 succeeds without its body being read, and 400 or more
  // fails. After decoding, only a numeric "code" of at least 400 fails, so 400.5 fails while 399
  // and the text "401" pass. "hello world" loses its space and then reads as ten Base64
  // characters; the seven bytes they give are not a whole cipher block, so it fails in decryption.
  it.each([
    ['204 with a body', { status: 204, body: '' }, true, { success: true }],
    ['200 {"code": 401}', { status: 200, body: '{"code":401}' }, false, undefined],
    ['200 {"code": 400.5}', { status: 200, body: '{"code":400.5}' }, false, undefined],
    ['200 {"code": "401"}', { status: 200, body: '{"code":"401"}' }, true, { code: '401' }],
    ['200 {"code": 399}', { status: 200, body: '{"code":399}' }, true, { code: 399 }],
    ['empty 200', { status: 200, body: '' }, false, undefined],
    ['200 not JSON nor Base64', { status: 200, body: 'hello world' }, false, undefined],
    ['200 {"date": 5}', { status: 200, body: '{"date":5}' }, false, undefined],
    ['200 a bare list', { status: 200, body: '[1,2]' }, true, [1, 2]],
    ['302 is below 400', { status: 302, body: '{"a":1}' }, true, { a: 1 }],
    ['404', { status: 404, body: '{"data":[]}' }, false, undefined],
    ['500', { status: 500, body: '' }, false, undefined],
  ])('%s', async (_label, fault, succeeded, data) => {
    demo.server.control.setFault('/tv/vip/plans', fault);
    const r = await plans();
    expect(r).toBeInstanceOf(Result);
    expect(r.succeeded).toBe(succeeded);
    expect(r.data).toEqual(data);
  });

  // The decoder tries the current window, then the one before, then the one after, which covers
  // shifts of 0, -1 and 1. JSON parsing already turns an escaped slash back inside an envelope,
  // but bare text is not JSON, so the decrypt step must undo it, and it strips spaces and line
  // feeds too. Status 203 passes because plain calls accept anything below 400.
  it.each([
    ['sealed in an envelope', { sealWindowShift: 0 }],
    ['sealed one window back', { sealWindowShift: -1 }],
    ['sealed one window ahead', { sealWindowShift: 1 }],
    ['as bare Base64', { bareBase64: true }],
    ['with escaped slashes', { escapeSlashes: true }],
    ['bare, with escaped slashes', { bareBase64: true, escapeSlashes: true }],
    ['with line feeds', { lineBreaks: true }],
    ['bare, with line feeds', { bareBase64: true, lineBreaks: true }],
    ['with spaces', { spaces: true }],
    ['bare, with spaces and line feeds', { bareBase64: true, spaces: true, lineBreaks: true }],
    ['with status 203 and escaped slashes', { status: 203, escapeSlashes: true }],
  ])('opens a reply %s', async (_label, fault) => {
    demo.server.control.setFault('/tv/vip/plans', fault);
    const r = await plans();
    expect(r.succeeded).toBe(true);
    expect((r.data as { data: unknown[] }).data).toHaveLength(3);
  });

  it('refuses a path that does not begin with "/" without sending anything', async () => {
    const before = demo.server.control.log.length;
    expect((await Api.rest('tv/vip/plans')).succeeded).toBe(false);
    expect((await Api.rest('@127.0.0.1:9/x')).succeeded).toBe(false);
    expect(demo.server.control.log.length).toBe(before);
  });

  // Two windows is one step past the neighbours that the decoder tries.
  it('fails on a reply sealed two windows away', async () => {
    demo.server.control.setFault('/tv/vip/plans', { sealWindowShift: 2 });
    expect((await plans()).succeeded).toBe(false);
  });

  it('sends the JSON body and the query in their text form and order', async () => {
    // An undefined value is left out while null is sent as the text "null". The "&" and "=" inside
    // the search text are percent-encoded, so they stay part of one value.
    await Api.rest('/tv/search', { query: { search: 'a b&c=d', limit: 30, flag: true, gone: undefined, none: null } });
    expect(lastRequest('/tv/search').query).toEqual([
      ['search', 'a b&c=d'],
      ['limit', '30'],
      ['flag', 'true'],
      ['none', 'null'],
    ]);
    await Api.rest('/api/auth/device/scan/confirm', { method: 'POST', data: { ticket: 'x', n: 1 } });
    expect(lastRequest('/api/auth/device/scan/confirm').body).toBe('{"ticket":"x","n":1}');
  });
});

describeBothCipherPaths('encrypted action calls', () => {
  // The client copies the caller's fields and then assigns the three fixed ones, and
  // JSON.stringify keeps that insertion order. The request body itself shows only "date"; the
  // field order is checked on the payload in the server's log.
  it('seal the payload with the fixed fields after the action in key order', async () => {
    const r = await Api.movies(60);
    expect(r.succeeded).toBe(true);
    expect((r.data as any).data.data).toHaveLength(60);
    const entry = lastRequest('/api/');
    expect(entry.method).toBe('POST');
    expect(Object.keys(JSON.parse(entry.body))).toEqual(['date']);
    expect(JSON.stringify(entry.payload)).toBe('{"action":"movies","page":1,"limit":60,"Platform":"mobile","device_type":"app","Version":"1.0.0"}');
    await Api.works();
    expect(JSON.stringify(lastRequest('/api/').payload)).toBe('{"action":"works","page":1,"limit":30,"Platform":"mobile","device_type":"app","Version":"1.0.0"}');
    await Api.categories();
    expect(JSON.stringify(lastRequest('/api/').payload)).toBe('{"action":"categories","Platform":"mobile","device_type":"app","Version":"1.0.0"}');
  });

  // The client opens the reply with the window it sealed the request in, plus one on either side,
  // even if the clock crosses into a new window while the call is under way.
  it.each([
    [-1, true],
    [1, true],
    [-2, false],
    [2, false],
  ])('open a reply sealed %i window(s) away: %s', async (shift, opens) => {
    demo.server.control.setFault('action:categories', { sealWindowShift: shift });
    const r = await Api.categories();
    expect(r.succeeded).toBe(opens);
    if (opens) expect((r.data as any).data).toHaveLength(5);
  });

  // Encrypted calls accept status 200 alone, so a 201 fails although its envelope could be opened.
  // A body of 12 parses as a number, which is neither a map, a list nor envelope text.
  it.each([
    ['201 with a valid envelope', { status: 201, sealWindowShift: 0 }],
    ['200 with a bare number', { status: 200, body: '12' }],
    ['400 from the server', { status: 400, body: '{"code":400}' }],
  ])('fail on %s', async (_label, fault) => {
    demo.server.control.setFault('action:categories', fault);
    expect((await Api.categories()).succeeded).toBe(false);
  });

  it('accept a bare Base64 reply', async () => {
    demo.server.control.setFault('action:categories', { bareBase64: true, lineBreaks: true });
    expect((await Api.categories()).succeeded).toBe(true);
  });

  // The promise resolves to a failed result and does not reject, so callers need no catch.
  it('fail as values for unknown actions', async () => {
    expect((await Krequest({ action: 'nothing' })).succeeded).toBe(false);
  });
});

describe('server clock', () => {
  it('encrypted calls fail with the server two windows ahead until the clock is synced', async () => {
    // Two windows of 300,000 ms put the server 600,000 ms ahead, out of reach of the one-window
    // tolerance. Syncing stores about that offset, and both sides then count the same window.
    demo.server.control.setClockOffset(2 * 300_000);
    expect((await Api.categories()).succeeded).toBe(false);
    expect(await syncServerClock()).toBe(true);
    // The offset is taken when the reply has arrived, so travel time makes it slightly inexact;
    // 2,000 ms leaves room for that.
    expect(Math.abs(getClockOffsetMs() - 600_000)).toBeLessThan(2000);
    expect((await Api.categories()).succeeded).toBe(true);
  });

  // The device clock is fixed at 100,000 ms, and the offset is the server time in milliseconds
  // minus that: 100.5 s gives 500 and 160 s gives 60,000. For 99.9996 s the difference is -0.4,
  // which truncates to -0 and is turned into 0. Any status below 500 is accepted, so a 404 can set
  // the clock. A time of 1e308 s overflows to infinity, and 1e300 s stays finite but is no safe
  // integer; both are refused.
  it.each([
    ['100.5 s', 200, '{"server_time":100.5}', true, 500],
    ['99.9996 s truncates toward zero, never -0', 200, '{"server_time":99.9996}', true, 0],
    ['an integer', 200, '{"server_time":160}', true, 60_000],
    ['a text of digits', 200, '{"server_time":"160"}', false, 0],
    ['no map', 200, '[160]', false, 0],
    ['not JSON', 200, 'soon', false, 0],
    ['a 404 with a numeric time', 404, '{"server_time":101}', true, 1000],
    ['a 500 with a numeric time', 500, '{"server_time":101}', false, 0],
    ['1e308 s, infinite in milliseconds', 200, '{"server_time":1e308}', false, 0],
    ['-1e308 s', 200, '{"server_time":-1e308}', false, 0],
    ['1e300 s, finite but past exact whole milliseconds', 200, '{"server_time":1e300}', false, 0],
  ])('server_time as %s', async (_label, status, body, set, offset) => {
    requestTesting.setDeviceClock(() => 100_000);
    demo.server.control.setFault('/health/live', { status, body });
    expect(await syncServerClock()).toBe(set);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(getClockOffsetMs(), offset)).toBe(true);
  });

  it('a failed sync leaves an earlier offset as it was', async () => {
    requestTesting.setDeviceClock(() => 100_000);
    demo.server.control.setFault('/health/live', { status: 200, body: '{"server_time":100.5}' });
    await syncServerClock();
    // The 503 is refused before its body is read. Had it been used, a time of 1 s would have given
    // an offset of -99,000.
    demo.server.control.setFault('/health/live', { status: 503, body: '{"server_time":1}' });
    expect(await syncServerClock()).toBe(false);
    expect(getClockOffsetMs()).toBe(500);
  });

  it('a clock reply of 1e308 s leaves the offset and encrypted calls working', async () => {
    demo.server.control.setClockOffset(2 * 300_000);
    expect(await syncServerClock()).toBe(true);
    const synced = getClockOffsetMs();
    // An infinite offset would make the window number infinite too, so no key would match the
    // server's. Refusing it keeps the synced 600,000 ms, and the encrypted call below still works.
    demo.server.control.setFault('/health/live', { status: 200, body: '{"server_time":1e308}' });
    expect(await syncServerClock()).toBe(false);
    expect(getClockOffsetMs()).toBe(synced);
    expect((await Api.categories()).succeeded).toBe(true);
  });

  // Division truncates toward zero, so window 0 runs from -299,999 to 299,999 ms, nearly twice as
  // wide as the others. The -1 ms row would give -0 without the client's correction.
  it.each([
    [299_999, 0],
    [300_000, 1],
    [-1, 0],
    [-300_001, -1],
  ])('device time %i ms is window %i', (ms, w) => {
    requestTesting.setDeviceClock(() => ms);
    expect(Object.is(currentWindow(), w)).toBe(true);
  });
});

describe('time-out', () => {
  // Each row reduces its call to a boolean, because the clock sync returns one directly while the
  // other two return results.
  it.each([
    ['plain', () => Api.rest('/tv/vip/plans').then((r) => r.succeeded), '/tv/vip/plans'],
    ['encrypted', () => Api.categories().then((r) => r.succeeded), 'action:categories'],
    ['clock', () => syncServerClock(), '/health/live'],
  ])('a %s call to a server that never answers fails after the connect time', async (_label, call, route) => {
    // Only the connect limit drops to 300 ms; the read limit stays at 10,000 ms. Finishing within
    // 5,000 ms therefore shows that the connect limit ended the call.
    requestTesting.setConnectTimeout(300);
    demo.server.control.setFault(route, { stall: true });
    const started = Date.now();
    expect(await call()).toBe(false);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a refused connection fails as a value', async () => {
    // The client reads the origin on every call, so the change takes effect at once. The finally
    // block has to restore it because requestTesting.reset leaves the settings alone.
    settings.apiOrigin = 'http://127.0.0.1:9';
    try {
      expect((await Api.home()).succeeded).toBe(false);
      expect((await Api.categories()).succeeded).toBe(false);
      expect(await syncServerClock()).toBe(false);
    } finally {
      settings.apiOrigin = demo.server.origin;
    }
  });
});

describe('operations send their fields in order', () => {
  const q = (path: string) => lastRequest(path).query;
  it('filteredMovies keeps the filter order and drops empty and unknown keys', async () => {
    // The filters are passed in the wrong order on purpose: the client walks its own key list, so
    // "ston" goes out before "lang". The empty "fenlei" and the unlisted "other" are dropped.
    await Api.filteredMovies({ lang: '2', ston: '1', fenlei: '', other: '9' }, 'latest', 3);
    expect(q('/tv/movies')).toEqual([
      ['page', '3'],
      ['limit', '18'],
      ['order', 'latest'],
      ['ston', '1'],
      ['lang', '2'],
    ]);
    // Only the exact text "hot" selects that order; anything else, including "HOT", falls back to
    // "latest".
    for (const [order, sent] of [['hot', 'hot'], ['', 'latest'], ['HOT', 'latest'], ['popular', 'latest']]) {
      await Api.filteredMovies({}, order, 1);
      expect(q('/tv/movies')).toEqual([
        ['page', '1'],
        ['limit', '18'],
        ['order', sent],
      ]);
    }
  });

  it('star, stars, search, play, home, filters and profile', async () => {
    await Api.star('5', 2);
    expect(q('/tv/star')).toEqual([
      ['id', '5'],
      ['page', '2'],
      ['limit', '18'],
    ]);
    // A missing gender or area is left out of the query altogether, and so is an empty area in the
    // next call.
    await Api.stars(null, null, 1);
    expect(q('/tv/stars')).toEqual([
      ['page', '1'],
      ['limit', '32'],
    ]);
    await Api.stars('', undefined, 2);
    expect(q('/tv/stars')).toEqual([
      ['page', '2'],
      ['limit', '32'],
    ]);
    // The gender goes before the area, although the method takes the area first.
    await Api.stars('3', 2, 4);
    expect(q('/tv/stars')).toEqual([
      ['page', '4'],
      ['limit', '32'],
      ['gender', '2'],
      ['area', '3'],
    ]);
    // Unlike account names, the search text is sent with its surrounding spaces.
    await Api.search('  金 ');
    expect(q('/tv/search')).toEqual([
      ['search', '  金 '],
      ['limit', '30'],
    ]);
    await Api.play('131');
    expect(q('/tv/play')).toEqual([['id', '131']]);
    // The methods are called here without their class. That works because these three use the
    // module's own request function and not "this".
    for (const [call, path] of [[Api.home, '/api/home'], [Api.movieFilters, '/tv/filters'], [Api.profile, '/tv/profile']] as const) {
      await call();
      expect(lastRequest(path).method).toBe('GET');
      expect(q(path)).toEqual([]);
    }
  });

  it('login and register trim the account and keep the password as typed; logout sends no body', async () => {
    // Trimming takes the tab as well as the spaces off the account, which is sent under the name
    // "email". Spaces in a password may be part of it, so they must survive.
    await Api.login('  demo@vetrio.app \t', ' pass word ');
    expect(lastRequest('/api/auth/login').body).toBe('{"email":"demo@vetrio.app","password":" pass word "}');
    await Api.register(' new@vetrio.app ', 'secret1');
    expect(lastRequest('/api/auth/register').body).toBe('{"email":"new@vetrio.app","password":"secret1"}');
    // Logout passes no data, so the POST has an empty body and not "null" or "{}".
    await Api.logout();
    expect(lastRequest('/api/auth/logout')).toMatchObject({ method: 'POST', body: '' });
  });
});

describeBothCipherPaths('envelope primitives', () => {
  it('derive key and IV from the seed, label and window', async () => {
    // The expected value is computed separately, from the seed, the label and the window joined by
    // bars. The digest has 32 bytes and the first 16 are used. A negative window keeps its minus
    // sign in the text, and the differing label keeps key and IV apart.
    const digest = new Uint8Array(await nodeSubtle.digest('SHA-256', new TextEncoder().encode(`${settings.apiSeed}|key|-3`)));
    expect(await deriveBytes('key', -3)).toEqual(digest.slice(0, 16));
    expect(await windowKey(7)).toEqual(await deriveBytes('key', 7));
    expect(await windowIv(7)).toEqual(await deriveBytes('iv', 7));
    expect(await windowIv(7)).not.toEqual(await windowKey(7));
  });

  it('round-trip with the server and open neighbouring windows only', async () => {
    const w = currentWindow();
    const text = await aesEncrypt('{"ü":"维吾尔"}', await windowKey(w), await windowIv(w));
    // Within one window the key and IV are fixed, so equal text gives equal ciphertext and the two
    // sides can be compared directly.
    expect(text).toBe(seal('{"ü":"维吾尔"}', settings.apiSeed, w));
    expect(await decryptByDES(text, await windowKey(w), await windowIv(w))).toBe('{"ü":"维吾尔"}');
    await expect(decodeApiResponse({ date: sealNow([1], 1) })).resolves.toEqual([1]);
    await expect(decodeApiResponse(sealNow('plain text', -1))).resolves.toBe('plain text');
    await expect(decodeApiResponse({ date: sealNow([1], 2) })).rejects.toThrow('Invalid encrypted API response');
    // The window option moves the centre of the search: a reply sealed five windows ahead opens
    // once that window is named.
    await expect(decodeApiResponse(sealNow({ a: 1 }, 5), { window: currentWindow() + 5 })).resolves.toEqual({ a: 1 });
  });

  // Only the top level is inspected, so a list is returned untouched even when an item inside it
  // holds "date".
  it.each([
    ['a map without "date"', { a: 1 }, { a: 1 }],
    ['a list', [{ date: 'x' }], [{ date: 'x' }]],
    ['JSON text of a map', ' {"a":2} ', { a: 2 }],
  ])('pass %s through', async (_label, raw, out) => {
    await expect(decodeApiResponse(raw)).resolves.toEqual(out);
  });

  // These values contain no envelope text, so they fail before any decryption. The expected
  // message is not part of "Invalid encrypted API response", so a failure in the decrypt loop
  // would not satisfy the check.
  it.each([
    ['a number', 12],
    ['null', null],
    ['a map under "date"', { date: { x: 1 } }],
    ['JSON text of a number', '12'],
  ])('reject %s as an invalid reply', async (_label, raw) => {
    await expect(decodeApiResponse(raw)).rejects.toThrow('Invalid API response');
  });

  it('a wrong-window decrypt whose padding happens to pass still fails on strict UTF-8', async () => {
    const text = sealNow({ message: 'a reply long enough to fill a few AES blocks' });
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    let lucky: number | undefined;
    // A wrong key yields valid padding by chance about once in 256 tries, so 4,999 windows should
    // give around twenty hits. These numbers lie far below the current window, which is in the
    // millions.
    for (let w = 1; w < 5000 && lucky === undefined; w++) {
      try {
        // Web Crypto is called directly here because it checks only the padding, while the
        // client's own decrypt would also reject the text and hide the hit.
        const k = await nodeSubtle.importKey('raw', (await windowKey(w)) as BufferSource, 'AES-CBC', false, ['decrypt']);
        await nodeSubtle.decrypt({ name: 'AES-CBC', iv: (await windowIv(w)) as BufferSource }, k, bytes);
        if (w !== currentWindow()) lucky = w;
      } catch {
        // padding failed, as it mostly does
      }
    }
    expect(lucky).toBeDefined();
    // The padding passes for this window, so only the strict UTF-8 decoder is left to refuse the
    // garbled bytes.
    await expect(decryptByDES(text, await windowKey(lucky!), await windowIv(lucky!))).rejects.toThrow();
  });
});

describe('the two cipher paths', () => {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  const iv = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
  // Fixed patterns and not random bytes, so every run compares the same inputs and the wrong-key
  // case below cannot pass padding by luck on some runs.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);

  it('the bundled cipher is used only where Web Crypto is missing', async () => {
    expect(await envelopeCipher()).not.toBe(bundledCipher);
    // The cipher is chosen again on each call and not remembered from the first, which is why
    // removing and restoring the global takes effect at once.
    vi.stubGlobal('crypto', undefined);
    expect(await envelopeCipher()).toBe(bundledCipher);
    expect((await Api.categories()).succeeded).toBe(true);
    vi.unstubAllGlobals();
    expect(await envelopeCipher()).not.toBe(bundledCipher);
  });

  // The sizes sit around the 16-byte block. Padding always adds at least one byte, so 15 bytes
  // seal to 16, while 16 bytes need a whole extra block and seal to 32.
  it.each([0, 1, 15, 16, 17, 100])('give the same digest and ciphertext of %i bytes, and open each other', async (n) => {
    const web = await envelopeCipher();
    const plain = bytes(n);
    expect(await bundledCipher.sha256(plain)).toEqual(await web.sha256(plain));
    const sealed = await web.encryptCbc(plain, key, iv);
    expect(await bundledCipher.encryptCbc(plain, key, iv)).toEqual(sealed);
    expect(await bundledCipher.decryptCbc(sealed, key, iv)).toEqual(plain);
    expect(await web.decryptCbc(await bundledCipher.encryptCbc(plain, key, iv), key, iv)).toEqual(plain);
  });

  // The three rows fail for different reasons: nothing to decrypt, 20 bytes that are not a
  // multiple of 16, and 32 bytes that fill two blocks but do not decrypt to valid padding under
  // this key.
  it.each([
    ['no bytes', () => new Uint8Array(0)],
    ['a length that is not whole blocks', () => bytes(20)],
    ['a wrong key', () => bytes(32)],
  ])('both refuse to open %s', async (_label, sealed) => {
    const web = await envelopeCipher();
    await expect(web.decryptCbc(sealed(), key, iv)).rejects.toThrow();
    await expect(bundledCipher.decryptCbc(sealed(), key, iv)).rejects.toThrow();
  });
});

describe('settings', () => {
  // A trailing slash on the origin is accepted, but a missing scheme or a path is a problem.
  // Problems are counted together and not cut off at the first, so the last row has two.
  it.each([
    [{ apiOrigin: 'https://api.example.com', apiSeed: '1234567890123456' }, 0],
    [{ apiOrigin: 'http://10.0.2.2:8787/', apiSeed: '1234567890123456' }, 0],
    [{ apiOrigin: 'https://api.example.com', apiSeed: '12345' }, 1],
    [{ apiOrigin: 'https://api.example.com', apiSeed: '123456789012345x' }, 1],
    [{ apiOrigin: 'api.example.com', apiSeed: '1234567890123456' }, 1],
    [{ apiOrigin: 'https://api.example.com/v1', apiSeed: '' }, 2],
  ])('%j has %i problem(s), none naming the seed', (s, count) => {
    const problems = settingsProblems(s);
    expect(problems).toHaveLength(count);
    // The messages may end up where people read them, so none may repeat the seed it complains
    // about.
    if (s.apiSeed) for (const p of problems) expect(p).not.toContain(s.apiSeed);
    expect(settingsProblems()).toEqual([]);
  });
});
