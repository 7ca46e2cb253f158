// Every endpoint a page calls, under every kind of bad reply the server (or the network) can
// give: the page that calls it shows its error, empty or built-in state, never a blank screen,
// and reports no page error, console error or unhandled rejection (the `test` of app_checks).
import type { Page } from '@playwright/test';
import { demo } from './support';
import { expect, expectNotBlank, LANGS, route, saveLanguage, test, type Lang } from './app_checks';
import { ug } from '../src/utils/lang_ug';
import { zh } from '../src/utils/lang_zh';

interface BadReply {
  name: string;
  /** The demo server's fault for the route. */
  fault?: Record<string, unknown>;
  /** The connection is refused before it reaches the server. */
  refused?: boolean;
}

const BAD_REPLIES: readonly BadReply[] = [
  { name: 'status 500', fault: { status: 500, body: '{"code":500,"message":"boom"}' } },
  { name: 'empty 200', fault: { status: 200, body: '' } },
  { name: 'a list for the reply map', fault: { status: 200, body: '[{"code":200,"data":[]}]' } },
  { name: 'data a list of odd items', fault: { status: 200, body: '{"code":200,"data":[1,"x",null,[],{"id":null}]}' } },
  { name: 'data a map where a list is read', fault: { status: 200, body: '{"code":200,"data":{"data":{"0":{"id":1}},"list":7,"total":"many"}}' } },
  { name: 'nulls for every field', fault: { reshape: 'nulls' } },
  { name: 'numbers as texts', fault: { reshape: 'texts' } },
  { name: 'a body that is no JSON', fault: { status: 200, body: '<html>gateway</html>' } },
  { name: 'stalled', fault: { stall: true } },
  { name: 'refused connection', refused: true },
];

interface Endpoint {
  /** The demo server's fault route ("/tv/movies", "action:works"). */
  route: string;
  /** Which requests a refused connection stops. */
  matches: (url: URL, method: string) => boolean;
  /** Opens the page that calls the endpoint, in a language; `meanwhile` runs while its call may still hang. */
  open: (page: Page, lang: Lang, meanwhile: () => Promise<void>) => Promise<void>;
  /** What that page shows once the call has failed (or, for a reply that still reads, succeeded). */
  shows: (page: Page, lang: Lang, bad: BadReply) => Promise<void>;
  /** How long a stalled call takes to give up, as the page sees it. */
  stallMs?: number;
}

/** A reply the client's plain call counts as a success: a JSON body under status 200. */
function jsonSuccess(bad: BadReply): boolean {
  if (bad.fault?.reshape) return true;
  if (bad.fault?.status !== 200 || typeof bad.fault.body !== 'string') return false;
  try {
    JSON.parse(bad.fault.body);
    return true;
  } catch {
    return false;
  }
}

const path = (p: string) => (url: URL) => url.pathname === p;
const envelope = (u: URL, m: string) => u.pathname === '/api/' && m === 'POST';

/** Clears every fault, so that a retry can be seen to work. */
async function heal(page: Page): Promise<void> {
  await demo.reset();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** The home tab reached from the start, with its feed drawn: the server's or the built-in one. */
async function homeFeedShown(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed-channel_featured');
  await expect(feed).toBeVisible({ timeout: 12_000 });
  await expect(feed.getByTestId('home-skeleton')).toHaveCount(0, { timeout: 12_000 });
  await expect(feed.locator('[data-testid^="home-poster-"]').first()).toBeVisible();
  await expect(page.getByTestId('category-chips').first().getByRole('tab').first()).toBeVisible();
}

/** The films tab keeps its reference catalogue until real rows arrive. */
async function filmsShown(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-films')).toBeVisible();
  await expect(page.locator('[data-testid^="films-hero-"]').first()).toBeVisible({ timeout: 12_000 });
}

async function fromStart(page: Page, lang: Lang, meanwhile: () => Promise<void>): Promise<void> {
  await saveLanguage(page, lang);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await meanwhile();
  await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
}

/** From the start, then a tap on the home tab (or a tab of the bar) and what it opens. */
function through(taps: string[], shown: string) {
  return async (page: Page, lang: Lang, meanwhile: () => Promise<void>) => {
    await fromStart(page, lang, async () => {});
    for (const id of taps) await page.getByTestId(id).first().click();
    await expect(page.getByTestId(shown)).toBeVisible();
    await meanwhile();
  };
}

/**
 * A paged grid shows exactly one of its error row, its empty state or its cells; after an error
 * its retry button loads the rows once the server is well again.
 */
function gridShows(prefix: string) {
  return async (page: Page) => {
    const error = page.getByTestId(`${prefix}-error`);
    const cells = page.locator(`[data-testid^="${prefix}-item-"]`);
    await expect(error.or(page.getByTestId(`${prefix}-empty`)).or(cells.first())).toBeVisible({ timeout: 12_000 });
    if (await error.isVisible()) {
      await heal(page);
      await error.getByRole('button').click();
      await expect(cells.first()).toBeVisible();
    }
  };
}

const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };
const TICKET = 'TVLOGIN-2026-0001';

async function signInHook(page: Page): Promise<boolean> {
  return page.evaluate(([a, p]) => (window as any).__VETRIO_E2E__.signIn(a, p), [DEMO.email, DEMO.password]);
}

/** The sign-in confirmation opened by a link at start. */
async function scanLink(page: Page, lang: Lang, meanwhile: () => Promise<void>): Promise<void> {
  await saveLanguage(page, lang);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/?link=' + encodeURIComponent('/login?ticket=' + TICKET));
  await meanwhile();
  await expect(page.getByTestId('scan-login-page')).toBeVisible({ timeout: 15_000 });
}

// The catalogue's first load at the splash gives up after 8 s; a page's own call after its
// 8 s connect time-out.
const ENDPOINTS: Record<string, Endpoint> = {
  'GET /api/home (catalogue and home tab)': { route: '/api/home', matches: path('/api/home'), open: fromStart, shows: homeFeedShown, stallMs: 18_000 },
  'action movies (catalogue)': { route: 'action:movies', matches: envelope, open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'action works (catalogue)': { route: 'action:works', matches: envelope, open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'action categories (catalogue)': { route: 'action:categories', matches: envelope, open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'GET /health/live (server clock)': { route: '/health/live', matches: path('/health/live'), open: fromStart, shows: homeFeedShown },
  'GET /tv/search (poster episode counts)': { route: '/tv/search', matches: path('/tv/search'), open: fromStart, shows: homeFeedShown },
  'action movies (films tab)': { route: 'action:movies', matches: envelope, open: through(['nav_films'], 'tab-films'), shows: filmsShown, stallMs: 18_000 },
  'GET /api/home (films tab)': { route: '/api/home', matches: path('/api/home'), open: through(['nav_films'], 'tab-films'), shows: filmsShown, stallMs: 18_000 },
  'GET /tv/filters (featured)': { route: '/tv/filters', matches: path('/tv/filters'), open: through(['klist-topcate-1'], 'featured-page'), shows: gridShows('featured'), stallMs: 9_000 },
  'GET /tv/movies (featured)': { route: '/tv/movies', matches: path('/tv/movies'), open: through(['klist-topcate-1'], 'featured-page'), shows: gridShows('featured'), stallMs: 9_000 },
  'GET /tv/filters (movie catalogue)': {
    route: '/tv/filters',
    matches: path('/tv/filters'),
    open: through(['klist-topcate-2'], 'movie-catalog-page'),
    shows: async (page, _lang, bad) => {
      const error = page.getByTestId('movie-filters-error');
      const rows = page.locator('[data-testid^="movie-filter-row-"]');
      // Filters of nothing but nulls are a reply with no groups: no rows, and no error either.
      await gridShows('movie-catalog')(page);
      if (bad.fault?.reshape !== 'nulls') await expect(error.or(rows.first())).toBeVisible({ timeout: 12_000 });
      if (await error.isVisible()) {
        await heal(page);
        await error.getByRole('button').click();
        await expect(rows.first()).toBeVisible();
      }
    },
    stallMs: 9_000,
  },
  'GET /tv/movies (movie catalogue)': { route: '/tv/movies', matches: path('/tv/movies'), open: through(['klist-topcate-2'], 'movie-catalog-page'), shows: gridShows('movie-catalog'), stallMs: 9_000 },
  'GET /tv/stars (stars page)': { route: '/tv/stars', matches: path('/tv/stars'), open: through(['klist-topcate-0'], 'stars-page'), shows: gridShows('stars'), stallMs: 9_000 },
  'GET /tv/star (star detail)': {
    route: '/tv/star',
    matches: path('/tv/star'),
    open: async (page, lang, meanwhile) => {
      await through(['klist-topcate-0'], 'stars-page')(page, lang, async () => {});
      await page.locator('[data-testid^="stars-item-"]').first().click();
      await expect(page.getByTestId('star-detail-page')).toBeVisible();
      await meanwhile();
    },
    shows: gridShows('star-detail'),
    stallMs: 9_000,
  },
  'GET /tv/stars (people sheet)': {
    route: '/tv/stars',
    matches: path('/tv/stars'),
    open: through(['nav_films', 'films-shortcut-stars'], 'stars-sheet'),
    shows: async (page) => {
      const error = page.getByTestId('stars-sheet-error');
      const list = page.getByTestId('stars-sheet-list');
      // A failure shows its error line above the (empty) list.
      await expect(error.or(page.getByTestId('stars-sheet-empty')).or(list.locator('button')).first()).toBeVisible({ timeout: 12_000 });
      if (await error.isVisible()) {
        await heal(page);
        await page.getByTestId('stars-sheet-retry').click();
        await expect(list).toBeVisible();
      }
    },
    stallMs: 9_000,
  },
  'GET /tv/play (video player)': {
    route: '/tv/play',
    matches: path('/tv/play'),
    open: through(['home-grid-slot-0'], 'player-page'),
    shows: async (page) => {
      const retry = page.getByTestId('player-access-retry');
      await expect(page.getByTestId('player-access-loading')).toHaveCount(0, { timeout: 12_000 });
      await expect(page.getByTestId('player-title').or(page.getByTestId('player-about')).first()).toBeVisible();
      if (await retry.isVisible()) {
        await heal(page);
        await retry.click();
        await expect(page.getByTestId('player-lock-banner')).toHaveCount(0);
      }
    },
    stallMs: 9_000,
  },
  'GET /tv/search (search page)': {
    route: '/tv/search',
    matches: path('/tv/search'),
    open: async (page, lang, meanwhile) => {
      await through(['home-search'], 'search-page')(page, lang, async () => {});
      await page.getByTestId('home-search-input').fill(lang === 'zh' ? '遥远' : 'يىراق');
      await meanwhile();
    },
    shows: async (page) => {
      const retry = page.getByTestId('search-retry');
      await expect(retry.or(page.getByTestId('search-results-heading')).or(page.getByTestId('search-empty'))).toBeVisible({ timeout: 12_000 });
      if (await retry.isVisible()) {
        await heal(page);
        await retry.click();
        await expect(page.getByTestId('search-results-heading')).toBeVisible();
      }
    },
    stallMs: 9_000,
  },
  'GET /tv/vip/plans (VIP page)': {
    route: '/tv/vip/plans',
    matches: path('/tv/vip/plans'),
    open: through(['nav_mine', 'mine-vip-card'], 'vip-page'),
    shows: async (page) => {
      const failed = page.getByTestId('vip-failed');
      const plans = page.locator('[data-testid^="vip-plan-"]');
      await expect(failed.or(plans.first())).toBeVisible({ timeout: 12_000 });
      if (await failed.isVisible()) {
        await heal(page);
        await page.getByTestId('vip-retry').click();
        await expect(plans.first()).toBeVisible();
      }
    },
    stallMs: 9_000,
  },
  'POST /api/auth/login (sign-in sheet)': {
    route: '/api/auth/login',
    matches: path('/api/auth/login'),
    open: async (page, lang, meanwhile) => {
      await through(['nav_mine', 'mine-login'], 'login-sheet')(page, lang, async () => {});
      await page.getByTestId('login-one-tap').click();
      await page.getByTestId('mine-login-account').fill(DEMO.email);
      await page.getByTestId('mine-login-password').fill(DEMO.password);
      await page.getByTestId('login-password-submit').click();
      await meanwhile();
    },
    // A reply without a usable token is no sign-in: the sheet stays with its error. Numbers
    // written as texts read alike, so that reply signs in.
    shows: async (page, _lang, bad) => {
      if (bad.fault?.reshape === 'texts') {
        await expect(page.getByTestId('login-sheet')).toHaveCount(0);
        await expect(page.getByTestId('mine-name')).not.toHaveText('');
        return;
      }
      await expect(page.getByTestId('login-error')).toBeVisible({ timeout: 12_000 });
      await expect(page.getByTestId('login-sheet')).toBeVisible();
    },
    stallMs: 9_000,
  },
  'GET /tv/profile (mine tab after sign-in)': {
    route: '/tv/profile',
    matches: path('/tv/profile'),
    open: async (page, lang, meanwhile) => {
      await through(['nav_mine'], 'tab-mine')(page, lang, async () => {});
      const signedIn = signInHook(page);
      await meanwhile();
      expect(await signedIn).toBe(true);
    },
    shows: async (page) => {
      await expect(page.getByTestId('mine-name')).toBeVisible();
      await expect(page.getByTestId('mine-name')).not.toHaveText('');
    },
    stallMs: 9_000,
  },
  'GET /api/auth/device/scan/<ticket> (sign-in confirmation)': {
    route: '/api/auth/device/scan/' + TICKET,
    matches: path('/api/auth/device/scan/' + TICKET),
    open: scanLink,
    shows: async (page, _lang, bad) => {
      await expect(page.getByTestId('scan-loading')).toHaveCount(0, { timeout: 12_000 });
      await expect(page.getByTestId('scan-info')).toBeVisible();
      // A reply of another shape still succeeds and shows empty lines; only a failure says so.
      if (!jsonSuccess(bad)) await expect(page.getByTestId('scan-message')).toBeVisible();
    },
    stallMs: 9_000,
  },
  'POST /api/auth/device/scan/confirm (sign-in confirmation)': {
    route: '/api/auth/device/scan/confirm',
    matches: path('/api/auth/device/scan/confirm'),
    open: async (page, lang, meanwhile) => {
      await scanLink(page, lang, async () => {});
      await expect(page.getByTestId('scan-info')).toBeVisible();
      expect(await signInHook(page)).toBe(true);
      await page.getByTestId('scan-confirm').click();
      await meanwhile();
    },
    // The approval reads nothing of the reply: any JSON reply of status 200 is the server's yes,
    // and everything else is no.
    shows: async (page, lang, bad) => {
      const message = page.getByTestId('scan-message');
      await expect(message).toBeVisible({ timeout: 12_000 });
      const success = lang === 'zh' ? zh.scan_success : ug.scan_success;
      if (jsonSuccess(bad)) await expect(message).toHaveText(success);
      else await expect(message).not.toHaveText(success);
    },
    stallMs: 9_000,
  },
};

test.beforeEach(async () => {
  await demo.reset();
});

for (const [name, ep] of Object.entries(ENDPOINTS)) {
  BAD_REPLIES.forEach((bad, i) => {
    const lang = LANGS[i % 2];
    test(`${name} × ${bad.name} (${lang})`, async ({ page }) => {
      const stalled = !!bad.fault?.stall;
      test.setTimeout(30_000 + (stalled ? (ep.stallMs ?? 0) : 0));
      if (bad.refused) await page.route((u) => ep.matches(u, 'GET') || ep.matches(u, 'POST'), (r) => (ep.matches(new URL(r.request().url()), r.request().method()) ? r.abort('connectionrefused') : r.fallback()));
      else await demo.setFault(ep.route, bad.fault!);
      // While a call hangs the viewer sees the page loading, never an empty screen.
      await ep.open(page, lang, async () => {
        if (!stalled) return;
        await page.waitForTimeout(1000);
        await expectNotBlank(page);
      });
      await expectNotBlank(page);
      await ep.shows(page, lang, bad);
    });
  });
}
