// The QR camera page filming a code that holds a ticket: one hand-over, and the camera let go.
import { demo, expect, test } from './support';
import { fakeCamera, liveTracks, route, startApp, streamsOpened } from './scan_camera_support';

test.use(fakeCamera('ticket', 'https://tv.vetrio.app/login?ticket=E2ELOGIN-2026-0004'));

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['ug', 'zh'] as const) {
  test(`the scan button opens the camera, which hands the ticket over once and lets the camera go (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('home-scan').click();
    const confirm = route(page, '/scan/confirm');
    await expect(confirm).toBeVisible({ timeout: 10_000 });
    await expect(confirm.getByTestId('scan-info-ip-value')).toHaveText('127.0.0.1');
    await page.waitForTimeout(500);
    await expect(route(page, '/scan')).toHaveCount(0);
    await expect(confirm).toHaveCount(1);
    expect(await streamsOpened(page)).toBeGreaterThan(0);
    expect(await liveTracks(page)).toBe(0);
    const previews = (await demo.log()).filter((e) => e.path.startsWith('/api/auth/device/scan'));
    expect(previews.map((e) => `${e.method} ${e.path}`)).toEqual(['GET /api/auth/device/scan/E2ELOGIN-2026-0004']);
    // the camera page was replaced: back returns to the home tab
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expect(route(page, '/home')).toBeVisible();
  });
}
