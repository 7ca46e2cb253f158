/*
 * Runs the app against the demo server and checks the films and works tabs: layout in both
 * languages, lists, sheets, navigation and the loading of pictures. The films tab has two modes.
 * Tests that need the reference mode make the server's answers fail before the app opens, while
 * the others let it load the catalogue. A typical test opens the shell, taps a tab, then scrolls
 * it with a helper that waits for the pictures, so that screenshots are not taken half loaded. The
 * icon test near the end uses a fixture page instead of the shell.
 */
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/**
 * Starts the app in the given language and returns once the home route is visible. Faults and init
 * scripts a test needs at startup must be set before this call.
 */
async function openShell(page: Page, lang: 'ug' | 'zh'): Promise<void> {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first reads it. Key and value travel as an argument because the callback runs in the
  // browser and cannot see this module's constants.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
}

/** Artworks of the tab that lie in its visible box, or up to `below` px under it, still loading. */
function artworksLoading(page: Page, testId: string, below = 0): Promise<number> {
  // `below` is handed over as an argument since the function runs in the page. With a box ending
  // at 700 and `below` at 500, a picture starting at 1199 counts and one starting at 1200 does
  // not. One in a state other than `loading` is not counted, so a picture that has finished
  // without success does not hold up the wait.
  return page.getByTestId(testId).evaluate((tab, below) => {
    const box = tab.getBoundingClientRect();
    return [...tab.querySelectorAll('[data-artwork]')].filter((a) => {
      const r = a.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom + below && a.getAttribute('data-artwork') === 'loading';
    }).length;
  }, below);
}

/**
 * The tab scrolls in its own element, so scrolling the window would not move it. A target past the
 * end stops at the end, as `scrollTo` clamps.
 */
async function scrollTab(page: Page, testId: string, y: number): Promise<void> {
  await page.getByTestId(testId).evaluate((el, top) => el.scrollTo({ top }), y);
  await expect.poll(() => artworksLoading(page, testId), { timeout: 10_000 }).toBe(0);
  // The network pictures fade in.
  await page.waitForTimeout(600);
}

/**
 * Rows are read in document order, which the check of the featured list relies on.
 */
const rowIds = (page: Page) => page.locator('[data-testid=films-list-sheet] [data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')));

// The demo server outlives a single test. Faults set for the reference mode would otherwise spoil
// the data mode tests that follow.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`films tab in reference mode under ${lang}: sheets, slices and a left-to-right layout`, async ({ page }) => {
    // Both sources fail before the app makes its first request, so the films tab has no catalogue
    // to show and falls into reference mode.
    await demo.setFault('/api/home', { status: 500 });
    await demo.setFault('action:movies', { status: 500 });
    await openShell(page, lang);
    await page.getByTestId('nav_films').click();
    const tab = page.getByTestId('tab-films');
    await expect(tab).toHaveAttribute('data-mode', 'reference');
    // The hero title marks the data mode; the data mode test expects it to be visible.
    await expect(page.getByTestId('films-hero-title')).toHaveCount(0);
    await scrollTab(page, 'tab-films', 0);
    await screenshot(page, `films-reference-top-${lang}`);

    // Save, play and details run left to right in both languages.
    const [save, play, details] = await Promise.all(['films-save', 'films-play', 'films-details'].map((id) => page.getByTestId(id).boundingBox()));
    expect(save!.x).toBeLessThan(play!.x);
    expect(play!.x).toBeLessThan(details!.x);
    const [brand, search] = await Promise.all([page.getByTestId('films-filter').boundingBox(), page.getByTestId('films-search').boundingBox()]);
    expect(brand!.x).toBeLessThan(search!.x);
    // The four round entries start scrolled 82 units in, to the row's right end, and run left to right.
    const round = await page.getByTestId('films-round-list').evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
    // `toBeCloseTo` with 0 digits allows a difference below 0.5, which leaves room for fractional
    // scroll positions. The comparison with `max` says that the row cannot be scrolled any
    // further.
    expect(round.left).toBeCloseTo(82, 0);
    expect(round.left).toBeCloseTo(round.max, 0);
    const [r0, r3] = await Promise.all([page.getByTestId('films-round-0').boundingBox(), page.getByTestId('films-round-3').boundingBox()]);
    expect(r0!.x).toBeLessThan(r3!.x);
    const tiles = await Promise.all(['stars', 'free', 'featured', 'today'].map((id) => page.getByTestId('films-shortcut-' + id).boundingBox()));
    // Comparing the positions with a sorted copy proves the order from left to right without
    // fixing coordinates. The copy is needed because `sort` reorders its own array.
    expect(tiles.map((b) => b!.x)).toEqual([...tiles.map((b) => b!.x)].sort((a, b) => a - b));

    await page.getByTestId('films-shortcut-today').click();
    await expect(page.getByTestId('films-list-sheet')).toBeVisible();
    expect(await rowIds(page)).toHaveLength(18);
    await page.waitForTimeout(400);
    await screenshot(page, `films-reference-today-${lang}`);
    // The browser's back closes the sheet and leaves the tab in place, so the next shortcut can be
    // tapped straight after.
    await page.goBack();
    await expect(page.getByTestId('films-list-sheet')).toHaveCount(0);

    await page.getByTestId('films-shortcut-featured').click();
    // The first and the last places of this list are checked. The last two ids are sorted before
    // the comparison, so their order between themselves is left open.
    const featured = await rowIds(page);
    expect(featured[0]).toBe('reference-last-letter');
    // The two unrated items come last.
    expect(featured.slice(-2).sort()).toEqual(['reference-old-bazaar', 'reference-silk-road']);
    await page.goBack();

    await scrollTab(page, 'tab-films', 700);
    await screenshot(page, `films-reference-scrolled-${lang}`);
    await scrollTab(page, 'tab-films', 1500);
    await screenshot(page, `films-reference-scrolled2-${lang}`);
    await page.getByTestId('films-more-catalog-3').scrollIntoViewIfNeeded();
    await page.getByTestId('films-more-catalog-3').click();
    expect(await rowIds(page)).toHaveLength(12);
    await page.goBack();

    // The more button stands left of the title in both languages.
    const header = page.getByTestId('films-section-latest');
    const more = await page.getByTestId('films-more-latest').boundingBox();
    const title = await header.locator('h2').boundingBox();
    expect(more!.x).toBeLessThan(title!.x);

    // The tab has been scrolled far down by now, and the details button belongs to the top part.
    await page.getByTestId('films-details').scrollIntoViewIfNeeded();
    await page.getByTestId('films-details').click();
    await expect(page.getByTestId('films-details-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, `films-reference-details-${lang}`);
    const routes = page.locator('[data-route]');
    // The count is taken while the sheet is open. One more afterwards means that closing the sheet
    // took no page with it; a page pushed twice would give two more.
    const before = await routes.count();
    await page.getByTestId('films-details-view').click();
    await expect(page.getByTestId('films-details-sheet')).toHaveCount(0);
    // The sheet is gone and exactly one page is pushed.
    await expect(routes).toHaveCount(before + 1);
    await expect(routes.last()).not.toHaveAttribute('data-route', '/home');
  });

  test(`films tab in data mode under ${lang}: the catalogue's rows at the first build, no requests of its own`, async ({ page }) => {
    await openShell(page, lang);
    // Requests made at startup get time to reach the log, so that they fall before the mark taken
    // on the next line.
    await page.waitForTimeout(300);
    const before = (await demo.log()).length;
    await page.getByTestId('nav_films').click();
    await expect(page.getByTestId('tab-films')).toHaveAttribute('data-mode', 'data');
    await expect(page.getByTestId('films-hero-title')).toBeVisible();
    await scrollTab(page, 'tab-films', 0);
    await screenshot(page, `films-data-top-${lang}`);
    // The log keeps growing, so cutting it at the earlier length leaves what arrived after the tap
    // on the tab. Neither a home request nor a `movies` action may be among it.
    const after = (await demo.log()).slice(before) as Array<{ path: string; payload?: { action?: string } }>;
    expect(after.filter((e) => e.path === '/api/home')).toHaveLength(0);
    expect(after.filter((e) => e.payload?.action === 'movies')).toHaveLength(0);

    // The caption and the actions follow the hero page shown, and a rebuilt tab starts at page 0 with both.
    const heroIds = () => page.locator('[data-testid=films-featured] [data-testid^=films-hero-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('films-hero-'.length)));
    // The parent of the save button carries the id of the film that the actions apply to.
    const actionsItem = () => page.getByTestId('films-save').locator('..').getAttribute('data-item');
    const [first] = await heroIds();
    expect(await actionsItem()).toBe(first);
    const firstCaption = await page.getByTestId('films-caption').textContent();
    // A page at a time, as a finger turns them: only the pages beside the shown one are built.
    for (const p of [1, 2]) {
      // In a right-to-left scroller `scrollLeft` starts at 0 and runs negative. With pages 390
      // wide, page 2 is at -780 under such a direction and at 780 otherwise.
      await page.getByTestId('films-featured').evaluate((el, p) => (el.scrollLeft = (getComputedStyle(el).direction === 'rtl' ? -p : p) * el.clientWidth), p);
      // The next page has to be built before it can be scrolled to, so each turn waits for the tab
      // to register the page.
      await expect(page.getByTestId('films-featured')).toHaveAttribute('data-page', String(p));
    }
    // On page 2 the built pages are 1, 2 and 3, so index 1 of the ids found in the document is the
    // page shown.
    expect(await actionsItem()).toBe((await heroIds())[1]);
    // Going to another tab and back builds the films tab anew. On page 0 there is no page before
    // the shown one, so index 0 is the shown film again.
    await page.getByTestId('nav_works').click();
    await expect(page.getByTestId('tab-works')).toBeVisible();
    await page.getByTestId('nav_films').click();
    await expect(page.getByTestId('films-featured')).toHaveAttribute('data-page', '0');
    expect((await heroIds())[0]).toBe(first);
    expect(await actionsItem()).toBe(first);
    await expect(page.getByTestId('films-caption')).toHaveText(firstCaption!);
    // The absolute value covers both scroll directions, and it also turns -0 into 0, which `toBe`
    // would tell apart.
    expect(await page.getByTestId('films-featured').evaluate((el) => Math.abs(el.scrollLeft))).toBe(0);

    await scrollTab(page, 'tab-films', 900);
    await screenshot(page, `films-data-scrolled-${lang}`);
    await scrollTab(page, 'tab-films', 1800);
    await screenshot(page, `films-data-scrolled2-${lang}`);
  });

  test(`works tab under ${lang}`, async ({ page }) => {
    await openShell(page, lang);
    await page.getByTestId('nav_works').click();
    await expect(page.getByTestId('tab-works')).toBeVisible();
    await scrollTab(page, 'tab-works', 0);
    await screenshot(page, `works-top-${lang}`);
    // The badge sits at the cover's top left in both languages.
    const badge = await page.getByTestId('works-rank-badge-1').boundingBox();
    const cover = await page.getByTestId('works-rank-1').locator('span').first().boundingBox();
    // A tolerance below one unit absorbs rounding and still fails if the badge moves to the other
    // side.
    expect(Math.abs(badge!.x - cover!.x)).toBeLessThan(1);
    // The badge colour depends on the rank: the first place and the fourth must differ.
    await expect(page.getByTestId('works-rank-badge-1')).toHaveCSS('background-color', 'rgb(255, 77, 79)');
    await expect(page.getByTestId('works-rank-badge-4')).toHaveCSS('background-color', 'rgb(164, 184, 172)');
    await scrollTab(page, 'tab-works', 600);
    await screenshot(page, `works-scrolled-${lang}`);
    await page.getByTestId('works_nav_ranking').click();
    await page.waitForTimeout(600);
    await screenshot(page, `works-ranking-sheet-${lang}`);
    await page.goBack();
    await page.waitForTimeout(300);
    await page.getByTestId('works-coins').click();
    await expect(page.locator('[data-route="/my_lists"]')).toBeVisible();
  });
}

// The tab scrolls in a box of its own: posters within reach below that box must load before
// they are scrolled to, whether or not the browser widens scroll containers for observers.
for (const widens of [true, false]) {
  test(`films posters just below the tab's visible box load before scrolling (${widens ? 'scroll margins' : 'observed in the scroll box'})`, async ({ page }) => {
    // Removing the property before the app's scripts run makes the browser look like one without
    // scroll margins, which brings out the other way of observing. The cast marks it optional,
    // since TypeScript refuses to delete a required property.
    if (!widens) await page.addInitScript(() => delete (IntersectionObserver.prototype as { scrollMargin?: string }).scrollMargin);
    await openShell(page, 'zh');
    await page.getByTestId('nav_films').click();
    await expect(page.getByTestId('tab-films')).toHaveAttribute('data-mode', 'data');
    // Counts the posters that start between 10 and 500 units under the visible box. The gap of 10
    // leaves out those right at its edge.
    const below = await page.getByTestId('tab-films').evaluate((tab) => {
      const bottom = tab.getBoundingClientRect().bottom;
      return [...tab.querySelectorAll('[data-artwork]')].filter((a) => {
        const top = a.getBoundingClientRect().top;
        return top > bottom + 10 && top < bottom + 500;
      }).length;
    });
    // Without posters in that range the following wait would succeed with nothing to load.
    expect(below).toBeGreaterThan(2);
    await expect.poll(() => artworksLoading(page, 'tab-films', 500), { timeout: 10_000 }).toBe(0);
    // An unchanged scroll position shows that the posters loaded by being near, not by having been
    // scrolled into view.
    expect(await page.getByTestId('tab-films').evaluate((el) => el.scrollTop)).toBe(0);
  });
}

test('the works category cells list the shelf once each, the two ranking cells by rating', async ({ page }) => {
  await openShell(page, 'zh');
  await page.getByTestId('nav_works').click();
  // The shelf may show a title more than once, so its 8 entries are read as they stand. The child
  // selector keeps out deeper elements with the same prefix.
  const shelf = await page.locator('[data-testid=works-weekly] > [data-testid^=works-weekly-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('works-weekly-'.length)));
  expect(shelf).toHaveLength(8);
  // A set keeps the order of first appearance, and the two cells without ranking must list the
  // titles in just that order.
  const unique = [...new Set(shelf)];
  for (const [cell, ranking] of [
    ['works_nav_category', false],
    ['works_nav_ranking', true],
    ['works_nav_end', false],
    ['works_nav_recommend', true],
  ] as const) {
    await page.getByTestId(cell).click();
    const rows = page.locator('[data-testid=catalog-list] [data-testid^=catalog-result-]');
    await expect(rows.first()).toBeVisible();
    // The rating is the number at the very end of a row's text: a row ending in 8.7 gives 8.7. A
    // row without one counts as 0 and so belongs after the rated ones.
    const listed = await rows.evaluateAll((els) =>
      els.map((e) => ({ id: e.getAttribute('data-testid')!.slice('catalog-result-'.length), rating: Number(/([\d.]+)\s*$/.exec(e.textContent ?? '')?.[1] ?? 0) })),
    );
    // Sorting both sides compares the contents regardless of order, and a title listed twice still
    // fails because the lengths differ. The second argument names the cell in the failure message.
    expect(listed.map((r) => r.id).sort(), cell).toEqual([...unique].sort());
    // JavaScript's sort is stable, so titles with equal ratings may stand in either order.
    if (ranking) expect(listed.map((r) => r.rating), cell).toEqual([...listed.map((r) => r.rating)].sort((a, b) => b - a));
    else expect(listed.map((r) => r.id), cell).toEqual(unique);
    await expect(page.getByTestId('catalog-title')).toHaveText((await page.getByTestId(cell).textContent())!);
    await page.getByTestId('catalog-close').click();
    // The sheet must be gone before the loop taps the next cell, which it might otherwise cover.
    await expect(page.getByTestId('catalog-sheet')).toHaveCount(0);
  }
});

for (const lang of ['zh', 'ug'] as const) {
  test(`line icons and the brand mark (${lang})`, async ({ page }) => {
    await openFixture(page, 'line-icons', lang);
    for (const name of ['save', 'play', 'video', 'details', 'home', 'browse', 'audio', 'profile', 'search']) {
      // The test id holds more than one drawing, and the second is the one measured. The path
      // count below guards against an icon of the right size with nothing in it.
      const icon = page.getByTestId('line-icon-' + name).locator('svg').nth(1);
      const box = (await icon.boundingBox())!;
      expect([box.width, box.height], name).toEqual([38, 38]);
      expect(await icon.locator('path').count(), name).toBeGreaterThan(0);
    }
    await screenshot(page, `line-icons-${lang}`);
  });
}

test('while the home tab fades out under the films tab, every point of the screen belongs to the films tab', async ({ page }) => {
  await openShell(page, 'zh');
  await expect(page.getByTestId('home-feed-channel_featured')).toBeVisible();
  // The tap and the look at the screen run in one task, well inside the fade.
  const seen = await page.evaluate(async () => {
    (document.querySelector('[data-testid="nav_films"]') as HTMLElement).click();
    // React applies the tap's update in a microtask after the event.
    await Promise.resolve();
    const leaving = document.querySelectorAll('[data-leaving]');
    const owners: (string | null)[] = [];
    // Samples a grid that leaves out 80 units at the top and at the bottom. On a page 390 wide the
    // columns are 30, 140, 250 and 360. `elementFromPoint` returns the topmost element that
    // accepts the pointer, so a fading tab still catching taps would show up here. A point outside
    // every tab gives null and fails too.
    for (let y = 80; y < innerHeight - 80; y += 120) {
      for (let x = 30; x < innerWidth; x += 110) owners.push(document.elementFromPoint(x, y)?.closest('[data-tab]')?.getAttribute('data-tab') ?? null);
    }
    return { leaving: leaving.length, hidden: leaving[0]?.getAttribute('aria-hidden') ?? null, owners };
  });
  // The leaving tab must still be in the document at this moment; otherwise the sampling would say
  // nothing about the overlap.
  expect(seen.leaving).toBe(1);
  expect(seen.hidden).toBe('true');
  expect(seen.owners.every((tab) => tab === '1'), `points owned by ${seen.owners.join(',')}`).toBe(true);
});
