// The audio player page on the demo server's real audio, opened from the harness launcher.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

const langs = ['zh', 'ug'] as const;

async function openPlayer(page: Page, chapter: number, lang: 'zh' | 'ug' = 'zh', extra = ''): Promise<void> {
  await openFixture(page, 'audio-player', lang, `&open=${chapter}${extra}`);
  await expect(page.getByTestId('audio-player')).toBeVisible();
}

/** The current time, in seconds, of the newest media element the player made. */
function currentTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const els = window.__audioElements ?? [];
    return els.length ? els[els.length - 1].currentTime : -1;
  });
}

for (const lang of langs) {
  test(`plays and shows its sheets (${lang})`, async ({ page }) => {
    await openPlayer(page, 2, lang);
    await expect(page.getByTestId('audio-play')).toHaveAttribute('aria-label', lang === 'zh' ? '暂停' : /.+/, { timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    await screenshot(page, `audio-player-${lang}`);
    for (const sheet of ['speed', 'sleep', 'bookmarks', 'more'] as const) {
      await page.getByTestId(`audio-${sheet}`).click();
      await expect(page.getByTestId(`audio-sheet-${sheet}`)).toBeVisible();
      await page.waitForTimeout(400);
      await screenshot(page, `audio-player-sheet-${sheet}-${lang}`);
      await page.getByTestId('audio-sheet-close').click();
      await expect(page.getByTestId(`audio-sheet-${sheet}`)).toHaveCount(0);
    }
    await page.getByTestId('audio-chapters').click();
    await page.waitForTimeout(400);
    await screenshot(page, `audio-player-sheet-chapters-${lang}`);
  });
}
