/*
 * Prints the episode strip's horizontal scroll position before a tap on episode 3, right after it
 * and a second later; only the strip's visibility is asserted.
 */
import { test, expect, openFixture } from './support';
test('strip', async ({ page }) => {
  await openFixture(page, 'player', 'ug', '&id=134');
  const strip = page.getByTestId('player-episode-strip');
  await expect(strip).toBeVisible();
  console.log('before', await strip.evaluate((e) => e.scrollLeft));
  await page.getByTestId('episode-3').click();
  console.log('after click', await strip.evaluate((e) => e.scrollLeft));
  await page.waitForTimeout(1000);
  console.log('later', await strip.evaluate((e) => e.scrollLeft));
});
