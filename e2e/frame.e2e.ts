/*
 * Drives the app's outer frame in a browser: fonts and text direction, the way out of the splash,
 * and the stack of pages, sheets and snack bars that browser back and edge swipes unwind. Some
 * tests open a named fixture, others start the app itself and need a language saved first. Pages
 * are found by their data-route attribute, and a count of zero means the page has left the DOM,
 * not merely that it is covered. The leading edge changes sides with the language, so the gesture
 * tests run under ug and zh with mirrored coordinates.
 */
import { type Page } from '@playwright/test';
import { demo, expect, test, openFixture, screenshot } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';
import { route, startApp } from './app_checks';

/**
 * The sample mixes Uyghur letters with digits, so load() asks for the faces that cover both.
 * Waiting on ready alone would not do, as a face that no text has used yet is not being fetched.
 * check() then answers whether the sample can be drawn without a further load.
 */
async function fontReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await document.fonts.load('16px UkijTuz', 'ئا 7.4');
    return document.fonts.check('16px UkijTuz', 'ئا 7.4');
  });
}

/** The font families Chromium actually drew the first element matching `selector` with. */
async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  // Computed style only names the families asked for, so the answer comes from the DevTools
  // protocol, which reports the fonts really used. DOM is enabled before CSS, which depends on it.
  // Node ids belong to this session: the root id feeds the selector query, whose result feeds the
  // font query.
  const client = await page.context().newCDPSession(page);
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  const { root } = await client.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await client.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
  await client.detach();
  return fonts.map((f) => f.familyName);
}

for (const [lang, dir] of [
  ['ug', 'rtl'],
  ['zh', 'ltr'],
] as const) {
  test(`under ${lang} the document is ${dir}, dark and in UkijTuz`, async ({ page }) => {
    await openFixture(page, 'frame-placeholder', lang);
    await expect(page.getByTestId('placeholder-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // This comes before the font checks: until the packaged faces have loaded, text can be drawn
    // in a fallback, and drawnFonts would report that one.
    expect(await fontReady(page)).toBe(true);
    // One family, three faces: Latin letters and digits in the packaged Roboto, Uyghur in the
    // packaged UKIJ Tuz, Chinese in the system's Noto CJK.
    expect(await drawnFonts(page, '[data-testid="placeholder-page"] header span')).toEqual(['Roboto']);
    expect(await drawnFonts(page, '[data-testid="placeholder-page"] main > div:nth-child(1)')).toEqual(['Roboto']);
    const note = (await drawnFonts(page, '[data-testid="placeholder-page"] main > div:nth-child(2)')).sort();
    expect(note).toEqual(lang === 'ug' ? ['Roboto', 'UKIJ Tuz'] : ['Noto Sans CJK SC', 'Roboto']);
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(16, 19, 19)');
    // A custom property is read back as text, hence parseFloat; five digits of closeness let the
    // value differ from 1 by less than 0.000005.
    const w = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w'));
    expect(parseFloat(w)).toBeCloseTo(1, 5);
    await screenshot(page, `frame-placeholder-${lang}`);
  });
}

/** A saved language, so the splash leaves for home rather than for the language page. */
async function savedLanguage(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts at each navigation, so callers must add this
  // ahead of goto. The key travels as an argument because the function runs in the browser, where
  // this module's imports do not exist.
  await page.addInitScript((key) => localStorage.setItem(key, 'zh'), BROWSER_LANGUAGE_KEY);
}

test('the app starts at the splash, leaves it for the home route and is titled VETRIO', async ({ page }) => {
  await savedLanguage(page);
  await page.goto('/');
  await expect(page).toHaveTitle('VETRIO');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('a sign-in link at start opens the confirmation over home once the splash has left; back returns home', async ({ page }) => {
  await savedLanguage(page);
  // Encoding keeps the inner address whole as one link value: /login?ticket=T1 becomes
  // %2Flogin%3Fticket%3DT1, so its question mark and equals sign do not mix with the outer query.
  await page.goto('/?link=' + encodeURIComponent('/login?ticket=T1'));
  const confirm = page.locator('[data-route="/scan/confirm"]');
  await expect(confirm).toBeVisible({ timeout: 10_000 });
  await expect(confirm.getByTestId('scan-login-page')).toBeVisible();
  // The ticket from the link must turn up in the request path. The log is polled because the page
  // can be visible before its request has reached the server.
  await expect.poll(async () => (await demo.log()).some((e) => e.path === '/api/auth/device/scan/T1')).toBe(true);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('browser back closes the snack bar first, then the top page; the page below kept its place', async ({ page }) => {
  await openFixture(page, 'frame-nav', 'zh');
  await page.getByTestId('push-search').click();
  await expect(page.locator('[data-route="/search"]')).toBeVisible();
  await expect(page.getByTestId('driver-covered')).toHaveText('true');
  await page.goBack();
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
  await page.getByTestId('show-snack').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await page.waitForTimeout(250);
  await screenshot(page, 'frame-snack-zh');
  // The snack bar is still up when the page is pushed, so back now has two things it could close.
  // The first step takes only the bar and leaves search open, the second takes search.
  await page.getByTestId('push-search').click();
  await page.goBack();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect(page.locator('[data-route="/search"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
  await expect(page.getByTestId('driver-covered')).toHaveText('false');
});

for (const lang of ['ug', 'zh'] as const) {
  test(`a page pushed from a sheet covers it and back returns to the sheet (${lang})`, async ({ page }) => {
    await openFixture(page, 'frame-nav', lang);
    await page.getByTestId('open-sheet').click();
    await expect(page.getByTestId('sheet')).toBeVisible();
    await page.getByTestId('sheet-input').fill('abc');
    await page.waitForTimeout(350);
    await screenshot(page, `frame-sheet-${lang}`);
    await page.getByTestId('sheet-push').click();
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
    // toBeHidden also accepts an absent element, so the stronger check follows after back, when
    // the sheet must return with abc still typed in.
    await expect(page.getByTestId('sheet')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('sheet')).toBeVisible();
    await expect(page.getByTestId('sheet-input')).toHaveValue('abc');
    await page.goBack();
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await page.getByTestId('open-dialog').click();
    await page.waitForTimeout(300);
    await screenshot(page, `frame-dialog-${lang}`);
    await page.getByTestId('dialog-ok').click();
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  });

  test(`a slide page goes back with a swipe from the leading edge (${lang})`, async ({ page }) => {
    await openFixture(page, 'frame-nav', lang);
    await page.getByTestId('push-search').click();
    const search = page.locator('[data-route="/search"]');
    await expect(search).toBeVisible();
    await page.waitForTimeout(320);
    const edge = await page.getByTestId('nav-back-swipe').boundingBox();
    expect(edge).not.toBeNull();
    const startX = edge!.x + edge!.width / 2;
    const towards = lang === 'ug' ? -1 : 1;
    await page.mouse.move(startX, 400);
    await page.mouse.down();
    // Ten steps of 25 px carry the pointer 250 px inwards, to startX - 250 under ug and startX +
    // 250 under zh. The steps give the gesture a run of move events to follow instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(startX + towards * i * 25, 400);
    await page.mouse.up();
    await expect(search).toHaveCount(0);
    await expect(page.getByTestId('driver-covered')).toHaveText('false');
  });

  test(`a tap on a control at the leading edge of a slide page still lands (${lang})`, async ({ page }) => {
    await openFixture(page, 'frame-nav', lang);
    // The app's bars keep their back button on the left in both languages, so the leading
    // edge (the right one under ug) gets a page of its own with a control flush against it.
    await page.getByTestId('push-edge').click();
    const edgePage = page.locator('[data-route="/edge"]');
    await page.waitForTimeout(320);
    const control = (await edgePage.getByTestId('edge-control').boundingBox())!;
    const edge = (await page.getByTestId('nav-back-swipe').boundingBox())!;
    // Tap the control where it lies under the edge strip.
    const x = lang === 'ug' ? Math.max(control.x + 2, edge.x + 2) : Math.min(control.x + control.width - 2, edge.x + edge.width - 2);
    // Both boxes must contain the point, otherwise the tap would miss the overlap and prove
    // nothing. Under zh, for a control from 0 to 48 and a strip from 0 to 20, the smaller of 46
    // and 18 gives 18, inside both.
    expect(x).toBeGreaterThanOrEqual(Math.max(control.x, edge.x));
    expect(x).toBeLessThanOrEqual(Math.min(control.x + control.width, edge.x + edge.width));
    await page.touchscreen.tap(x, control.y + control.height / 2);
    await expect(edgePage).toHaveCount(0);
  });
}

for (const lang of ['ug', 'zh'] as const) {
  test(`the home tab under a pushed page is not drawn nor reachable, shows while swiped back to, and keeps its scroll offset (${lang})`, async ({ page }) => {
    await startApp(page, lang, { fast: true });
    const home = route(page, '/home');
    const feed = home.getByTestId('home-feed-channel_featured');
    await expect(feed).toBeVisible({ timeout: 10_000 });
    await feed.evaluate((el) => (el.scrollTop = 700));
    await page.waitForTimeout(200);
    const offset = await feed.evaluate((el) => el.scrollTop);
    // Guards the comparison at the end: had the feed been too short to scroll, both offsets would
    // be 0 and match without proving anything.
    expect(offset).toBeGreaterThan(600);

    // The scan page slides in, so it can be swiped back; without a camera it shows its notice.
    await home.getByTestId('home-scan').click();
    const scan = route(page, '/scan');
    await expect(scan).toHaveAttribute('data-state', 'shown');
    await expect(home).toHaveAttribute('data-hidden', 'true');
    await expect(home).toHaveAttribute('inert', '');
    expect(await home.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');
    expect(await feed.evaluate((el) => el.checkVisibility())).toBe(false);
    // Neither the keyboard nor a screen reader finds anything of it.
    await expect(home.getByRole('button')).toHaveCount(0);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-route="/home"]') == null)).toBe(true);
    }

    // Halfway through a back swipe the home tab shows beside the page being dragged away.
    const edge = (await page.getByTestId('nav-back-swipe').boundingBox())!;
    const startX = edge.x + edge.width / 2;
    const towards = lang === 'ug' ? -1 : 1;
    await page.mouse.move(startX, 400);
    await page.mouse.down();
    // Six steps move the pointer 150 px and the button stays down, so the checks below see the
    // page in mid-swipe, with home drawn again but still inert.
    for (let i = 1; i <= 6; i++) await page.mouse.move(startX + towards * i * 25, 400);
    await expect(home).not.toHaveAttribute('data-hidden');
    await expect(feed).toBeVisible();
    await expect(home).toHaveAttribute('inert', '');
    await screenshot(page, `frame-back-swipe-${lang}`);
    // The pointer retraces its way from 125 px back to 0 before release, which cancels the swipe:
    // the scan page stays and home is hidden again.
    for (let i = 5; i >= 0; i--) await page.mouse.move(startX + towards * i * 25, 400);
    await page.mouse.up();
    await expect(home).toHaveAttribute('data-hidden', 'true');
    await expect(scan).toHaveCount(1);

    await page.goBack();
    await expect(scan).toHaveCount(0);
    await expect(home).not.toHaveAttribute('inert');
    await expect(home).not.toHaveAttribute('aria-hidden');
    expect(await feed.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(feed).toBeVisible();
  });
}
