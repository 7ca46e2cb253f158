/*
 * Checks that the root page loads with the exact title VETRIO.
 */
import { test, expect } from './support';

test('the app page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('VETRIO');
});
