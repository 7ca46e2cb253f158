// Video sources of the demo server through the media layer.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

/**
 * The harness mirrors the player's state in data attributes, which are strings, hence the
 * `Number()` around them. A missing attribute reads as 0, so the polls for a minimum position keep
 * waiting.
 */
const state = (page: Page) => page.getByTestId('media-harness-state');

test('an HLS stream plays through hls.js, which loads only when needed', async ({ page }) => {
  const scripts: string[] = [];
  const paths: string[] = [];
  // The listener has to be attached before the fixture opens, or the first requests of the page
  // would not be recorded.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
    // The pathname leaves out any query string, so the suffix checks below see the bare file name.
    paths.push(new URL(r.url()).pathname);
  });
  await openFixture(page, 'media-video', 'zh', '&src=hls');
  await expect(state(page)).toHaveAttribute('data-status', 'playing', { timeout: 20_000 });
  await expect.poll(async () => Number(await state(page).getAttribute('data-position')), { timeout: 10_000 }).toBeGreaterThan(2500);
  await expect(state(page)).toHaveAttribute('data-width', '320');
  // hls.js buffers ahead of the play head, and the value says how far.
  await expect.poll(async () => Number(await state(page).getAttribute('data-buffered'))).toBeGreaterThan(Number(await state(page).getAttribute('data-position')));
  expect(paths).toContain('/media/video/hls/index.m3u8');
  expect(paths.filter((p) => p.endsWith('.ts')).length).toBeGreaterThanOrEqual(2);
  // One chunk of hls.js, and its transmuxing worker beside it.
  const hlsChunks = scripts.filter((u) => /hls/i.test(u.split('/').pop() ?? '') && !/worker/i.test(u));
  // The filter looks at the file name only and drops the worker, which is counted by path in the
  // next check. This count also guarantees that `hlsChunks[0]` exists for the fetch below.
  expect(hlsChunks.length).toBe(1);
  expect(paths.filter((p) => /\/hls\.worker[^/]*\.js$/.test(p)).length).toBe(1);
  // The chunk asks to be compiled whole while it downloads (the hint must open the file).
  expect((await (await page.request.get(hlsChunks[0])).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  await screenshot(page, 'media-video-hls-zh');
});

test('an HLS stream still plays when its transmuxing worker cannot load', async ({ page }) => {
  let refused = 0;
  await page.route(/\/hls\.worker[^/]*\.js$/, (r) => {
    refused++;
    return r.fulfill({ status: 404, body: '' });
  });
  await openFixture(page, 'media-video', 'ug', '&src=hls');
  await expect(state(page)).toHaveAttribute('data-status', 'playing', { timeout: 20_000 });
  await expect.poll(async () => Number(await state(page).getAttribute('data-position')), { timeout: 10_000 }).toBeGreaterThan(1500);
  // Exactly one refusal shows two things: the worker was asked for, so the fallback was really
  // exercised, and it was not requested again after the 404.
  expect(refused).toBe(1);
});

for (const [src, lang] of [
  ['mp4', 'ug'],
  ['webm', 'zh'],
] as const) {
  test(`a ${src} file plays and pauses (${lang})`, async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openFixture(page, 'media-video', lang, `&src=${src}`);
    await expect(state(page)).toHaveAttribute('data-status', 'playing', { timeout: 20_000 });
    await page.getByTestId('media-harness-toggle').click();
    await expect(state(page)).toHaveAttribute('data-status', 'paused');
    // An absence can only be judged late: by now the file has played and paused, so a player that
    // needed hls.js would have requested it.
    expect(scripts.some((u) => /hls/i.test(u.split('/').pop() ?? ''))).toBe(false);
    await screenshot(page, `media-video-${src}-${lang}`);
  });
}
