// The QR camera page filming a code without a ticket: it keeps scanning.
import { demo, expect, screenshot, test } from './support';
import { fakeCamera, liveTracks, route, startApp } from './scan_camera_support';

test.use(fakeCamera('no_ticket', 'https://tv.vetrio.app/login'));

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['ug', 'zh'] as const) {
  test(`keeps scanning; the torch does nothing without one; close goes back and ends the camera (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('home-scan').click();
    const scan = route(page, '/scan');
    await expect(scan.getByTestId('scanner-view')).toHaveAttribute('data-state', 'running', { timeout: 10_000 });
    // Checks that the video element really plays, beyond the state the page reports about itself.
    await expect(scan.locator('video')).toHaveJSProperty('paused', false);
    // Nothing can be awaited for a page that must not appear, so the scanner gets a fixed 1.5 s
    // with the code in view before the checks.
    await page.waitForTimeout(1500);
    await expect(scan).toBeVisible();
    await expect(route(page, '/scan/confirm')).toHaveCount(0);
    await screenshot(page, `scan-camera-${lang}`);
    await page.getByTestId('scan-torch').click();
    await expect(page.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'false');
    await expect(scan.getByTestId('scanner-view')).toHaveAttribute('data-state', 'running');
    await page.getByTestId('scan-close').click();
    await expect(scan).toHaveCount(0);
    await expect(route(page, '/home')).toBeVisible();
    // Read once without retrying, so it has to come after the scan route has gone. Zero means that
    // every track of every stream kept by `startApp` has ended.
    expect(await liveTracks(page)).toBe(0);
  });
}
