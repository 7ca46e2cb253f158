// The video player over the demo server's real media: play rights, playback and progress,
// failures, full screen, sheets, notifications and related items, in both languages.
import type { Page } from '@playwright/test';
import { test, expect, demo, openFixture, screenshot } from './support';

/**
 * The ids are strings because they are pasted into the fixture's query and matched against media
 * addresses: `${VIP_SERIES}-3` gives 134-3, the part looked for in the source of episode 3.
 */
const FREE_FILM = '101';
const VIP_SERIES = '134';
const BROKEN_ANIMATION = '151';

type Lang = 'zh' | 'ug';

/**
 * Waits for the page alone, not for the video, so a test that needs moving pictures calls
 * expectPlaying next. The query is passed on as it stands, so callers start it with an ampersand.
 */
async function openPlayer(page: Page, lang: Lang, query: string): Promise<void> {
  await openFixture(page, 'player', lang, query);
  await expect(page.getByTestId('player-page')).toBeVisible();
}

/**
 * Reads the video in the browser and hands back a plain copy, or null while there is no video
 * element. The copy ages at once, so a value that changes has to be read again, as the polls below
 * do.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
    // The address comes from the wrapper's data-src attribute, not from the video element, so it
    // is the one the player page states.
    const src = document.querySelector('[data-testid="player-video"]')?.getAttribute('data-src') ?? '';
    return v ? { time: v.currentTime, paused: v.paused, src, rate: v.playbackRate } : null;
  });

async function expectPlaying(page: Page, srcPart?: string): Promise<void> {
  await expect
    .poll(async () => {
      const v = await videoState(page);
      // A started video reports paused as false as soon as play is called, before a frame has
      // moved. Asking for more than 0.3 seconds as well shows that the media loaded and the clock
      // has left zero.
      return !!v && !v.paused && v.time > 0.3 && (srcPart === undefined || v.src.includes(srcPart));
    }, { timeout: 15_000 })
    .toBe(true);
}

/**
 * Rebuilds path and query from the demo server's log in the order of the entries. The question
 * mark is added even when there is no query, so an exact comparison has to include it.
 */
async function requests(pathPrefix: string): Promise<string[]> {
  return (await demo.log()).filter((e) => e.path.startsWith(pathPrefix)).map((e) => e.path + '?' + new URLSearchParams(e.query).toString());
}

test.beforeEach(async () => {
  // Tests compare exact request lists and counts, and the delayed play rights test ends with its
  // fault still set, so every test has to begin from a reset server.
  await demo.reset();
});

/** Sheets slide in and their barrier fades in; a picture is taken once they stand. */
const settled = (page: Page) => page.waitForTimeout(400);

for (const lang of ['zh', 'ug'] as const) {
  test(`a free film plays, seeks by drag, stores where it stopped and resumes there (${lang})`, async ({ page }) => {
    await openPlayer(page, lang, `&id=${FREE_FILM}`);
    await expectPlaying(page);
    expect(await requests('/tv/play')).toEqual([`/tv/play?id=${FREE_FILM}`]);
    const before = (await videoState(page))!.time;
    // A second reading half a second further on proves that time runs, which a single position
    // could not.
    await expect.poll(async () => (await videoState(page))!.time).toBeGreaterThan(before + 0.5);
    await screenshot(page, `player-playing-${lang}`);

    // drag the seek bar to 70 % of the film
    const bar = page.getByTestId('player-seek');
    const box = (await bar.boundingBox())!;
    // The bar states its maximum in milliseconds, while the video's currentTime is in seconds.
    const duration = Number(await bar.getAttribute('aria-valuemax')) / 1000;
    const y = box.y + box.height / 2;
    // The track is taken to start 12 px inside the box and to end 12 px before its other edge.
    // With a box at x 20 and 300 wide, left is 32, width is 276 and the 70 % point is 32 + 193.2 =
    // 225.2.
    const left = box.x + 12;
    const width = box.width - 24;
    // The press lands at 20 %, and the drag passes 50 % on its way to 70 %. A bar that took only
    // the press, or an early move, would end far from the target.
    await page.mouse.move(left + width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(left + width * 0.5, y, { steps: 4 });
    await page.mouse.move(left + width * 0.7, y, { steps: 4 });
    await page.mouse.up();
    const target = duration * 0.7;
    // The film may run on during and after the drag, so the position is only asked to come within
    // a second of the target.
    await expect.poll(async () => Math.abs((await videoState(page))!.time - target)).toBeLessThan(1);

    // Paused before the position is read, so that `stopped` stays true until the page is left and
    // can be compared with the stored record.
    await page.getByTestId('player-play').click();
    await expect.poll(async () => (await videoState(page))!.paused).toBe(true);
    const stopped = (await videoState(page))!.time;
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    // The record is read from an element that outlives the player page. While it has no text, the
    // empty object makes the position NaN, which is never below 1, so the poll goes on instead of
    // throwing. The stored position is in milliseconds.
    const record = async () => JSON.parse((await page.getByTestId('player-progress').textContent()) || '{}');
    await expect.poll(async () => Math.abs((await record()).position / 1000 - stopped)).toBeLessThan(1);
    expect((await record()).chapter).toBe(1);

    await page.getByTestId('player-open').click();
    // No video element may exist yet just after reopening, so that case counts as time 0. The
    // lower bound waits for the resume; the next check caps it, with 1.5 seconds to allow for
    // playback that has already gone on.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(stopped - 1);
    expect(Math.abs((await videoState(page))!.time - stopped)).toBeLessThan(1.5);
  });
}

test.describe('autoplay refused', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the player meets the replaced play
    // from its first call. It imitates a browser's autoplay rule: play goes through within five
    // seconds of a real tap and is otherwise rejected with NotAllowedError.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      // With minus infinity the time since the last tap is infinite, so play is refused until
      // there is one. A start of 0 would let it through during the page's first five seconds.
      let tappedAt = -Infinity;
      // Listening in the capture phase on the window notes the tap before the tapped control's own
      // handlers run, so a play called from them is already allowed. Events dispatched by script
      // do not count.
      window.addEventListener('pointerdown', (e) => e.isTrusted && (tappedAt = performance.now()), true);
      // A plain function, because an arrow function would not receive the media element as `this`,
      // which the original play needs.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (performance.now() - tappedAt < 5000) return play.call(this);
        return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
      };
    });
  });

  for (const lang of ['zh', 'ug'] as const) {
    test(`the episode is ready and paused, and a tap plays it (${lang})`, async ({ page }) => {
      await openPlayer(page, lang, `&id=${FREE_FILM}`);
      await expect(page.getByTestId('player-center-play')).toBeVisible({ timeout: 15_000 });
      // A refused play must not be taken for broken media: the player offers the centre button and
      // shows no source error.
      await expect(page.getByTestId('player-source-error')).toHaveCount(0);
      expect((await videoState(page))!.paused).toBe(true);
      await page.getByTestId('player-center-play').click();
      await expectPlaying(page);
      await expect(page.getByTestId('player-center-play')).toHaveCount(0);
    });
  }
});

test('a locked episode asks for VIP; signing in fetches play rights again and the episode plays', async ({ page }) => {
  await openPlayer(page, 'zh', `&id=${VIP_SERIES}`);
  await expectPlaying(page, `${VIP_SERIES}-1`);
  await page.getByTestId('episode-3').click();
  const banner = page.getByTestId('player-lock-banner');
  await expect(banner).toContainText('本集需要会员或购买权限');
  await expect(page.getByTestId('player-no-source')).toContainText('暂无播放源');
  await settled(page);
  await screenshot(page, 'player-lock-banner-zh');
  // Choosing the locked episode sends no second request; the rights fetched when the series opened
  // already settle it.
  expect(await requests('/tv/play')).toHaveLength(1);
  await page.getByTestId('player-vip').click();
  await expect(page.getByTestId('vip-page')).toBeVisible();
  // the VIP page's pay button opens the sign-in sheet while signed out
  await page.getByTestId('vip-pay').click();
  await page.getByTestId('login-one-tap').click();
  await page.getByTestId('mine-login-account').fill('demo@vetrio.app');
  await page.getByTestId('mine-login-password').fill('vetrio2026');
  await page.getByTestId('login-password-submit').click();
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
  // Checked while the VIP page is still up, so it is the sign-in that fetches the rights again,
  // not the return to the player.
  await expect.poll(async () => (await requests('/tv/play')).length).toBe(2);
  await page.goBack();
  await expect(page.getByTestId('vip-page')).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  // Episode 3 stayed chosen all along, so it plays with no further tap once the new rights have
  // arrived.
  await expectPlaying(page, `${VIP_SERIES}-3`);
});

test('ug: the lock banner in Uyghur', async ({ page }) => {
  await openPlayer(page, 'ug', `&id=${VIP_SERIES}`);
  await expectPlaying(page, `${VIP_SERIES}-1`);
  await page.getByTestId('episode-3').click();
  await expect(page.getByTestId('player-lock-banner')).toContainText('بۇ قىسىمغا ئەزا ھوقۇقى كېرەك');
  await expect(page.getByTestId('player-vip')).toHaveText('VIP');
  await settled(page);
  await screenshot(page, 'player-lock-banner-ug');
});

test('while the first play rights are on their way, taps on episodes of a row that names addresses load no media', async ({ page }) => {
  // The delay leaves 2.5 seconds in which the taps below meet a player that still has no rights.
  await demo.setFault('/tv/play', { delayMs: 2500 });
  await openPlayer(page, 'zh', `&id=${VIP_SERIES}`);
  await expect(page.getByTestId('player-access-loading')).toBeVisible();
  await page.getByTestId('episode-3').click();
  await page.getByTestId('episode-2').click();
  // The choice moves to episode 2 at once although nothing may load yet, and it is the last choice
  // that plays when the rights come.
  await expect(page.getByTestId('episode-2')).toHaveAttribute('aria-pressed', 'true');
  expect(await requests('/media/')).toEqual([]);
  await expect(page.getByTestId('player-access-loading')).toHaveCount(0, { timeout: 10_000 });
  await expectPlaying(page, `${VIP_SERIES}-2`);
  // Episode 3 was tapped and left again, so its media must not appear. Addresses under /hls/ are
  // let through because they need not name the episode.
  expect((await requests('/media/')).every((p) => p.includes(`${VIP_SERIES}-2`) || p.includes('/hls/'))).toBe(true);
});

test('a missing episode and an ftp address are source errors; retry asks for the media again', async ({ page }) => {
  await openPlayer(page, 'zh', `&id=${BROKEN_ANIMATION}`);
  await expectPlaying(page);
  await page.getByTestId('episode-2').click();
  const error = page.getByTestId('player-source-error');
  await expect(error).toContainText('播放失败，请重试', { timeout: 15_000 });
  const missing = async () => (await requests('/media/video/missing.mp4')).length;
  // One failure may cost more than one request, so the retry is measured against this count and
  // not against a fixed number.
  const first = await missing();
  expect(first).toBeGreaterThan(0);
  await page.getByTestId('player-retry').click();
  await expect.poll(missing).toBeGreaterThan(first);
  // Waiting for the second failure lets the retry's requests end before the media count is taken
  // for the next step.
  await expect(error).toBeVisible({ timeout: 15_000 });
  const mediaBefore = (await requests('/media/')).length;
  await page.getByTestId('episode-3').click();
  await expect(error).toBeVisible();
  await expect(page.getByTestId('player-retry')).toBeVisible();
  // The episode with the ftp address has to fail inside the player: the error appears without one
  // more media request.
  expect((await requests('/media/')).length).toBe(mediaBefore);
});

for (const lang of ['zh', 'ug'] as const) {
  test(`failed play rights show the error with retry; the retry plays (${lang})`, async ({ page }) => {
    await demo.setFault('/tv/play', { status: 500, body: '{"code":500}' });
    await openPlayer(page, lang, `&id=${FREE_FILM}`);
    const banner = page.getByTestId('player-lock-banner');
    await expect(banner).toContainText(lang === 'zh' ? '无法加载播放权限' : 'قويۇش ھوقۇقى يۈكلەنمىدى');
    await expect(page.getByTestId('player-access-retry')).toHaveText(lang === 'zh' ? '重试' : 'قايتا سىناش');
    await expect(page.getByTestId('player-no-source')).toBeVisible();
    // The fault is lifted before the retry is pressed; otherwise the second request would fail
    // like the first.
    await demo.setFault('/tv/play', null);
    await page.getByTestId('player-access-retry').click();
    await expect(banner).toHaveCount(0);
    await expectPlaying(page);
  });
}

test('an item whose id is no integer asks for no play rights and plays its own address', async ({ page }) => {
  await openPlayer(page, 'zh', '&local=1');
  await expectPlaying(page, 'v=local');
  // Asked only once the video plays, when a request for play rights would already be in the log.
  expect(await requests('/tv/play')).toEqual([]);
});

for (const lang of ['zh', 'ug'] as const) {
  test(`full screen fills the viewport; browser back leaves it and keeps the page and its details offset (${lang})`, async ({ page }) => {
    // a shorter screen, so that the details scroll
    await page.setViewportSize({ width: 390, height: 640 });
    await openPlayer(page, lang, `&id=${VIP_SERIES}`);
    await expectPlaying(page);
    const details = page.getByTestId('player-details');
    await details.evaluate((el) => (el.scrollTop = 120));
    // The browser clamps scrollTop to what the content allows, so the offset is read back instead
    // of being taken as 120. If it were 0, the later comparison would prove nothing.
    const offset = await details.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(0);
    await page.getByTestId('player-fullscreen').click();
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-fullscreen', '1');
    await expect.poll(async () => page.getByTestId('player-video-area').boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 640 });
    await page.waitForTimeout(400);
    // Swapping the sides stands in for turning the phone; the video area has to follow the new
    // viewport.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => page.getByTestId('player-video-area').boundingBox()).toMatchObject({ x: 0, y: 0, width: 844, height: 390 });
    await screenshot(page, `player-fullscreen-${lang}`);
    // Back to the upright size before full screen is left, since the details offset was measured
    // in that layout.
    await page.setViewportSize({ width: 390, height: 640 });
    expect((await videoState(page))!.paused).toBe(false);
    // This step back is used up by full screen: the attribute turns to 0 while the player page
    // stays.
    await page.goBack();
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-fullscreen', '0');
    await expect(page.getByTestId('player-page')).toBeVisible();
    await expect.poll(() => details.evaluate((el) => el.scrollTop)).toBe(offset);
    // the orientation lock is refused in this browser; the control keeps working
    await page.getByTestId('player-fullscreen').click();
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-fullscreen', '1');
    await page.getByTestId('player-fullscreen').click();
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-fullscreen', '0');
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`sheets: all episodes of the built-in series, options, TV, about and related (${lang})`, async ({ page }) => {
    await openPlayer(page, lang, '&builtin=storm');
    await page.getByTestId('player-all-episodes').click();
    const sheet = page.getByTestId('player-episodes-sheet');
    await expect(sheet).toContainText('1–39');
    const grid = page.getByTestId('player-episode-grid');
    // Counted inside the grid, because the episode row on the page uses the same test ids.
    await expect(grid.locator('[data-testid^="episode-"]')).toHaveCount(39);
    await expect(grid).toHaveAttribute('data-columns', '6');
    const tops = await grid.locator('[data-testid^="episode-"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The number of different tops is the number of rows: 39 episodes in six columns fill six rows
    // and leave three for a seventh. Rounding keeps fractions of a pixel from counting as extra
    // rows.
    expect(new Set(tops).size).toBe(7);
    await settled(page);
    await screenshot(page, `player-sheet-episodes-${lang}`);
    await grid.getByTestId('episode-5').click();
    await expect(grid.getByTestId('episode-5')).toHaveAttribute('aria-pressed', 'true');
    await expect(grid.getByTestId('episode-1')).toHaveAttribute('aria-pressed', 'false');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('player-sheet-close').click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('player-options').click();
    await expect(page.getByTestId('player-options-sheet')).toBeVisible();
    await expect(page.getByTestId('player-speed-1')).toContainText('1.0×');
    await settled(page);
    await screenshot(page, `player-sheet-options-${lang}`);
    // The close button has the same test id in each of these sheets, so it is looked up inside the
    // sheet it belongs to.
    await page.getByTestId('player-options-sheet').getByTestId('player-sheet-close').click();

    await page.getByTestId('player-tv').click();
    await expect(page.getByTestId('player-tv-sheet')).toBeVisible();
    await settled(page);
    await screenshot(page, `player-sheet-tv-${lang}`);
    await page.getByTestId('player-tv-sheet').getByTestId('player-sheet-close').click();

    await page.getByTestId('player-about').click();
    // the built-in series has no rating: five outlined stars and the note
    await expect(page.getByTestId('player-about-stars')).toHaveAttribute('data-lit', '0');
    await expect(page.getByTestId('player-about-stars')).toContainText(lang === 'zh' ? '暂无评分' : 'تېخى باھا يوق');
    await settled(page);
    await screenshot(page, `player-sheet-about-${lang}`);
    await page.getByTestId('player-about-sheet').getByTestId('player-sheet-close').click();

    await page.getByTestId('player-related-more').click();
    await expect(page.getByTestId('player-related-sheet')).toBeVisible();
    await settled(page);
    await screenshot(page, `player-sheet-related-${lang}`);
    await page.getByTestId('player-related-sheet').getByTestId('player-sheet-close').click();
    await expect(page.getByTestId('sheet')).toHaveCount(0);
  });
}

test('a speed of 1.25 shows on the button and carries to the next episode', async ({ page }) => {
  await openPlayer(page, 'zh', `&id=${VIP_SERIES}`);
  await expectPlaying(page);
  await page.getByTestId('player-speed').click();
  await page.getByTestId('player-speed-1.25').click();
  await expect(page.getByTestId('player-speed')).toHaveText('1.25x');
  await page.getByTestId('episode-2').click();
  await expectPlaying(page, `${VIP_SERIES}-2`);
  // Loading new media puts an element's playbackRate back to its default, so 1.25 here means the
  // player set the speed again for episode 2.
  expect((await videoState(page))!.rate).toBe(1.25);
});

test('the bell pauses and opens the notifications page; a related item replaces the player and joins the history', async ({ page }) => {
  await openPlayer(page, 'zh', `&id=${FREE_FILM}`);
  await expectPlaying(page);
  await page.getByTestId('player-notifications').click();
  await expect(page.locator('[data-route="/notifications"]')).toBeVisible();
  await expect(page.locator('[data-route="/notifications"]')).toContainText('查找内容');
  // The player stays mounted under the notifications page, so its video can still be read.
  expect((await videoState(page))!.paused).toBe(true);
  await page.goBack();
  await expect(page.locator('[data-route="/notifications"]')).toHaveCount(0);
  // A fixed wait, because a poll for paused would pass at once and miss a video that starts again
  // shortly after the return.
  await page.waitForTimeout(500);
  expect((await videoState(page))!.paused).toBe(true);

  const related = page.getByTestId('player-related-storm');
  await related.scrollIntoViewIfNeeded();
  await related.click();
  await expect(page.getByTestId('player-page')).toHaveCount(1);
  await expect(page.getByTestId('player-title')).toHaveText('风暴之城');
  // The newest item comes first: storm, opened last, stands before 101.
  await expect(page.getByTestId('player-history')).toHaveText(/^storm,101/);
  // One step back reaches the launcher and not the first film, which shows that the related item
  // took the player's place instead of stacking on it.
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect(page.getByTestId('player-launcher')).toBeVisible();
});

test('ug: the overlay title runs right to left while the rows stay left to right', async ({ page }) => {
  await openPlayer(page, 'ug', `&id=${FREE_FILM}`);
  await expect(page.getByTestId('player-title')).toHaveCSS('direction', 'rtl');
  // Left edges are compared in neighbouring pairs, so the checks hold at any width and fail if a
  // row is mirrored for Uyghur.
  const x = async (id: string) => (await page.getByTestId(id).boundingBox())!.x;
  expect(await x('player-back')).toBeLessThan(await x('player-title'));
  expect(await x('player-title')).toBeLessThan(await x('player-notifications'));
  expect(await x('player-notifications')).toBeLessThan(await x('player-options'));
  expect(await x('player-play')).toBeLessThan(await x('player-time'));
  expect(await x('player-time')).toBeLessThan(await x('player-speed'));
  expect(await x('player-speed')).toBeLessThan(await x('player-fullscreen'));
  await expect(page.getByTestId('player-seek')).toHaveAttribute('dir', 'ltr');
});
