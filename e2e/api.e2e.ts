/*
 * Runs the api-probe fixture page in a browser against the demo server, whose state is reset
 * before each test. The page writes its outcomes into elements found by test id, and the tests
 * compare them with the requests the browser made or with the server's log. Covered are plain and
 * encrypted calls, the cipher chosen with and without Web Crypto, signing in and out, and the
 * connect timeout.
 */
import { test, expect, demo, openFixture, screenshot } from './support';

test.describe.configure({ mode: 'serial' });
test.beforeEach(() => demo.reset());

for (const lang of ['zh', 'ug'] as const) {
  test(`the browser reaches the demo server through both call styles and the clock (${lang})`, async ({ page }) => {
    await openFixture(page, 'api-probe', lang);
    for (const id of ['probe-plain', 'probe-encrypted', 'probe-clock']) await expect(page.getByTestId(id)).toHaveText(`${id}: ok`);
    const pictures = page.getByTestId('probe-picture');
    await expect(pictures.first()).toBeVisible();
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // too. An empty list would pass every(), which is why the count is checked afterwards.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(await pictures.count()).toBeGreaterThan(10);
    await screenshot(page, `api-probe-${lang}`);
  });
}

test('a page without crypto.subtle (plain http on a LAN address) loads the bundled cipher and still seals and opens', async ({ page }) => {
  // Init scripts run before the page's own code, so this must come before openFixture.
  await page.addInitScript(() => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }));
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(r.url()));
  await openFixture(page, 'api-probe', 'zh');
  for (const id of ['probe-plain', 'probe-encrypted', 'probe-clock']) await expect(page.getByTestId(id)).toHaveText(`${id}: ok`);
  expect(await page.evaluate(() => globalThis.crypto.subtle)).toBeUndefined();
  expect(chunks.some((u) => /envelope_cipher_bundled/.test(u))).toBe(true);
});

test('a page with Web Crypto never loads the bundled cipher', async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(r.url()));
  await openFixture(page, 'api-probe', 'zh');
  // The encrypted call has to finish first; checked any earlier, a missing chunk would prove
  // nothing.
  await expect(page.getByTestId('probe-encrypted')).toHaveText('probe-encrypted: ok');
  expect(chunks.some((u) => /envelope_cipher_bundled/.test(u))).toBe(false);
});

test('signs in and out from the browser with the bearer token on the profile request', async ({ page }) => {
  await openFixture(page, 'api-probe', 'zh');
  await expect(page.getByTestId('probe-plain')).toHaveText('probe-plain: ok');
  await page.getByTestId('probe-sign-in').click();
  await expect(page.getByTestId('probe-account')).toHaveText('Vetrio Demo');
  await expect(page.getByTestId('probe-slots')).toHaveText('ئايگۈل | Dilnaz | 小明 | ·');
  const profile = (await demo.log()).find((r) => r.path === '/tv/profile')!;
  expect(profile.headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toMatch(/^Bearer [0-9a-f]+$/);
  await page.getByTestId('probe-sign-out').click();
  await expect(page.getByTestId('probe-account')).toHaveText('-');
  expect((await demo.log()).some((r) => r.path === '/api/auth/logout')).toBe(true);
});

test('a server that never answers fails the call after the 8 s connect time', async ({ page }) => {
  test.setTimeout(40_000);
  await openFixture(page, 'api-probe', 'zh');
  await expect(page.getByTestId('probe-plain')).toHaveText('probe-plain: ok');
  await demo.setFault('/tv/vip/plans', { stall: true });
  await page.getByTestId('probe-plans').click();
  await expect(page.getByTestId('probe-plans-result')).toHaveText(/^failed \d+$/, { timeout: 15_000 });
  // The text carries the elapsed milliseconds, so "failed 8012" yields 8012, inside the 7900 to
  // 12000 window.
  const ms = Number((await page.getByTestId('probe-plans-result').textContent())!.split(' ')[1]);
  expect(ms).toBeGreaterThanOrEqual(7900);
  expect(ms).toBeLessThan(12_000);
  // With the stall lifted, the same page must succeed without a reload, so one timeout does not
  // block later calls.
  await demo.setFault('/tv/vip/plans', null);
  await page.getByTestId('probe-plans').click();
  await expect(page.getByTestId('probe-plans-result')).toHaveText(/^ok \d+$/);
});
