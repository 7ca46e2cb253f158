/*
 * Opens the player on item 134 in both languages and takes a screenshot after a fixed 2.5 seconds.
 */
import { test, expect, openFixture, screenshot } from './support';

for (const lang of ['zh', 'ug'] as const) {
  test(`look ${lang}`, async ({ page }) => {
    await openFixture(page, 'player', lang, '&id=134');
    await expect(page.getByTestId('player-page')).toBeVisible();
    await page.waitForTimeout(2500);
    await screenshot(page, `player-look-${lang}`);
  });
}
