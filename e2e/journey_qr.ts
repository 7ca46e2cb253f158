// The QR sign-in as a viewer meets it: a code filmed by the camera, the confirmation naming the
// device, the sign-in sheet (every start is signed out), then the approval; the files that use
// this each film one code, as the camera is set per browser.
import type { Page } from '@playwright/test';
import { API_ORIGIN, demo } from './support';
import { expect, test, type Lang } from './app_checks';
import { liveTracks, route, startApp } from './scan_camera_support';
import { ug } from '../src/utils/lang_ug';
import { zh } from '../src/utils/lang_zh';

const TEXTS = { ug, zh };
const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };

async function signInThroughSheet(page: Page): Promise<void> {
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await page.getByTestId('login-one-tap').click();
  await page.getByTestId('mine-login-account').fill(DEMO.email);
  await page.getByTestId('mine-login-password').fill(DEMO.password);
  await page.getByTestId('login-password-submit').click();
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
}

/** Another device approves the ticket first, so the server refuses a second approval. */
async function approveElsewhere(ticket: string): Promise<void> {
  const login = await (await fetch(`${API_ORIGIN}/api/auth/login`, { method: 'POST', body: JSON.stringify(DEMO) })).json();
  const token = login.data.access_token as string;
  const r = await fetch(`${API_ORIGIN}/api/auth/device/scan/confirm`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ ticket }) });
  expect(r.status).toBe(200);
}

/** The ticket's preview names `device`; `accepted` false has the ticket used up before the viewer approves it. */
export function qrJourney(ticket: string, device: { ip: string; product: string }, accepted: boolean): void {
  test.beforeEach(async () => {
    await demo.reset();
    if (!accepted) await approveElsewhere(ticket);
  });
  for (const lang of ['zh', 'ug'] as Lang[]) {
    test(`a filmed QR code names the device; after signing in the approval ${accepted ? 'succeeds' : 'is refused and approves nothing'} (${lang})`, async ({ page }) => {
      const t = TEXTS[lang];
      await startApp(page, lang);
      await page.getByTestId('home-scan').click();
      const confirm = route(page, '/scan/confirm');
      await expect(confirm).toBeVisible({ timeout: 10_000 });
      await expect(confirm.getByTestId('scan-info-ip-value')).toHaveText(device.ip);
      await expect(confirm.getByTestId('scan-info-product-value')).toHaveText(device.product);
      expect(await liveTracks(page)).toBe(0);
      await confirm.getByTestId('scan-confirm').click();
      await expect(confirm.getByTestId('scan-message')).toHaveText(t.scan_need_login);
      await signInThroughSheet(page);
      await confirm.getByTestId('scan-confirm').click();
      await expect(confirm.getByTestId('scan-message')).toHaveText(accepted ? t.scan_success : t.scan_failed);
      const approvals = (await demo.log()).filter((e) => e.method === 'POST' && e.path === '/api/auth/device/scan/confirm');
      expect(approvals).toHaveLength(accepted ? 1 : 2);
      if (accepted) await expect(confirm.getByTestId('scan-confirm')).toBeDisabled();
      if (!accepted) {
        // Refused: the button stays usable, and a second try is refused again.
        await confirm.getByTestId('scan-confirm').click();
        await expect(confirm.getByTestId('scan-message')).toHaveText(t.scan_failed);
      }
    });
  }
}
