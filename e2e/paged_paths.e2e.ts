// The paged pages and the people sheet as viewers reach them: from the shell's home and films
// tabs, with the work feedback each opener keeps, on a wide screen, under touch, and left while
// a request is still in flight.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

type Lang = 'ug' | 'zh';

/**
 * The init script runs before the page's own scripts on every load, so the stored language is
 * there for the first render. Key and value are passed as arguments because the callback runs in
 * the browser and can't see this module's imports.
 */
async function openShell(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  // Callers tap the home tiles right after this, so the route has to be on screen before it
  // returns.
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
}

async function queries(path: string): Promise<string[]> {
  return (await demo.log()).filter((e) => e.path === path).map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/** Errors the page logged or threw. */
function watchErrors(page: Page): string[] {
  // The same array is returned and goes on filling, so a caller can compare it at any later
  // moment. Call this before the page is opened, or errors from its start are missed.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

// works of the non-video kinds carry their kind in their id
const NOVEL = 'article-501';
/**
 * Above 60, so this person lies outside what the sheet asks for, and on the second page of 32 in
 * the stars page. Both halves of the rating test have to work around that.
 */
const PERSON_WITH_NOVEL = 64;

test.beforeEach(async () => {
  await demo.reset();
});

test('from the home tab: the category tile opens the catalogue, the stars tile the stars page, and their posters open', async ({ page }) => {
  await openShell(page, 'zh');
  await page.getByTestId('klist-topcate-2').click();
  const first = page.locator('[data-testid^="movie-catalog-item-"]').first();
  await expect(first).toBeVisible();
  expect((await queries('/tv/movies')).at(-1)).toBe('page=1&limit=18&order=latest');
  await first.click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  // Leaves the player through the browser's history, while the catalogue beneath is left through
  // its own back button, so both ways are exercised.
  await page.goBack();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  // Pages lower in the stack may still be mounted with a back button of their own; the last one in
  // the document belongs to the page on top.
  await page.getByTestId('navbar-back').last().click();
  // The home tiles are reachable again once the catalogue is gone, so this precedes the next tap.
  await expect(page.getByTestId('movie-catalog-page')).toHaveCount(0);

  await page.getByTestId('klist-topcate-0').click();
  await expect(page.locator('[data-testid^="stars-item-"]')).toHaveCount(32);
  await page.getByTestId('stars-item-1').click();
  await page.locator('[data-testid^="star-detail-item-"]').first().click();
  await expect(page.getByTestId('player-page')).toBeVisible();
});

test('from the films tab: the filter opens the catalogue and the stars shortcut the people sheet', async ({ page }) => {
  await openShell(page, 'ug');
  await page.getByTestId('nav_films').click();
  await page.getByTestId('films-filter').click();
  const first = page.locator('[data-testid^="movie-catalog-item-"]').first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await page.goBack();
  await page.getByTestId('navbar-back').last().click();
  await expect(page.getByTestId('movie-catalog-page')).toHaveCount(0);

  await page.getByTestId('films-shortcut-stars').click();
  await expect(page.getByTestId('stars-sheet-list').locator(':scope > button').first()).toBeVisible();
  // The sheet sends one request without a page parameter, unlike the stars page, which asks for 32
  // at a time.
  expect(await queries('/tv/stars')).toEqual(['limit=60']);
});

/**
 * Waits for the work page first, so the text isn't looked up before the page exists. Missing text
 * becomes an empty string, which keeps later comparisons between strings.
 */
async function score(page: Page): Promise<string> {
  const work = page.getByTestId('work-page');
  await expect(work).toBeVisible();
  return (await work.getByTestId('work-score').textContent()) ?? '';
}

/**
 * Returns the score as it stood before the rating, so callers can compare the unrated value
 * between openings. It needs a work page already open.
 */
async function rateNovel(page: Page): Promise<string> {
  const before = await score(page);
  await page.getByTestId('work-rate').click();
  await page.getByTestId('work-rating-dialog').getByTestId('work-star-5').click();
  await page.getByTestId('work-rating-confirm').click();
  // The confirmed rating may take a moment to show. Waiting for a different text makes sure that
  // whoever reads the score next gets the rated one.
  await expect(page.getByTestId('work-score')).not.toHaveText(before);
  return before;
}

/**
 * Goes back to the star's page and opens the same novel again. The wait for zero work pages
 * matters: without it, a following `score` could read the page that is just leaving.
 */
async function reopenNovel(page: Page): Promise<void> {
  await page.getByTestId('work-top-back').click();
  await expect(page.getByTestId('work-page')).toHaveCount(0);
  await page.getByTestId(`star-detail-item-${NOVEL}`).click();
}

test('a novel rated from the people sheet is still rated there; from the stars page it starts unrated each time', async ({ page }) => {
  // the sheet opens works as the shell does, keeping one feedback state per work; its 60 people
  // stop short of the last ones, so a canned list holds the person with the novel
  await demo.setFault('/tv/stars', { status: 200, body: JSON.stringify({ code: 200, data: { data: [{ id: PERSON_WITH_NOVEL, title: 'Amine', logo: '' }], total: 1 } }) });
  await openFixture(page, 'paged-pages', 'zh', '&open=sheet');
  await page.getByTestId(`star-${PERSON_WITH_NOVEL}`).click();
  // The person has been picked from the canned list, so the real one is restored for the stars
  // page in the second half.
  await demo.setFault('/tv/stars', null);
  await page.getByTestId(`star-detail-item-${NOVEL}`).click();
  const unrated = await rateNovel(page);
  const rated = (await page.getByTestId('work-score').textContent()) ?? '';
  await reopenNovel(page);
  // Reopened from the sheet, the novel shows the score left by the rating.
  expect(await score(page)).toBe(rated);

  // the stars page opens through content navigation: a new state per opening
  await openFixture(page, 'paged-pages', 'zh', '&open=stars');
  // Person 64 comes with the second page of 32. The scroll requests it and the click below waits
  // for the item to appear.
  await page.getByTestId('stars-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByTestId(`stars-item-${PERSON_WITH_NOVEL}`).click();
  await page.getByTestId(`star-detail-item-${NOVEL}`).click();
  // `rateNovel` reports the score it found, so this shows that the rating given through the sheet
  // didn't carry over to this opening.
  expect(await rateNovel(page)).toBe(unrated);
  await reopenNovel(page);
  expect(await score(page)).toBe(unrated);
});

test('leaving a page or the sheet with its request in flight applies nothing and logs no error', async ({ page }) => {
  // Attached before the shell loads, and shared by all the cases below.
  const errors = watchErrors(page);
  await openShell(page, 'zh');
  const back = () => page.getByTestId('navbar-back').last().click();
  // Each case names the route to hold back, how to open the page and how to leave it. The last
  // case moves to the films tab and stays there, so a case that starts from a home tile has to
  // come before it.
  const cases: { name: string; route: string; open: () => Promise<void>; leave: () => Promise<void> }[] = [
    { name: 'stars page', route: '/tv/stars', open: () => page.getByTestId('klist-topcate-0').click(), leave: back },
    { name: 'catalogue', route: '/tv/movies', open: () => page.getByTestId('klist-topcate-2').click(), leave: back },
    { name: 'featured', route: '/tv/filters', open: () => page.getByTestId('klist-topcate-1').click(), leave: back },
    {
      name: 'star detail',
      route: '/tv/star',
      // The loop has already delayed the detail route. The delay is lifted while the list loads
      // and put back just before the tap, so that it meets the detail request.
      open: async () => {
        await demo.setFault('/tv/star', null);
        await page.getByTestId('klist-topcate-0').click();
        await expect(page.locator('[data-testid^="stars-item-"]').first()).toBeVisible();
        await demo.setFault('/tv/star', { delayMs: 900 });
        await page.getByTestId('stars-item-2').click();
      },
      leave: async () => {
        // Scoped to the detail page, because the stars page beneath has a back button with the
        // same id. Both pages must be left, or the check for remaining pages would find the stars
        // page.
        await page.getByTestId('star-detail-page').getByTestId('navbar-back').click();
        await expect(page.getByTestId('star-detail-page')).toHaveCount(0);
        await back();
      },
    },
    {
      name: 'people sheet',
      route: '/tv/stars',
      open: async () => {
        await page.getByTestId('nav_films').click();
        await page.getByTestId('films-shortcut-stars').click();
      },
      leave: () => page.getByTestId('stars-sheet-close').click(),
    },
  ];
  for (const c of cases) {
    await demo.setFault(c.route, { delayMs: 900 });
    // Several cases use /tv/stars, so requests from earlier ones are already in the log. Counting
    // first makes the poll wait for a new one.
    const asked = (await queries(c.route)).length;
    await c.open();
    // Leaving before the request is sent would test nothing, so the log has to show it first.
    await expect.poll(async () => (await queries(c.route)).length, c.name).toBeGreaterThan(asked);
    // past the push transition
    await page.waitForTimeout(350);
    await c.leave();
    // With the 350 ms above this makes 1650 ms, well past the 900 ms delay. The reply thus arrives
    // after the page is gone, with time left for an error it might cause to be noticed.
    await page.waitForTimeout(1300);
    for (const id of ['stars-page', 'stars-sheet', 'movie-catalog-page', 'featured-page', 'star-detail-page']) await expect(page.getByTestId(id), c.name).toHaveCount(0);
    // The list is never emptied between cases, so the first case that adds an error stops the test
    // and is the one named in the message.
    expect(errors, c.name).toEqual([]);
    await demo.setFault(c.route, null);
  }
});

test('the catalogue has five columns from a grid width of 600, three below', async ({ page }) => {
  // The grid is inset 16 at each side, so a 632 px screen gives it exactly 600.
  for (const [width, columns] of [
    [632, 5],
    [631, 3],
  ] as const) {
    // Resized before the page opens, so the first layout already has this width.
    await page.setViewportSize({ width, height: 844 });
    await openFixture(page, 'paged-pages', 'zh', '&open=catalog');
    const cells = page.locator('[data-testid^="movie-catalog-item-"]');
    await expect(cells).toHaveCount(18);
    // Six cells are enough for either layout: a full row of five and one more, or two rows of
    // three. The rectangles are turned into plain objects to cross from the browser to the test.
    const boxes = await cells.evaluateAll((els) => els.slice(0, 6).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
    expect(firstRow, `${width} px`).toHaveLength(columns);
    const grid = (await page.getByTestId('movie-catalog-scroll-grid').boundingBox())!;
    // Gaps of 10 px lie between the columns. Five columns in 600 px give (600 − 40) / 5 = 112;
    // three in 599 px give (599 − 20) / 3 = 193.
    const w = (grid.width - (columns - 1) * 10) / columns;
    expect(firstRow[0].width).toBeCloseTo(w, 0);
    if (columns === 5) {
      // Limited to pictures that start above the lower edge of the screen, since those further
      // down may not have begun to load.
      await expect.poll(() => page.locator('[data-artwork="loading"]').evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top < innerHeight).length)).toBe(0);
      // past the fade-in
      await page.waitForTimeout(1100);
      await screenshot(page, 'catalog-wide-zh');
    }
  }
});

test('a finger scrolls the catalogue inside its pull-to-refresh, down and back up', async ({ page }) => {
  await openFixture(page, 'paged-pages', 'zh', '&open=catalog');
  await expect(page.locator('[data-testid^="movie-catalog-item-"]')).toHaveCount(18);
  const scroll = page.getByTestId('movie-catalog-scroll');
  const box = (await scroll.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Drags one finger straight down or up the middle of the list in ten equal steps. `from` and
  // `to` are screen positions, so a smaller `to` moves the finger up and the content further on.
  const swipe = async (from: number, to: number) => {
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(box.y + box.height - 60, box.y + 100);
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  const root = page.locator('[data-status]').filter({ has: scroll });
  // An ordinary scroll must not wake the pull-to-refresh that surrounds the list.
  await expect(root).toHaveAttribute('data-status', 'none');
  // The same distance in reverse. The list is away from its top, so a downward finger has to
  // scroll it back and not be taken for a pull.
  await swipe(box.y + 100, box.y + box.height - 60);
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeLessThan(200);
});

for (const lang of ['ug', 'zh'] as Lang[]) {
  test(`a long Uyghur value wraps under its label while Latin and Chinese values stay on one line (${lang})`, async ({ page }) => {
    // A canned person with an area name too long for one line, and a title that mixes Uyghur,
    // Chinese and Latin script, from which the separate name facts are checked.
    const star = {
      id: 1,
      title: 'ئايگۈل 阿依古丽 Aygul',
      logo: 'abc',
      birthday: '1990年5月6日',
      area_title: 'شىنجاڭ ئۇيغۇر ئاپتونوم رايونى قەشقەر ۋىلايىتى كونا شەھەر ناھىيىسى',
      content: '职业：演员、歌手',
    };
    await openFixture(page, 'paged-pages', lang, '&open=stars');
    await expect(page.getByTestId('stars-item-1')).toBeVisible();
    // Set after the list is drawn and before the tap, so the detail page gets this person.
    await demo.setFault('/tv/star', { status: 200, body: JSON.stringify({ code: 200, data: { star, data: [], total: 0 } }) });
    await page.getByTestId('stars-item-1').click();
    const detail = page.getByTestId('star-detail-page');
    const wrapped = detail.getByTestId('star-detail-value-star_nationality');
    await expect(wrapped).toContainText('قەشقەر');
    // A computed line height can be the word "normal", which parses to NaN; 20 then stands in for
    // it.
    const lineHeight = await wrapped.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    // One and a half lines is a limit that a single line can't reach: at 20 px the value must be
    // higher than 30, so it takes at least two.
    expect((await wrapped.boundingBox())!.height).toBeGreaterThan(lineHeight * 1.5);
    for (const label of ['star_name_en', 'star_name_zh', 'star_birthday']) {
      // Measures the inner text element and not the cell around it, whose height could come from
      // something else. Two lines would not fit under 24 px.
      const value = (await detail.getByTestId(`star-detail-value-${label}`).locator('span[lang]').boundingBox())!;
      expect(value.height, label).toBeLessThan(24);
    }
    await page.waitForTimeout(400);
    await screenshot(page, `star-detail-wrapped-${lang}`);
  });
}
