// What the scan and page-stack benches share: opening the app warm on its home tab and the
// point of the scan button to tap.
import type { Page } from '@playwright/test';

export async function waitFor(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !!document.querySelector(s), selector, { timeout: 20_000, polling: 50 });
}

/**
 * Opens `url` twice, the first visit filling the HTTP cache as an installed app has its code on
 * the device, lets the start settle, and returns the centre of the home tab's scan button.
 */
export async function openHomeWarm(page: Page, url: string): Promise<{ x: number; y: number }> {
  await page.goto(url);
  await waitFor(page, '[data-testid="home-scan"]');
  await page.goto(url);
  await waitFor(page, '[data-testid="home-scan"]');
  await page.waitForTimeout(2500);
  return page.evaluate(() => {
    const r = document.querySelector('[data-testid="home-scan"]')!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
}
