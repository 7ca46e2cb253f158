// What the scan and page-stack benches share: a browser whose camera plays a QR video, opening
// the app warm on its home tab and the point of the scan button to tap.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/**
 * Launches Chromium with `video` (a Y4M file) as its camera, granted without asking, and opens a
 * phone-sized page with Chinese saved as the language. The caller closes the browser.
 */
export async function launchWithCamera(video: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(([key]) => localStorage.setItem(key, 'zh'), [BROWSER_LANGUAGE_KEY]);
  return { browser, page };
}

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
