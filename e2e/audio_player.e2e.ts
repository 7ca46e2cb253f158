// The audio player page on the demo server's real audio, opened from the harness launcher
// (the sample work: 1 and 3 short, 2 five minutes, 4 paid, 5 without address, 6 free, 7 missing).
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

const langs = ['zh', 'ug'] as const;

/**
 * Returns only once the page is at rest, because the tests measure boxes and drag by coordinates.
 * The offset works out at 35.1 and rounds to 35; while the cover has no box the poll sees -1 and
 * goes on waiting.
 */
async function openPlayer(page: Page, chapter: number, lang: 'zh' | 'ug' = 'zh'): Promise<void> {
  await openFixture(page, 'audio-player', lang, `&open=${chapter}`);
  await expect(page.getByTestId('audio-player')).toBeVisible();
  // the page has slid in: the centred cover sits at (390 − 319.8) / 2
  await expect.poll(async () => Math.round((await page.getByTestId('audio-cover').boundingBox())?.x ?? -1)).toBe(35);
}

/** The current time, in seconds, of the newest media element the player made. */
function currentTime(page: Page): Promise<number> {
  // A chapter change adds a media element to the list, so the last one belongs to the chapter now
  // playing. Before any exists the result is -1, which keeps the polls for a larger time waiting.
  return page.evaluate(() => {
    const els = window.__audioElements ?? [];
    return els.length ? els[els.length - 1].currentTime : -1;
  });
}

/**
 * The tests read the playback state from this button's aria-label: 暂停 while playing, 播放 when
 * stopped and 重试 after a failed load.
 */
const playButton = (page: Page) => page.getByTestId('audio-play');

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  // The test id is passed as the message, so a failure names the element that had no box.
  expect(b, testId).not.toBeNull();
  return b!;
}

for (const lang of langs) {
  test(`loads, plays, skips and seeks on release (${lang})`, async ({ page }) => {
    await page.addInitScript(() => {
      // The spinner can come and go between two checks, so an observer notes that it appeared at
      // all. It must be installed before the page opens.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="audio-spinner"]')) (window as any).sawSpinner = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openPlayer(page, 2, lang);
    // The Chinese label is matched exactly; for Uyghur any non-empty label passes.
    await expect(playButton(page)).toHaveAttribute('aria-label', lang === 'zh' ? '暂停' : /./, { timeout: 15_000 });
    expect(await page.evaluate(() => (window as any).sawSpinner)).toBe(true);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    await screenshot(page, `audio-player-${lang}`);

    // back 15 s near the start stops at 0
    await page.getByTestId('audio-back-15').click();
    // Playback was only a little past 1 s, so 15 s back would be negative and must be held at 0.
    // The 1.5 s limit allows for what plays on before the reading.
    await expect.poll(() => currentTime(page)).toBeLessThan(1.5);
    // forward 15 s from the more sheet, which stays open
    await page.getByTestId('audio-more').click();
    const before = await currentTime(page);
    await page.getByTestId('audio-forward-15').click();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(before + 14.5);
    // One skip adds 15 s; the margin up to 17 covers playback in between. A tap counted twice
    // would add 30 s and fail.
    expect(await currentTime(page)).toBeLessThan(before + 17);
    await expect(page.getByTestId('audio-sheet-more')).toBeVisible();
    await page.getByTestId('audio-sheet-close').click();
    await expect(page.getByTestId('audio-sheet-more')).toHaveCount(0);
    // Now at least 14.5 s in, so this step back is not cut off at 0. The 13 s below is the 15 s
    // skip less up to 2 s of playback.
    const t0 = await currentTime(page);
    await page.getByTestId('audio-back-15').click();
    await expect.poll(() => currentTime(page)).toBeLessThan(t0 - 13);

    // a drag moves the thumb and the elapsed time, not playback; the release seeks
    const track = await box(page, 'audio-seek');
    // Measured before the press, since pressing the track may already move the thumb.
    const thumbBefore = await box(page, 'audio-seek-thumb');
    const y = track.y + track.height / 2;
    // On a five-minute chapter the press at 30% stands for about 90 s and the release at 60% for
    // about 180 s. The same coordinates serve both languages, so the track must run left to right
    // in each.
    await page.mouse.move(track.x + track.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.6, y, { steps: 5 });
    const thumbAfter = await box(page, 'audio-seek-thumb');
    expect(thumbAfter.x).toBeGreaterThan(thumbBefore.x + track.width * 0.4);
    // 60% of the track is about 03:00, and a slightly shorter result reads 02:59, so both minutes
    // are accepted.
    await expect(page.getByTestId('audio-elapsed')).toHaveText(/^0[23]:\d\d$/);
    // The pointer is still down. Playback that had followed the press or the drag would be at 90 s
    // or more.
    expect(await currentTime(page)).toBeLessThan(30);
    await page.mouse.up();
    // More than 150 s can only come from the release point, not from the 90 s where the press
    // began.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(150);
  });

  test(`peeks at x = 19 and 371 and keeps the transport left to right (${lang})`, async ({ page }) => {
    await openPlayer(page, 2, lang);
    const previous = await box(page, 'audio-peek-previous');
    const next = await box(page, 'audio-peek-next');
    // the carousel clips them: only the strips at the screen's edges show
    expect(Math.abs(previous.x + previous.width - 19)).toBeLessThan(1.5);
    // 371 is 390 − 19, so both strips are equally wide on the 390-wide screen.
    expect(Math.abs(next.x - 371)).toBeLessThan(1.5);
    expect(await page.getByTestId('audio-peek-previous').getAttribute('aria-hidden')).toBe('true');

    // Left edges, in the order of the ids given, so each list can be compared with its intended
    // order on screen.
    const xs = async (ids: string[]) => Promise.all(ids.map(async (i) => (await box(page, i)).x));
    const transport = await xs(['audio-back-15', 'audio-previous', 'audio-play-box', 'audio-next', 'audio-follow']);
    // Sorts a copy: sort works in place, and sorting the list itself would make it equal to itself
    // in any order.
    expect([...transport].sort((a, b) => a - b)).toEqual(transport);
    const [elapsed, total] = await xs(['audio-elapsed', 'audio-total']);
    expect(elapsed).toBeLessThan(total);
    const [collapse, chapters] = await xs(['audio-collapse', 'audio-chapters']);
    const [chapterName, more] = await xs(['audio-current-chapter', 'audio-more']);
    const [speed, sleep] = await xs(['audio-speed', 'audio-sleep']);
    // Unlike the transport and the times, these pairs swap sides in Uyghur. Each comparison of
    // left edges must be true for ug and false for zh.
    const mirrored = lang === 'ug';
    expect(collapse > chapters).toBe(mirrored);
    expect(chapterName > more).toBe(mirrored);
    expect(speed > sleep).toBe(mirrored);
  });
}

test('the end of chapter 1 plays chapter 2, and the open chapter list follows', async ({ page }) => {
  await openPlayer(page, 1);
  // The list is opened while chapter 1 still plays, so the marker has to move in a list that is
  // already on screen.
  await page.getByTestId('audio-chapters').click();
  await expect(page.getByTestId('audio-chapter-1')).toHaveAttribute('data-current', '1');
  await expect(page.getByTestId('audio-chapter-2')).toHaveAttribute('data-current', '1', { timeout: 15_000 });
  await expect(page.getByTestId('audio-chapter-1')).toHaveAttribute('data-current', '0');
  await expect(page.getByTestId('audio-current-chapter')).toHaveText('第 2 章');
  // One media element for each chapter played: the second shows that chapter 2 got its own, and
  // the time read next is that element's.
  await expect.poll(() => page.evaluate(() => window.__audioElements!.length)).toBe(2);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
});

test('next onto the paid chapter only says so, and the end of chapter 3 stops before it', async ({ page }) => {
  await openPlayer(page, 3);
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停', { timeout: 15_000 });
  await page.getByTestId('audio-next').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('订阅暂未开放，开放后可在这里选择章节。');
  // The refused tap must not disturb chapter 3: its time has to go on growing from this reading.
  const t = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(t + 0.3);
  // chapter 3 ends and playback stops there
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放', { timeout: 15_000 });
  await page.waitForTimeout(600);
  await expect(page.getByTestId('audio-current-chapter')).toHaveText('第 3 章');
  // Still one media element, so neither the tap nor the end of the chapter began to load chapter
  // 4.
  expect(await page.evaluate(() => window.__audioElements!.length)).toBe(1);
});

test('a bookmark row plays its chapter from its place and closes the sheet', async ({ page }) => {
  await openPlayer(page, 2);
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停', { timeout: 15_000 });
  await page.getByTestId('audio-more').click();
  await page.getByTestId('audio-forward-15').click();
  await page.getByTestId('audio-forward-15').click();
  // Two skips from near the start reach about 30 s, which is why the bookmark's label below must
  // read 00:3x.
  await expect.poll(() => currentTime(page)).toBeGreaterThan(29);
  await page.getByTestId('audio-sheet-close').click();
  await page.getByTestId('audio-bookmarks').click();
  await page.getByTestId('audio-add-bookmark').click();
  await expect(page.getByTestId('audio-bookmark-2-time')).toHaveText(/^00:3\d$/);
  // Bookmarks are pairs of chapter and milliseconds. They are spread into a plain array inside the
  // page so that evaluate can hand them back.
  const marked = Number((await page.evaluate(() => [...window.__audioFeedback!.bookmarks])).find(([c]) => c === 2)![1]);
  await screenshot(page, 'audio-player-sheet-bookmarks-filled-zh');
  await page.getByTestId('audio-sheet-close').click();
  // elsewhere, then back through the bookmark
  await page.getByTestId('audio-chapters').click();
  await page.getByTestId('audio-chapter-1').click();
  await expect(page.getByTestId('audio-current-chapter')).toHaveText('第 1 章');
  await page.getByTestId('audio-sheet-close').click();
  // Waits until the sheet is gone, so that it cannot cover the bookmarks button tapped next.
  await expect(page.getByTestId('audio-sheet-chapters')).toHaveCount(0);
  await page.getByTestId('audio-bookmarks').click();
  await page.getByTestId('audio-bookmark-2').click();
  await expect(page.getByTestId('audio-sheet-bookmarks')).toHaveCount(0);
  await expect(page.getByTestId('audio-current-chapter')).toHaveText('第 2 章');
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停', { timeout: 15_000 });
  // Milliseconds against seconds: a mark of 31 000 requires at least 30.9 s. Starting the chapter
  // from 0 would fail.
  expect(await currentTime(page)).toBeGreaterThanOrEqual(marked / 1000 - 0.1);
});

test('the missing chapter offers a retry that asks for the file again', async ({ page }) => {
  // Collects from before the page opens, so the requests of the first load are counted as well.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/audio/missing.mp3')) asked.push(r.url());
  });
  await openPlayer(page, 7);
  await expect(playButton(page)).toHaveAttribute('aria-label', '重试', { timeout: 25_000 });
  await expect(playButton(page)).toHaveAttribute('aria-description', '音频加载失败，点击重试');
  // The message is given to assistive technology through the button's description and is not drawn
  // as text on the page.
  await expect(page.getByText('音频加载失败，点击重试')).toHaveCount(0);
  // The first load may ask for the file more than once, so the retry is judged by growth over this
  // count and not by a fixed number.
  const first = asked.length;
  expect(first).toBeGreaterThan(0);
  await playButton(page).click();
  await expect.poll(() => asked.length).toBeGreaterThan(first);
  await expect(playButton(page)).toHaveAttribute('aria-label', '重试', { timeout: 25_000 });
});

for (const lang of langs) {
  test(`sheets look right (${lang})`, async ({ page }) => {
    await openPlayer(page, 2, lang);
    await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
    // Each name gives both the id of the button that opens the sheet and the id of the sheet
    // itself.
    for (const sheet of ['speed', 'sleep', 'bookmarks', 'more', 'chapters'] as const) {
      await page.getByTestId(`audio-${sheet}`).click();
      await expect(page.getByTestId(`audio-sheet-${sheet}`)).toBeVisible();
      // A sheet counts as visible while it is still moving; the pause lets it settle before the
      // picture.
      await page.waitForTimeout(350);
      await screenshot(page, `audio-player-sheet-${sheet}-${lang}`);
      await page.getByTestId('audio-sheet-close').click();
      await expect(page.getByTestId(`audio-sheet-${sheet}`)).toHaveCount(0);
    }
    // The feedback sheet is opened from inside the more sheet, so it does not fit the loop's
    // one-button pattern.
    await page.getByTestId('audio-more').click();
    await page.getByTestId('audio-feedback').click();
    await expect(page.getByTestId('audio-sheet-feedback')).toBeVisible();
    await page.getByTestId('audio_report_playback').click();
    await page.waitForTimeout(350);
    await screenshot(page, `audio-player-sheet-feedback-${lang}`);
  });
}
