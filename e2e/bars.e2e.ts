/*
 * Opens fixture pages that hold the app's top bars and its bottom tab bar, and checks their order,
 * geometry and reactions to taps. Much of it runs once under zh and once under ug, since some
 * parts mirror with the language and others must stay put. Taps leave strings in
 * `window.__barEvents`; the tests compare that whole list in order, so an extra, lost or reordered
 * call fails. Pixel limits assume a page 390 wide, which is where values such as 195 and 390 / 4
 * come from.
 */
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';
import { Lang, type LangKey } from '../src/utils/lang';

// The translated tab name, as the app's own table gives it.
const labelIn = (lang: 'ug' | 'zh', id: string) => Lang.keys[lang][id as LangKey] ?? Lang.keys.zh[id as LangKey] ?? id;

/**
 * A page that has recorded nothing gives an empty list rather than undefined, so a test can state
 * that no callback ran.
 */
const events = (page: Page) => page.evaluate(() => window.__barEvents ?? []);

for (const lang of ['zh', 'ug'] as const) {
  test(`home bar under ${lang}: logo asks for the other language, row stays left to right`, async ({ page }) => {
    await openFixture(page, 'bars-home-navbar', lang);
    const logo = page.getByTestId('navbar-ug');
    const search = page.getByTestId('home-search');
    const scan = page.getByTestId('home-scan');
    await expect(logo).toBeVisible();
    // `boundingBox` gives null for an element that is not visible and reads the layout once,
    // without retrying. The wait for the logo above therefore has to come first.
    const [l, s, c] = await Promise.all([logo.boundingBox(), search.boundingBox(), scan.boundingBox()]);
    expect(l!.x).toBeLessThan(s!.x);
    expect(s!.x + s!.width).toBeLessThanOrEqual(c!.x);
    // The scan button's right edge lies within 20 units of the right side of the 390 wide page,
    // under ug as well.
    expect(c!.x + c!.width).toBeGreaterThan(370);
    const hint = page.getByTestId('home-search-hint');
    // Text alignment inside the search box does follow the language, although the row around it
    // does not mirror.
    await expect(hint).toHaveCSS('text-align', lang === 'ug' ? 'right' : 'left');
    expect(await page.getByTestId('navbar-home').boundingBox()).toMatchObject({ height: 64 });
    // The four taps run in the order of the list expected below. Under zh the logo reports
    // `language:ug`, the language to switch to rather than the current one.
    await logo.click();
    await search.click();
    await page.getByTestId('home-history').click();
    await scan.click();
    expect(await events(page)).toEqual([`language:${lang === 'zh' ? 'ug' : 'zh'}`, 'search', 'history', 'scan']);
    // The home bar shows no notifications control.
    await expect(page.getByTestId('notifications')).toHaveCount(0);
    await screenshot(page, `bars-home-navbar-${lang}`);
  });
}

test('home bar without callbacks: history and scan are disabled', async ({ page }) => {
  await openFixture(page, 'bars-home-navbar-bare', 'zh');
  await expect(page.getByTestId('home-history')).toBeDisabled();
  await expect(page.getByTestId('home-scan')).toBeDisabled();
  // The logo stays clickable without a callback, and its tap must leave the list empty. The two
  // disabled buttons are not tapped, because Playwright's click would wait for them to become
  // enabled until it times out.
  await page.getByTestId('navbar-ug').click();
  expect(await events(page)).toEqual([]);
});

test('page bar back pops a pushed page at once even with a snack bar open', async ({ page }) => {
  await openFixture(page, 'bars-page-navbar', 'zh');
  await page.getByTestId('harness-push-snack').click();
  await expect(page.getByTestId('pushed-page-1')).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  // Stepping up to the pushed page's parent limits the search to that page's own bar. A match on
  // the root page's back button too would make the click fail, as a locator click accepts one
  // element.
  await page.getByTestId('pushed-page-1').locator('xpath=..').getByTestId('navbar-back').click();
  // One tap has to be enough. Had it been spent on closing the snack bar, the page would still be
  // there when this wait runs out.
  await expect(page.getByTestId('pushed-page-1')).toHaveCount(0);
});

test('page bar back on the root closes the snack bar', async ({ page }) => {
  await openFixture(page, 'bars-page-navbar', 'zh');
  await page.getByTestId('harness-snack').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  // With no pushed page to pop, the same button closes the snack bar instead, and the root must
  // survive that.
  await page.getByTestId('navbar-back').click();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect(page.getByTestId('harness-push')).toBeVisible();
  // Nothing left to close: back does nothing and the root stays.
  await page.getByTestId('navbar-back').click();
  await expect(page.getByTestId('harness-push')).toBeVisible();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`page bar variants under ${lang}`, async ({ page }) => {
    await openFixture(page, 'bars-page-navbar-variants', lang);
    const bars = page.getByTestId('navbar-page');
    // The retrying count waits for the fixture to render before the single reads below. The order
    // of the bars matters: 0 has a long centred title, 1 a short centred one, 2 a title that is
    // not centred, 3 the actions and a bell with a dot, 4 a bell without one.
    await expect(bars).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      const bar = bars.nth(i);
      const box = (await bar.boundingBox())!;
      expect(box.height).toBe(56);
      // Looking the button up by its accessible name also checks that its label is translated.
      const back = (await bar.getByRole('button', { name: lang === 'zh' ? '返回' : 'قايتىش' }).boundingBox())!;
      // The chevron stays at the left in both languages.
      expect(back.x).toBeLessThan(8);
      expect(back.width).toBeGreaterThanOrEqual(40);
    }
    // A long centred title: one line, cut with an ellipsis, clear of the back button.
    const centred = bars.nth(0).getByTestId('navbar-title');
    const c = (await centred.boundingBox())!;
    const back0 = (await bars.nth(0).getByTestId('navbar-back').boundingBox())!;
    expect(c.x).toBeGreaterThanOrEqual(back0.x + back0.width);
    expect(c.height).toBeLessThan(30);
    // The two styles below would hold for a short title too. Content wider than its box shows that
    // this title really is cut.
    expect(await centred.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(centred).toHaveCSS('text-overflow', 'ellipsis');
    await expect(centred).toHaveCSS('white-space', 'nowrap');
    // A short centred title sits in the middle of the bar.
    const short = (await bars.nth(1).getByTestId('navbar-title').evaluate((el) => {
      // The title's box may be wider than its words, so a range around the contents measures the
      // text itself. Its middle should lie near 195, half of 390.
      const r = document.createRange();
      r.selectNodeContents(el);
      const b = r.getBoundingClientRect();
      return b.x + b.width / 2;
    }));
    expect(Math.abs(short - 195)).toBeLessThan(2);
    // Not centred: the title follows the back button.
    const left = (await bars.nth(2).getByTestId('navbar-title').boundingBox())!;
    // The back button is at least 40 wide, so a title starting between 40 and 46 follows it
    // closely without being centred.
    expect(left.x).toBeGreaterThanOrEqual(40);
    expect(left.x).toBeLessThan(46);
    // Actions, search and the bell with its unread dot.
    const withActions = bars.nth(3);
    await expect(withActions.getByTestId('back')).toBeVisible();
    await expect(withActions.getByTestId('library-edit')).toBeVisible();
    await expect(withActions.getByTestId('notifications-dot')).toBeVisible();
    await expect(bars.nth(4).getByTestId('notifications')).toBeVisible();
    await expect(bars.nth(4).getByTestId('notifications-dot')).toHaveCount(0);
    await withActions.getByTestId('home-search').click();
    await withActions.getByTestId('notifications').click();
    expect(await events(page)).toEqual(['page-search', 'page-notifications']);
    await screenshot(page, `bars-page-navbar-${lang}`);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`tab bar under ${lang}: order, one selected tab, one call per tap`, async ({ page }) => {
    await openFixture(page, 'bars-tabbar', lang);
    const buttons = page.getByTestId('tabbar').getByRole('button');
    await expect(buttons).toHaveCount(4);
    // The ids come back in document order. Under ug the buttons themselves are in reverse order,
    // and the mouse click further down confirms that this is also the order on screen.
    const ids = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(ids).toEqual(lang === 'zh' ? ['nav_home', 'nav_films', 'nav_works', 'nav_mine'] : ['nav_mine', 'nav_works', 'nav_films', 'nav_home']);
    const names = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // `labelIn` falls back to the zh text and then to the id, so a key without a ug entry is
    // expected to show its zh label.
    expect(names).toEqual(ids.map((id) => labelIn(lang, id!)));
    await expect(page.locator('[data-testid=tabbar] [aria-current=page]')).toHaveCount(1);
    // The leftmost target: home under zh, mine under ug.
    const box = (await page.getByTestId('tabbar').boundingBox())!;
    // A raw mouse click at a point hits whatever lies there, unlike a click on a test id. With
    // four tabs in 390 units, 20 is well inside the first one.
    await page.mouse.click(box.x + 20, box.y + box.height / 2);
    // The callback reports the tab's own number, not its place on screen: mine is 3 even when it
    // stands leftmost under ug. `data-position` below is the place on screen, so it is 0 in both
    // languages.
    expect(await events(page)).toEqual([`select:${lang === 'zh' ? 0 : 3}`]);
    await expect(page.getByTestId('tab-index')).toHaveText(lang === 'zh' ? '0' : '3');
    await expect(page.locator('[data-testid=tabbar] [aria-current=page]')).toHaveCount(1);
    // The drop stands over the leftmost position.
    await expect(page.getByTestId('tabbar-drop')).toHaveAttribute('data-position', '0');
    // The drop may still be sliding, and its box is read once, so the test lets it come to rest
    // first.
    await page.waitForTimeout(500);
    const drop = (await page.getByTestId('tabbar-drop').boundingBox())!;
    expect(drop.x).toBeLessThan(5);
    await screenshot(page, `bars-tabbar-${lang}`);
  });
}

test('a language switch rebuilds the tab bar in the new order without animating the drop', async ({ page }) => {
  await openFixture(page, 'bars-tabbar', 'zh');
  await page.getByTestId('nav_films').click();
  await page.waitForTimeout(600);
  let drop = (await page.getByTestId('tabbar-drop').boundingBox())!;
  // Films is the second of four tabs under zh, so the drop starts at 390 / 4 = 97.5. Both sides
  // are rounded alike.
  expect(Math.round(drop.x)).toBe(Math.round(390 / 4));
  await page.getByTestId('harness-switch-language').click();
  await expect(page.getByTestId('water-drop-true-4')).toBeVisible();
  // At once at the mirrored position (films is second from the right).
  drop = (await page.getByTestId('tabbar-drop').boundingBox())!;
  // Under ug the order is mine, works, films, home. Films has two tabs to its left, which puts the
  // drop at 390 * 2 / 4 = 195.
  expect(Math.round(drop.x)).toBe(Math.round((390 * 2) / 4));
  // `getAnimations` lists running CSS transitions as well as animations, so zero means that the
  // drop was placed there and is not still travelling.
  const running = await page.getByTestId('tabbar-drop').evaluate((el) => el.getAnimations().length);
  expect(running).toBe(0);
  const ids = await page.getByTestId('tabbar').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids[0]).toBe('nav_mine');
  // The switch changes the order of the tabs but keeps the selected one.
  await expect(page.getByTestId('nav_films')).toHaveAttribute('aria-current', 'page');
});
