// The work detail page, the comments page and the notifications page in the browser.
import { expect, test, openFixture, screenshot } from './support';

for (const lang of ['zh', 'ug'] as const) {
  test(`screens (${lang})`, async ({ page }) => {
    await openFixture(page, 'work-page', lang, '&open=article-501');
    await expect(page.getByTestId('work-page')).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, `work-text-${lang}`);
  });
}
