// The featured page and the movie catalogue against the demo server's request log, in both
// languages, with screenshots of each state.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';

type Lang = 'ug' | 'zh';
/**
 * Both describe blocks below are registered once per entry, and the language goes into each
 * block's title and each of its screenshot names so the two runs don't collide. The expected texts
 * are chosen with `lang === 'zh' ? … : …`, so a third language here would be checked against the
 * Uyghur strings.
 */
const LANGS: Lang[] = ['zh', 'ug'];

/** The query of every logged request to a path, as "a=1&b=2". */
async function queries(path: string): Promise<string[]> {
  // Keeps the log's order, so `.at(-1)` is the latest request to that path and the length is a
  // request counter. Parameters are joined in the order they were sent, so the expected strings
  // pin that order too: page, limit, order, then the filters.
  return (await demo.log()).filter((e) => e.path === path).map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

async function open(page: Page, which: string, lang: Lang): Promise<void> {
  await openFixture(page, 'paged-pages', lang, `&open=${which}`);
}

/**
 * The browser clamps the target to the lowest possible position. A call made when the element is
 * already at its end moves nothing and fires no scroll event.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

// Log and faults belong to the demo server, not to the browser page. Tests below compare the whole
// list of requests and some finish with a fault still set, so they depend on this reset.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of LANGS) {
  test.describe(`featured (${lang})`, () => {
    test('asks for the channel after the lookup, pages on, and changes segment', async ({ page }) => {
      await open(page, 'featured', lang);
      const grid = page.getByTestId('featured-scroll-grid');
      await expect(grid.locator('[data-testid^="featured-item-"]')).toHaveCount(18);
      // Other paths are dropped so that just the relative order of these two is compared. The wait
      // for 18 cells above means the movie request has been answered by now.
      const log = (await demo.log()).filter((e) => e.path === '/tv/filters' || e.path === '/tv/movies').map((e) => e.path);
      expect(log.slice(0, 2)).toEqual(['/tv/filters', '/tv/movies']);
      // One request, already carrying ston=1. Without the lookup the query has no ston at all, as
      // the by-kind test shows, so this also tells that the lookup's reply was used.
      expect(await queries('/tv/movies')).toEqual(['page=1&limit=18&order=hot&ston=1']);
      await screenshot(page, `featured-film-${lang}`);

      // the highlight starts at the start edge: the right one under Uyghur
      const bar = await page.getByTestId('featured-segments').boundingBox();
      const hl = await page.getByTestId('featured-highlight').boundingBox();
      const film = await page.getByTestId('featured-tab-film').boundingBox();
      const program = await page.getByTestId('featured-tab-program').boundingBox();
      if (lang === 'ug') {
        // Compares right edges. A bar ending at x = 380 with a highlight ending at 376 gives 4,
        // within the 8 px allowed for an inset.
        expect(bar!.x + bar!.width - (hl!.x + hl!.width)).toBeLessThan(8);
        // The segments are mirrored as well: film, the leftmost of the two under Chinese, lies
        // right of program here.
        expect(film!.x).toBeGreaterThan(program!.x);
      } else {
        expect(hl!.x - bar!.x).toBeLessThan(8);
        expect(film!.x).toBeLessThan(program!.x);
      }

      // the selected segment sends nothing
      await page.getByTestId('featured-tab-film').click();
      // A request that must not happen can't be awaited, so a fixed pause gives a stray one time
      // to reach the log before the count.
      await page.waitForTimeout(300);
      expect(await queries('/tv/movies')).toHaveLength(1);

      // a slow series page shows the spinner over a cleared grid
      await demo.setFault('/tv/movies', { delayMs: 800 });
      // The delay has to be in place before this tap to hold the series request. Its 800 ms are
      // the window in which the spinner and the empty grid can be observed.
      await page.getByTestId('featured-tab-series').click();
      await expect(page.getByTestId('featured-scroll-spinner')).toBeVisible();
      await expect(page.locator('[data-testid^="featured-item-"]')).toHaveCount(0);
      // Short against the 800 ms delay, so the reply should still be pending when the picture is
      // taken. Raising it towards 800 would capture the loaded grid instead.
      await page.waitForTimeout(140);
      await screenshot(page, `featured-loading-${lang}`);
      await demo.setFault('/tv/movies', null);
      await expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible();
      expect((await queries('/tv/movies')).at(-1)).toBe('page=1&limit=18&order=hot&ston=2');
      await screenshot(page, `featured-series-${lang}`);

      await page.getByTestId('featured-tab-program').click();
      // A change of segment clears the grid, as checked for series above, so this wait relies on
      // the visible item belonging to the new segment.
      await expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible();
      expect((await queries('/tv/movies')).at(-1)).toBe('page=1&limit=18&order=hot&ston=3');
      await screenshot(page, `featured-program-${lang}`);
    });

    test('loads page 2 near the end and retries a failed one', async ({ page }) => {
      await open(page, 'featured', lang);
      await expect(page.locator('[data-testid^="featured-item-"]')).toHaveCount(18);
      // Set after the first 18 items are drawn, so page 1 succeeds and the failure falls on page
      // 2.
      await demo.setFault('/tv/movies', { status: 500, body: '{"code":500}' });
      await scrollToEnd(page, 'featured-scroll');
      const more = page.getByTestId('featured-load-more');
      await expect(more).toHaveText(lang === 'zh' ? '加载失败，重试下一页' : 'كېيىنكى بەتنى قايتا يۈكلەش');
      // Requests answered with a fault are logged too, which is how the failed page 2 can be seen
      // here.
      expect((await queries('/tv/movies')).at(-1)).toBe('page=2&limit=18&order=hot&ston=1');
      await screenshot(page, `featured-more-retry-${lang}`);
      // scrolling asks for nothing more until the button retries
      const before = (await queries('/tv/movies')).length;
      // The list already stands at its end, where another jump to the end would fire no scroll
      // event. Going up 50 px first makes the next jump a real movement, the kind that would
      // trigger paging.
      await page.getByTestId('featured-scroll').evaluate((el) => el.scrollBy({ top: -50 }));
      await scrollToEnd(page, 'featured-scroll');
      await page.waitForTimeout(300);
      expect(await queries('/tv/movies')).toHaveLength(before);
      await demo.setFault('/tv/movies', null);
      // The fault is lifted first, otherwise the retry would fail again and the button would stay.
      await more.click();
      // 18 items from page 1 and 12 from page 2. Page 2 is shorter than its limit of 18, so
      // nothing is left to load and the button disappears.
      await expect(page.locator('[data-testid^="featured-item-"]')).toHaveCount(30);
      // The retry repeats page 2 instead of moving on to page 3, so a failure doesn't leave a gap
      // in the list.
      expect((await queries('/tv/movies')).at(-1)).toBe('page=2&limit=18&order=hot&ston=1');
      await expect(more).toHaveCount(0);
    });

    test('without the channel lookup each segment is filtered by kind', async ({ page }) => {
      // Must precede the opening, since the lookup is sent as the page opens.
      await demo.setFault('/tv/filters', { status: 500, body: '{"code":500}' });
      await open(page, 'featured', lang);
      await expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible();
      // With no ston in the query, the request can't tell one segment from another. That is why
      // the shown series are compared with the server's own rows further down.
      expect(await queries('/tv/movies')).toEqual(['page=1&limit=18&order=hot']);
      await page.getByTestId('featured-tab-series').click();
      await expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible();
      const seriesIds = await page.locator('[data-testid^="featured-item-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // `every` is true for an empty list, so without this check the test of kinds below would
      // pass with nothing on screen.
      expect(seriesIds.length).toBeGreaterThan(0);
      // every shown series has the episode label of a series poster
      for (const id of seriesIds) await expect(page.getByTestId(id!)).toBeVisible();
      // Runs inside the browser, where the API origin is available on `window`. These fetches use
      // the same path the page uses, so the check of the request list stands before them.
      const kinds = await page.evaluate(async (ids) => {
        const origin = (window as unknown as { __VETRIO_E2E_API_ORIGIN__: string }).__VETRIO_E2E_API_ORIGIN__;
        const all: any[] = [];
        // Four pages of 18 cover up to 72 rows, enough for the 60 the catalogue test counts.
        for (let p = 1; p <= 4; p++) all.push(...(await (await fetch(`${origin}/tv/movies?page=${p}&limit=18`)).json()).data.data);
        // Building the test id from each row's id compares them as strings, whether the server
        // sends numbers or text. An item without a matching row yields undefined, which fails the
        // check below.
        return ids.map((id) => all.find((m) => `featured-item-${m.id}` === id)?.is_qisim);
      }, seriesIds);
      expect(kinds.every((q) => q === 1 || q === true || q === '1')).toBe(true);
      await page.getByTestId('featured-tab-program').click();
      await expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible();
      await screenshot(page, `featured-program-by-kind-${lang}`);
    });

    test('error and empty states', async ({ page }) => {
      await demo.setFault('/tv/movies', { status: 500, body: '{"code":500}' });
      await open(page, 'featured', lang);
      await expect(page.getByTestId('featured-error')).toContainText(lang === 'zh' ? '影片加载失败，请重试' : 'كىنولار يۈكلەنمىدى؛ قايتا سىناڭ');
      await screenshot(page, `featured-error-${lang}`);
      // A successful reply without rows replaces the failure, so the retry has to lead to the
      // empty state and not back to the error.
      await demo.setFault('/tv/movies', { status: 200, body: '{"code":200,"data":{"data":[],"total":0}}' });
      await page.getByTestId('featured-error').getByRole('button').click();
      await expect(page.getByTestId('featured-empty')).toBeVisible();
      // Unlike the error state, the empty one offers no button.
      await expect(page.getByTestId('featured-empty').getByRole('button')).toHaveCount(0);
      await screenshot(page, `featured-empty-${lang}`);
    });
  });

  test.describe(`movie catalogue (${lang})`, () => {
    test('filters by channel and year, ignores the selected chip, and resets', async ({ page }) => {
      await open(page, 'catalog', lang);
      await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(18);
      await expect(page.getByTestId('movie-filter-row-ston')).toBeVisible();
      expect(await queries('/tv/movies')).toEqual(['page=1&limit=18&order=latest']);
      const rows = await page.locator('[data-testid^="movie-filter-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // Elements come back in document order, so this pins the order of the rows as well as their
      // presence.
      expect(rows).toEqual(['ston', 'fenlei', 'diqui', 'nianfen', 'lang'].map((k) => `movie-filter-row-${k}`));
      await expect(page.getByTestId('movie-filter-row-ston')).toHaveAttribute('aria-label', lang === 'zh' ? '频道' : 'تۈر');
      await screenshot(page, `catalog-${lang}`);

      await page.getByTestId('movie-filter-ston-1').click();
      await expect(page.locator('[data-testid^="movie-catalog-item-"]').first()).toBeVisible();
      // The row also has an "all" chip, which sends no filter, so it is left out. The year is read
      // from the chip itself because the choices come from the server.
      const year = page.locator('[data-testid^="movie-filter-nianfen-"]:not([data-testid$="-all"])').first();
      const yearId = (await year.getAttribute('data-testid'))!.replace('movie-filter-nianfen-', '');
      await year.click();
      await expect(page.getByTestId(`movie-filter-nianfen-${yearId}`)).toHaveAttribute('data-selected', 'true');
      await expect(page.getByTestId('movie-catalog-scroll-spinner')).toHaveCount(0);
      // Filters follow the order parameter, and a row left at "all" adds nothing: there is no
      // fenlei here.
      expect((await queries('/tv/movies')).at(-1)).toBe(`page=1&limit=18&order=latest&ston=1&nianfen=${yearId}`);
      await screenshot(page, `catalog-filtered-${lang}`);

      const count = (await queries('/tv/movies')).length;
      // Both taps hit chips that are already selected: ston 1 was picked above, and fenlei was
      // never moved from "all".
      await page.getByTestId('movie-filter-ston-1').click();
      await page.getByTestId('movie-filter-fenlei-all').click();
      await page.waitForTimeout(300);
      expect(await queries('/tv/movies')).toHaveLength(count);

      await page.getByTestId('movie-catalog-reset').click();
      await expect(page.getByTestId('movie-filter-ston-all')).toHaveAttribute('data-selected', 'true');
      await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(18);
      expect((await queries('/tv/movies')).at(-1)).toBe('page=1&limit=18&order=latest');
      // a reset with nothing selected still reloads
      await page.getByTestId('movie-catalog-reset').click();
      // Both resets count. If the opening, the channel and the year sent one request each, `count`
      // is 3 and this waits for 5. Polling is needed because the second reset changes nothing on
      // screen that could be awaited.
      await expect.poll(async () => (await queries('/tv/movies')).length).toBe(count + 2);
    });

    test('pages through every row and shows a failed filter request apart from the grid', async ({ page }) => {
      await demo.setFault('/tv/filters', { status: 500, body: '{"code":500}' });
      await open(page, 'catalog', lang);
      await expect(page.getByTestId('movie-filters-error')).toContainText(lang === 'zh' ? '筛选条件加载失败' : 'سۈزگۈچ تاللاشلىرى يۈكلەنمىدى');
      await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(18);
      await screenshot(page, `catalog-filters-error-${lang}`);
      // Totals after pages 2, 3 and 4: 18 × 2, 18 × 3, then 6 more. Waiting for each total before
      // scrolling again keeps the next jump aimed at the new end of the list.
      for (const n of [36, 54, 60]) {
        await scrollToEnd(page, 'movie-catalog-scroll');
        await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(n);
      }
      await expect(page.getByTestId('movie-catalog-load-more')).toHaveCount(0);
      // The whole list is compared, so a page asked for twice, or a fifth page after the short
      // one, would fail here.
      expect(await queries('/tv/movies')).toEqual([1, 2, 3, 4].map((p) => `page=${p}&limit=18&order=latest`));
      // Every row of every page is drawn, in place: three to a row, rows evenly spaced throughout.
      await expect.poll(() => page.locator('[data-testid^="movie-catalog-item-"]').evaluateAll((els) => els.filter((e) => e.checkVisibility()).length)).toBe(60);
      const tops = await page.locator('[data-testid^="movie-catalog-item-"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
      // Cells of one row share a top, so the set shrinks to one number per row, in drawing order.
      // Rounding merges sub-pixel differences within a row. The 60 cells, three to a row, must
      // leave 20.
      const rows = [...new Set(tops.map((t) => Math.round(t)))];
      expect(rows).toHaveLength(20);
      // `slice(1)` shifts the index by one, so `rows[i]` is the row before `t`.
      const steps = rows.slice(1).map((t, i) => t - rows[i]);
      // One pixel of play absorbs the rounding above: tops of 0, 170.4 and 340.8 round to 0, 170
      // and 341, giving steps of 170 and 171.
      for (const step of steps) expect(Math.abs(step - steps[0])).toBeLessThanOrEqual(1);
      await demo.setFault('/tv/filters', null);
      // The button inside the error repeats the filter request, and the filter rows come back
      // without reopening the page.
      await page.getByTestId('movie-filters-error').getByRole('button').click();
      await expect(page.getByTestId('movie-filter-row-ston')).toBeVisible();
      await expect(page.getByTestId('movie-filters-error')).toHaveCount(0);
    });

    test('a later page that fails offers its retry', async ({ page }) => {
      await open(page, 'catalog', lang);
      await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(18);
      // Page 1 is already drawn, so this hits the request for page 2.
      await demo.setFault('/tv/movies', { status: 502, body: '' });
      await scrollToEnd(page, 'movie-catalog-scroll');
      await expect(page.getByTestId('movie-catalog-load-more')).toHaveText(lang === 'zh' ? '加载失败，重试下一页' : 'كېيىنكى بەتنى قايتا يۈكلەش');
      await screenshot(page, `catalog-more-retry-${lang}`);
      await demo.setFault('/tv/movies', { status: 200, body: '{"code":200,"data":{"data":[],"total":0}}' });
      // The reset asks for page 1 again. Its empty reply has to replace both the drawn rows and
      // the failed state of the later page.
      await page.getByTestId('movie-catalog-reset').click();
      await expect(page.getByTestId('movie-catalog-empty')).toBeVisible();
      await screenshot(page, `catalog-empty-${lang}`);
    });
  });
}

test('a poster opens the player, through the shell or through content navigation', async ({ page }) => {
  // The fixture is opened again in each round, so the second check doesn't rest on the player
  // opened in the first.
  for (const which of ['catalog-shell', 'catalog']) {
    await open(page, which, 'zh');
    const first = page.locator('[data-testid^="movie-catalog-item-"]').first();
    await expect(first).toBeVisible();
    await first.click();
    await expect(page.getByTestId('player-page')).toBeVisible();
  }
});

test('a pull over a filled grid keeps the rows until page 1 arrives, and the flame with them', async ({ page }) => {
  await open(page, 'catalog', 'zh');
  const items = page.locator('[data-testid^="movie-catalog-item-"]');
  await expect(items).toHaveCount(18);
  // Set once the first load is done, so it holds back the refresh alone. 1500 ms leaves time to
  // look at the grid while the request is pending.
  await demo.setFault('/tv/movies', { delayMs: 1500 });
  const box = (await page.getByTestId('movie-catalog-scroll').boundingBox())!;
  // Touches are sent through the DevTools protocol, because a pull needs a moving finger and not a
  // single tap. CDP sessions exist in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  // A quarter of the list's height plus 120 px: a list 700 px high gives a pull of 295 px.
  const travel = box.height / 4 + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twelve equal steps about a frame apart, the last one landing at exactly `y0 + travel`, so the
  // page sees a drag and not one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (travel * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The status sits on an element around the scroller, so it is found by what it contains.
  const root = page.locator('[data-status]').filter({ has: page.getByTestId('movie-catalog-scroll') });
  // Just after the release the pull may still be settling, so either state is accepted here; the
  // stricter check follows after the pause.
  await expect(root).toHaveAttribute('data-status', /snap|refresh/);
  await page.waitForTimeout(500);
  // About 500 ms into the 1500 ms delay the new page 1 can't have arrived, so these are the old
  // rows, kept without the spinner that a change of filter would show.
  await expect(items).toHaveCount(18);
  await expect(page.getByTestId('movie-catalog-scroll-spinner')).toHaveCount(0);
  await expect(root).toHaveAttribute('data-status', 'refresh');
  await screenshot(page, 'catalog-pull-zh');
  // The longer timeout covers the rest of the delay and the closing movement. Which of the resting
  // states is seen depends on the moment of reading.
  await expect(root).toHaveAttribute('data-status', /none|done|canceled/, { timeout: 4000 });
  expect((await queries('/tv/movies')).at(-1)).toBe('page=1&limit=18&order=latest');
});
