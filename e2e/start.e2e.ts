/*
 * Drives the app from its root address through first start, language choice, splash timing and the
 * content-list sheet. The demo server is reset before each test. Whatever must be in place when
 * the app starts, such as a saved language, a stopped clock or a server fault, is set up before
 * page.goto. The timing tests then move page time by hand while the network keeps running in real
 * time.
 */
import { type Page } from '@playwright/test';
import { demo, expect, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/**
 * An init script runs before the page's own scripts on every navigation, so the app finds the
 * choice already stored. It also runs again on a reload and would overwrite a language changed in
 * between.
 */
async function saveLanguage(page: Page, lang: 'ug' | 'zh'): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the key and value
  // are passed in as an argument.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
}

const START = new Date('2025-01-01T00:00:00Z').getTime();

/** Page time stands still from the start; the test moves it on. */
async function stillClock(page: Page): Promise<void> {
  // The clock keeps running after install. The extra second below keeps the pause point ahead of
  // it, since pauseAt cannot go back in time.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Resolves once the catalogue's four first calls (the home call and three envelope calls) have answered. */
function catalogueAnswered(page: Page): Promise<void> {
  // Any four matching requests bring this to zero; the split of one and three is not checked. A
  // reply with an error status still counts as finished, but a request that fails outright does
  // not, and the promise then stays pending.
  let left = 4;
  return new Promise((resolve) => {
    page.on('requestfinished', (req) => {
      const path = new URL(req.url()).pathname;
      if (path === '/api/home' || (path === '/api/' && req.method() === 'POST')) {
        if (--left === 0) resolve();
      }
    });
  });
}

test.beforeEach(async () => {
  await demo.reset();
});

test('first start: splash, then the language page; choosing Chinese opens home left to right; a reload goes straight home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await screenshot(page, 'start-splash-zh');
  await expect(page.getByTestId('language-page')).toBeVisible({ timeout: 10_000 });
  await expect(route(page, '/splash')).toHaveCount(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'start-language');
  await page.getByTestId('choose-zh').click();
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.getByTestId('nav_home')).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.waitForTimeout(400);
  await screenshot(page, 'start-home-zh');

  // The browser's back from home never returns to the splash or the language page: with
  // nothing beneath home it leaves the app.
  await page.goBack();
  // A check for absence passes at once, so this pause gives a wrongly shown page time to appear
  // first.
  await page.waitForTimeout(300);
  await expect(route(page, '/language')).toHaveCount(0);
  await expect(route(page, '/splash')).toHaveCount(0);
  // Going back has left the app's document, so the app is opened again for the reload below to act
  // on.
  await page.goto('/');

  const seen: string[] = [];
  // The list lives in the test process and the exposed function outlasts navigation, so names
  // reported during the reload are kept.
  await page.exposeFunction('__routeSeen', (name: string) => seen.push(name));
  await page.addInitScript(() => {
    // The splash can come and go between two locator polls, so each DOM change reports the routes
    // present at that moment. Repeated names do no harm, as only membership is checked. The script
    // runs before the page's markup exists, which is why it observes document itself.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) (window as unknown as { __routeSeen(n: string): void }).__routeSeen(el.getAttribute('data-route') ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(route(page, '/home')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  expect(seen).toContain('/splash');
  expect(seen).not.toContain('/language');
});

test('choosing Uyghur lays the shell out right to left with home at the right of the tab bar', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('choose-ug').click({ timeout: 10_000 });
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const home = await page.getByTestId('nav_home').boundingBox();
  const mine = await page.getByTestId('nav_mine').boundingBox();
  // A larger x lies further right, so home, first in the bar, must have the larger one under
  // right-to-left layout.
  expect(home!.x).toBeGreaterThan(mine!.x);
  await page.waitForTimeout(400);
  await screenshot(page, 'start-home-ug');
  expect(await page.evaluate((key) => localStorage.getItem(key), BROWSER_LANGUAGE_KEY)).toBe('ug');
});

test('under Uyghur the splash still shows in Chinese and the saved language applies as it leaves', async ({ page }) => {
  await saveLanguage(page, 'ug');
  await page.goto('/');
  await expect(page.getByTestId('splash')).toContainText('正在启动');
  await expect(route(page, '/home')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

for (const reduced of [false, true]) {
  test(`the splash leaves ${reduced ? 300 : 1450} ms after the catalogue's first load${reduced ? ' under reduced motion' : ''}`, async ({ page }) => {
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await saveLanguage(page, 'zh');
    await stillClock(page);
    // Listening has to begin before goto, or early replies would go uncounted. The promise is
    // awaited only after page time has moved.
    const answered = catalogueAnswered(page);
    await page.goto('/');
    if (reduced) {
      // The static first frame already shows the logo in full.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('#splash-static .splash-center')!).opacity)).toBe('1');
    }
    await page.clock.runFor(600);
    await answered;
    await expect(page.getByTestId('splash')).toBeVisible();
    // Let the replies reach the splash before its timer is counted from.
    await page.waitForTimeout(300);
    const delay = reduced ? 300 : 1450;
    // The two runs bracket the delay by 20 ms on each side: for 1450, home must be absent at 1430
    // and present at 1470; for 300, absent at 280 and present at 320.
    await page.clock.runFor(delay - 20);
    await expect(route(page, '/home')).toHaveCount(0);
    await page.clock.runFor(40);
    await expect(route(page, '/home')).toHaveCount(1);
  });
}

test('with the server stalled the splash leaves after the catalogue cap and its delay', async ({ page }) => {
  await demo.setFault('/api/home', { stall: true });
  await demo.setFault('/api/', { stall: true });
  await saveLanguage(page, 'zh');
  await stillClock(page);
  await page.goto('/');
  await page.clock.runFor(600);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.waitForTimeout(300);
  // With the 600 ms already run, home must be absent at 10,000 ms of page time and present at
  // 10,200. The sum 600 + 8000 + 1450 = 10,050 falls inside that window.
  await page.clock.runFor(8_000 + 1_400);
  await expect(route(page, '/home')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(route(page, '/home')).toHaveCount(1);
  await demo.reset();
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });
  test('index.html shows the splash with its loading row', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#splash-static .splash-word')).toHaveText('VETRIO');
    await expect(page.locator('#splash-static .splash-tagline')).toHaveText('影视与作品的沉浸世界');
    await expect(page.locator('#splash-static .splash-loading')).toBeVisible();
    await expect(page.locator('#splash-static .splash-spinner')).toBeVisible();
    // The picture below is taken without the screenshot helper and its wait for fonts, so a fixed
    // second goes before it.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/screens/start-static-splash.png' });
  });
});

for (const lang of ['zh', 'ug'] as const) {
  test(`the content-list sheet from the shell (${lang}): the works list, filtered; the history as a poster grid`, async ({ page }) => {
    await saveLanguage(page, lang);
    // Without the server's feed the home tab shows the built-in films.
    await demo.setFault('/api/home', { status: 500 });
    await page.goto('/');
    await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 10_000 });
    // A film opened from the home tab goes into the history.
    await page.getByTestId('home-poster-earth').click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await page.getByTestId('player-back').click();
    await page.getByTestId('home-history').click();
    await expect(page.getByTestId('catalog-grid')).toBeVisible();
    await expect(page.getByTestId('catalog-result-earth')).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, `catalog-history-${lang}`);
    await page.getByTestId('catalog-close').click();
    // Waits until the sheet has left the page, so it cannot cover the tab bar tapped next.
    await expect(page.getByTestId('catalog-sheet')).toHaveCount(0);

    await page.getByTestId('nav_works').click();
    await page.getByTestId('works-more-weekly').click();
    await expect(page.getByTestId('catalog-list')).toBeVisible();
    await expect(page.getByTestId(/^catalog-result-/)).toHaveCount(4);
    await page.waitForTimeout(500);
    await screenshot(page, `catalog-works-${lang}`);
    // None of the four works listed is a film, so this filter must lead to the empty state.
    await page.getByTestId('catalog-kind-type_film').click();
    await expect(page.getByTestId('catalog-empty')).toBeVisible();
    await screenshot(page, `catalog-empty-${lang}`);
  });
}
