// The text reader end to end over the demo server's sample novel: chapters and their offsets,
// settings, panels, back handling, the reading record, comments and gifts; screenshots.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

const NOVEL = 'article-591';

/**
 * Opens the novel from the fixture's launcher, optionally at a given chapter. The history switch
 * is turned off before the reader opens, and only after the launcher's button is there, so that
 * the page has set up the library object it is called on.
 */
async function openNovel(page: Page, lang: 'ug' | 'zh', opts: { chapter?: number; historyOff?: boolean } = {}) {
  await openFixture(page, 'readers', lang, opts.chapter ? `&chapter=${opts.chapter}` : '');
  if (opts.historyOff) {
    await page.getByTestId(`open-${NOVEL}`).waitFor();
    await page.evaluate(() => window.__library!.setRecordHistory(false));
  }
  await page.getByTestId(`open-${NOVEL}`).click();
  await expect(page.getByTestId('reader')).toBeVisible();
  await page.waitForTimeout(350);
}

/** A screenshot once the covers (toolbar, chapter list) have loaded, so it shows the reader as it stands. */
async function shot(page: Page, name: string) {
  await expect(page.getByTestId('reader').locator('[data-artwork="loading"]')).toHaveCount(0);
  await screenshot(page, name);
}

const scroller = (page: Page) => page.getByTestId('reader-scroll');

/**
 * Resolves on the scroll event, which the browser sends some time after scrollTop is set, so
 * callers go on once the reader could notice the move. The target has to differ from the current
 * offset: with no movement there is no event, and the call would not return.
 */
async function scrollTo(page: Page, y: number) {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to;
    return new Promise<void>((done) => el.addEventListener('scroll', () => done(), { once: true }));
  }, y);
}

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** Taps without letting Playwright scroll the control into view first: the offset is what is tested. */
async function tap(page: Page, id: string) {
  // Sends a bare click event, with no pointer events and no wait for the control to be visible or
  // enabled.
  await page.getByTestId(id).dispatchEvent('click');
}

/**
 * A missing entry becomes null, so tests can tell "no record" with toBeNull. The id is handed over
 * as an argument because the function runs in the browser and cannot see NOVEL.
 */
async function record(page: Page) {
  return page.evaluate((id) => window.__library!.progress.get(id) ?? null, NOVEL);
}

for (const lang of ['zh', 'ug'] as const) {
  test(`chapters keep their own offsets and a paid chapter stays shut (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    await scrollTo(page, 1500);
    await tap(page, 'reader-next');
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '2');
    // Chapter 2 is shorter than 1500: the browser's clamp of the old offset must not become chapter 2's offset.
    await page.waitForTimeout(100);
    expect(await scrollTop(page)).toBe(0);
    await tap(page, 'reader-previous');
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '1');
    // Returning to chapter 1 has to bring back its 1500, give or take 3 px. The restore may come
    // after the chapter attribute changes, hence the poll.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(1497);
    expect(await scrollTop(page)).toBeLessThan(1503);

    // chapter 4 (no text: the preview), then next onto the paid chapter 5
    await page.getByTestId('reader-chapters').click();
    await page.getByTestId('reader-chapter-4').click();
    await expect(page.getByTestId('reader-panel-chapters')).toHaveCount(0);
    await expect(page.getByTestId('reader-preview')).toBeVisible();
    await shot(page, `reader-preview-${lang}`);
    await tap(page, 'reader-next');
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    // The refused step leaves the reader on chapter 4; only the message appears.
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '4');
    // The message floats 16 w from the sides and 100 h above the bottom (once it has slid in).
    await page.waitForTimeout(300);
    const box = (await page.getByTestId('snack-bar').boundingBox())!;
    expect(box.x).toBeCloseTo(16, 0);
    // The distance is taken from the box's lower edge, so 100 means that the message ends at y 744
    // of 844.
    expect(844 - (box.y + box.height)).toBeCloseTo(100, 0);
  });

  test(`settings restyle the page at once; panels open, switch and close (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    const reader = page.getByTestId('reader');
    const text = page.getByTestId('reader-text');

    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('reader-panel-settings')).toBeVisible();
    await page.getByTestId('reader-palette-2').click();
    await expect(reader).toHaveCSS('background-color', 'rgb(26, 17, 50)');
    await expect(page.getByTestId('reader-toolbar')).toHaveCSS('background-color', 'rgb(26, 17, 50)');
    await expect(page.getByTestId('reader-header')).toHaveAttribute('data-gradient', '0');

    // Each click waits until the button is enabled, so the twelfth press has to be the one that
    // reaches 30. Were the limit reached sooner, the next click would wait on a disabled button
    // and time out.
    for (let i = 0; i < 12; i++) await page.getByTestId('reader-font-plus').click();
    await expect(page.getByTestId('reader-font-size')).toHaveText('30');
    await expect(page.getByTestId('reader-font-plus')).toBeDisabled();
    await expect(text).toHaveCSS('font-size', '30px');

    await page.getByTestId('reader_serif').click();
    expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('serif');
    await page.getByTestId('reader_loose').click();
    // The computed line height is in pixels: 2.3 times the 30 px font set above gives 69.
    expect(await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))).toBeCloseTo(2.3 * 30, 1);
    await page.waitForTimeout(300);
    await shot(page, `reader-settings-changed-${lang}`);

    // the settings button again closes; chapters while settings is open switches straight over
    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('reader-panel-settings')).toHaveCount(0);
    await page.getByTestId('reader-settings').click();
    await page.getByTestId('reader-chapters').click();
    await expect(page.getByTestId('reader-panel-settings')).toHaveCount(0);
    await expect(page.getByTestId('reader-panel-chapters')).toBeVisible();
    await shot(page, `reader-chapters-palette-${lang}`);

    // a paid chapter in the list is refused with the message and the panel stays
    await page.getByTestId('reader-chapter-5').click();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await expect(page.getByTestId('reader-panel-chapters')).toBeVisible();
    await shot(page, `reader-locked-refused-${lang}`);
    // opening a panel removes the snack bar
    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });

  test(`back closes a panel first, then leaves and writes the reading record (${lang})`, async ({ page }) => {
    await openNovel(page, lang, { chapter: 2 });
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '2');
    await scrollTo(page, 300);
    await page.getByTestId('reader-gifts').click();
    await page.goBack();
    await expect(page.getByTestId('reader-panel-gifts')).toHaveCount(0);
    await expect(page.getByTestId('reader')).toBeVisible();
    // Read after the panel has closed and before the reader goes, as the scroller no longer exists
    // once it is left.
    const top = await scrollTop(page);
    await page.goBack();
    await expect(page.getByTestId('reader')).toHaveCount(0);
    // The record may be written a moment after the reader has disappeared, so it is waited for.
    await expect.poll(() => record(page)).not.toBeNull();
    const r = (await record(page)) as { chapter: number; offset: number; unit: string };
    expect(r.chapter).toBe(2);
    expect(r.unit).toBe('logical-pixels');
    // The stored offset may differ from the one read by up to 2 px, which leaves room for
    // rounding.
    expect(Math.abs(r.offset - top)).toBeLessThanOrEqual(2);
  });
}

test('with the history switch off, leaving writes no record', async ({ page }) => {
  await openNovel(page, 'zh', { historyOff: true });
  await scrollTo(page, 400);
  await page.goBack();
  await expect(page.getByTestId('reader')).toHaveCount(0);
  // A record that must not appear cannot be polled for, so a late write gets 200 ms to show
  // itself.
  await page.waitForTimeout(200);
  expect(await record(page)).toBeNull();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a comment joins the work's comments; gifts only tell they are unavailable (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    // the pill opens the composer without focusing the field
    await page.getByTestId('reader-comment').click();
    const input = page.getByTestId('reader-comment-input');
    await expect(input).toBeVisible();
    expect(await input.evaluate((el) => document.activeElement === el)).toBe(false);
    const submit = page.getByTestId('reader-comment-submit');
    await input.fill('   \n ');
    await expect(submit).toBeDisabled();
    // Cancelling keeps the draft exactly as typed, spaces included. They are cut only on
    // submitting, so the stored comment is "hi", and it stands first in the list.
    await input.fill('  hi  ');
    await page.getByTestId('reader-comment-cancel').click();
    await page.getByTestId('reader-comment').click();
    await expect(input).toHaveValue('  hi  ');
    await shot(page, `reader-comment-typed-${lang}`);
    await submit.click();
    await expect(page.getByTestId('reader-panel-comment')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    const comments = await page.evaluate((id) => window.__readerFeedback!.get(id)!.comments.map((c) => c.text), NOVEL);
    expect(comments[0]).toBe('hi');
    await page.getByTestId('reader-comment').click();
    // After submitting, the composer opens empty, unlike after a cancel.
    await expect(input).toHaveValue('');
    await page.getByTestId('reader-panel-close').click();

    await page.getByTestId('reader-gifts').click();
    await expect(page.getByTestId('reader-gift-confirm')).toBeDisabled();
    await page.getByTestId('reader-gift-1').click();
    await page.getByTestId('reader-gift-confirm').click();
    await expect(page.getByTestId('reader-gift-notice')).toBeVisible();
    await shot(page, `reader-gift-notice-${lang}`);
    await page.getByTestId('reader-panel-close').click();
    // The chosen gift and its notice outlast the closing of the panel; choosing another gift below
    // takes the notice away.
    await page.getByTestId('reader-gifts').click();
    await expect(page.getByTestId('reader-gift-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('reader-gift-notice')).toBeVisible();
    await page.getByTestId('reader-gift-6').click();
    await expect(page.getByTestId('reader-gift-notice')).toHaveCount(0);
  });

  test(`screens of the text reader (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    await shot(page, `reader-${lang}`);
    // Each name serves both the toolbar button's id and the panel's id, so the button pressed and
    // the panel expected always match.
    for (const p of ['settings', 'chapters', 'comment', 'gifts']) {
      await page.getByTestId(`reader-${p}`).click();
      await expect(page.getByTestId(`reader-panel-${p}`)).toBeVisible();
      await shot(page, `reader-panel-${p}-${lang}`);
      // Clicks near the scrim's corner instead of the default centre, which an open panel could
      // cover.
      await page.getByTestId('reader-scrim').click({ position: { x: 20, y: 20 } });
    }
    // the paid chapter, opened directly, shows its heading and the locked text
    await page.goBack();
    await openNovel(page, lang, { chapter: 5 });
    // The Chinese wording is checked exactly; for Uyghur any text that is not empty will do.
    await expect(page.getByTestId('reader-text')).toHaveText(lang === 'zh' ? '本章尚未订阅' : /.+/);
    await shot(page, `reader-locked-${lang}`);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`every paragraph of a mixed text runs in its own script's direction (${lang})`, async ({ page }) => {
    await openNovel(page, lang);
    // A paragraph's closing stop lies at its end: left of the last letter in Uyghur, right of it in Chinese.
    const paragraphs = await page.getByTestId('reader-text').evaluate((el) => {
      // The whole text is expected in one text node, so that an index into the string is also an
      // offset for the range.
      const node = el.firstChild as Text;
      const text = node.data;
      // Measures the left edge of the single character at index i by laying a range around it.
      const box = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().x;
      };
      const out: { rtl: boolean; stopLeftOfLetter: boolean }[] = [];
      let start = 0;
      for (const p of text.split('\n\n')) {
        // Index of the paragraph's last character that is not white space. For "Hi." and "Yo."
        // with a blank line between, the first gives 0 + 3 - 1 = 2; start then moves on by 3 + 2
        // to 5, and the second gives 7.
        const end = start + p.trimEnd().length - 1;
        // Paragraphs without a closing stop are passed over, as are those too short to have a
        // character before it to compare with.
        if (end > start && /[.。!！?？]/.test(text[end]!)) {
          // The first letter decides the direction: digits, spaces and signs before it are
          // skipped, and the paragraph counts as right to left if an Arabic-script character comes
          // before any Latin or Chinese one.
          out.push({ rtl: /^[^A-Za-z\u4e00-\u9fff]*[\u0600-\u06ff]/.test(p), stopLeftOfLetter: box(end) < box(end - 1) });
        }
        start += p.length + 2;
      }
      return out;
    });
    // Both directions have to occur; with only one of them, or with an empty list, the loop below
    // could pass without showing that paragraphs differ.
    expect(paragraphs.some((p) => p.rtl) && paragraphs.some((p) => !p.rtl)).toBe(true);
    for (const p of paragraphs) expect(p.stopLeftOfLetter).toBe(p.rtl);
  });
}
