// The account area over the running app and the demo server: the mine tab, the sign-in
// sheet, the VIP page, settings, feedback and about, in both languages.
import type { Page } from '@playwright/test';
import { expect, test, demo, screenshot } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/**
 * The account the demo server knows. Its address is also the text expected on the mine tab's
 * contact line after signing in.
 */
const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };
const LANGS = ['zh', 'ug'] as const;
type Lang = (typeof LANGS)[number];
/**
 * Two hours: 7200 s × 1000 = 7,200,000 ms. It has to match the lifetime the demo server gives its
 * tokens, or the expiry test moves the clock by the wrong amount.
 */
const TOKEN_LIFETIME_MS = 7200 * 1000;

/** Starts the app with a saved language and opens the mine tab. */
async function openMine(page: Page, lang: Lang): Promise<void> {
  // An init script runs again at each load, reloads included. It writes the language only when
  // none is saved, because the settings test switches to Uyghur, reloads and expects Uyghur; a
  // plain write would put Chinese back.
  await page.addInitScript(([key, code]) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, code);
  }, [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav_mine').click();
  await expect(page.getByTestId('tab-mine')).toBeVisible();
}

/**
 * Leaves the sheet on its password panel with nothing typed. It needs the mine tab, signed out,
 * and the agreement box still ticked as it is at first; unticked, the one-tap button only brings
 * up a snack bar.
 */
async function openPasswordPanel(page: Page): Promise<void> {
  await page.getByTestId('mine-login').click();
  await page.getByTestId('login-one-tap').click();
  await expect(page.getByTestId('mine-login-account')).toBeVisible();
}

/**
 * Signs in with the demo account from whichever control opens the sheet; the VIP test passes its
 * pay button. It returns once the sheet is gone, and the profile may still be on its way, so
 * callers wait for the name or the status themselves.
 */
async function signInThroughSheet(page: Page, opener = 'mine-login'): Promise<void> {
  await page.getByTestId(opener).click();
  await page.getByTestId('login-one-tap').click();
  await page.getByTestId('mine-login-account').fill(DEMO.email);
  await page.getByTestId('mine-login-password').fill(DEMO.password);
  await page.getByTestId('login-password-submit').click();
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
}

/**
 * The sign-in and registration requests the server has logged since the reset. The tests use the
 * number to show that a refused form sent nothing, and the last entry to see which of the two was
 * called.
 */
async function authRequests(): Promise<Array<{ path: string }>> {
  return (await demo.log()).filter((r) => r.path === '/api/auth/login' || r.path === '/api/auth/register');
}

/**
 * Counts the pictures at this moment, without waiting. After a sign-in it must therefore be
 * polled; for the signed-out zero, the tests first wait for the name to show that state.
 */
async function slotsFilled(page: Page): Promise<number> {
  return page.getByTestId('mine-shared-accounts').locator('img').count();
}

// Several tests end with a fault still set, such as the failing plans reply, and the request
// counts assume an empty log. Without this reset the outcome would depend on the order of the
// tests.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of LANGS) {
  test(`mine tab: signed out, signing in from each opener, signing out, an expired token (${lang})`, async ({ page }) => {
    // Must come before the app loads, so that the app uses the controllable clock from its start.
    // Time runs on normally until fastForward below.
    await page.clock.install();
    await openMine(page, lang);
    const name = page.getByTestId('mine-name');
    const signedOutName = lang === 'ug' ? 'كىرىش / تىزىملىتىش' : '登录 / 注册';
    await expect(name).toHaveText(signedOutName);
    await expect(page.getByTestId('mine-contact')).toHaveText(lang === 'ug' ? 'ئۈسكۈنە كۈتۈپخانىسى' : '本机内容库');
    expect(await slotsFilled(page)).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, `mine-signed-out-${lang}`);

    // the avatar, the name block and the edit icon all open the sign-in sheet
    for (const opener of ['mine-login', 'mine-name-block', 'mine-edit']) {
      // The sheet has to be gone before the next round, or it would lie over the next opener and a
      // sheet left from this round could pass for a new one.
      await page.getByTestId(opener).click();
      await expect(page.getByTestId('login-sheet')).toBeVisible();
      await page.getByTestId('login-close').click();
      await expect(page.getByTestId('login-sheet')).toHaveCount(0);
    }

    await page.getByTestId('mine-login').click();
    await page.waitForTimeout(400);
    await screenshot(page, `login-one-tap-${lang}`);
    // the close button keeps to the right edge in both directions
    const close = await page.getByTestId('login-close').boundingBox();
    // Takes the viewport as 390 px wide: the button's right edge must lie beyond 350 px. Under
    // Uyghur a button placed at the end of the line would move to the left and fail this.
    expect(close!.x + close!.width).toBeGreaterThan(390 - 40);
    await page.getByTestId('login-one-tap').click();
    // Submitted with both fields still empty, so the picture shows the panel after an empty
    // submission, and the test is still signed out when it goes on.
    await page.getByTestId('login-password-submit').click();
    await page.waitForTimeout(400);
    await screenshot(page, `login-password-${lang}`);
    await page.getByTestId('login-close').click();

    await signInThroughSheet(page);
    await expect(name).toHaveText('Vetrio Demo');
    await expect(page.getByTestId('mine-contact')).toHaveText(DEMO.email);
    // The pictures may come later than the name, and slotsFilled doesn't wait, hence the poll.
    await expect.poll(() => slotsFilled(page)).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await screenshot(page, `mine-signed-in-${lang}`);

    // signed in, the same taps open the account sheet, whose button signs out and closes it
    await page.getByTestId('mine-name-block').click();
    await expect(page.getByTestId('mine-account-name')).toHaveText('Vetrio Demo');
    await page.getByTestId('mine-sign-out').click();
    await expect(page.getByTestId('mine-account-sheet')).toHaveCount(0);
    await expect(name).toHaveText(signedOutName);
    expect(await slotsFilled(page)).toBe(0);

    // an expired token counts as signed out at the next rebuild, without any notification
    await signInThroughSheet(page);
    await expect(name).toHaveText('Vetrio Demo');
    // Moves to 7,200,000 + 60,000 = 7,260,000 ms, one minute past the token's lifetime, so the
    // check doesn't sit on the exact limit.
    await page.clock.fastForward(TOKEN_LIFETIME_MS + 60_000);
    // Another tab takes the mine tab out of the document, so returning builds it again, and that
    // is when the expired token is noticed.
    await page.getByTestId('nav_home').click();
    await page.getByTestId('nav_mine').click();
    await expect(name).toHaveText(signedOutName);
  });
}

test('mine tab: tiles open their pages, settings twice the same, Uyghur mirroring, scroll kept', async ({ page }) => {
  await openMine(page, 'ug');
  // under Uyghur the chip sits at the right, the chevron points left, the contact line stays left to right
  const chip = await page.getByTestId('mine-saved-chip').boundingBox();
  // 195 is half of the 390 px width, so the chip's left edge, and with it the whole chip, must lie
  // in the right half.
  expect(chip!.x).toBeGreaterThan(195);
  await expect(page.getByTestId('mine-chevron')).toHaveAttribute('data-points', 'left');
  expect(await page.getByTestId('mine-contact').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  // back, then wait until the leaving page has gone
  const back = async (pageTestId: string) => {
    // Pages are stacked, and a page below can have a back control of its own; the last one in the
    // document belongs to the top page. Waiting for the page to go keeps the next tap from landing
    // on it while it slides out.
    await page.getByTestId('navbar-back').last().click();
    await expect(page.getByTestId(pageTestId)).toHaveCount(0);
  };
  for (const opener of ['mine-settings', 'mine-settings-row']) {
    await page.getByTestId(opener).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await back('settings-page');
  }
  // Three tiles open the same page and differ only in the kind it is given, so the attribute is
  // what tells them apart. This page has its own back control, so the helper above doesn't fit.
  for (const [tile, kind] of [
    ['mine-downloads', 'download'],
    ['mine-service-saved', 'favorite'],
    ['mine-service-history', 'watch'],
  ] as const) {
    await page.getByTestId(tile).click();
    await expect(page.getByTestId('my-lists-page')).toHaveAttribute('data-kind', kind);
    await page.getByTestId('back').click();
    await expect(page.getByTestId('my-lists-page')).toHaveCount(0);
  }
  await page.getByTestId('mine-feedback').click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await back('feedback-page');
  await page.getByTestId('mine-vip-card').click();
  await expect(page.getByTestId('vip-page')).toBeVisible();
  await page.getByTestId('vip-back').click();
  await expect(page.getByTestId('vip-page')).toHaveCount(0);
  await page.getByTestId('mine-help').click();
  await expect(page.getByTestId('mine-help-sheet')).toBeVisible();
  // Clicks near the barrier's corner, because its centre may be covered by the sheet, and the last
  // barrier is the top one. No wait is needed after it: the next click itself waits until nothing
  // covers its target.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 20, y: 20 } });
  await page.getByTestId('mine-privacy').click();
  await expect(page.getByTestId('doc-dialog')).toBeVisible();
  await page.getByTestId('doc-dialog-ok').click();
  await page.getByTestId('mine-language').click();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await page.getByTestId('modal-barrier').last().click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);

  // the tab's offset survives a switch to another tab and back
  const list = page.getByTestId('tab-mine');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the app a moment to take note of the scroll before the tab is left.
  await page.waitForTimeout(100);
  const offset = await list.evaluate((el) => el.scrollTop);
  // Guards the check that follows: on a list too short to scroll, 0 would equal 0 and prove
  // nothing.
  expect(offset).toBeGreaterThan(0);
  await page.getByTestId('nav_films').click();
  // The tab must really leave the document, so that the offset found later was restored and not
  // simply kept by the same element. The poll below allows for a restore that comes after the tab
  // is visible.
  await expect(page.getByTestId('tab-mine')).toHaveCount(0);
  await page.getByTestId('nav_mine').click();
  await expect.poll(() => page.getByTestId('tab-mine').evaluate((el) => el.scrollTop)).toBe(offset);
});

test.describe('sign-in sheet', () => {
  test('validation, length rule, failures and what the server receives', async ({ page }) => {
    await openMine(page, 'zh');
    await openPasswordPanel(page);
    const account = page.getByTestId('mine-login-account');
    const password = page.getByTestId('mine-login-password');
    const submit = page.getByTestId('login-password-submit');
    const error = page.getByTestId('login-error');

    // an account of spaces fails validation and sends nothing
    await account.fill('   ');
    // One character is enough for the password, so the single "required" message expected below
    // can only belong to the account field.
    await password.fill('x');
    await submit.click();
    await expect(page.getByText('此项为必填')).toHaveCount(1);
    expect(await authRequests()).toHaveLength(0);

    // a wrong password: the failure line, fields kept
    await account.fill(DEMO.email);
    await password.fill('wrong');
    await submit.click();
    await expect(error).toHaveText('登录失败，请检查账号、密码和网络。');
    await expect(account).toHaveValue(DEMO.email);
    await expect(password).toHaveValue('wrong');
    await screenshot(page, 'login-failed-zh');

    // the toggle clears the error; register with 11 characters is refused before any request
    await page.getByTestId('login-register-toggle').click();
    await expect(error).toHaveCount(0);
    await expect(submit).toHaveText('注册');
    // The wrong password above did reach the server, so the log isn't empty here. The refusal of
    // 11 characters, one short of the 12 required, is shown by the number staying the same.
    const before = (await authRequests()).length;
    await password.fill('12345678901');
    await submit.click();
    await expect(error).toHaveText('注册密码至少需要12个字符');
    expect(await authRequests()).toHaveLength(before);

    // back and forward keep texts, mode and error line
    await page.getByTestId('login-back-one-tap').click();
    await expect(page.getByTestId('login-one-tap')).toBeVisible();
    await page.getByTestId('login-switch-password').click();
    await expect(account).toHaveValue(DEMO.email);
    await expect(password).toHaveValue('12345678901');
    await expect(submit).toHaveText('注册');
    await expect(error).toHaveText('注册密码至少需要12个字符');

    // twelve spaces pass and go to the server as typed; Enter in the password field submits
    await account.fill('new-user@vetrio.app');
    // Unlike the account, a password of spaces is accepted: it counts as 12 characters, where a
    // trimmed one would have none and be refused. The form is still in register mode from the
    // toggle above.
    await password.fill(' '.repeat(12));
    await password.press('Enter');
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);
    const sent = await authRequests();
    // Only the newest entry is looked at, since the failed sign-in from earlier in this test is in
    // the log too.
    expect(sent.at(-1)?.path).toBe('/api/auth/register');
    await expect(page.getByTestId('mine-contact')).toHaveText('new-user@vetrio.app');
  });

  test('the sheet draws its own handle, which a downward drag closes it by', async ({ page }) => {
    await openMine(page, 'ug');
    await page.getByTestId('mine-login').click();
    await expect(page.getByTestId('sheet-handle')).toHaveCount(0);
    // The handle's place has to be measured after the sheet has slid in; measured earlier, the
    // mouse would go down where the handle no longer is.
    await page.waitForTimeout(400);
    const grab = (await page.getByTestId('login-grab').boundingBox())!;
    await page.mouse.move(grab.x + grab.width / 2, grab.y + grab.height / 2);
    await page.mouse.down();
    // Ten moves of 40 px, ending 400 px below the handle's top. Steps give the sheet a drag to
    // follow, where a single jump might not count as one.
    for (let i = 1; i <= 10; i++) await page.mouse.move(grab.x + grab.width / 2, grab.y + 40 * i);
    await page.mouse.up();
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);
  });

  test('an unticked box only shows the snack bar, from both buttons', async ({ page }) => {
    await openMine(page, 'zh');
    await page.getByTestId('mine-login').click();
    const box = page.getByRole('checkbox');
    await expect(box).toBeChecked();
    await page.getByTestId('login-agree').click();
    await expect(box).not.toBeChecked();
    // The box stays unticked through both rounds. The password panel must not open either, so its
    // account field is checked as well as the message.
    for (const button of ['login-one-tap', 'login-switch-password']) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId('snack-bar')).toHaveText('请先阅读并同意隐私政策和使用协议');
      await expect(page.getByTestId('mine-login-account')).toHaveCount(0);
    }
    await page.getByTestId('login-agreement').click();
    await expect(page.getByTestId('doc-dialog')).toBeVisible();
  });

  test('many taps during a slow sign-in send one request; closing meanwhile still signs in', async ({ page }) => {
    await openMine(page, 'zh');
    // The delay leaves room for the repeated taps, the busy label and the closing of the sheet,
    // all before the reply arrives.
    await demo.setFault('/api/auth/login', { delayMs: 1500 });
    await openPasswordPanel(page);
    await page.getByTestId('mine-login-account').fill(DEMO.email);
    await page.getByTestId('mine-login-password').fill(DEMO.password);
    // Playwright's click waits for an enabled button, so these taps rely on the button staying
    // enabled while the request runs; the app has to ignore the repeats itself.
    for (let i = 0; i < 5; i++) await page.getByTestId('login-password-submit').click();
    await expect(page.getByTestId('login-password-submit')).toHaveText('请稍候…');
    await expect(page.getByTestId('login-register-toggle')).toBeDisabled();
    await page.getByTestId('login-close').click();
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);
    // The name appears only after the delayed reply, although the sheet is closed by then, so the
    // request must outlive the sheet. Counting the requests afterwards makes sure a late second
    // one would have had time to show.
    await expect(page.getByTestId('mine-name')).toHaveText('Vetrio Demo', { timeout: 5000 });
    expect(await authRequests()).toHaveLength(1);
  });
});

/**
 * Six rows of which two must be shown. A price or an id given as text is fine if it is a number
 * ('25.00', '5'); a fractional id, a missing id and the prices 'abc' and 'NaN' each drop their
 * row.
 */
const VIP_ROWS = [
  { id: 1, title: 'Month', days: 30, price: '25.00' },
  { id: 2.5, title: 'Half id', days: 1, price: 1 },
  { title: 'No id', days: 1, price: 1 },
  { id: 3, title: 'Word price', days: 1, price: 'abc' },
  { id: 4, title: 'NaN price', days: 1, price: 'NaN' },
  { id: '5', title: 'Year', days: 365, price: 238.8 },
];

test.describe('VIP page', () => {
  for (const lang of LANGS) {
    test(`plans, a failure and its retry, the pay button signed out and in (${lang})`, async ({ page }) => {
      // A fault without a status replaces only the body of the reply. It is set before the app
      // opens, so the page's first load already gets these rows.
      await demo.setFault('/tv/vip/plans', { body: JSON.stringify({ code: 200, data: VIP_ROWS }) });
      await openMine(page, lang);
      await page.getByTestId('mine-vip-card').click();
      const plans = page.getByTestId('vip-plans').locator('[data-testid^="vip-plan-"]');
      await expect(plans).toHaveCount(2);
      // evaluateAll reads the elements as they are, so the count above has to settle first. The
      // comparison also fixes the order, and with it which plan is first and therefore selected at
      // the start.
      expect(await plans.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['vip-plan-1', 'vip-plan-5']);
      await expect(page.getByTestId('vip-plan-1')).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('vip-plan-5').click();
      await expect(page.getByTestId('vip-plan-5')).toHaveAttribute('aria-pressed', 'true');
      await page.waitForTimeout(300);
      await screenshot(page, `vip-plans-${lang}`);

      // signed out the pay button opens the sign-in sheet; after signing in its label changes in place
      const pay = page.getByTestId('vip-pay');
      // Read before signing in, as the check afterwards is only that the label differs; the status
      // title then tells that the account counts as a member.
      const signedOutLabel = await pay.textContent();
      await signInThroughSheet(page, 'vip-pay');
      await expect(pay).not.toHaveText(signedOutLabel!);
      await expect(page.getByTestId('vip-status-title')).toHaveText(lang === 'ug' ? 'ھازىرقى VIP ئەزا' : '当前为VIP会员');
      // Counts all requests, whatever their path: the number being equal afterwards shows that the
      // pay button and its dialog send nothing.
      const logged = (await demo.log()).length;
      await pay.click();
      await expect(page.getByTestId('vip-pay-dialog')).toBeVisible();
      await page.getByTestId('vip-pay-ok').click();
      expect((await demo.log()).length).toBe(logged);

      // a failed load shows the failure card with the held plans still payable; retry brings the plans back
      await demo.setFault('/tv/vip/plans', { status: 500, body: '{"code":500}' });
      // Leaving and opening the page again makes it load anew, so this failure comes with no plans
      // on screen and pay is disabled. In the pull test below the plans are already there when the
      // load fails, and pay stays enabled.
      await page.getByTestId('vip-back').click();
      await expect(page.getByTestId('vip-page')).toHaveCount(0);
      await page.getByTestId('mine-vip-card').click();
      await expect(page.getByTestId('vip-failed')).toBeVisible();
      await expect(pay).toBeDisabled();
      await page.waitForTimeout(300);
      await screenshot(page, `vip-failed-${lang}`);
      // Removing the fault brings back the server's own plans, not VIP_ROWS, so those need a plan
      // with the id 1 for the check below.
      await demo.setFault('/tv/vip/plans', null);
      await page.getByTestId('vip-retry').click();
      await expect(page.getByTestId('vip-plan-1')).toBeVisible();
      await expect(pay).toBeEnabled();
    });
  }

  test('a pull keeps the shown plans until its reply, which selects the first plan again; a failed pull keeps pay enabled', async ({ page }) => {
    await demo.setFault('/tv/vip/plans', { body: JSON.stringify({ code: 200, data: VIP_ROWS }) });
    await openMine(page, 'zh');
    await page.getByTestId('mine-vip-card').click();
    await expect(page.getByTestId('vip-plan-5')).toBeVisible();
    await page.getByTestId('vip-plan-5').click();
    // Drags the status card down by 20 × 12 = 240 px in small steps, as a finger would. The card
    // is measured at each call, so the drag starts on it wherever it is by then.
    const pull = async () => {
      const box = (await page.getByTestId('vip-status').boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 10);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 10 + i * 12);
      await page.mouse.up();
    };

    // The new reply puts plan 9 in front, so its selection shows both that the reply has arrived
    // and that the choice of plan 5 was given up. The delay keeps the old plans on screen long
    // enough to be checked.
    await demo.setFault('/tv/vip/plans', { delayMs: 1500, body: JSON.stringify({ code: 200, data: [{ id: 9, title: 'Week', days: 7, price: 8 }, ...VIP_ROWS] }) });
    await pull();
    // Two requests are the page's first load and this pull. Waiting for the second proves that the
    // pull was taken and that the checks below fall within its delay.
    await expect.poll(async () => (await demo.log()).filter((r) => r.path === '/tv/vip/plans').length).toBe(2);
    // while the reply is awaited the old plans stay, with no spinner in their place
    await expect(page.getByTestId('vip-loading')).toHaveCount(0);
    await expect(page.getByTestId('vip-plan-5')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('vip-plan-9')).toHaveAttribute('aria-pressed', 'true', { timeout: 5000 });
    await expect(page.getByTestId('vip-plan-5')).toHaveAttribute('aria-pressed', 'false');

    // The refresh must be at rest before the next drag, so that the second pull starts one of its
    // own. The third logged request below confirms it.
    await expect(page.getByTestId('vip-refresh')).toHaveAttribute('data-status', 'none');
    await demo.setFault('/tv/vip/plans', { status: 500, body: '{"code":500}' });
    await pull();
    await expect.poll(async () => (await demo.log()).filter((r) => r.path === '/tv/vip/plans').length).toBe(3);
    await expect(page.getByTestId('vip-failed')).toBeVisible();
    await expect(page.getByTestId('vip-pay')).toBeEnabled();
  });

  test('an empty list disables pay; a profile vip of 1 shows no member status', async ({ page }) => {
    // An empty list is a successful reply, yet the page treats it like a failed load: the same
    // card, and nothing to pay for.
    await demo.setFault('/tv/vip/plans', { body: JSON.stringify({ code: 200, data: [] }) });
    // Here vip is the number 1, which must not count as membership. The title therefore stays the
    // general one, where the demo account's own profile gives the member title in the test above.
    await demo.setFault('/tv/profile', { body: JSON.stringify({ code: 200, data: { nickName: 'One', vip: 1 } }) });
    await openMine(page, 'zh');
    await signInThroughSheet(page);
    await expect(page.getByTestId('mine-name')).toHaveText('One');
    await page.getByTestId('mine-vip-card').click();
    await expect(page.getByTestId('vip-failed')).toBeVisible();
    await expect(page.getByTestId('vip-pay')).toBeDisabled();
    await expect(page.getByTestId('vip-status-title')).toHaveText('会员中心');
  });
});

test.describe('settings, feedback and about', () => {
  for (const lang of LANGS) {
    test(`the pages as they look (${lang})`, async ({ page }) => {
      await openMine(page, lang);
      await page.getByTestId('mine-settings').click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await expect(page.getByRole('button', { name: /v1\.0\.0/ })).toBeVisible();
      await page.waitForTimeout(300);
      await screenshot(page, `settings-${lang}`);
      await page.getByRole('button', { name: lang === 'ug' ? /ھەققىدە/ : /关于/ }).click();
      await expect(page.getByTestId('about-version')).toHaveText('v1.0.0');
      await page.waitForTimeout(300);
      await screenshot(page, `about-${lang}`);
      await page.getByTestId('navbar-back').last().click();
      // The pattern matches part of a name and may fit more than one button, hence the first. It
      // also has to wait for the settings page to be uncovered again.
      await page.getByRole('button', { name: lang === 'ug' ? /پىكىر/ : /意见反馈/ }).first().click();
      const field = page.getByTestId('feedback-field');
      await field.fill(lang === 'ug' ? 'ئەپ ناھايىتى ياخشى' : '播放很流畅');
      await page.getByTestId('feedback-save').click();
      await field.fill(lang === 'ug' ? 'خەت چوڭراق بولسا' : '希望字体更大一些');
      await page.getByTestId('feedback-save').click();
      // After two saved notes a third text is left unsaved, so the picture shows the list of notes
      // together with a filled field.
      await field.fill(lang === 'ug' ? 'داۋاملىق' : '继续写');
      await expect(page.getByTestId('feedback-notes')).toBeVisible();
      await page.waitForTimeout(300);
      await screenshot(page, `feedback-${lang}`);
    });
  }

  test('history switch survives a reload; sign-out row; the language toggle; clearing the cache', async ({ page }) => {
    await openMine(page, 'zh');
    await signInThroughSheet(page);
    await page.getByTestId('mine-settings').click();
    const history = page.getByRole('switch');
    await expect(history).toHaveAttribute('aria-checked', 'true');
    await history.click();
    await expect(history).toHaveAttribute('aria-checked', 'false');

    const signOut = page.getByRole('button', { name: '退出登录' });
    await signOut.click();
    await expect(signOut).toHaveCount(0);

    const clear = page.getByRole('button', { name: /清除缓存/ });
    await clear.click();
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toBeVisible();
    // Marks the snack bar now on screen. The second tap must bring up one without the mark, which
    // shows that a new message replaced the old one; without the mark, the old one still showing
    // would pass.
    await snack.evaluate((el) => el.setAttribute('data-seen', '1'));
    await clear.click();
    await expect(page.locator('[data-testid="snack-bar"]:not([data-seen])')).toBeVisible();

    // The row is found by its Chinese name and afterwards by its Uyghur one, because the page
    // changes language in place. The direction of the document has to change with it.
    await page.getByRole('button', { name: /语言/ }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: /ئۇيغۇرچە/ })).toBeVisible();
    await page.waitForTimeout(300);

    await page.reload();
    await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('nav_mine').click();
    await page.getByTestId('mine-settings').click();
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('feedback copy puts the trimmed text, else the notes, on the clipboard', async ({ page, context }) => {
    // Without these permissions the page's readText is refused or waits for a prompt, and the test
    // couldn't see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMine(page, 'zh');
    await page.getByTestId('mine-feedback').click();
    const field = page.getByTestId('feedback-field');
    const read = () => page.evaluate(() => navigator.clipboard.readText());
    await page.getByTestId('feedback-copy').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已复制');
    expect(await read()).toBe('');
    await field.fill('  one  ');
    await page.getByTestId('feedback-copy').click();
    // Polled, because the snack bar of the first copy may still be showing and can't tell when
    // this copy is done.
    await expect.poll(read).toBe('one');
    await page.getByTestId('feedback-save').click();
    await field.fill('two');
    await page.getByTestId('feedback-save').click();
    await page.getByTestId('feedback-copy').click();
    // The notes are copied only because saving emptied the field; a text left in it would have
    // been copied instead. The newest note comes first, a blank line separates them, and "one" was
    // saved without its spaces.
    await expect.poll(read).toBe('two\n\none');

    // a draft typed just before leaving is there on return
    await field.fill('unfinished');
    await page.getByTestId('navbar-back').last().click();
    await page.getByTestId('mine-feedback').click();
    // The page left a moment ago may still be in the document, so the last field is the one of the
    // page just opened. The draft was never saved by its button, so it must have been kept on
    // leaving or while typing.
    await expect(page.getByTestId('feedback-field').last()).toHaveValue('unfinished');
  });
});
