/*
 * Starts the demo server in-process and checks it from outside over HTTP: error statuses, sealed
 * action envelopes, catalogue lists, play rights, ticket sign-in and pictures. One server serves
 * the whole run, and its control object is reset after every test, so faults, clock offset and
 * request log don't carry over. Plain routes go through call and post; sealed ones go through
 * action, which also returns the window it sealed with, because the reply can only be opened with
 * that window. Many expected counts, ids and prices are literals, so a change to the sample data
 * must be matched here.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app';
import { open, seal, windowAt } from './crypto';
import { CATALOGUE, DEMO_ACCOUNTS, DETAIL_SAMPLE_IDS, READER_SAMPLE_IDS } from './data/catalogue';
import { BROKEN_EPISODES_ANIMATION, VIP_SERIES_WITH_ROW_URLS } from './routes/api';

/**
 * Assigned only in beforeAll, so anything that reads it must run inside a test or a helper, not
 * while the describe blocks are being collected.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Besides log, faults and clock, the reset runs the route modules' hooks, which drop sessions. A
// token therefore lives for one test, and each test signs in for itself.
afterEach(() => server.control.reset());

const seed = () => server.state.seed;
/**
 * Uses the server's clock, offset included, so action keeps sealing in a window the server accepts
 * even after setClockOffset.
 */
const nowWindow = () => windowAt(server.state.now());

async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; json: any; text: string; type: string }> {
  const headers = new Headers(init.headers);
  // A missing token sends no Authorization header at all, which is how the anonymous cases are
  // made.
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const res = await fetch(server.origin + path, { ...init, headers });
  // A response body can be read only once, so it is taken as text and parsed by hand. Replies that
  // aren't JSON, such as SVG pictures, leave json undefined and keep their text.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, type: res.headers.get('content-type') ?? '' };
}

/**
 * A string body goes out untouched so that tests can send broken JSON such as '{date:'; anything
 * else is serialised.
 */
const post = (path: string, body: unknown, token?: string) => call(path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), token });

/**
 * Seals the payload shift windows away from the server's current one and posts it as "date". The
 * window is fixed before the request and returned as w, so the reply still opens if the clock
 * moves into the next window meanwhile.
 */
async function action(payload: unknown, shift = 0) {
  const w = nowWindow() + shift;
  const res = await post('/api/', { date: seal(JSON.stringify(payload), seed(), w) });
  return { ...res, w };
}

/**
 * Defaults to the first demo account, the one with VIP rights; the second is a signed-in viewer
 * without them.
 */
async function signIn(account = DEMO_ACCOUNTS[0]): Promise<string> {
  const r = await post('/api/auth/login', { email: account.email, password: account.password });
  return r.json.data.access_token;
}

describe('bad input gets a clear 4xx', () => {
  // Each row holds a function, not a promise, so the request is sent inside its test, once the
  // server is up. For play rights the rows separate no id (400), a text id (422) and an unknown
  // number (404).
  it.each([
    ['an envelope that is not JSON', () => post('/api/', '{date:'), 400],
    ['an envelope without "date"', () => post('/api/', { data: 'x' }), 400],
    ['an envelope whose "date" is not text', () => post('/api/', { date: 5 }), 400],
    ['an envelope that does not open', () => post('/api/', { date: 'bm90IHNlYWxlZA==' }), 400],
    ['a payload without an action', () => action({ page: 1 }), 400],
    ['an unknown action', () => action({ action: 'delete_everything' }), 400],
    ['a bad page in an action', () => action({ action: 'movies', page: 'x', limit: 5 }), 422],
    ['a login body that is not JSON', () => post('/api/auth/login', 'email=a'), 400],
    ['a login without a password', () => post('/api/auth/login', { email: 'a' }), 422],
    ['a wrong password', () => post('/api/auth/login', { email: DEMO_ACCOUNTS[0].email, password: 'x' }), 401],
    ['an unknown account', () => post('/api/auth/login', { email: 'nobody@x', password: 'x' }), 401],
    ['a short password at registration', () => post('/api/auth/register', { email: 'n@x', password: '123' }), 422],
    ['a registration of a known account', () => post('/api/auth/register', { email: DEMO_ACCOUNTS[0].email, password: 'abcdef' }), 409],
    ['the profile without a token', () => call('/tv/profile'), 401],
    ['the profile with an unknown token', () => call('/tv/profile', { token: 'forged' }), 401],
    ['logout without a token', () => post('/api/auth/logout', ''), 401],
    ['a confirmation without a token', () => post('/api/auth/device/scan/confirm', { ticket: 'TVLOGIN-2026-0001' }), 401],
    ['a preview of an unknown ticket', () => call('/api/auth/device/scan/NO-SUCH-TICKET'), 404],
    ['a preview with a broken escape', () => call('/api/auth/device/scan/%E0%A4%A'), 404],
    ['a preview of an expired ticket', () => call('/api/auth/device/scan/OLDLOGIN-2026-0006'), 410],
    ['play rights without an id', () => call('/tv/play'), 400],
    ['play rights for a text id', () => call('/tv/play?id=abc'), 422],
    ['play rights for an unknown id', () => call('/tv/play?id=99999'), 404],
    ['a movie page that is not a number', () => call('/tv/movies?page=2x'), 422],
    ['a gender other than 1 or 2', () => call('/tv/stars?gender=3'), 422],
    ['an unknown person', () => call('/tv/star?id=999'), 404],
    ['an unknown path', () => call('/tv/nothing'), 404],
  ])('%s', async (_label, request, status) => {
    const r = await request();
    expect(r.status).toBe(status);
    // The body repeats the HTTP status as code. The unknown path is answered by the router's own
    // fallback, not by a handler, and has to keep the same shape.
    expect(r.json).toMatchObject({ code: status });
    expect(typeof r.json.message).toBe('string');
  });

  it('a confirmation with an unknown or missing ticket', async () => {
    // A valid token is needed to get as far as the ticket check: without one the confirmation
    // answers 401, as the table above shows.
    const token = await signIn();
    expect((await post('/api/auth/device/scan/confirm', { ticket: 'NOPE' }, token)).status).toBe(404);
    expect((await post('/api/auth/device/scan/confirm', {}, token)).status).toBe(422);
    expect((await post('/api/auth/device/scan/confirm', { ticket: 'OLDLOGIN-2026-0006' }, token)).status).toBe(410);
  });

  it('answers one preview at the top level instead of under "data"', async () => {
    const { json } = await call('/api/auth/device/scan/PCLOGIN-2026-0005');
    expect(json).toMatchObject({ code: 200, client_ip: '10.0.0.21', product: 'VETRIO PC 1.2', page: '/pc/login' });
    // The other previews read in these tests come under "data", so a client has to cope with both
    // shapes.
    expect(json.data).toBeUndefined();
  });
});

describe('envelope', () => {
  // The server accepts its own window and one on either side. That tolerance also covers a request
  // sealed just before a window ends and opened just after.
  it.each([
    [0, 200],
    [-1, 200],
    [1, 200],
    [-2, 400],
    [2, 400],
  ])('a request sealed %i window(s) from the server clock answers %i, sealed in the window that opened it', async (shift, status) => {
    const r = await action({ action: 'categories', Platform: 'mobile' }, shift);
    expect(r.status).toBe(status);
    if (status === 200) {
      // Opened with the request's window, not the server's current one: at shift -1 the reply must
      // be sealed in w - 1 too.
      expect((open(r.json.date, seed(), r.w) as any).data[0]).toMatchObject({ id: 1, name_zh: '精选' });
      // The log keeps the opened payload beside the sealed body. The lookup matches by prefix, so
      // /api/auth/ calls would be listed as well; at(-1) takes the newest.
      expect(server.control.requests('/api/').at(-1)!.payload).toEqual({ action: 'categories', Platform: 'mobile' });
    }
  });

  it('follows the settable clock', async () => {
    server.control.setClockOffset(600_000);
    // Sealed by hand from the real clock, because action would follow the server's clock. The
    // server is now ten minutes ahead, which puts this window outside the accepted three.
    const w = windowAt(Date.now());
    const stale = await post('/api/', { date: seal('{"action":"categories"}', seed(), w) });
    expect(stale.status).toBe(400);
    const health = await call('/health/live');
    // server_time is in seconds, hence the factor 1000. The bound sits 10,000 ms under the 600,000
    // offset to leave room for rounding and for the time the call takes.
    expect(health.json.server_time * 1000 - Date.now()).toBeGreaterThan(590_000);
  });

  it('reshapes a reply on request: every leaf null, or every number a text, plain and sealed alike', async () => {
    server.control.setFault('/tv/vip/plans', { reshape: 'nulls' });
    const plans = await call('/tv/vip/plans');
    expect(plans.json.code).toBeNull();
    expect(plans.json.data.length).toBeGreaterThan(0);
    // Only leaves become null; nested lists and objects keep their shape, so a plan's own values
    // are either null or containers.
    expect(Object.values(plans.json.data[0]).every((v) => v === null || typeof v === 'object')).toBe(true);
    // All actions share the path /api/, so a fault for one of them is keyed by action name. The
    // core reshapes only the outer JSON, so the handler has to reshape the data before sealing it.
    server.control.setFault('action:categories', { reshape: 'texts' });
    const r = await action({ action: 'categories' });
    expect((open(r.json.date, seed(), r.w) as any).data[0]).toMatchObject({ id: '1', name_zh: '精选' });
  });

  it('pages the movies and works actions', async () => {
    const movies = await action({ action: 'movies', page: 2, limit: 25 });
    // The paged list sits one level deeper than the categories: the outer data holds total and an
    // inner data with the rows. Page 2 of 25 covers rows 26 to 50 of 60.
    const body = open(movies.json.date, seed(), movies.w) as any;
    expect(body.data.data).toHaveLength(25);
    expect(body.data.total).toBe(60);
    const works = await action({ action: 'works', page: 1, limit: 30 });
    const first = (open(works.json.date, seed(), works.w) as any).data.data as any[];
    expect(first).toHaveLength(30);
    // The edge-state samples come after the ordinary works: a viewer's first page holds none.
    const samples = [500, ...Object.values(DETAIL_SAMPLE_IDS), ...Object.values(READER_SAMPLE_IDS)] as number[];
    expect(first.filter((w) => samples.includes(w.id))).toEqual([]);
    const second = await action({ action: 'works', page: 2, limit: 30 });
    // Page 2 must hold the samples and nothing else, so there are exactly 30 ordinary works; one
    // more would spill over and fail here. Both sides use the same default sort, so order within
    // the page doesn't matter.
    expect(((open(second.json.date, seed(), second.w) as any).data.data as any[]).map((w) => w.id).sort()).toEqual([...samples].sort());
  });
});

describe('sample catalogue', () => {
  it('holds films, series and animations, and works of every non-video kind', () => {
    const kinds = (k: string) => CATALOGUE.movies.filter((m) => m.kind === k).length;
    // The three counts add up to the 60 that the movie lists report as their total.
    expect([kinds('film'), kinds('series'), kinds('animation')]).toEqual([30, 18, 12]);
    expect(CATALOGUE.movies.some((m) => m.vip) && CATALOGUE.movies.some((m) => m.episodes >= 40)).toBe(true);
    const workKinds = new Set(CATALOGUE.works.map((w) => w.kind));
    expect([...workKinds].sort()).toEqual(['type_audio', 'type_audio_text', 'type_image', 'type_scroll', 'type_text']);
    for (const title of [...CATALOGUE.movies, ...CATALOGUE.works]) {
      expect(title.ug).toMatch(/[\u0600-\u06ff]/);
      expect(title.zh).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('is the same on every start, apart from the origin', async () => {
    // A second server runs beside the first on another free port. The home reply contains absolute
    // addresses, so both origins are replaced before the texts are compared character by
    // character.
    const other = await startDemoServer();
    try {
      const a = (await call('/api/home')).text.replaceAll(server.origin, 'ORIGIN');
      const b = await (await fetch(`${other.origin}/api/home`)).text();
      expect(b.replaceAll(other.origin, 'ORIGIN')).toBe(a);
    } finally {
      await other.close();
    }
  });

  it('work rows carry free, preview and paid chapters, and no content for paid ones', async () => {
    // A limit of 200 is well above the number of works, so one page brings them all.
    const r = await action({ action: 'works', page: 1, limit: 200 });
    const rows = (open(r.json.date, seed(), r.w) as any).data.data as any[];
    const paid = rows.filter((w) => Object.values(w.chapterPrices).some((p) => (p as number) > 0));
    expect(paid.length).toBeGreaterThan(0);
    const samples = Object.values(DETAIL_SAMPLE_IDS) as number[];
    // One sample has no chapters at all and the other has three; the comparison fixes their order
    // in the list as well.
    expect(rows.filter((w) => samples.includes(w.id)).map((w) => [w.kind, w.chapters])).toEqual([
      ['book', []],
      ['type_scroll', [1, 2, 3]],
    ]);
    const readerSamples = Object.values(READER_SAMPLE_IDS) as number[];
    for (const w of rows.filter((row) => !samples.includes(row.id) && !readerSamples.includes(row.id))) {
      expect(w.chapters.length).toBeGreaterThanOrEqual(6);
      // the audio sample work has its own chapter plan, checked below
      if (w.id !== 500) expect(w.chapterPrices['3']).toBeUndefined();
      expect(w.chapterPrices['1']).toBe(0);
      for (const [c, price] of Object.entries(w.chapterPrices)) {
        if ((price as number) > 0) {
          // A paid chapter may show its price but must carry neither text nor audio address. The
          // optional access is there because a row may lack either map.
          expect(w.chapterTexts?.[c]).toBeUndefined();
          expect(w.audioUrls?.[c]).toBeUndefined();
        }
      }
      if (w.kind === 'type_audio' || w.kind === 'type_audio_text') expect(w.audioUrls['1']).toMatch(/^http:\/\/.+\/media\/audio\//);
      if (w.kind === 'type_image') expect(w.imagePages).toHaveLength(8);
    }
    const sample = rows.find((w) => w.id === 500);
    // Chapter 4 costs 2.5 and so has no address below; chapter 5 appears in neither map.
    // Integer-like keys come out of Object.keys in ascending order, which makes the next
    // comparison stable.
    expect(sample.chapterPrices).toEqual({ 1: 0, 2: 0, 3: 0, 4: 2.5, 6: 0, 7: 0 });
    expect(Object.keys(sample.audioUrls)).toEqual(['1', '2', '3', '6', '7']);
    expect(sample.audioUrls['2']).toMatch(/\/media\/audio\/long\.mp3$/);
    // Chapter 7 is free and has an address, but the file behind it answers 404: the sample for
    // audio that fails to load.
    expect((await call(new URL(sample.audioUrls['7']).pathname)).status).toBe(404);
  });

  it('reader samples: a novel with long, medium, blank, missing, paid and free chapters; comics of 12 pages and of none', async () => {
    const r = await action({ action: 'works', page: 1, limit: 200 });
    const rows = (open(r.json.date, seed(), r.w) as any).data.data as any[];
    const byId = (id: number) => rows.find((w) => w.id === id);
    const novel = byId(READER_SAMPLE_IDS.novel);
    // Read together with the texts below: chapter 2 has text but no price, chapter 5 has a price
    // but no text, and chapter 4 is in neither map.
    expect(novel.chapterPrices).toEqual({ 1: 0, 3: 0, 5: 2.5, 6: 0 });
    expect(Object.keys(novel.chapterTexts)).toEqual(['1', '2', '3', '6']);
    expect(novel.chapterTexts['1'].length).toBeGreaterThan(8000);
    expect(novel.chapterTexts['2'].length).toBeLessThan(1200);
    // Chapter 3 is present but blank, which differs from the absent chapter 4.
    expect(novel.chapterTexts['3'].trim()).toBe('');
    const comic = byId(READER_SAMPLE_IDS.comic);
    expect(comic.imagePages).toHaveLength(12);
    const status = await Promise.all((comic.imagePages as string[]).map(async (u) => (await call(new URL(u).pathname)).status));
    // Page numbers are attached before filtering, so the result names the failing page: only page
    // 10 of 12 is missing.
    expect(status.map((x, i) => [i + 1, x]).filter(([, x]) => x !== 200)).toEqual([[10, 404]]);
    expect(byId(READER_SAMPLE_IDS.coverOnly).imagePages).toEqual([]);
  });

  it('home sections of every type, series without episode counts that search completes', async () => {
    const home = (await call('/api/home')).json.data as any[];
    expect(new Set(home.map((s) => s.type))).toEqual(new Set(['topbanner', 'apphomecate', 'qolpan', 'toplam', 'movie', 'scrolmovie']));
    expect(home.find((s) => s.zh_title === '最新影片').title).toContain(' يېڭى');
    expect(home.some((s) => s.zh_title === '热门影片' && s.title.includes('نادىر'))).toBe(true);
    expect(home.some((s) => s.type === 'movie' && s.ston === '')).toBe(true);
    // Collects series rows that carry neither episodes nor total_episodes. The search further down
    // must supply one of the two for the same title.
    const bare = home.flatMap((s) => (s.type === 'movie' || s.type === 'scrolmovie' ? s.list : [])).filter((i: any) => i.is_qisim === 1 && i.episodes === undefined && i.total_episodes === undefined);
    expect(bare.length).toBeGreaterThan(3);
    const found = (await call(`/tv/search?search=${encodeURIComponent(bare[0].zh_title)}&limit=30`)).json.data.data as any[];
    // Ids are compared as text because a row may give them as number or string, and matched by id
    // because a title search can return several rows.
    const row = found.find((r) => String(r.id) === String(bare[0].id));
    expect(Number(row.episodes ?? row.total_episodes)).toBeGreaterThan(1);
  });

  it('filters, in their order, narrow and page the movie list', async () => {
    const groups = (await call('/tv/filters')).json.data.groups as any[];
    expect(groups.map((g) => g.key)).toEqual(['ston', 'fenlei', 'diqui', 'nianfen', 'lang']);
    const all = (await call('/tv/movies?page=1&limit=18&order=latest')).json.data;
    expect([all.data.length, all.total]).toEqual([18, 60]);
    const series = (await call('/tv/movies?page=1&limit=18&order=hot&ston=2')).json.data;
    // All 14 matches fit on one page of 18, so the checks below see the whole result.
    expect(series.total).toBe(14);
    expect(series.data.every((r: any) => r.is_qisim === 1)).toBe(true);
    const hot = series.data.map((r: any) => CATALOGUE.movies.find((m) => m.id === Number(r.id))!.hot);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect([...hot].sort((a, b) => b - a)).toEqual(hot);
    const none = (await call('/tv/movies?page=1&limit=18&ston=1&nianfen=1900')).json.data;
    expect([none.data, none.total]).toEqual([[], 0]);
  });

  it('people with regions, gender filter and a detail page that pages', async () => {
    const stars = (await call('/tv/stars?page=1&limit=32&gender=2')).json.data;
    expect(stars.regions.length).toBeGreaterThan(2);
    expect(stars.data.every((p: any) => p.gender === 2)).toBe(true);
    const detail = (await call('/tv/star?id=1&page=3&limit=18')).json.data;
    expect(detail.star).toMatchObject({ id: 1, birthday: '1990年5月6日' });
    expect(detail.total).toBeGreaterThan(36);
    // Pages 1 and 2 take 36 titles, so page 3 holds the rest, at most 18: a total of 40 would
    // leave 4. The line above makes sure that page isn't empty.
    expect(detail.data.length).toBe(Math.min(18, detail.total - 36));
  });
});

describe('play rights', () => {
  const vipSeries = CATALOGUE.movies.find((m) => m.vip && m.kind === 'series')!;
  const vipFilm = CATALOGUE.movies.find((m) => m.vip && m.kind === 'film')!;
  // More than six episodes are needed, because the first six of a series without VIP are open to
  // everyone and the test looks for the first locked one.
  const longSeries = CATALOGUE.movies.find((m) => !m.vip && m.kind === 'series' && m.episodes > 6)!;
  // Returns the locked flags in episode order; without a token the request is anonymous.
  const locks = async (id: number, token?: string) => ((await call(`/tv/play?id=${id}`, { token })).json.data.episodes as any[]).map((e) => e.locked);

  it('follow the token and the account VIP state', async () => {
    const vipToken = await signIn(DEMO_ACCOUNTS[0]);
    const viewerToken = await signIn(DEMO_ACCOUNTS[1]);
    expect(await locks(vipFilm.id)).toEqual([true]);
    // Signing in alone doesn't unlock a VIP title; the account needs VIP state. A film counts as a
    // single episode, hence one flag.
    expect(await locks(vipFilm.id, viewerToken)).toEqual([true]);
    expect(await locks(vipFilm.id, vipToken)).toEqual([false]);
    const anon = await locks(vipSeries.id);
    expect(anon).toHaveLength(vipSeries.episodes);
    // Anonymous visitors get two open episodes of a VIP series, against six of an ordinary one,
    // where index 6 below is the seventh episode.
    expect(anon.slice(0, 3)).toEqual([false, false, true]);
    expect((await locks(vipSeries.id, vipToken)).every((l) => !l)).toBe(true);
    expect((await locks(longSeries.id)).indexOf(true)).toBe(6);
    expect((await locks(longSeries.id, viewerToken)).every((l) => !l)).toBe(true);
  });

  it('give playable URLs only for unlocked episodes, and none after sign-out', async () => {
    const token = await signIn(DEMO_ACCOUNTS[1]);
    const eps = (await call(`/tv/play?id=${longSeries.id}`, { token })).json.data.episodes as any[];
    expect(eps[7].url).toMatch(/^http:\/\/.+\/media\/video\//);
    expect((await post('/api/auth/logout', '', token)).status).toBe(200);
    // The signed-out token isn't refused here as it would be on the profile: the caller is treated
    // as anonymous, so episode 8 is locked again and its address is empty.
    const after = (await call(`/tv/play?id=${longSeries.id}`, { token })).json.data.episodes as any[];
    expect(after[7]).toEqual({ url: '', locked: true });
  });

  it('a VIP series row that names every episode address, and an animation with a missing and an ftp episode', async () => {
    const rows = (await call('/tv/movies?limit=200')).json.data.data as any[];
    const leaky = rows.find((r) => Number(r.id) === VIP_SERIES_WITH_ROW_URLS);
    expect(leaky.is_vip).toBe(1);
    expect(leaky.video_urls.length).toBeGreaterThan(2);
    // The list row names all addresses, yet play rights still lock everything from the third
    // episode on. A client must go by the locked flags, not by the presence of an address.
    expect(await locks(VIP_SERIES_WITH_ROW_URLS)).toEqual(leaky.video_urls.map((_: string, i: number) => i >= 2));
    const eps = (await call(`/tv/play?id=${BROKEN_EPISODES_ANIMATION}`)).json.data.episodes as any[];
    // Unlocked doesn't mean playable: the first address answers 200, the second 404, and the third
    // isn't HTTP at all.
    expect(eps.map((e) => e.locked)).toEqual([false, false, false]);
    expect((await call(new URL(eps[0].url).pathname)).status).toBe(200);
    expect((await call(new URL(eps[1].url).pathname)).status).toBe(404);
    expect(eps[2].url).toMatch(/^ftp:\/\//);
  });
});

describe('sign-in ticket flow', () => {
  it('previews, confirms once, and is fresh again after a reset', async () => {
    const token = await signIn();
    const preview = (await call('/api/auth/device/scan/TVLOGIN-2026-0001')).json.data;
    expect(preview).toMatchObject({ client_ip: '192.168.1.23', product: 'VETRIO TV 2.4', kind: 'tv', page: '/tv/login', status: 'pending' });
    // The spaces around the ticket are deliberate: the server has to trim it before looking it up.
    expect((await post('/api/auth/device/scan/confirm', { ticket: ' TVLOGIN-2026-0001 ' }, token)).status).toBe(200);
    expect((await call('/api/auth/device/scan/TVLOGIN-2026-0001')).json.data.status).toBe('confirmed');
    expect((await post('/api/auth/device/scan/confirm', { ticket: 'TVLOGIN-2026-0001' }, token)).status).toBe(409);
    // Called inside the test to see its effect: the token stops working and the used ticket is
    // pending again.
    server.control.reset();
    expect((await call('/tv/profile', { token })).status).toBe(401);
    expect((await call('/api/auth/device/scan/TVLOGIN-2026-0001')).json.data.status).toBe('pending');
  });
});

describe('pictures', () => {
  it('posters are 2:3 SVG with the titles; other pictures exist; unknown ids are 404', async () => {
    const movie = CATALOGUE.movies[0];
    const poster = await call(`/images/poster/${movie.id}.svg`);
    expect(poster.type).toContain('image/svg+xml');
    expect(poster.text).toContain("viewBox='0 0 400 600'");
    expect(poster.text).toContain(movie.zh);
    // Page 8 is the last one, as image works outside the reader samples have eight pages.
    for (const path of ['/images/banner/101.svg', '/images/portrait/3.svg', '/images/portrait/avatar-2001.svg', `/images/page/${CATALOGUE.works.find((w) => w.kind === 'type_image')!.id}/8.svg`]) {
      expect((await call(path)).status).toBe(200);
    }
    expect((await call('/images/poster/99999.svg')).status).toBe(404);
    expect((await call('/images/page/501/1.svg')).status).toBe(404);
  });

  it('a server given raster pictures answers with them, the same one per path, and keeps its 404s', async () => {
    // The three pictures differ in bytes and length, so the reply shows which one was sent.
    const pictures = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5]), new Uint8Array([6])];
    const raster = await startDemoServer({ rasterPictures: pictures });
    try {
      // Reads raw bytes, because call decodes the body as text and would damage binary data. Plain
      // arrays make the comparison simple.
      const get = async (path: string) => {
        const r = await fetch(raster.origin + path);
        return { status: r.status, type: r.headers.get('content-type'), bytes: [...new Uint8Array(await r.arrayBuffer())] };
      };
      const paths = ['/images/poster/101.svg', '/images/banner/101.svg', '/images/portrait/3.svg', `/images/page/${CATALOGUE.works.find((w) => w.kind === 'type_image')!.id}/8.svg`];
      for (const path of paths) {
        const first = await get(path);
        expect(first.status).toBe(200);
        expect(first.type).toBe('image/webp');
        expect(pictures.map((p) => [...p])).toContainEqual(first.bytes);
        // Asking again must give the same picture, so the choice has to depend on the path and not
        // on chance or request order.
        expect(await get(path)).toEqual(first);
      }
      expect((await get('/images/poster/99999.svg')).status).toBe(404);
      expect((await get('/images/page/501/1.svg')).status).toBe(404);
    } finally {
      await raster.close();
    }
  });
});
