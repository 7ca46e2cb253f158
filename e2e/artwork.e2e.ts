/*
 * Checks how pictures load, get stored and are laid out, using fixture pages in a real browser.
 * Each test opens a fixture, waits until no box is still loading, then reads the data-artwork
 * state, the image source or the measured positions. The first two tests also reset the demo
 * server and compare which requests were made, taken from its log or from the browser.
 */
import { type Page } from '@playwright/test';
import { test, expect, API_ORIGIN, demo, openFixture, screenshot } from './support';

const ACCEPT = 'image/webp,image/apng,image/*,*/*;q=0.8';

/**
 * Zero loading boxes also holds for a page that has drawn none, so callers still check for the
 * states they expect.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-artwork="loading"]').count(), { timeout: 15000 }).toBe(0);
}

// Only this file's pictures: other fixtures may load theirs from the same server meanwhile.
const CACHE_PATHS = /^\/images\/poster\/(11[1-6]|999999)\.svg$/;
const posterRequests = async () => (await demo.log()).filter((r) => CACHE_PATHS.test(r.path));

// The tests share one demo server and its log, so a reset in one must not run while another is
// counting requests.
test.describe.configure({ mode: 'serial' });

test('network artwork is downloaded once, with Accept, and comes from storage after a reload', async ({ page }) => {
  await demo.reset();
  await openFixture(page, 'artwork-cache', 'zh');
  await settled(page);
  // Three boxes of poster 111 plus one each of 112 to 116 make eight; the ninth box asks for
  // 999999 and fails.
  await expect(page.locator('[data-artwork="shown"]')).toHaveCount(8);
  await expect(page.locator('[data-artwork="error"]')).toHaveCount(1);

  const first = await posterRequests();
  // Sorted because parallel downloads reach the server in no fixed order; duplicates are kept, so
  // a second download of one poster would fail the comparison.
  const paths = first.map((r) => r.path).sort();
  // Three boxes of poster 111 at once share one download; the missing picture is asked once.
  expect(paths).toEqual([111, 112, 113, 114, 115, 116, 999999].map((id) => `/images/poster/${id}.svg`));
  for (const r of first) {
    const accept = r.headers.find(([n]) => n.toLowerCase() === 'accept');
    expect(accept?.[1]).toBe(ACCEPT);
  }
  await page.waitForTimeout(300); // let the index write land
  await page.reload();
  await settled(page);
  await expect(page.locator('[data-artwork="shown"]')).toHaveCount(8);
  // The log is not reset over the reload, so the seven earlier requests are skipped to leave only
  // the new ones.
  const after = (await posterRequests()).slice(first.length).map((r) => r.path);
  // Stored pictures need no request; the 404 was never stored, so it is asked again.
  expect(after).toEqual(['/images/poster/999999.svg']);
  const srcs = await page.locator('[data-artwork="shown"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(srcs.every((s) => s.startsWith('blob:'))).toBe(true);
  await page.waitForTimeout(1100); // the fade-in
  await screenshot(page, 'artwork-cache-zh');
});

test('a reference that is not an address or a packaged path shows the error box without a request', async ({ page }) => {
  await demo.reset();
  const requested: string[] = [];
  // Listening starts before the page opens, so its earliest requests are recorded.
  page.on('request', (r) => requested.push(r.url()));
  await openFixture(page, 'artwork-sources', 'zh');
  await settled(page);
  const state = (label: string) => page.getByTestId(`artwork-source-${label}`).locator('[data-artwork]').getAttribute('data-artwork');
  expect(await state('https')).toBe('shown');
  expect(await state('asset')).toBe('shown');
  for (const label of ['bare', 'empty', 'data', 'protocol-relative', 'climbing', 'missing-asset']) expect(await state(label)).toBe('error');
  const app = new URL(page.url()).origin;
  const unexpected = requested.filter(
    (u) => u.includes('evil.example') || u.startsWith('data:') || u === `${app}/scifi` || u.endsWith('/x.webp') || u === `${app}/harness.html?` ,
  );
  expect(unexpected).toEqual([]);
  expect(requested.filter((u) => u.startsWith(API_ORIGIN))).toEqual([`${API_ORIGIN}/images/poster/107.svg`]);
  await screenshot(page, 'artwork-sources-zh');
});

for (const lang of ['zh', 'ug'] as const) {
  test(`poster band and VIP badge (${lang})`, async ({ page }) => {
    await openFixture(page, 'artwork-poster-band', lang);
    await settled(page);
    await page.waitForTimeout(1100);
    const card = page.getByTestId('band-card-b1');
    const box = (await card.locator('> div').first().boundingBox())!;
    const badge = (await card.getByText('VIP').boundingBox())!;
    const score = (await page.getByTestId('band-score-b1').boundingBox())!;
    // The badge sits on the start edge; the rating stays on the left in both languages.
    if (lang === 'ug') expect(box.x + box.width - (badge.x + badge.width)).toBeCloseTo(6, 0);
    else expect(badge.x - box.x).toBeCloseTo(6, 0);
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel.
    expect(badge.y - box.y).toBeCloseTo(6, 0);
    expect(score.x - box.x).toBeLessThan(box.width / 3);
    await expect(page.getByTestId('band-score-b1')).toHaveText('7.0');
    await expect(page.getByTestId('band-score-b2')).toHaveText('8.5');
    await expect(page.getByTestId('band-card-b2').getByText('VIP')).toHaveCount(0);
    await expect(page.getByTestId('band-card-b3').getByText('VIP')).toHaveCount(1);
    await expect(page.getByTestId('band-done-b3')).toHaveCount(0);
    const done = (await page.getByTestId('band-done-b2').boundingBox())!;
    const box2 = (await page.getByTestId('band-card-b2').locator('> div').first().boundingBox())!;
    // Measured from the right edge in both languages, unlike the badge: a box from 0 to 200 needs
    // the mark to end at 195.
    expect(box2.x + box2.width - (done.x + done.width)).toBeCloseTo(5, 0);
    await screenshot(page, `artwork-poster-band-${lang}`);
  });
}

test('a host that does not allow the page to read its pictures still shows them, uncached', async ({ page }) => {
  await openFixture(page, 'artwork-cors', 'zh');
  await settled(page);
  const art = page.locator('[data-artwork]');
  await expect(art).toHaveAttribute('data-artwork', 'shown');
  // A blob: address would mean the bytes were read by the page; here the image keeps its plain
  // http address, which shows without read access.
  const src = await art.locator('img').getAttribute('src');
  expect(src).toMatch(/^http:\/\/localhost:\d+\/assets\/images\/fixtures\/poster_5\.webp$/);
});
