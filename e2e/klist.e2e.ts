/*
 * Drives a fixture page with a feed of mixed sections and checks how it looks, moves and answers
 * the pointer, for the most part in both languages. Each test opens the fixture afresh, and those
 * that need a still page ask for reduced motion before doing so. What a tap opened is read back
 * from `window.__klistOpened`, so a gesture that should open nothing is checked against the same
 * list. The two helpers at the top serve the screenshot run, which scrolls the feed, waits for its
 * pictures and then takes each shot.
 */
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

async function imagesSettled(page: Page): Promise<void> {
  // Every artwork has left its placeholder and every plain image has finished.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Only what overlaps the viewport counts, since pictures further down may not start
          // loading until they are scrolled near.
          const seen = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          };
          const loading = Array.from(document.querySelectorAll('[data-artwork="loading"]')).filter(seen).length;
          // `complete` is also true for an image that failed, so a broken picture does not hold up
          // the wait.
          const imgs = Array.from(document.querySelectorAll('img')).filter((i) => seen(i) && !i.complete).length;
          return loading + imgs;
        }),
      { timeout: 15000 },
    )
    .toBe(0);
}

async function scrollFeed(page: Page, top: number): Promise<void> {
  // The feed is its own scroll container, so the element is scrolled and not the window.
  await page.getByTestId('klist-feed').evaluate((el, y) => el.scrollTo(0, y), top);
  await page.waitForTimeout(150);
}

for (const lang of ['zh', 'ug'] as const) {
  test(`feed of every section type (${lang})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFixture(page, 'klist-feed', lang);
    const feed = page.getByTestId('klist-feed');
    await expect(feed).toBeVisible();
    const height = await feed.evaluate((el) => el.scrollHeight);
    // A feed 2000 px high gives shots 1 to 3, at 0, 780 and 1560. The browser stops the last
    // scroll at the feed's end, so that shot may overlap the one before.
    for (let y = 0, n = 1; y < height; y += 780, n++) {
      await scrollFeed(page, y);
      await imagesSettled(page);
      await page.waitForTimeout(1100); // the artwork's fade-in
      await screenshot(page, `klist-feed-${lang}-${n}`);
    }
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`the marquee glides ${lang === 'ug' ? 'right from the right edge' : 'left from the left edge'} (${lang})`, async ({ page }) => {
    await openFixture(page, 'klist-feed', lang);
    const row = page.getByTestId('scrolmovie-motion');
    await expect(row).toBeVisible();
    // `m41` is the horizontal shift in pixels of the computed transform, 0 when there is none.
    const shift = () => row.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
    const a = await shift();
    await page.waitForTimeout(1200);
    const b = await shift();
    // 18 px/s: about 21 px in 1.2 s.
    if (lang === 'ug') expect(b - a).toBeGreaterThan(10);
    else expect(a - b).toBeGreaterThan(10);
    const frame = (await row.locator('..').boundingBox())!;
    // Untransformed, the row starts at the right edge under ug and at the left edge otherwise.
    const [box, c] = [(await row.boundingBox())!, await shift()];
    // Taking the shift off the drawn box gives the row's resting place: drawn at -30 with a shift
    // of -50, it rests at 20. The row moves on between the two readings, hence the 2 px of slack.
    if (lang === 'ug') expect(Math.abs(frame.x + frame.width - (box.x + box.width - c))).toBeLessThan(2);
    else expect(Math.abs(box.x - c - frame.x)).toBeLessThan(2);
  });
}

test('the marquee stands still under reduced motion, and a tap on its poster opens the item once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFixture(page, 'klist-feed', 'zh');
  const row = page.getByTestId('scrolmovie-motion');
  const shift = () => row.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
  const a = await shift();
  await page.waitForTimeout(800);
  expect(await shift()).toBe(a);
  await page.getByTestId('klist-scrolmovie-504').first().click();
  const opened = await page.evaluate(() => window.__klistOpened?.map((m) => m.id));
  // The exact list checks both the item and that a single tap was counted once.
  expect(opened).toEqual([504]);
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a swipe to the left brings the fan's next item, in ${lang} too; a card tap opens nothing`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFixture(page, 'klist-feed', lang);
    const fan = page.locator('[data-fan-index]');
    await fan.scrollIntoViewIfNeeded();
    const box = (await fan.boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y);
      // Holding still before the release keeps the drag from ending as a flick, so its distance
      // decides.
      await page.waitForTimeout(150);
      await page.mouse.up();
    };
    await drag(-150);
    await expect(fan).toHaveAttribute('data-fan-index', '1');
    await drag(150);
    await drag(150);
    // The first drag back returns from 1 to 0, and the second wraps round to 8, the last index.
    await expect(fan).toHaveAttribute('data-fan-index', '8');
    await page.getByTestId('fan-card-3').click();
    expect(await page.evaluate(() => window.__klistOpened ?? [])).toEqual([]);
  });
}

test('a banner page opens its item; a drag turns the page instead', async ({ page }) => {
  await openFixture(page, 'klist-feed', 'zh');
  await page.getByTestId('klist-banner-page-0').click();
  expect(await page.evaluate(() => window.__klistOpened?.map((m) => m.id))).toEqual([901]);
  const box = (await page.getByTestId('klist-banner-page-0').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 50);
  await page.mouse.down();
  // Ten steps of 25 px carry the pointer 250 px to the left, starting from 80% of the width to
  // leave room for it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.8 - 25 * i, box.y + 50);
  await page.mouse.up();
  await expect(page.locator('[class*="dotOn"]')).toHaveCount(1);
  const on = await page.locator('[class*="dots"] > span').evaluateAll((dots) => dots.findIndex((d) => d.className.includes('dotOn')));
  expect(on).toBe(1);
  // Still the one item from the tap: the release after the drag did not open a second.
  expect(await page.evaluate(() => window.__klistOpened?.length)).toBe(1);
});
