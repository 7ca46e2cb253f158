// The search page end to end: from the shell's search control and through its route, its
// history, its failure and empty states, and the history a content list sheet writes.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';

test.beforeEach(async () => {
  await demo.reset();
});

const QUERY = { zh: '遥远', ug: 'يىراق' } as const;

/**
 * Counts requests so far; the tests compare two readings to tell whether a step sent a search.
 */
async function searchCount(): Promise<number> {
  return (await demo.log()).filter((r) => r.path === '/tv/search').length;
}

/**
 * Goes through the language choice of a first start and the shell's own button, not a fixture, so
 * the real way into the page is covered.
 */
async function openShellSearch(page: Page, lang: 'ug' | 'zh') {
  await page.goto('/');
  await page.getByTestId(`choose-${lang}`).click({ timeout: 15_000 });
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}


for (const lang of ['zh', 'ug'] as const) {
  test(`shell search (${lang}): results as rows and grid, opened and come back to, history, empty and error`, async ({ page }) => {
    await openShellSearch(page, lang);
    const field = page.getByTestId('home-search-input');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await expect(page.getByTestId('search-page')).toHaveAttribute('dir', lang === 'ug' ? 'rtl' : 'ltr');
    // the header stays left to right in both languages: back, then the title beside it, the tune tile at the far right
    const header = page.getByTestId('search-page').locator('header');
    const back = (await header.getByTestId('navbar-back').boundingBox())!;
    const title = (await header.locator('h1').boundingBox())!;
    const tune = (await header.getByTestId('search-tune').boundingBox())!;
    // At a width of 390, back begins within 20 px of the left edge, the title follows it with a
    // gap under 12 px, and the tune tile ends beyond 366.
    expect(back.x).toBeLessThan(20);
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(title.x).toBeLessThan(back.x + back.width + 12);
    expect(tune.x + tune.width).toBeGreaterThan(390 - 24);
    await expect(page.getByTestId('search-start')).toBeVisible();
    await expect(page.getByTestId('search-history')).toHaveCount(0);
    await page.waitForTimeout(300);
    await screenshot(page, `search-start-${lang}`);

    await field.fill(QUERY[lang]);
    // Filling the field is enough to start a search; no Enter is pressed.
    await expect(page.getByTestId('search-loading')).toBeVisible();
    await screenshot(page, `search-typing-${lang}`);
    await expect(page.getByTestId('search-rows')).toBeVisible();
    await screenshot(page, `search-results-rows-${lang}`);

    // Films only: a grid of three columns at this width.
    await page.getByTestId('search-kind-type_film').click();
    const grid = page.getByTestId('search-grid');
    await expect(grid).toHaveAttribute('data-columns', '3');
    await page.waitForTimeout(300);
    await screenshot(page, `search-results-grid-${lang}`);
    const firstFilm = grid.locator('[data-testid^="search-result-"]').first();
    // Kept to compare after the player closes: the same first film shows that the results came
    // back in place. `grid` is a locator and is looked up afresh then.
    const filmId = await firstFilm.getAttribute('data-testid');
    await firstFilm.click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    await expect(field).toHaveValue(QUERY[lang]);
    await expect(page.getByTestId('search-kind-type_film')).toHaveAttribute('aria-checked', 'true');
    await expect(grid.locator('[data-testid^="search-result-"]').first()).toHaveAttribute('data-testid', filmId!);

    // A novel opens the work page.
    await page.getByTestId('search-kind-type_text').click();
    await page.getByTestId('search-rows').locator('[data-testid^="search-result-article-"]').first().click();
    await expect(page.getByTestId('work-page')).toBeVisible();
    await page.getByTestId('work-top-back').click();
    await expect(page.getByTestId('work-page')).toHaveCount(0);
    await expect(page.getByTestId('search-kind-type_text')).toHaveAttribute('aria-checked', 'true');
    await expect(field).toHaveValue(QUERY[lang]);

    // Nothing found.
    await field.fill('qqqzzz');
    await expect(page.getByTestId('search-empty')).toBeVisible();
    await screenshot(page, `search-empty-${lang}`);

    // The server fails: the error with its retry.
    await demo.setFault('/tv/search', { status: 500 });
    // The text has to differ from the last one for a new search to go out and meet the fault set
    // above.
    await field.fill('qqq');
    await expect(page.getByTestId('search-error')).toBeVisible();
    await screenshot(page, `search-error-${lang}`);
    // Enter on a text whose search has just failed must not send it again; only the retry button
    // does. The short pause leaves time for an unwanted request to reach the log.
    const before = await searchCount();
    await field.press('Enter');
    await page.waitForTimeout(200);
    expect(await searchCount()).toBe(before);
    // `null` lifts the fault, so the retry gets a real answer, which for this text is an empty
    // result.
    await demo.setFault('/tv/search', null);
    await page.getByTestId('search-retry').click();
    await expect(page.getByTestId('search-empty')).toBeVisible();
    expect(await searchCount()).toBe(before + 1);

    // Back to an empty field: the history, newest first.
    await page.getByTestId('search-clear-input').click();
    await expect(field).toBeFocused();
    const history = page.getByTestId('search-history');
    await expect(history).toBeVisible();
    // An array asks for exactly these chips in this order. The query got here after its results
    // were opened, `qqq` after Enter and the retry. The trailing hyphen in the selector leaves out
    // the container itself.
    await expect(history.locator('[data-testid^="search-history-"]')).toHaveText(['qqq', QUERY[lang]]);
    await page.waitForTimeout(200);
    await screenshot(page, `search-start-history-${lang}`);

    // A chip moves to the front and searches at once.
    const sent = await searchCount();
    await page.getByTestId(`search-history-${QUERY[lang]}`).click();
    await expect(field).toHaveValue(QUERY[lang]);
    await expect(page.getByTestId('search-rows').or(page.getByTestId('search-empty'))).toBeVisible();
    // The chip also changes the field's text, yet only one request may follow, not one for the
    // press and another for the text.
    expect(await searchCount()).toBe(sent + 1);
    await page.getByTestId('search-clear-input').click();
    // The chip was moved, not added again: `qqq, query` has become `query, qqq`.
    await expect(history.locator('[data-testid^="search-history-"]')).toHaveText([QUERY[lang], 'qqq']);

    await page.getByTestId('search-clear-history').click();
    await expect(page.getByTestId('search-history')).toHaveCount(0);
    await expect(page.getByTestId('search-start')).toBeVisible();
  });
}

test('the route opens a film in the player and a novel on the work page', async ({ page }) => {
  await openFixture(page, 'search-route', 'zh');
  await page.getByTestId('open-search').click();
  const field = page.getByTestId('home-search-input');
  await field.fill('遥远');
  await expect(page.getByTestId('search-rows')).toBeVisible();
  await page.locator('[data-testid^="search-result-article-"]').first().click();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await page.getByTestId('work-top-back').click();
  await page.getByTestId('search-kind-type_film').click();
  await page.getByTestId('search-grid').locator('[data-testid^="search-result-"]').first().click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await page.getByTestId('player-back').click();
  await page.getByTestId('navbar-back').click();
  const status = JSON.parse((await page.getByTestId('library-status').textContent())!);
  // Two results were opened from one search, so the text is recorded once while the history holds
  // two entries, the novel and the film.
  expect(status.searches).toEqual(['遥远']);
  expect(status.history).toHaveLength(2);
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a content list sheet writes the history the search page shows (${lang})`, async ({ page }) => {
    await openFixture(page, 'search-ranking-sheet', lang);
    // Closed with its button: nothing recorded.
    await page.getByTestId('open-ranking').click();
    const sheet = page.getByTestId('catalog-sheet');
    await sheet.getByTestId('home-search-input').fill('nothing kept');
    await sheet.getByTestId('catalog-close').click();
    // `sheet` is looked up again at each use and serves the second sheet too, so the first has to
    // be gone before the next one opens.
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('open-ranking').click();
    const query = lang === 'ug' ? 'يەر' : '远航';
    await sheet.getByTestId('home-search-input').fill(query);
    // Opening a result is the step that records the text; typing and then closing, as above, does
    // not.
    await sheet.getByTestId('catalog-result-earth').click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await page.getByTestId('player-back').click();

    await page.getByTestId('open-search').click();
    const history = page.getByTestId('search-history');
    // The exact list also proves that the text typed into the first sheet was not kept.
    await expect(history.locator('[data-testid^="search-history-"]')).toHaveText([query]);
  });
}
