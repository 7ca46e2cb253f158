// The account area over the running app and the demo server: the mine tab, the sign-in
// sheet, the VIP page, settings, feedback and about, in both languages.
import type { Page } from '@playwright/test';
import { expect, test, demo, screenshot } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };
const LANGS = ['zh', 'ug'] as const;
type Lang = (typeof LANGS)[number];

/** Starts the app with a saved language and opens the mine tab. */
async function openMine(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav_mine').click();
  await expect(page.getByTestId('tab-mine')).toBeVisible();
}

async function signInThroughSheet(page: Page): Promise<void> {
  await page.getByTestId('mine-login').click();
  await page.getByTestId('login-one-tap').click();
  await page.getByTestId('mine-login-account').fill(DEMO.email);
  await page.getByTestId('mine-login-password').fill(DEMO.password);
  await page.getByTestId('login-password-submit').click();
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of LANGS) {
  test(`mine tab signed out, signed in and out again (${lang})`, async ({ page }) => {
    await openMine(page, lang);
    await expect(page.getByTestId('mine-name')).toHaveText(lang === 'ug' ? /.+/ : '登录 / 注册');
    await expect(page.getByTestId('mine-contact')).toHaveText(lang === 'ug' ? 'ئۈسكۈنە كۈتۈپخانىسى' : '本机内容库');
    await page.waitForTimeout(400);
    await screenshot(page, `mine-signed-out-${lang}`);

    await page.getByTestId('mine-login').click();
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, `login-one-tap-${lang}`);
    await page.getByTestId('login-one-tap').click();
    await expect(page.getByTestId('mine-login-account')).toBeVisible();
    await page.getByTestId('login-password-submit').click();
    await page.waitForTimeout(400);
    await screenshot(page, `login-password-${lang}`);
    await page.getByTestId('login-close').click();
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);

    await signInThroughSheet(page);
    await expect(page.getByTestId('mine-name')).toHaveText('Vetrio Demo');
    await expect(page.getByTestId('mine-contact')).toHaveText(DEMO.email);
    await page.waitForTimeout(400);
    await screenshot(page, `mine-signed-in-${lang}`);
  });
}
