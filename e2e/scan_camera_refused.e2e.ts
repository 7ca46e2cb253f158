// The QR camera page with the camera permission refused.
import { demo, expect, screenshot, test } from './support';
import { fakeCamera, route, startApp } from './scan_camera_support';

// The `false` leaves out the browser switch that accepts camera prompts by itself. The code does
// hold a ticket, so only the refusal keeps the page from handing it over.
test.use(fakeCamera('refused', 'https://tv.vetrio.app/login?ticket=E2ELOGIN-2026-0004', false));

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['ug', 'zh'] as const) {
  test(`shows the placeholder in the camera layer; close still works (${lang})`, async ({ page, context }) => {
    // Drops permissions granted to the context before the app loads, so the page asks for the
    // camera without a grant.
    await context.clearPermissions();
    await startApp(page, lang);
    await page.getByTestId('home-scan').click();
    const scan = route(page, '/scan');
    await expect(scan.getByTestId('scanner-blocked')).toBeVisible({ timeout: 10_000 });
    await expect(scan.getByTestId('scanner-view')).toHaveAttribute('data-state', 'denied');
    await page.waitForTimeout(300);
    await screenshot(page, `scan-camera-denied-${lang}`);
    await page.getByTestId('scan-close').click();
    await expect(scan).toHaveCount(0);
    await expect(route(page, '/home')).toBeVisible();
  });
}
