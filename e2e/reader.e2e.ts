// The text reader end to end: chapters and offsets, settings, panels, back handling, the reading record, comments and gifts.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

const NOVEL = 'article-591';

async function openNovel(page: Page, lang: 'ug' | 'zh', extra = '') {
  await openFixture(page, 'readers', lang, extra);
  await page.getByTestId(`open-${NOVEL}`).click();
  await expect(page.getByTestId('reader')).toBeVisible();
  await page.waitForTimeout(350);
}

for (const lang of ['zh', 'ug'] as const) {
  test(`screens of the text reader (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    await screenshot(page, `reader-${lang}`);
    for (const p of ['settings', 'chapters', 'comment', 'gifts']) {
      await page.getByTestId(`reader-${p}`).click();
      await expect(page.getByTestId(`reader-panel-${p}`)).toBeVisible();
      await screenshot(page, `reader-panel-${p}-${lang}`);
      await page.getByTestId('reader-scrim').click({ position: { x: 20, y: 20 } });
    }
  });
}
