import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

async function imagesSettled(page: Page): Promise<void> {
  // Every artwork has left its placeholder and every plain image has finished.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const seen = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          };
          const loading = Array.from(document.querySelectorAll('[data-artwork="loading"]')).filter(seen).length;
          const imgs = Array.from(document.querySelectorAll('img')).filter((i) => seen(i) && !i.complete).length;
          return loading + imgs;
        }),
      { timeout: 15000 },
    )
    .toBe(0);
}

async function scrollFeed(page: Page, top: number): Promise<void> {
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
    for (let y = 0, n = 1; y < height; y += 780, n++) {
      await scrollFeed(page, y);
      await imagesSettled(page);
      await page.waitForTimeout(1100); // the artwork's fade-in
      await screenshot(page, `klist-feed-${lang}-${n}`);
    }
  });
}
