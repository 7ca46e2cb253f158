// A browser that refuses autoplay: the refusal is not a source error, and a tap plays.
import { test, expect } from '@playwright/test';
import config from '../playwright.config';
import { openFixture, screenshot } from './support';

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launch, args: (launch.args ?? []).filter((a) => !a.startsWith('--autoplay-policy')).concat('--autoplay-policy=document-user-activation-required') },
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a refused autoplay leaves the chapter ready and paused; a tap plays it (${lang})`, async ({ page }) => {
    await openFixture(page, 'audio-playback-panel', lang);
    const state = page.getByTestId('audio-harness-state');
    await expect(state).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await page.waitForTimeout(500);
    await expect(state).toHaveAttribute('data-playing', 'false');
    await expect(state).toHaveAttribute('data-error', '');
    await screenshot(page, `audio-autoplay-refused-${lang}`);
    await page.getByTestId('audio-play').click();
    await expect(state).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => Number(await state.getAttribute('data-position'))).toBeGreaterThan(500);
  });
}
