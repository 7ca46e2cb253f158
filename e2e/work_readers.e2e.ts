// The readers as the app opens them: from a work's page, through its chapter rows, into the text
// reader or the image reader and back. The opener keeps one feedback state per work, as the shell
// does, so the reader's place and settings and its comments outlive the pages.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';

const NOVEL = 'article-591';
const COMIC = 'article-592';
const UNKNOWN_KIND = 'article-595';

/** The work page's launcher: every served work, reached by id (the samples are not on the works tab's first page). */
async function startApp(page: Page, lang: 'ug' | 'zh'): Promise<void> {
  await openFixture(page, 'work-page', lang);
  await expect(page.getByTestId('work-open-article-501')).toBeVisible({ timeout: 15_000 });
}

async function openWork(page: Page, id: string): Promise<void> {
  await page.getByTestId(`work-open-${id}`).click();
  await expect(page.getByTestId('work-page')).toBeVisible();
}

/** Waits for the pictures in view and the end of the page's entry animation. */
async function settled(page: Page, within: string): Promise<void> {
  await expect(page.getByTestId(within).locator('[data-artwork="shown"]').first()).toBeVisible();
  await page.waitForTimeout(400);
}

/** Opens a chapter row and waits for the reader's first layout and restore. */
async function openTextChapter(page: Page, chapter: number): Promise<void> {
  await page.getByTestId(`work-chapter-${chapter}`).click();
  await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', String(chapter));
  await page.waitForTimeout(350);
}

const scroller = (page: Page) => page.getByTestId('reader-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

async function scrollTo(page: Page, y: number): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to;
    return new Promise<void>((done) => el.addEventListener('scroll', () => done(), { once: true }));
  }, y);
}

/** Leaves the page on top through its own back control. */
async function back(page: Page, control: 'work-top-back' | 'navbar-back', leaving: string): Promise<void> {
  await page.getByTestId(leaving).getByTestId(control).first().click();
  await expect(page.getByTestId(leaving)).toHaveCount(0);
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a novel's rows open the reader on that chapter, which keeps its place, settings and comments (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await openWork(page, NOVEL);
    await settled(page, 'work-page');
    await screenshot(page, `work-to-reader-work-${lang}`);

    await openTextChapter(page, 1);
    await scrollTo(page, 1500);
    await page.getByTestId('reader-settings').click();
    await page.getByTestId('reader-palette-2').click();
    await page.getByTestId('reader-font-plus').click();
    await page.getByTestId('reader-font-plus').click();
    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('reader-panel-settings')).toHaveCount(0);
    const place = await scrollTop(page);
    await screenshot(page, `work-to-reader-reader-${lang}`);
    await back(page, 'work-top-back', 'reader');

    // another row opens its own chapter at the top, with the settings just chosen
    await openTextChapter(page, 6);
    expect(await scrollTop(page)).toBe(0);
    await expect(page.getByTestId('reader-text')).toHaveCSS('font-size', '20px');
    await expect(page.getByTestId('reader')).toHaveCSS('background-color', 'rgb(26, 17, 50)');
    await page.getByTestId('reader-comment').click();
    await page.getByTestId('reader-comment-input').fill('  从阅读器 ئوقۇغۇچتىن  ');
    await page.getByTestId('reader-comment-submit').click();
    await expect(page.getByTestId('reader-panel-comment')).toHaveCount(0);
    // the system back first closes the "saved" message, then leaves
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await expect(page.getByTestId('reader')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('reader')).toHaveCount(0);

    await page.getByTestId('work-comments').click();
    await expect(page.getByTestId('work-comment-text-0')).toHaveText('从阅读器 ئوقۇغۇچتىن');
    await expect(page.getByTestId('comments-chip-comments')).toContainText('1  ');
    await back(page, 'work-top-back', 'comments-page');

    // Left and opened again from the works tab, the work still has its place, settings and comment.
    await back(page, 'work-top-back', 'work-page');
    await openWork(page, NOVEL);
    await openTextChapter(page, 1);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(place - 2);
    expect(await scrollTop(page)).toBeLessThan(place + 2);
    await expect(page.getByTestId('reader-text')).toHaveCSS('font-size', '20px');
    await expect(page.getByTestId('reader-toolbar')).toHaveCSS('background-color', 'rgb(26, 17, 50)');
    await back(page, 'work-top-back', 'reader');
    await page.getByTestId('work-comments').click();
    await expect(page.getByTestId('work-comment-text-0')).toHaveText('从阅读器 ئوقۇغۇچتىن');
  });

  test(`every row of a comic opens the image reader at its stored page (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await openWork(page, COMIC);
    await settled(page, 'work-page');
    await screenshot(page, `work-to-image-reader-work-${lang}`);
    await page.getByTestId('work-chapter-1').click();
    const counter = page.getByTestId('image-reader-counter');
    await expect(counter).toHaveText('1 / 12');
    // the next page lies to the left under Uyghur, where Chromium counts scrollLeft below zero
    const sign = lang === 'ug' ? -1 : 1;
    await page.getByTestId('image-reader-pager').evaluate((el, s) => el.scrollTo({ left: s * 2 * el.clientWidth }), sign);
    await expect(counter).toHaveText('3 / 12');
    await settled(page, 'image-reader-page-2');
    await screenshot(page, `work-to-image-reader-reader-${lang}`);
    await back(page, 'navbar-back', 'image-reader');

    for (const row of [3, 2, 1]) {
      await page.getByTestId(`work-chapter-${row}`).click();
      await expect(counter).toHaveText('3 / 12');
      await back(page, 'navbar-back', 'image-reader');
    }

    // a kind the app does not know opens as pictures too
    await back(page, 'work-top-back', 'work-page');
    await openWork(page, UNKNOWN_KIND);
    await page.getByTestId('work-chapter-2').click();
    await expect(page.getByTestId('image-reader')).toBeVisible();
  });
}
