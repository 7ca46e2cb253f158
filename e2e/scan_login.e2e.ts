// The sign-in confirmation against the demo server: links at start and while running, the
// preview, the approval with and without a sign-in, and every way it can fail.
import { type Page } from '@playwright/test';
import { API_ORIGIN, demo, expect, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';
import { ug } from '../src/utils/lang_ug';
import { zh } from '../src/utils/lang_zh';

type Lang = 'ug' | 'zh';
/**
 * Expected messages come from the app's own language tables, so rewording a text there does not
 * break these tests.
 */
const TEXTS = { ug, zh };

/**
 * Also matches a page that is still animating out, so a count of 0 means it has left the document
 * completely.
 */
const confirmPage = (page: Page) => page.locator('[data-route="/scan/confirm"]');
/** The confirmation on top; one that is leaving stays drawn beneath for a moment. */
const shown = (page: Page) => page.locator('[data-route^="/scan/confirm"]:not([data-state="exiting"]), [data-route^="/login"]:not([data-state="exiting"])');
/**
 * Goes through `shown`, so the values of a confirmation that is leaving are not mistaken for those
 * of the new one.
 */
const row = (page: Page, name: 'ip' | 'product' | 'page') => shown(page).getByTestId(`scan-info-${name}-value`);

/**
 * The language is stored by an init script, which runs before the app's own scripts. The link
 * travels as one encoded parameter, so its own `?` and `=` survive: `/login?ticket=X` becomes
 * `%2Flogin%3Fticket%3DX`. Home is awaited only without a link; with one, the caller waits for
 * what it expects on top.
 */
async function startApp(page: Page, lang: Lang, link?: string): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto(link === undefined ? '/' : '/?link=' + encodeURIComponent(link));
  if (link === undefined) await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
}

/** A link as the host hands it over while the app runs. */
async function deliverLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as any).__VETRIO_E2E__.openLink(l), link);
}

/**
 * Signs in through the page's test hook instead of the sheet. A refused sign-in fails here, not
 * later as a confusing approval error.
 */
async function signIn(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as any).__VETRIO_E2E__.signIn('demo@vetrio.app', 'vetrio2026'))).toBe(true);
}

/**
 * The prefix covers both the preview GETs and the approval POST, in the order of the server's log;
 * several tests compare that whole list.
 */
const scanCalls = async () => (await demo.log()).filter((e) => e.path.startsWith('/api/auth/device/scan')) as unknown as Array<{ method: string; path: string; headers: [string, string][]; body: string }>;

// Both language runs approve the same ticket and count requests, so each test has to begin from a
// reset server.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['ug', 'zh'] as const) {
  test(`a cold-start link opens the preview over home; approval asks for a sign-in first, then succeeds (${lang})`, async ({ page }) => {
    const t = TEXTS[lang];
    // Must be set before the start, because the link is previewed as the app opens. The 800 ms
    // keep the loading state up through its check, the 300 ms pause and the screenshot.
    await demo.setFault('/api/auth/device/scan/TVLOGIN-2026-0001', { delayMs: 800 });
    await startApp(page, lang, '/login?ticket=TVLOGIN-2026-0001');
    await expect(shown(page).getByTestId('scan-loading')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot(page, `scan-confirm-loading-${lang}`);
    await expect(row(page, 'ip')).toHaveText('192.168.1.23');
    await expect(row(page, 'product')).toHaveText('VETRIO TV 2.4');
    await expect(row(page, 'page')).toHaveText('/tv/login');
    // The link must not leave the start screen beneath the confirmation: exactly one home page
    // lies there, which is what going back at the end relies on.
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
    await expect(page.getByTestId('navbar-title')).toHaveText(t.scan_confirm);
    await screenshot(page, `scan-confirm-loaded-${lang}`);

    // every start is signed out
    await shown(page).getByTestId('scan-confirm').click();
    await expect(shown(page).getByTestId('scan-message')).toHaveText(t.scan_need_login);
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    // Read after the sheet has opened, when the first press has had its effect: it must ask for
    // the sign-in without sending an approval.
    expect((await scanCalls()).filter((c) => c.method === 'POST')).toHaveLength(0);
    await page.getByTestId('login-one-tap').click();
    await page.getByTestId('mine-login-account').fill('demo@vetrio.app');
    await page.getByTestId('mine-login-password').fill('vetrio2026');
    await page.getByTestId('login-password-submit').click();
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);

    // Pressed again after the sign-in. The single POST expected below counts both presses
    // together.
    await shown(page).getByTestId('scan-confirm').click();
    await expect(shown(page).getByTestId('scan-message')).toHaveText(t.scan_success);
    await expect(shown(page).getByTestId('scan-message')).toHaveCSS('color', 'rgb(139, 226, 139)');
    await expect(shown(page).getByTestId('scan-confirm')).toBeDisabled();
    await screenshot(page, `scan-confirm-success-${lang}`);
    const approval = (await scanCalls()).filter((c) => c.method === 'POST');
    expect(approval).toHaveLength(1);
    expect(approval[0].path).toBe('/api/auth/device/scan/confirm');
    expect(JSON.parse(approval[0].body)).toEqual({ ticket: 'TVLOGIN-2026-0001' });
    // Header names are case-insensitive in HTTP, hence the lower-casing. Only the form of the
    // token is checked, since its value differs per sign-in.
    expect(approval[0].headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toMatch(/^Bearer \S+$/);

    await page.goBack();
    await expect(confirmPage(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test(`an unknown or expired ticket cannot be approved (${lang})`, async ({ page }) => {
    const t = TEXTS[lang];
    await startApp(page, lang);
    // Signed in beforehand, so that a missing sign-in cannot be the reason the approval is
    // unavailable.
    await signIn(page);
    for (const ticket of ['NOPE-2026-0404', 'OLDLOGIN-2026-0006']) {
      await deliverLink(page, `/login?ticket=${ticket}`);
      await expect(shown(page).getByTestId('scan-message')).toHaveText(t.scan_failed);
      await expect(shown(page).getByTestId('scan-message')).toHaveCSS('color', 'rgb(255, 138, 138)');
      for (const name of ['ip', 'product', 'page'] as const) await expect(row(page, name)).toHaveText('-');
      await expect(shown(page).getByTestId('scan-confirm')).toBeDisabled();
      // Both tickets end in the same state, so only the second one is pictured.
      if (ticket.startsWith('OLD')) {
        await page.waitForTimeout(350);
        await screenshot(page, `scan-confirm-failed-${lang}`);
      }
      await page.goBack();
      // The page must be gone before the next round, because a link delivered while a confirmation
      // is open keeps the old ticket, as the next test shows.
      await expect(confirmPage(page)).toHaveCount(0);
    }
    // Comparing the whole list proves two things: one preview per ticket, and no approval sent.
    expect((await scanCalls()).map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/auth/device/scan/NOPE-2026-0404', 'GET /api/auth/device/scan/OLDLOGIN-2026-0006']);
  });
}

test('a link while the app runs: blanks around the ticket are trimmed in both requests; a second link keeps the page and its ticket', async ({ page }) => {
  await startApp(page, 'zh');
  await signIn(page);
  // Encoded, the blanks become `%20%20` in front and `%20%09` behind. They reach the app as part
  // of the ticket, and the log below must show the ticket without them.
  await deliverLink(page, '/login?ticket=' + encodeURIComponent('  E2ELOGIN-2026-0004 \t'));
  await expect(row(page, 'ip')).toHaveText('127.0.0.1');
  await deliverLink(page, 'vetrio://login?ticket=ADMIN-2026-0003');
  // The second link must change nothing, so there is no event to wait for; the pause gives a wrong
  // page or preview time to appear.
  await page.waitForTimeout(400);
  await expect(confirmPage(page)).toHaveCount(1);
  await expect(row(page, 'ip')).toHaveText('127.0.0.1');
  await shown(page).getByTestId('scan-confirm').click();
  await expect(shown(page).getByTestId('scan-message')).toHaveText(zh.scan_success);
  const calls = await scanCalls();
  expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/auth/device/scan/E2ELOGIN-2026-0004', 'POST /api/auth/device/scan/confirm']);
  // The approval must carry the first ticket, trimmed, and not the one from the second link.
  expect(JSON.parse(calls[1].body)).toEqual({ ticket: 'E2ELOGIN-2026-0004' });
});

test('the product line falls back to the kind; a preview at the top level shows its rows', async ({ page }) => {
  await startApp(page, 'zh');
  await deliverLink(page, '/login?ticket=WEBLOGIN-2026-0002');
  await expect(row(page, 'product')).toHaveText('web');
  await expect(row(page, 'ip')).toHaveText('10.0.0.8');
  await page.goBack();
  // Delivered without waiting for the old page to leave; `row` skips an exiting page, so the
  // checks below read the new preview.
  await deliverLink(page, '/login?ticket=PCLOGIN-2026-0005');
  await expect(row(page, 'ip')).toHaveText('10.0.0.21');
  await expect(row(page, 'product')).toHaveText('VETRIO PC 1.2');
  await expect(row(page, 'page')).toHaveText('/pc/login');
  await expect(shown(page).getByTestId('scan-confirm')).toBeEnabled();
});

test('a ticket approved before fails and leaves the button enabled again', async ({ page }) => {
  // Signs in a different account straight from the test process, so the ticket can be approved
  // behind the app's back.
  const login = await fetch(`${API_ORIGIN}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'viewer@vetrio.app', password: 'viewer2026' }) });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  await startApp(page, 'zh');
  await signIn(page);
  await deliverLink(page, '/login?ticket=ADMIN-2026-0003');
  // The preview has to be loaded before the outside approval, so that the failure comes from the
  // app's own approval and not from its preview.
  await expect(row(page, 'product')).toHaveText('VETRIO Admin');
  const first = await fetch(`${API_ORIGIN}/api/auth/device/scan/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ ticket: 'ADMIN-2026-0003' }) });
  expect(first.status).toBe(200);
  await shown(page).getByTestId('scan-confirm').click();
  await expect(shown(page).getByTestId('scan-message')).toHaveText(zh.scan_failed);
  // Unlike a failed preview, which leaves the button disabled, a failed approval allows another
  // try.
  await expect(shown(page).getByTestId('scan-confirm')).toBeEnabled();
});

test('no ticket, or a dot segment, never reaches the server', async ({ page }) => {
  await startApp(page, 'zh');
  await signIn(page);
  // `%20.%20` decodes to a dot between blanks and is trimmed to `.`. As a path segment, `.` or
  // `..` would be resolved away by URL rules: `/scan/..` would address the parent path instead of
  // a ticket.
  for (const link of ['/login', '/login?ticket=..', '/login?ticket=%20.%20']) {
    await deliverLink(page, link);
    await expect(page.getByTestId('scan-login-page')).toHaveCount(1);
    await expect(shown(page).getByTestId('scan-message')).toHaveText(zh.scan_need_ticket);
    // The button can still be pressed here. With the sign-in done above, the ticket check alone
    // has to stop the request.
    await shown(page).getByTestId('scan-confirm').click();
    await expect(shown(page).getByTestId('scan-message')).toHaveText(zh.scan_need_ticket);
    await page.goBack();
    await expect(page.getByTestId('scan-login-page')).toHaveCount(0);
  }
  expect(await scanCalls()).toEqual([]);
});

test('a page closed while its preview is delayed shows nothing and logs no error', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the app loads, so errors during the start count as well.
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await demo.setFault('/api/auth/device/scan/TVLOGIN-2026-0001', { delayMs: 1200 });
  await startApp(page, 'zh');
  await deliverLink(page, '/login?ticket=TVLOGIN-2026-0001');
  await expect(shown(page).getByTestId('scan-loading')).toBeVisible();
  await page.goBack();
  await expect(confirmPage(page)).toHaveCount(0);
  // Longer than the 1200 ms delay, so the late answer has arrived at a closed page by the time the
  // checks run.
  await page.waitForTimeout(1600);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.getByTestId('scan-login-page')).toHaveCount(0);
  expect(problems).toEqual([]);
});
