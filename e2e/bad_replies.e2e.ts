// Every endpoint a page calls, under every kind of bad reply the server (or the network) can
// give: the page that calls it shows its error, empty or built-in state, never a blank screen,
// and reports no page error, console error or unhandled rejection (the `test` of app_checks).
import type { Page } from '@playwright/test';
import { demo } from './support';
import { expect, expectNotBlank, LANGS, route, saveLanguage, test, type Lang } from './app_checks';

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
  shows: (page: Page, lang: Lang) => Promise<void>;
  /** How long a stalled call takes to give up, as the page sees it. */
  stallMs?: number;
}

const path = (p: string) => (url: URL) => url.pathname === p;

/** The home tab reached from the start, with its feed drawn: the server's or the built-in one. */
async function homeFeedShown(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed-channel_featured');
  await expect(feed).toBeVisible({ timeout: 12_000 });
  await expect(feed.getByTestId('home-skeleton')).toHaveCount(0, { timeout: 12_000 });
  await expect(feed.locator('[data-testid^="home-poster-"]').first()).toBeVisible();
  await expect(page.getByTestId('category-chips').first().getByRole('tab').first()).toBeVisible();
}

async function fromStart(page: Page, lang: Lang, meanwhile: () => Promise<void>): Promise<void> {
  await saveLanguage(page, lang);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await meanwhile();
  await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
}

// The catalogue's first load at the splash gives up after 8 s; the home tab's own call after its
// 8 s connect time-out.
const ENDPOINTS: Record<string, Endpoint> = {
  'GET /api/home (catalogue and home tab)': { route: '/api/home', matches: path('/api/home'), open: fromStart, shows: homeFeedShown, stallMs: 18_000 },
  'action movies (catalogue)': { route: 'action:movies', matches: (u, m) => u.pathname === '/api/' && m === 'POST', open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'action works (catalogue)': { route: 'action:works', matches: (u, m) => u.pathname === '/api/' && m === 'POST', open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'action categories (catalogue)': { route: 'action:categories', matches: (u, m) => u.pathname === '/api/' && m === 'POST', open: fromStart, shows: homeFeedShown, stallMs: 9_000 },
  'GET /health/live (server clock)': { route: '/health/live', matches: path('/health/live'), open: fromStart, shows: homeFeedShown },
  'GET /tv/search (poster episode counts)': { route: '/tv/search', matches: path('/tv/search'), open: fromStart, shows: homeFeedShown },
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
      await ep.shows(page, lang);
    });
  });
}
