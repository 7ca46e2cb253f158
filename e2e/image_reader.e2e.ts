// The image reader end to end over the demo server's sample comics: swipes in the reading
// direction, the stored page, the two modes, zoom per page, a missing page; screenshots.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

const COMIC = 'article-592';
const COVER_ONLY = 'article-593';

async function openComic(page: Page, lang: 'ug' | 'zh', id = COMIC, fixtureAlreadyOpen = false) {
  if (!fixtureAlreadyOpen) await openFixture(page, 'readers', lang);
  await page.getByTestId(`open-${id}`).click();
  await expect(page.getByTestId('image-reader')).toBeVisible();
  await page.waitForTimeout(350);
}

/**
 * Waits until every picture in view has loaded (or shown its error box) and the page's entry
 * animation has run out, so a screenshot shows the reader as it stands.
 */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.getByTestId('image-reader').evaluate((root) =>
        Array.from(root.querySelectorAll('[data-artwork]')).every((el) => {
          const r = el.getBoundingClientRect();
          const inView = r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
          return !inView || el.getAttribute('data-artwork') !== 'loading';
        }),
      ),
    )
    .toBe(true);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

const counter = (page: Page) => page.getByTestId('image-reader-counter');

async function record(page: Page) {
  return page.evaluate((id) => window.__library!.progress.get(id) ?? null, COMIC);
}

/** A one-finger swipe over the pager towards the next page of the reading direction. */
async function swipeNext(page: Page, lang: 'ug' | 'zh') {
  const cdp = await page.context().newCDPSession(page);
  // Under Uyghur the next page lies to the left, so the finger moves to the right.
  const sign = lang === 'ug' ? 1 : -1;
  const x0 = 195 - sign * 110;
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (sign * 240 * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
}

for (const lang of ['zh', 'ug'] as const) {
  test(`pages turn in the reading direction and every turn is stored (${lang})`, async ({ page }) => {
    await openComic(page, lang);
    await expect(counter(page)).toHaveText('1 / 12');
    expect(await record(page)).toBeNull();
    await swipeNext(page, lang);
    await expect(counter(page)).toHaveText('2 / 12');
    // The page shown now lies on the side the reading direction puts next.
    const x = (await page.getByTestId('image-reader-page-1').boundingBox())!.x;
    expect(Math.abs(x)).toBeLessThan(2);
    await swipeNext(page, lang);
    await expect(counter(page)).toHaveText('3 / 12');
    expect(await record(page)).toMatchObject({ chapter: 3, position: 0, duration: 0 });
    await shot(page, `image-reader-paged-${lang}`);

    // reopening starts on the stored page; leaving stores nothing new
    const before = await record(page);
    await page.goBack();
    await expect(page.getByTestId('image-reader')).toHaveCount(0);
    await openComic(page, lang, COMIC, true);
    await expect(counter(page)).toHaveText('3 / 12');
    expect(await record(page)).toEqual(before);
  });

  test(`continuous mode keeps the page and stores the nearest one (${lang})`, async ({ page }) => {
    await openComic(page, lang);
    // page 5 through the pager itself
    for (let i = 0; i < 4; i++) await swipeNext(page, lang);
    await expect(counter(page)).toHaveText('5 / 12');
    const stored = await record(page);
    await page.getByTestId('image-reader-mode').click();
    await expect(page.getByTestId('image-reader-strip')).toBeVisible();
    await expect(counter(page)).toHaveText(lang === 'zh' ? '12 页' : '12 بەت');
    const pageHeight = 0.75 * 844;
    const strip = page.getByTestId('image-reader-strip');
    expect(await strip.evaluate((el) => el.scrollTop)).toBeCloseTo(4 * pageHeight, 0);
    await page.waitForTimeout(100);
    expect(await record(page)).toEqual(stored);
    await shot(page, `image-reader-continuous-${lang}`);

    // scroll until page 7 is nearest
    await strip.evaluate((el, y) => (el.scrollTop = y), 6 * pageHeight + 0.4 * pageHeight);
    await expect.poll(async () => (await record(page))?.chapter).toBe(7);
    await page.getByTestId('image-reader-mode').click();
    await expect(counter(page)).toHaveText('7 / 12');
    // two switches without scrolling change nothing
    const seven = await record(page);
    await page.getByTestId('image-reader-mode').click();
    await page.getByTestId('image-reader-mode').click();
    await page.waitForTimeout(100);
    await expect(counter(page)).toHaveText('7 / 12');
    expect(await record(page)).toEqual(seven);
  });
}

test('a zoomed page holds the pager, and a page that left the view or a mode change is back at 1×', async ({ page }) => {
  await openComic(page, 'zh');
  const cdp = await page.context().newCDPSession(page);
  const pinch = (scaleFactor: number) => cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor, relativeSpeed: 400, gestureSourceType: 'touch' });
  const zoomOf = async (i: number) => Number(await page.getByTestId(`image-reader-zoom-${i}`).getAttribute('data-zoom'));
  await pinch(2.5);
  await expect.poll(() => zoomOf(0)).toBeGreaterThan(1.5);
  // while zoomed, a swipe pans the picture and the page stays
  await swipeNext(page, 'zh');
  await expect(counter(page)).toHaveText('1 / 12');
  expect(await zoomOf(0)).toBeGreaterThan(1.5);
  await pinch(0.3);
  await expect.poll(() => zoomOf(0)).toBe(1);
  await pinch(10);
  await expect.poll(() => zoomOf(0)).toBe(5);

  // a mode change builds the page anew
  await page.getByTestId('image-reader-mode').click();
  await expect(page.getByTestId('image-reader-strip')).toBeVisible();
  await expect.poll(() => zoomOf(0)).toBe(1);
  // in the strip: zoom the first page, scroll it out of the view and back
  await pinch(2);
  await expect.poll(() => zoomOf(0)).toBeGreaterThan(1.3);
  const strip = page.getByTestId('image-reader-strip');
  await strip.evaluate((el) => (el.scrollTop = 3 * 0.75 * 844));
  await expect.poll(() => zoomOf(0)).toBe(1);
  await strip.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(100);
  expect(await zoomOf(0)).toBe(1);
});

test('a page that cannot be loaded shows the artwork error box; the counter goes on', async ({ page }) => {
  await openComic(page, 'zh');
  await page.getByTestId('image-reader-pager').evaluate((el) => el.scrollTo({ left: 9 * el.clientWidth }));
  await expect(counter(page)).toHaveText('10 / 12');
  await expect(page.getByTestId('image-reader-page-9').getByTestId('artwork-error')).toBeVisible();
  await shot(page, 'image-reader-missing-page-zh');
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a comic without pages shows its cover and the preview note (${lang})`, async ({ page }) => {
    await openComic(page, lang, COVER_ONLY);
    await expect(counter(page)).toHaveText('1 / 1');
    await expect(page.getByTestId('image-reader-preview')).toBeVisible();
    await shot(page, `image-reader-cover-${lang}`);
  });
}
