// The audio playback service on the demo server's real sample media, through its harness panel.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

/**
 * A locator, not a handle: each use looks the element up again, so it still works after a test
 * opens the fixture a second time.
 */
const state = (page: Page) => page.getByTestId('audio-harness-state');
/**
 * Reads the attribute once, without waiting, so callers wrap it in a poll when the value has yet
 * to change. An absent attribute comes back as null and turns into 0.
 */
const num = async (page: Page, attr: string) => Number(await state(page).getAttribute(`data-${attr}`));

/** Paths of the media the page asks the demo server for (its own requests, whatever other tests do). */
function mediaRequests(page: Page): string[] {
  // The returned array keeps growing as requests arrive. Call this before openFixture, or the
  // first media requests are missed.
  const paths: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/media/')) paths.push(u.pathname);
  });
  return paths;
}

for (const lang of ['zh', 'ug'] as const) {
  test(`plays chapter 1 and its position advances (${lang})`, async ({ page }) => {
    await openFixture(page, 'audio-playback-panel', lang);
    await expect(state(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    const start = await num(page, 'position');
    // Positions are in milliseconds: from a start of 200 the poll needs a reading above 1200.
    // Comparing with the start proves movement, which a non-zero position alone would not.
    await expect.poll(() => num(page, 'position'), { timeout: 10_000 }).toBeGreaterThan(start + 1000);
    expect(await num(page, 'duration')).toBeGreaterThan(4500);
    // the resume map follows playback
    const resume = new Map<number, number>(JSON.parse((await state(page).getAttribute('data-resume'))!));
    // The attribute holds a JSON list of [chapter, position] pairs with numeric chapters, so the
    // lookup key is 1 and not '1'.
    expect(resume.get(1)).toBeGreaterThan(0);
    await screenshot(page, `audio-playback-playing-${lang}`);
  });
}

test('at the end of chapter 1 it plays chapter 2, and stops before the paid chapter 3', async ({ page }) => {
  const paths = mediaRequests(page);
  // Every state the panel shows while playing, so the first one is seen however fast chapter 1 ends.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts. The same array sits on window, so later
    // evaluate calls read what the observer has pushed.
    const seen: [string, number][] = ((window as any).playingStates = []);
    // The state element does not exist yet at this point, hence the watch on the whole document
    // and the lookup inside the callback.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="audio-harness-state"]');
      if (el?.getAttribute('data-playing') === 'true') seen.push([el.getAttribute('data-chapter')!, Number(el.getAttribute('data-position'))]);
    }).observe(document, { attributes: true, subtree: true });
  });
  // Chapter 1 lasts over 4500 ms, so starting at 3800 brings its end, and the move to chapter 2,
  // within moments.
  await openFixture(page, 'audio-playback-panel', 'zh', '&resume=3800');
  const playing = () => page.evaluate(() => (window as any).playingStates as [string, number][]);
  await expect.poll(async () => (await playing()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Chapter 1 starts at its resume point, not at 0.
  const [chapter, position] = (await playing())[0];
  expect(chapter).toBe('1');
  expect(position).toBeGreaterThanOrEqual(3800);
  await expect(state(page)).toHaveAttribute('data-chapter', '2', { timeout: 10_000 });
  await expect(state(page)).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  // Chapter 2 plays to its end (5 s) and playback stops there.
  await expect
    .poll(async () => (await state(page).getAttribute('data-playing')) === 'false' && (await num(page, 'position')) >= (await num(page, 'duration')) - 100, {
      timeout: 15_000,
    })
    .toBe(true);
  // A wrong move on to chapter 3 would come shortly after the stop. The wait gives it time to show
  // before the checks that it did not happen.
  await page.waitForTimeout(800);
  await expect(state(page)).toHaveAttribute('data-chapter', '2');
  expect(paths).toContain('/media/audio/chapter-1.mp3');
  expect(paths).toContain('/media/audio/chapter-2.opus');
  // The paid chapter's file must not even be requested, so loading it ahead of time would fail
  // here too.
  expect(paths).not.toContain('/media/audio/chapter-3.wav');
  await screenshot(page, 'audio-playback-stopped-before-paid-zh');
});

test('a stalled source reports the source error after the initialisation cap', async ({ page }) => {
  const paths = mediaRequests(page);
  // The cap leaves a wide margin over the early check, so a busy machine cannot cross it.
  await openFixture(page, 'audio-playback-panel', 'zh', '&src=stall&cap=4000');
  await expect(state(page)).toHaveAttribute('data-loading', 'true');
  // 1500 ms is well inside the 4000 ms cap, so the error must still be empty. About 2500 ms remain
  // after that, which the 8000 ms timeout below covers.
  await page.waitForTimeout(1500);
  await expect(state(page)).toHaveAttribute('data-error', '');
  await expect(state(page)).toHaveAttribute('data-error', 'audio_source_error', { timeout: 8000 });
  await expect(page.getByTestId('audio-harness-status')).toHaveText('音频加载失败，点击重试');
  expect(paths).toContain('/media/audio/stall.mp3');
  await screenshot(page, 'audio-playback-stall-error-zh');
});

test('a broken file and a bad address are source errors; retry loads again', async ({ page }) => {
  const paths = mediaRequests(page);
  await openFixture(page, 'audio-playback-panel', 'ug', '&src=broken');
  await expect(state(page)).toHaveAttribute('data-error', 'audio_source_error', { timeout: 10_000 });
  await screenshot(page, 'audio-playback-broken-ug');
  expect(paths).toContain('/media/audio/broken.mp3');
  await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', /./);
  // The retry goes through loading again (the media cache may answer it without a request).
  await page.evaluate(() => {
    // Loading may last too briefly for a poll to catch, so an observer records it. It has to be in
    // place before the click that starts the retry.
    const el = document.querySelector('[data-testid="audio-harness-state"]')!;
    const seen: string[] = ((window as any).loadingSeen = []);
    new MutationObserver(() => seen.push(el.getAttribute('data-loading')!)).observe(el, { attributes: true });
  });
  await page.getByTestId('audio-play').click();
  await expect.poll(() => page.evaluate(() => (window as any).loadingSeen as string[])).toContain('true');
  await expect(state(page)).toHaveAttribute('data-error', 'audio_source_error', { timeout: 10_000 });

  await openFixture(page, 'audio-playback-panel', 'zh', '&src=bad');
  await expect(state(page)).toHaveAttribute('data-error', 'audio_source_error');
});

test('a slow source still starts, and the long chapter seeks by skips', async ({ page }) => {
  await openFixture(page, 'audio-playback-panel', 'zh', '&src=slow');
  await expect(state(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });

  await openFixture(page, 'audio-playback-panel', 'zh', '&src=long');
  await expect(state(page)).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // At least 4 min 50 s long, which leaves room for two 15 s skips and the fast playback below.
  expect(await num(page, 'duration')).toBeGreaterThan(290_000);
  await page.getByTestId('audio-forward-15').click();
  await page.getByTestId('audio-forward-15').click();
  // Two skips add 30 000 ms to a position that was already 0 or more, and playback only adds to
  // it.
  await expect.poll(() => num(page, 'position')).toBeGreaterThanOrEqual(30_000);
  await page.getByTestId('audio-speed-2').click();
  // Lets the new speed take hold, so the measurement does not include time played at 1×.
  await page.waitForTimeout(500);
  const at = await num(page, 'position');
  // The elapsed time is measured because a wait can overrun its 2000 ms. At 2× about 4000 ms of
  // media pass in 2000 ms, a ratio near 2; normal speed would give about 1 and fail the 1.5 limit.
  const t0 = Date.now();
  await page.waitForTimeout(2000);
  // about two seconds of media a second at 2.0×
  expect(((await num(page, 'position')) - at) / (Date.now() - t0)).toBeGreaterThan(1.5);
  await page.getByTestId('audio-back-15').click();
  // The position was past 30 s and has since gained about 5 s at double speed, so one step back
  // lands near 20 s.
  await expect.poll(() => num(page, 'position')).toBeLessThan(30_000);
  await screenshot(page, 'audio-playback-long-zh');
});
