// A browser that refuses autoplay: the refusal is not a source error, and a tap plays.
import { test, expect, openFixture, screenshot } from './support';

// Chromium's own policy cannot be pinned down here: a fresh browser launched with
// --autoplay-policy=document-user-activation-required still lets some runs autoplay. So the
// page gets the policy as Chromium words it: play() without a user activation is refused
// with NotAllowedError and the element stays paused; a tap plays.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    const refused: string[] = ((window as any).refusedPlays = []);
    // Playwright's navigation already counts as a user activation, so a tap is what grants it here.
    let tappedAt = -Infinity;
    window.addEventListener('pointerdown', (e) => e.isTrusted && (tappedAt = performance.now()), true);
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (performance.now() - tappedAt < 5000) return play.call(this);
      refused.push(this.currentSrc);
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
    };
  });
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a refused autoplay leaves the chapter ready and paused; a tap plays it (${lang})`, async ({ page }) => {
    await openFixture(page, 'audio-playback-panel', lang);
    const state = page.getByTestId('audio-harness-state');
    await expect(state).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => ((window as any).refusedPlays as string[]).length)).toBe(1);
    await expect(state).toHaveAttribute('data-playing', 'false');
    await expect(state).toHaveAttribute('data-error', '');
    await expect(page.getByTestId('audio-harness-status')).toHaveText('\u00a0');
    await screenshot(page, `audio-autoplay-refused-${lang}`);
    await page.getByTestId('audio-play').click();
    await expect(state).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => Number(await state.getAttribute('data-position'))).toBeGreaterThan(500);
  });
}
