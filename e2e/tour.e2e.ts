// A walk through the whole app as a viewer on a phone meets it, from a fresh profile, with a
// picture of every screen on the way under test-results/tour/ for a person to look over.
import { type Locator, type Page } from '@playwright/test';
import { demo, expect, test } from './support';

const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };
const QUERY = { zh: '遥远', ug: 'يىراق' } as const;

/** Waits for fonts, pictures in view and running animations, then saves the picture. */
async function shot(page: Page, lang: string, step: number, name: string): Promise<void> {
  // The result of evaluate is sent back to the test process, so the font set is dropped and only
  // the waiting is kept.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Polls one sum until it reaches zero: two loading artworks, one unfinished image and one finite
  // animation give 4, and the picture waits. The second look comes after 50 ms and later ones 100
  // ms apart, for at most 8 seconds.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Partial overlap with the viewport is enough, but an element that only touches an edge,
          // with a bottom of exactly 0 for example, does not count. Elements of zero width are
          // left out.
          const inView = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          };
          const artworks = [...document.querySelectorAll('[data-artwork="loading"]')].filter(inView).length;
          // Lazy images are skipped because the browser decides when to fetch them, and one could
          // stay incomplete for the whole wait.
          const images = [...document.images].filter((img) => inView(img) && img.loading !== 'lazy' && !img.complete).length;
          // Looping motion (marquees, spinners, the flame) never ends; only finite ones are waited for.
          const moving = document.getAnimations().filter((a) => {
            // An animation without an effect has no timing and is not counted; neither is one that
            // is paused or finished.
            const timing = a.effect?.getComputedTiming();
            return a.playState === 'running' && timing && timing.iterations !== Infinity;
          }).length;
          return artworks + images + moving;
        }),
      { timeout: 8000, intervals: [50, 100] },
    )
    .toBe(0)
    // A screen still busy after the wait is pictured anyway, and named in the report.
    .catch(() => test.info().annotations.push({ type: 'unsettled', description: name }));
  // Network pictures fade in after they load.
  await page.waitForTimeout(450);
  // Padding to two digits keeps the files in walking order when sorted by name: step 7 becomes 07
  // and sorts before 10.
  await page.screenshot({ path: `test-results/tour/${lang}/${String(step).padStart(2, '0')}-${name}.png` });
}

/**
 * Scrolls the element itself, not the window, to a position in CSS pixels. The browser limits the
 * value to the scrollable range, so a short page simply ends at its bottom.
 */
async function scrollTo(target: Locator, top: number): Promise<void> {
  await target.evaluate((el, y) => el.scrollTo({ top: y }), top);
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a tour of every screen (${lang})`, async ({ page }) => {
    // The walk takes 29 pictures. Their fixed 450 ms pauses alone come to about 13 seconds, before
    // any loading or settling, so the test gets a longer limit.
    test.setTimeout(180_000);
    let step = 0;
    // The counter goes up before use, so the first picture is 01. A picture added midway renumbers
    // all those after it.
    const snap = (name: string) => shot(page, lang, ++step, name);

    await page.goto('/');
    await expect(page.getByTestId('language-page')).toBeVisible({ timeout: 15_000 });
    await snap('language');
    await page.getByTestId(`choose-${lang}`).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();

    // Home
    const feed = page.getByTestId('home-feed-channel_featured');
    await expect(feed).toBeVisible();
    await snap('home-top');
    await scrollTo(feed, 900);
    await snap('home-scrolled');
    await scrollTo(feed, 2400);
    await snap('home-scrolled-more');
    await scrollTo(feed, 0);
    // dispatchEvent sends the click straight to the element, without scrolling to it or checking
    // that it is visible and uncovered, as click() would.
    await page.getByTestId('category-2').dispatchEvent('click');
    await expect(page.getByTestId('home-page-2')).toHaveAttribute('data-alive', 'true');
    await snap('home-channel');
    // The lookup stays inside page 2, so a category-0 belonging to another channel page cannot be
    // matched.
    await page.getByTestId('home-page-2').getByTestId('category-0').dispatchEvent('click');
    await page.getByTestId('home-history').first().click();
    await expect(page.getByTestId('catalog-sheet')).toBeVisible();
    await snap('home-history-sheet');
    await page.getByTestId('catalog-close').click();
    await expect(page.getByTestId('catalog-sheet')).toHaveCount(0);

    // Films
    await page.getByTestId('nav_films').click();
    const films = page.getByTestId('tab-films');
    await expect(films).toBeVisible();
    await snap('films-top');
    await scrollTo(films, 700);
    await snap('films-scrolled');
    await scrollTo(films, 1600);
    await snap('films-scrolled-more');
    await scrollTo(films, 0);
    await page.getByTestId('films-shortcut-today').click();
    await expect(page.getByTestId('films-list-sheet')).toBeVisible();
    await snap('films-sheet');
    // Browser back closes the sheet. The check that it is gone comes before the next tap, which
    // could otherwise meet a sheet still on its way out.
    await page.goBack();
    await expect(page.getByTestId('films-list-sheet')).toHaveCount(0);
    await page.getByTestId('films-details').click();
    await expect(page.getByTestId('films-details-sheet')).toBeVisible();
    await snap('films-details');
    await page.goBack();
    await expect(page.getByTestId('films-details-sheet')).toHaveCount(0);

    // Works
    await page.getByTestId('nav_works').click();
    const works = page.getByTestId('tab-works');
    await expect(works).toBeVisible();
    await snap('works-top');
    await scrollTo(works, 800);
    await snap('works-scrolled');
    await scrollTo(works, 0);

    // Mine, signed out, the language sheet and the sign-in sheet
    await page.getByTestId('nav_mine').click();
    await expect(page.getByTestId('tab-mine')).toBeVisible();
    await snap('mine-signed-out');
    await page.getByTestId('mine-language').click();
    await expect(page.getByTestId('language-sheet')).toBeVisible();
    await snap('language-sheet');
    await page.goBack();
    await expect(page.getByTestId('language-sheet')).toHaveCount(0);
    await page.getByTestId('mine-login').click();
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    await snap('login-one-tap');
    // This tap leads on to the account and password fields; fill waits for them to appear, so no
    // separate check is needed.
    await page.getByTestId('login-one-tap').click();
    await page.getByTestId('mine-login-account').fill(DEMO.email);
    await page.getByTestId('mine-login-password').fill(DEMO.password);
    await snap('login-password');
    await page.getByTestId('login-password-submit').click();
    // The sheet going away is the sign that sign-in has finished; only then is the signed-in
    // picture taken.
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);
    await snap('mine-signed-in');

    // VIP, settings, about, feedback
    await page.getByTestId('mine-vip-card').click();
    await expect(page.getByTestId('vip-page')).toBeVisible();
    // The page must be visible before this check, because a missing loading mark also passes when
    // the page has not opened yet.
    await expect(page.getByTestId('vip-loading')).toHaveCount(0);
    await snap('vip');
    await page.getByTestId('vip-back').click();
    await expect(page.getByTestId('vip-page')).toHaveCount(0);
    await page.getByTestId('mine-settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await snap('settings');
    // The row is found by its label in the current language. The pattern matches part of the name,
    // and first() settles the case where several buttons match.
    await page.getByRole('button', { name: lang === 'ug' ? /پىكىر/ : /意见反馈/ }).first().click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await page.getByTestId('feedback-field').fill(lang === 'ug' ? 'ئەپ ناھايىتى ياخشى' : '播放很流畅');
    await page.getByTestId('feedback-save').click();
    await snap('feedback');
    // Pages stack up, and those beneath can hold a back button with the same test id; last() takes
    // the one latest in the document, which belongs to the page on top.
    await page.getByTestId('navbar-back').last().click();
    await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    await page.getByRole('button', { name: lang === 'ug' ? /ھەققىدە/ : /关于/ }).click();
    await expect(page.getByTestId('about-version')).toBeVisible();
    await snap('about');
    await page.getByTestId('navbar-back').last().click();
    // Two steps back are needed: the first leaves the about page, this one the settings page.
    await page.getByTestId('navbar-back').last().click();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);

    // Search, a film in the player, a work and its comments
    await page.getByTestId('nav_home').click();
    await page.getByTestId('home-search').first().click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await snap('search-start');
    // One typed character shows the screen in the middle of a query. The fill below replaces the
    // field's content, so the full word is not appended to it.
    await page.getByTestId('home-search-input').pressSequentially(QUERY[lang].slice(0, 1));
    await snap('search-typing');
    await page.getByTestId('home-search-input').fill(QUERY[lang]);
    await expect(page.getByTestId('search-rows')).toBeVisible();
    await snap('search-results');
    // Narrowing to films swaps the result rows for a grid, so the checks move from search-rows to
    // search-grid.
    await page.getByTestId('search-kind-type_film').click();
    await expect(page.getByTestId('search-grid')).toBeVisible();
    await snap('search-films');
    await page.getByTestId('search-grid').locator('[data-testid^="search-result-"]').first().click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await page.waitForTimeout(1500);
    await snap('player');
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    await page.getByTestId('search-kind-type_text').click();
    // The film filter has been replaced by the text one, and the article prefix makes sure that
    // the first hit opens a work page.
    await page.getByTestId('search-rows').locator('[data-testid^="search-result-article-"]').first().click();
    await expect(page.getByTestId('work-page')).toBeVisible();
    await snap('work');
    await page.getByTestId('work-comments').click();
    await expect(page.getByTestId('comments-page')).toBeVisible();
    await snap('comments');
  });
}
