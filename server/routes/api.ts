// The demo API: plain calls, the encrypted action envelope, the clock, sign-in and the
// QR-ticket flow, over the sample catalogue. Bad input gets a clear 4xx, never a crash.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { reshapeJson, wantsSealing, type Fault, type Reply, type RequestContext, type Router, type ServerState } from '../core';
import { openNear, seal, windowAt } from '../crypto';
import { MEDIA } from '../../src/demo_media';
import {
  CATALOGUE,
  CATEGORIES,
  DEMO_ACCOUNTS,
  DIQU,
  FENLEI,
  LANGS,
  NIANFEN,
  STON,
  TICKETS,
  VIP_PLANS,
  audioPath,
  chapterText,
  episodePath,
  type Movie,
  type Person,
  type Work,
} from '../data/catalogue';

/**
 * In seconds, as sent in "expires_in"; signIn multiplies by 1000 for the millisecond expiry it
 * stores.
 */
export const TOKEN_LIFETIME_S = 7200;

/**
 * The email keeps the account's own letter case, so it has to be lower-cased before it is looked
 * up in "accounts". The expiry is in milliseconds on the server's clock.
 */
interface Session {
  email: string;
  expiresAt: number;
}

interface StoredAccount {
  email: string;
  salt: string;
  hash: string;
  profile: Record<string, unknown>;
}

/**
 * Sessions are keyed by token, accounts by lower-cased email, and confirmed tickets map the ticket
 * text to the email that confirmed it.
 */
interface ApiState {
  sessions: Map<string, Session>;
  accounts: Map<string, StoredAccount>;
  confirmedTickets: Map<string, string>;
}

/**
 * Gives 64 hex digits whatever the password's length, so the two buffers compared in signIn are
 * both 32 bytes long.
 */
function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
}

function freshState(): ApiState {
  const accounts = new Map<string, StoredAccount>();
  for (const a of DEMO_ACCOUNTS) {
    // The salt comes from the email, so a demo account gets the same salt and hash after each
    // start or reset.
    const salt = createHash('sha256').update(a.email).digest('hex').slice(0, 16);
    // The profile is cloned so that the live account shares no objects with DEMO_ACCOUNTS.
    accounts.set(a.email.toLowerCase(), { email: a.email, salt, hash: hashPassword(a.password, salt), profile: structuredClone(a.profile) });
  }
  return { sessions: new Map(), accounts, confirmedTickets: new Map() };
}

/**
 * Creates the state on first use and keeps it under "api". Handlers ask for it per request instead
 * of holding on to it, because a reset puts a new object in its place.
 */
function apiState(server: ServerState): ApiState {
  let s = server.data.get('api') as ApiState | undefined;
  if (!s) {
    s = freshState();
    server.data.set('api', s);
  }
  return s;
}

// ---- helpers -----------------------------------------------------------------------------

const fail = (status: number, message: string): Reply => ({ status, json: { code: status, message } });

/** The origin the client used, so that image and media URLs work from a phone on the LAN too. */
function originOf(ctx: RequestContext): string {
  const host = ctx.req.headers.host;
  // The Host header ends up inside the URLs of the reply, so only a plain host name or a bracketed
  // IPv6 address, each with an optional port, is used. Anything else falls back to the server's
  // own origin.
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  return ctx.server.origin;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out before a caller reads fields by
 * name.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Strict whole numbers only ("12", not "12abc" or ""). */
function intParam(raw: string | null, fallback: number | undefined, min: number, max: number): number | undefined | 'bad' {
  // An empty parameter counts as absent, so "?page=" gives the fallback and not an error.
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) return 'bad';
  const n = Number(raw);
  // Out-of-range numbers are refused, not clamped: with a range of 1 to 200, "201" gives 'bad'.
  // Callers must test for 'bad' before using the result; undefined comes back only when the
  // fallback is undefined.
  return n < min || n > max ? 'bad' : n;
}

/**
 * Finds the live session behind an "Authorization: Bearer ..." header. A missing header, an
 * unknown token and an expired one all give undefined, so callers can't tell them apart.
 */
function bearer(ctx: RequestContext): { token: string; session: Session } | undefined {
  const auth = ctx.req.headers.authorization;
  const m = typeof auth === 'string' ? /^Bearer (\S+)$/.exec(auth) : null;
  if (!m) return undefined;
  const session = apiState(ctx.server).sessions.get(m[1]);
  // The lifetime ends at expiresAt itself: in that very millisecond the token is no longer
  // accepted.
  if (!session || session.expiresAt <= ctx.server.now()) return undefined;
  return { token: m[1], session };
}

/**
 * The value may be any JSON, null and arrays included, so callers still check its shape with
 * isMap. On failure the ready 400 reply is handed back for the caller to return.
 */
function parseJsonBody(ctx: RequestContext): { ok: true; value: unknown } | { ok: false; reply: Reply } {
  if (ctx.body.trim() === '') return { ok: false, reply: fail(400, 'A JSON body is required') };
  try {
    return { ok: true, value: JSON.parse(ctx.body) };
  } catch {
    return { ok: false, reply: fail(400, 'Malformed JSON body') };
  }
}

/** Turns sealed Base64 into the reply body, mangled as the fault asks (for decoder tests). */
function envelopeBody(sealed: string, f: Fault | undefined): string {
  let b64 = sealed;
  // Spaces go in first, so the 64-character lines below are counted with the spaces included.
  if (f?.spaces) b64 = b64.replace(/(.{16})/g, '$1 ');
  if (f?.bareBase64) {
    // Without the JSON wrapper the changes are literal: a real newline and a real backslash reach
    // the client. Lines are cut before slashes are escaped, so the added backslashes don't shift
    // the cuts.
    if (f.lineBreaks) b64 = b64.replace(/(.{64})/g, '$1\n');
    if (f.escapeSlashes) b64 = b64.replaceAll('/', '\\/');
    return b64;
  }
  // From here on the text is JSON source without its quotes. The line break is written as
  // backslash and n, and "\/" is a legal escape for "/", so a JSON parser gives back newlines and
  // plain slashes.
  let inJson = JSON.stringify(b64).slice(1, -1);
  if (f?.lineBreaks) inJson = inJson.replace(/(.{64})/g, '$1\\n');
  if (f?.escapeSlashes) inJson = inJson.replaceAll('/', '\\/');
  return `{"date":"${inJson}"}`;
}

/** A plain reply; a fault may ask for it sealed like an envelope (the client opens both). */
function plain(ctx: RequestContext, json: unknown, status = 200): Reply {
  const f = ctx.fault;
  // A fault's status wins over the one passed in, sealed or not. Replies made by fail() and
  // returned directly do not come through here.
  if (!wantsSealing(f)) return { status: f?.status ?? status, json };
  // Plain requests carry no window of their own, so the server's clock picks it. At 600,000 ms the
  // window is 2, and a shift of 1 seals for window 3.
  const w = windowAt(ctx.server.now()) + (f?.sealWindowShift ?? 0);
  return {
    status: f?.status ?? status,
    body: envelopeBody(seal(JSON.stringify(json), ctx.server.seed, w), f),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
}

// ---- rows --------------------------------------------------------------------------------

const img = (origin: string, path: string) => `${origin}${path}`;

/**
 * A VIP series whose catalogue row carries the addresses of all its episodes, as a careless
 * server might: a client must still play only what the play rights grant.
 */
export const VIP_SERIES_WITH_ROW_URLS = 134;
/** An animation whose three episodes are a good file, a missing one and an ftp:// address. */
export const BROKEN_EPISODES_ANIMATION = 151;


/**
 * The Record type makes the compiler ask for a key here whenever Movie gets a new kind.
 */
const KIND_KEY: Record<Movie['kind'], string> = { film: 'type_film', series: 'type_series', animation: 'type_animation' };

/** Movie rows name their kind by key or as "video" with "is_qisim"; the client reads both. */
function movieRow(m: Movie, origin: string, opts: { episodeFields?: boolean; kindKey?: boolean } = {}): Record<string, unknown> {
  // Field names and types vary with the id, so that a client meets each form. A series with id 135
  // and rating 8 gets id "135", kind "video" with is_qisim 1, score "8.0" and its year as a text
  // in "release_year".
  const row: Record<string, unknown> = {
    // ids arrive as numbers or digit texts alike
    id: m.id % 2 === 0 ? m.id : String(m.id),
    title: m.ug,
    zh_title: m.zh,
    logo: img(origin, `/images/poster/${m.id}.svg`),
    kind: opts.kindKey || m.id % 2 === 0 || m.kind === 'animation' ? KIND_KEY[m.kind] : 'video',
    is_qisim: m.kind === 'series' ? 1 : 0,
    is_vip: m.vip ? 1 : 0,
    content: m.description,
    genres: [m.genre],
    country: m.country[1],
    ston: m.ston,
    fenlei: m.fenlei,
    diqui: m.diqui,
    nianfen: m.year,
    lang: m.lang,
  };
  // Ids divisible by 3 send a "score" text with one decimal; the others send a numeric "rating". A
  // row never has both.
  if (m.id % 3 === 0) row.score = m.rating.toFixed(1);
  else row.rating = m.rating;
  // Even ids have a numeric "year", odd ids a "release_year" text; "nianfen" holds the number in
  // both cases.
  if (m.id % 2 === 0) row.year = m.year;
  else row.release_year = String(m.year);
  if (m.id === VIP_SERIES_WITH_ROW_URLS) {
    // Episode paths count from 1 while the index starts at 0, hence i + 1.
    row.video_urls = Array.from({ length: m.episodes }, (_, i) => img(origin, episodePath(m, i + 1)));
  }
  // The count is left out for titles without episodes and when the caller turns it off, as the
  // home feed does for its series.
  if (m.episodes > 0 && opts.episodeFields !== false) {
    if (m.id % 2 === 0) row.episodes = m.episodes;
    else row.total_episodes = String(m.episodes);
  }
  return row;
}

function workRow(w: Work, origin: string): Record<string, unknown> {
  const prices: Record<string, number> = {};
  // A Map would come out of JSON.stringify as an empty object, so the prices are copied to a plain
  // one keyed by chapter text.
  for (const [c, p] of w.prices) prices[String(c)] = p;
  // Open chapters are those without a price above 0. A chapter missing from the map gives NaN, and
  // NaN > 0 is false, so it counts as open. With prices of 5 for chapter 3 and 0 for chapter 4,
  // only chapter 3 is closed.
  const open = w.chapters.filter((c) => !(Number(w.prices.get(c)) > 0));
  const row: Record<string, unknown> = {
    id: w.id,
    title: w.ug,
    zh_title: w.zh,
    logo: img(origin, `/images/poster/${w.id}.svg`),
    kind: w.kind === 'type_text' && w.id % 2 === 0 ? 'book' : w.kind,
    is_vip: w.vip ? 1 : 0,
    author: w.author,
    content: w.description,
    genres: w.genres,
    chapters: w.chapters,
    chapterPrices: prices,
  };
  // The same split as in movie rows, but the text is not padded: a rating of 8 becomes "8" here
  // and "8.0" there.
  if (w.id % 3 === 0) row.score = String(w.rating);
  else row.rating = w.rating;
  // paid chapters carry no content: the server never hands out what is not granted
  if (w.kind === 'type_text' || w.kind === 'type_audio_text') {
    const texts = open.map((c) => [String(c), chapterText(w, c)] as const);
    // An open chapter with no text is left out altogether, so the client finds no key and not a
    // null.
    row.chapterTexts = Object.fromEntries(texts.filter(([, text]) => text !== null));
  }
  // Works of kind "type_audio_text" pass both this test and the one above, and so carry texts and
  // audio addresses together.
  if (w.kind === 'type_audio' || w.kind === 'type_audio_text') {
    const urls: Record<string, string> = {};
    for (const c of open) {
      const path = audioPath(w, c);
      if (path !== null) urls[String(c)] = img(origin, path);
    }
    row.audioUrls = urls;
  }
  if (w.kind === 'type_image') {
    // Page images are numbered from 1, and a work without a page count gets 8 of them.
    row.imagePages = Array.from({ length: w.pageCount ?? 8 }, (_, k) => img(origin, `/images/page/${w.id}/${k + 1}.svg`));
  }
  return row;
}

function personRow(p: Person, origin: string): Record<string, unknown> {
  return {
    id: p.id,
    title: p.title,
    name: p.ug,
    logo: img(origin, `/images/portrait/${p.id}.svg`),
    area_title: p.areaTitle,
    birthday: p.birthday,
    content: p.content,
    gender: p.gender,
    area: p.area,
    works_count: p.works.length,
  };
}

/**
 * Pages count from 1: page 2 with a limit of 18 is slice(18, 36). A page past the end gives an
 * empty list, not an error.
 */
function page<T>(list: T[], pageNo: number, limit: number): T[] {
  return list.slice((pageNo - 1) * limit, pageNo * limit);
}

// ---- home feed ---------------------------------------------------------------------------

function homeSections(origin: string): Record<string, unknown>[] {
  const { movies, people } = CATALOGUE;
  const by = (f: (m: Movie) => boolean) => movies.filter(f);
  const films = by((m) => m.kind === 'film');
  const series = by((m) => m.kind === 'series');
  const animations = by((m) => m.kind === 'animation');
  // The spread copies before sorting, since sort works in place. "films" has to keep catalogue
  // order for the slice at the end of the feed.
  const newest = [...films].sort((a, b) => b.year - a.year || b.id - a.id);
  // This copy matters more: "movies" is the catalogue's own array, which other handlers read in
  // its original order.
  const hot = [...movies].sort((a, b) => b.hot - a.hot);
  // home items carry the kind as a key: the banner shows it translated
  const item = (m: Movie, episodeFields = true) => movieRow(m, origin, { episodeFields, kindKey: true });
  // The banner logo has to come after the spread, or the poster address from the row would win.
  const banner = (m: Movie) => ({ ...item(m), logo: img(origin, `/images/banner/${m.id}.svg`) });
  // The sections go out in this order. The slices of "hot" for the banner (0 to 4) and the
  // collection (5 to 11) don't overlap, nor do the two that split "series" at 9. A short catalogue
  // just makes lists shorter or empty.
  return [
    { type: 'topbanner', center: hot.slice(0, 5).map(banner), left: newest.slice(0, 3).map(banner) },
    { type: 'apphomecate', list: CATEGORIES },
    {
      type: 'qolpan',
      title: 'چولپانلار',
      zh_title: '人气明星',
      list: people.slice(0, 10).map((p) => ({ id: p.id, title: p.ug, zh_title: p.zh, avatar: img(origin, `/images/portrait/${p.id}.svg`) })),
    },
    { type: 'toplam', title: 'ئالاھىدە تاللانغانلار', zh_title: '精选合集', list: hot.slice(5, 12).map((m) => item(m)) },
    { type: 'movie', title: 'ئەڭ يېڭى فىلىملەر', zh_title: '最新影片', ston: '1', list: newest.slice(0, 6).map((m) => item(m)) },
    { type: 'movie', title: 'نادىر فىلىملەر', zh_title: '热门影片', ston: '1', list: hot.filter((m) => m.kind === 'film').slice(0, 6).map((m) => item(m)) },
    // series without their episode counts: the client looks them up through search
    { type: 'movie', title: 'قىزىق تىياتىرلار', zh_title: '热播剧集', ston: '2', list: series.slice(0, 9).map((m) => item(m, false)) },
    { type: 'movie', title: 'كارتون دۇنياسى', zh_title: '动画天地', ston: '4', list: animations.slice(0, 9).map((m) => item(m)) },
    { type: 'movie', title: 'VIP ئالاھىدە', zh_title: '会员专享', ston: '1', list: by((m) => m.vip).slice(0, 9).map((m) => item(m)) },
    { type: 'scrolmovie', title: 'ھەپتىلىك تىياتىر', zh_title: '每周剧场', list: series.slice(9).map((m) => item(m, false)) },
    { type: 'movie', title: 'پات يېقىندا', zh_title: '即将上线', ston: '', list: films.slice(24, 27).map((m) => item(m)) },
  ];
}

// ---- play rights -------------------------------------------------------------------------

function episodes(m: Movie, origin: string, signedIn: boolean, vipAccount: boolean): { url: string; locked: boolean }[] {
  // This title ignores the play rights: its entries are unlocked for everyone, so a client can
  // reach each of the three cases without signing in.
  if (m.id === BROKEN_EPISODES_ANIMATION) {
    return [
      { url: img(origin, `${MEDIA.videoMp4}?v=${m.id}-1`), locked: false },
      { url: img(origin, MEDIA.missingVideo), locked: false },
      { url: `ftp://${new URL(origin).host}${MEDIA.videoMp4}`, locked: false },
    ];
  }
  // A title with 0 episodes still gets one entry, which stands for the film itself.
  const count = Math.max(1, m.episodes);
  // The index starts at 0. For a signed-out client, a ten-episode series that is not VIP is open
  // up to episode 6 and locked from 7 to 10. For a VIP series only episodes 1 and 2 are open, and
  // signing in without a VIP account does not change that.
  return Array.from({ length: count }, (_, i) => {
    // VIP titles: a two-episode preview of a series, nothing of a film, unless the account is VIP.
    // Other long series: the first six episodes for everyone, the rest after sign-in.
    const locked = m.vip ? !vipAccount && (count === 1 || i >= 2) : count > 6 && i >= 6 && !signedIn;
    // A locked episode keeps its place in the list but has an empty address, so numbering stays
    // right and nothing playable is sent.
    return { url: locked ? '' : img(origin, episodePath(m, i + 1)), locked };
  });
}

// ---- encrypted actions -------------------------------------------------------------------

function actionReply(action: string, payload: Record<string, unknown>, origin: string): Reply {
  // Payload values must be real JSON numbers, unlike query texts: 2 is taken, "2" and null become
  // NaN. Only a missing field gets the default.
  const pageNo = typeof payload.page === 'number' && Number.isInteger(payload.page) && payload.page >= 1 ? payload.page : payload.page === undefined ? 1 : NaN;
  const limit = typeof payload.limit === 'number' && Number.isInteger(payload.limit) && payload.limit >= 1 && payload.limit <= 200 ? payload.limit : payload.limit === undefined ? 30 : NaN;
  switch (action) {
    case 'movies':
    case 'works': {
      // The check sits inside the list actions, so "categories" answers even when the paging
      // fields are wrong.
      if (Number.isNaN(pageNo) || Number.isNaN(limit)) return fail(422, '"page" and "limit" must be positive whole numbers');
      const rows =
        action === 'movies'
          ? [...CATALOGUE.movies].sort((a, b) => b.year - a.year || a.id - b.id).map((m) => movieRow(m, origin))
          : CATALOGUE.works.map((w) => workRow(w, origin));
      // "total" is the length of the whole list, not of the page, so a client can work out whether
      // more pages follow.
      return { json: { code: 200, data: { data: page(rows, pageNo, limit), total: rows.length, page: pageNo, limit } } };
    }
    case 'categories':
      return { json: { code: 200, data: CATEGORIES } };
    default:
      return fail(400, `Unknown action "${action}"`);
  }
}

/**
 * Opens the sealed request, lets actionReply answer the action in it and seals the answer again.
 * Each step that can fail returns an unsealed 4xx reply.
 */
async function envelope(ctx: RequestContext): Promise<Reply | undefined> {
  const parsed = parseJsonBody(ctx);
  if (!parsed.ok) return parsed.reply;
  if (!isMap(parsed.value) || typeof parsed.value.date !== 'string') return fail(400, 'The envelope needs a "date" text');
  // The server's window and its two neighbours are tried, which tolerates a client clock that is
  // off by up to one window.
  const opened = openNear(parsed.value.date, ctx.server.seed, ctx.server.now());
  if (!opened) return fail(400, 'The envelope does not open in the current key window');
  const payload = opened.payload;
  // Logged before the shape check, so a payload that is turned down below is on record too.
  ctx.log.payload = payload;
  if (!isMap(payload) || typeof payload.action !== 'string') return fail(400, 'The payload needs an "action"');
  // A fault set for this very action comes before the one on the request. It can be looked up only
  // now, because the action name was sealed until here.
  const f: Fault | undefined = ctx.control.fault(`action:${payload.action}`) ?? ctx.fault;
  if (f?.stall) return undefined; // never answer
  // This delay and the fixed body below apply only to a fault found by action name; when f is
  // ctx.fault itself, both are passed over.
  if (f?.delayMs && f !== ctx.fault) await new Promise((r) => setTimeout(r, f.delayMs));
  // Compared with undefined so that an empty text also counts as a body. The action does not run
  // in this case.
  if (f && f !== ctx.fault && f.body !== undefined) return { status: f.status ?? 200, body: f.body };
  const reply = actionReply(payload.action, payload, originOf(ctx));
  // Error replies leave before reshaping and sealing, so a client has to be ready for plain JSON
  // here.
  if ((reply.status ?? 200) !== 200) return reply;
  // The reply uses the window that opened the request, not the server's current one, so a client
  // with a shifted clock can read it. If the server is in window 10 and the request opened with 9,
  // the answer is sealed for 9.
  const w = opened.window + (f?.sealWindowShift ?? 0);
  return {
    status: f?.status ?? 200,
    body: envelopeBody(seal(JSON.stringify(reshapeJson(reply.json, f?.reshape)), ctx.server.seed, w), f),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
}

// ---- routes ------------------------------------------------------------------------------

function signIn(ctx: RequestContext, registering: boolean): Reply {
  const parsed = parseJsonBody(ctx);
  if (!parsed.ok) return parsed.reply;
  const body = parsed.value;
  if (!isMap(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
    return fail(422, '"email" and "password" texts are required');
  }
  const email = body.email.trim();
  // Only the email is trimmed; spaces in a password are part of it.
  if (email === '' || body.password === '') return fail(422, '"email" and "password" must not be empty');
  const state = apiState(ctx.server);
  // Lower-casing the key makes sign-in ignore letter case and stops a second registration that
  // differs only in case.
  const key = email.toLowerCase();
  let account = state.accounts.get(key);
  if (registering) {
    if (account) return fail(409, 'This account already exists');
    if (body.password.length < 6) return fail(422, 'The password needs at least 6 characters');
    const salt = randomBytes(8).toString('hex');
    // The id uses the map's size before the new account is added: with 5 accounts present the next
    // one gets 3005. The email is stored as typed, apart from the trimming.
    account = { email, salt, hash: hashPassword(body.password, salt), profile: { id: 3000 + state.accounts.size, nickName: '', email, vip: false, shared_accounts: [] } };
    state.accounts.set(key, account);
  } else {
    const given = Buffer.from(hashPassword(body.password, account?.salt ?? 'none'), 'hex');
    // The account test must come first, as the right side reads account.hash. timingSafeEqual
    // throws on buffers of unequal length, which the fixed hash size rules out.
    if (!account || !timingSafeEqual(given, Buffer.from(account.hash, 'hex'))) return fail(401, 'Wrong account or password');
  }
  const token = randomBytes(24).toString('hex');
  // Each sign-in adds a session and leaves the account's earlier ones alone, so several devices
  // can be signed in at once.
  state.sessions.set(token, { email: account.email, expiresAt: ctx.server.now() + TOKEN_LIFETIME_S * 1000 });
  // sign-in answers inside "data", registration at the top level: the client reads both
  const grant = { access_token: token, token_type: 'Bearer', expires_in: registering ? TOKEN_LIFETIME_S : String(TOKEN_LIFETIME_S) };
  // The lifetime differs in type as well as in place: the number 7200 after registering, the text
  // "7200" after signing in.
  return registering ? { json: { code: 200, ...grant } } : { json: { code: 200, data: grant } };
}

/**
 * Works on a copy, so the stored profile keeps its relative paths and each request gets addresses
 * for the host it came through.
 */
function withOrigin(profile: Record<string, unknown>, origin: string): Record<string, unknown> {
  const abs = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? origin + v : v);
  const out: Record<string, unknown> = { ...profile, avatarUrl: abs(profile.avatarUrl) };
  // The line above sets the key even for a profile that has no avatar; deleting it leaves such a
  // profile without the field.
  if (out.avatarUrl === undefined) delete out.avatarUrl;
  if (Array.isArray(profile.shared_accounts)) {
    // Shared accounts with an avatar are copied before the change; other entries are passed on as
    // they are.
    out.shared_accounts = profile.shared_accounts.map((m) => (isMap(m) && m.avatarUrl !== undefined ? { ...m, avatarUrl: abs(m.avatarUrl) } : m));
  }
  return out;
}

function filterMovies(ctx: RequestContext): Reply {
  const q = ctx.query;
  const pageNo = intParam(q.get('page'), 1, 1, 100000);
  const limit = intParam(q.get('limit'), 18, 1, 200);
  if (pageNo === 'bad' || limit === 'bad') return fail(422, '"page" and "limit" must be positive whole numbers');
  const wanted: [keyof Movie, string][] = [];
  for (const key of ['ston', 'fenlei', 'diqui', 'nianfen', 'lang'] as const) {
    const v = q.get(key);
    // Empty filters are dropped, so "lang=" means any language. The "nianfen" parameter is matched
    // against the movie's "year" field.
    if (v !== null && v !== '') wanted.push([key === 'nianfen' ? 'year' : key, v]);
  }
  // Every filter has to match exactly, compared as text because some fields may be numbers. With
  // no filters, every() is true and all movies stay in.
  const list = CATALOGUE.movies.filter((m) => wanted.every(([k, v]) => String(m[k]) === v));
  // Sorting in place is fine here, since filter() has just made a new array. Any order other than
  // "hot" gives newest first.
  list.sort(q.get('order') === 'hot' ? (a, b) => b.hot - a.hot : (a, b) => b.year - a.year || b.id - a.id);
  const origin = originOf(ctx);
  // The "!" marks hold because intParam has a numeric fallback in both calls and 'bad' has already
  // returned.
  return plain(ctx, { code: 200, data: { data: page(list, pageNo!, limit!).map((m) => movieRow(m, origin)), total: list.length, page: pageNo, limit } });
}

function search(ctx: RequestContext): Reply {
  const text = (ctx.query.get('search') ?? '').trim().toLowerCase();
  const limit = intParam(ctx.query.get('limit'), 30, 1, 200);
  if (limit === 'bad') return fail(422, '"limit" must be a positive whole number');
  const origin = originOf(ctx);
  // The empty-text test is needed because includes('') is true for any name: a blank search would
  // otherwise return the whole catalogue.
  const hit = (...names: string[]) => text !== '' && names.some((n) => n.toLowerCase().includes(text));
  const rows = [
    ...CATALOGUE.movies.filter((m) => hit(m.ug, m.zh)).map((m) => movieRow(m, origin)),
    ...CATALOGUE.works.filter((w) => hit(w.ug, w.zh, w.author)).map((w) => workRow(w, origin)),
  ];
  // Movies come before works, so a small limit can leave works out; "total" still counts every
  // hit.
  return plain(ctx, { code: 200, data: { data: rows.slice(0, limit), total: rows.length } });
}

function play(ctx: RequestContext): Reply {
  const raw = ctx.query.get('id');
  if (raw === null || raw.trim() === '') return fail(400, 'The query needs an "id"');
  if (!/^\d{1,9}$/.test(raw.trim())) return fail(422, '"id" must be a whole number');
  const movie = CATALOGUE.movies.find((m) => m.id === Number(raw.trim()));
  if (!movie) return fail(404, 'No such title');
  const auth = bearer(ctx);
  // VIP is read from the account at each call, not from the session. A bad or expired token is no
  // error here: the caller is simply treated as signed out.
  const vipAccount = !!auth && apiState(ctx.server).accounts.get(auth.session.email.toLowerCase())?.profile.vip === true;
  return plain(ctx, { code: 200, data: { id: movie.id, vip: movie.vip, episodes: episodes(movie, originOf(ctx), !!auth, vipAccount) } });
}

function stars(ctx: RequestContext): Reply {
  const q = ctx.query;
  const pageNo = intParam(q.get('page'), 1, 1, 100000);
  const limit = intParam(q.get('limit'), 32, 1, 200);
  // With no fallback, undefined means "no filter" and stays distinct from 'bad'.
  const gender = intParam(q.get('gender'), undefined, 1, 2);
  const area = intParam(q.get('area'), undefined, 0, 1e9);
  if (pageNo === 'bad' || limit === 'bad') return fail(422, '"page" and "limit" must be positive whole numbers');
  if (gender === 'bad') return fail(422, '"gender" must be 1 or 2');
  if (area === 'bad') return fail(422, '"area" must be a region id');
  // Tested against undefined and not for truthiness, because 0 is an accepted area.
  const list = CATALOGUE.people.filter((p) => (gender === undefined || p.gender === gender) && (area === undefined || p.area === area));
  const origin = originOf(ctx);
  return plain(ctx, { code: 200, data: { data: page(list, pageNo!, limit!).map((p) => personRow(p, origin)), total: list.length, regions: DIQU } });
}

function star(ctx: RequestContext): Reply {
  const raw = ctx.query.get('id');
  if (raw === null || raw.trim() === '') return fail(400, 'The query needs an "id"');
  // An id that is not a whole number ends in the 404 below, where play answers 422.
  const person = /^\d{1,9}$/.test(raw.trim()) ? CATALOGUE.people.find((p) => p.id === Number(raw.trim())) : undefined;
  if (!person) return fail(404, 'No such person');
  const pageNo = intParam(ctx.query.get('page'), 1, 1, 100000);
  const limit = intParam(ctx.query.get('limit'), 18, 1, 200);
  if (pageNo === 'bad' || limit === 'bad') return fail(422, '"page" and "limit" must be positive whole numbers');
  const origin = originOf(ctx);
  // Writings are listed before movies, and the paging runs over the joined list. The "!" marks
  // rely on each id in a person's lists existing in the catalogue; a stray id would make the row
  // builders throw.
  const works = [
    ...person.writings.map((id) => CATALOGUE.works.find((w) => w.id === id)!).map((w) => workRow(w, origin)),
    ...person.works.map((id) => CATALOGUE.movies.find((m) => m.id === id)!).map((m) => movieRow(m, origin)),
  ];
  return plain(ctx, { code: 200, data: { star: personRow(person, origin), data: page(works, pageNo!, limit!), total: works.length } });
}

async function profile(ctx: RequestContext): Promise<Reply> {
  const auth = bearer(ctx);
  if (!auth) return fail(401, 'Sign in first');
  const account = apiState(ctx.server).accounts.get(auth.session.email.toLowerCase());
  if (!account) return fail(401, 'Sign in first');
  const f = ctx.fault;
  // per-account delay, for tests of overlapping sign-ins
  const slow = isMap(f?.slowAccounts) ? Number(f.slowAccounts[account.email]) : 0;
  // The reply is built before the wait, so a slowed answer shows the profile and key window from
  // when the request came in.
  const reply = plain(ctx, { code: 200, data: withOrigin(account.profile, originOf(ctx)) });
  // An account not named in the fault gives NaN, which is not above 0, so it is answered at once.
  if (slow > 0) await new Promise((r) => setTimeout(r, slow));
  return reply;
}

/**
 * decodeURIComponent throws on a broken escape such as "%zz"; undefined lets the route answer 404
 * instead.
 */
function ticketOf(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Adds a reset hook and then the routes. The hook list is shared through state.data, so an
 * existing list is extended, not replaced.
 */
export function register(router: Router, state: ServerState): void {
  const resets = (state.data.get('resetHooks') as (() => void)[] | undefined) ?? [];
  // A reset drops all sessions, registered accounts and ticket confirmations in one step, so
  // tokens given out earlier stop working.
  resets.push(() => state.data.set('api', freshState()));
  state.data.set('resetHooks', resets);

  // The server clock runs in milliseconds; the reply gives seconds, possibly with a fraction.
  router.get('/health/live', (ctx) => plain(ctx, { status: 'ok', server_time: ctx.server.now() / 1000 }));
  router.get('/api/home', (ctx) => plain(ctx, { code: 200, data: homeSections(originOf(ctx)) }));
  router.post('/api/', envelope);
  router.get('/tv/search', search);
  router.get('/tv/movies', filterMovies);
  router.get('/tv/filters', (ctx) =>
    plain(ctx, {
      code: 200,
      data: {
        groups: [
          { key: 'ston', name: 'تۈر', name_zh: '频道', children: STON },
          { key: 'fenlei', name: 'ژانىر', name_zh: '类型', children: FENLEI },
          { key: 'diqui', name: 'رايون', name_zh: '地区', children: DIQU },
          { key: 'nianfen', name: 'يىل', name_zh: '年份', children: NIANFEN },
          { key: 'lang', name: 'تىل', name_zh: '语言', children: LANGS },
        ],
      },
    }),
  );
  router.get('/tv/play', play);
  router.get('/tv/stars', stars);
  router.get('/tv/star', star);
  router.get('/tv/profile', profile);
  router.get('/tv/vip/plans', (ctx) => plain(ctx, { code: 200, data: VIP_PLANS }));
  router.post('/api/auth/login', (ctx) => signIn(ctx, false));
  router.post('/api/auth/register', (ctx) => signIn(ctx, true));
  router.post('/api/auth/logout', (ctx) => {
    const auth = bearer(ctx);
    if (!auth) return fail(401, 'Sign in first');
    // Only the token that was sent is removed; other sessions of the same account go on.
    apiState(ctx.server).sessions.delete(auth.token);
    return plain(ctx, { code: 200, message: 'Signed out' });
  });
  router.post('/api/auth/device/scan/confirm', (ctx) => {
    const auth = bearer(ctx);
    if (!auth) return fail(401, 'Sign in first');
    const parsed = parseJsonBody(ctx);
    if (!parsed.ok) return parsed.reply;
    // A body of the wrong shape and a ticket that is not a text both become '', so one check
    // covers them and blank tickets.
    const ticket = isMap(parsed.value) && typeof parsed.value.ticket === 'string' ? parsed.value.ticket.trim() : '';
    if (!ticket) return fail(422, 'A "ticket" text is required');
    const known = TICKETS.find((t) => t.ticket === ticket);
    if (!known) return fail(404, 'Unknown ticket');
    if (known.expired) return fail(410, 'This ticket has expired');
    const confirmed = apiState(ctx.server).confirmedTickets;
    // A ticket can be confirmed once: a second try gets 409, even from the account that confirmed
    // it.
    if (confirmed.has(ticket)) return fail(409, 'This ticket was already used');
    confirmed.set(ticket, auth.session.email);
    return plain(ctx, { code: 200, data: { ticket, confirmed: true } });
  });
  // The pattern takes exactly one path segment, still percent-encoded, which is why ticketOf
  // decodes it before the lookup.
  router.get(/^\/api\/auth\/device\/scan\/([^/]+)$/, (ctx) => {
    const ticket = ticketOf(ctx.params[0]);
    const t = ticket === undefined ? undefined : TICKETS.find((x) => x.ticket === ticket);
    if (!t) return fail(404, 'Unknown ticket');
    if (t.expired) return fail(410, 'This ticket has expired');
    // "topLevel" and "expired" steer the reply and are taken out so that they don't reach the
    // client.
    const { ticket: id, topLevel, expired: _expired, ...preview } = t;
    const used = apiState(ctx.server).confirmedTickets.has(id);
    // "status" stands after the spread, so the live state wins over a field of that name in the
    // sample ticket.
    const fields = { ticket: id, ...preview, status: used ? 'confirmed' : 'pending' };
    return plain(ctx, topLevel ? { code: 200, ...fields } : { code: 200, data: fields });
  });
}
