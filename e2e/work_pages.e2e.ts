// The work detail page, the comments page and the notifications page in the browser: the app
// from its start for the shell's flows, the work-page launcher for the demo server's works.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

type Lang = 'ug' | 'zh';
/**
 * Expected wording is written out here instead of being imported from the app's language tables,
 * so a changed translation fails these tests until it is updated here too.
 */
const TEXTS = {
  zh: { kind: '文字', completed: '已完结', genres: ['文学', '长篇小说'], score: '我的评分', followed: '已关注', follow: '关注', noChapters: '暂无章节' },
  ug: {
    kind: 'خەتلىك',
    completed: 'تاماملانغان',
    genres: ['ئەدەبىيات', 'رومان'],
    score: 'مېنىڭ باھايىم',
    followed: 'ئەگەشتىڭىز',
    follow: 'ئەگىشىش',
    noChapters: 'تېخى قىسىم يوق',
  },
};

async function startApp(page: Page, lang: Lang): Promise<void> {
  // With a language already saved, the app goes from the splash to home without stopping at the
  // language page.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
}

/** The library snapshot as stored in the browser's preference database. */
/** The works tab's weekly "more" lists the built-in works; a row opens one. */
async function openBuiltInWork(page: Page, id: string): Promise<void> {
  // The works tab must be showing already, since the "more" button is looked up there.
  await page.getByTestId('works-more-weekly').click();
  await page.getByTestId(`catalog-result-${id}`).click();
}

/**
 * Reads the database directly instead of through the interface, so a check sees what has really
 * been written. The result is null while no text is stored under the key, which is why callers use
 * optional access.
 */
function storedLibrary(page: Page): Promise<any> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version number accepts whichever version the app has created.
        const open = indexedDB.open('vetrio-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('values').objectStore('values').get('vetrio.library.v1');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

async function rate(page: Page, opener: string, stars: number): Promise<void> {
  const dialog = page.getByTestId('work-rating-dialog');
  // A dialog still closing from an earlier rating would match the same test id, so it has to be
  // gone before the next one opens.
  await expect(dialog).toHaveCount(0);
  await page.getByTestId(opener).click();
  // The search stays inside the dialog because the page behind it can have stars with the same
  // test ids, as the comments page's rating card does.
  await dialog.getByTestId(`work-star-${stars}`).click();
  await page.getByTestId('work-rating-confirm').click();
  await expect(dialog).toHaveCount(0);
}

async function post(page: Page, text: string): Promise<void> {
  await page.getByTestId('work-write-comment').click();
  await page.getByTestId('work-comment-input').fill(text);
  await page.getByTestId('work-comment-submit').click();
  // The composer leaves once the comment is submitted, so callers can look for the new comment
  // straight away.
  await expect(page.getByTestId('comment-composer')).toHaveCount(0);
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a novel from the works tab: facts, rating, comments and follow, kept for the app's life (${lang})`, async ({ page }) => {
    const tx = TEXTS[lang];
    await startApp(page, lang);
    await page.getByTestId('nav_works').click();
    await openBuiltInWork(page, 'alive');
    const work = page.getByTestId('work-page');
    await expect(work).toBeVisible();
    await expect(page.getByTestId('work-kind')).toHaveText(tx.kind);
    // An array must match in number and order: exactly three tags, with the completion state
    // first.
    await expect(page.getByTestId('work-tags').locator('span')).toHaveText([tx.completed, ...tx.genres]);
    await expect(page.getByTestId('work-score')).toHaveText('9.5');
    await page.waitForTimeout(400);
    await screenshot(page, `work-page-${lang}`);

    await rate(page, 'work-rate', 4);
    // The viewer's own rating takes the place of the 9.5 shown before: four stars at two points
    // each give 8.0.
    await expect(page.getByTestId('work-score')).toHaveText('8.0');

    await page.getByTestId('work-comments').click();
    const comments = page.getByTestId('comments-page');
    // The comments page opens with the rating just given on the work page, so both show the same
    // feedback.
    await expect(page.getByTestId('comments-score')).toHaveText('8.0');
    await expect(page.getByTestId('comments-score-label')).toHaveText(tx.score);
    await post(page, '  第一条 ئىنكاس  ');
    // The spaces typed around the comment must not be kept.
    await expect(page.getByTestId('work-comment-text-0')).toHaveText('第一条 ئىنكاس');
    await expect(page.getByTestId('comments-chip-comments')).toContainText('1  ');
    await page.getByTestId('work-comment-reply-button-0').click();
    // A reply goes through the same input and submit button as a comment. The steps are written
    // out here instead of calling post, so that a picture can be taken while the composer is open.
    await page.getByTestId('work-comment-input').fill(lang === 'zh' ? '回复内容' : 'جاۋاب');
    await page.waitForTimeout(300);
    await screenshot(page, `comments-composer-${lang}`);
    await page.getByTestId('work-comment-submit').click();
    await expect(page.getByTestId('work-comment-reply-0')).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, `comments-page-${lang}`);

    // The card's third star starts the dialog at three; cancel leaves the card, confirm rates.
    await page.getByTestId('comments-rating-card').getByTestId('work-star-3').click();
    const dialog = page.getByTestId('work-rating-dialog');
    await expect(dialog.locator('[aria-pressed="true"]')).toHaveCount(3);
    await page.waitForTimeout(300);
    await screenshot(page, `comments-rating-dialog-${lang}`);
    await page.getByTestId('work-rating-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('comments-score')).toHaveText('8.0');
    await rate(page, 'comments-rate', 3);
    await expect(page.getByTestId('comments-score')).toHaveText('6.0');

    // The work page stays underneath with a back button of the same test id, so the lookup is
    // limited to the comments page.
    await comments.getByTestId('work-top-back').click();
    await expect(comments).toHaveCount(0);
    // The new rating was given on the comments page and must show on the work page beneath it.
    await expect(page.getByTestId('work-score')).toHaveText('6.0');

    await page.getByTestId('work-follow').click();
    await expect(page.getByTestId('work-follow-value')).toHaveText('1');
    await expect(page.getByTestId('work-follow-label')).toHaveText(tx.followed);
    // The label can change before the database write ends, so the stored value is polled. The
    // exact match also rules out any other saved work.
    await expect.poll(async () => (await storedLibrary(page))?.saved).toEqual(['alive']);
    await page.getByTestId('work-follow').click();
    await expect(page.getByTestId('work-follow-value')).toHaveText('0');
    await expect(page.getByTestId('work-follow-label')).toHaveText(tx.follow);
    // Unfollowing must leave an empty list in storage, not a missing one.
    await expect.poll(async () => (await storedLibrary(page))?.saved).toEqual([]);

    // The shell keeps the work's feedback: opened again, it is still rated.
    await work.getByTestId('work-top-back').click();
    await expect(work).toHaveCount(0);
    await openBuiltInWork(page, 'alive');
    await expect(page.getByTestId('work-score')).toHaveText('6.0');

    // Under Uyghur only the chevrons turn; badge and header keep left to right.
    const points = await page.getByTestId('work-chapter-1').locator('[data-points]').getAttribute('data-points');
    expect(points).toBe(lang === 'ug' ? 'left' : 'right');
    const laurels = await page.getByTestId('work-score-badge').locator('svg').all();
    // The two drawings are taken in document order, so the first must lie to the left under both
    // languages.
    const [a, b] = [await laurels[0].boundingBox(), await laurels[1].boundingBox()];
    expect(a!.x).toBeLessThan(b!.x);
  });

  test(`a work opened from the mine tab's watched shelf starts unrated each time (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('nav_works').click();
    // Opening the work once from the works tab puts it on the watched shelf that the rest of the
    // test uses.
    await openBuiltInWork(page, 'alive');
    const work = page.getByTestId('work-page');
    await work.getByTestId('work-top-back').click();
    await expect(work).toHaveCount(0);
    await page.getByTestId('nav_mine').click();
    const shelfItem = page.getByTestId('profile-library-item-watched-alive');
    // The second round is the real check: the work was rated 8.0 in the first, yet it must open at
    // 9.5 again.
    for (let opening = 0; opening < 2; opening++) {
      await shelfItem.click();
      await expect(work).toBeVisible();
      await expect(page.getByTestId('work-score')).toHaveText('9.5');
      await rate(page, 'work-rate', 4);
      await expect(page.getByTestId('work-score')).toHaveText('8.0');
      await work.getByTestId('work-top-back').click();
      await expect(work).toHaveCount(0);
    }
  });

  test(`an audio work's row opens the audio player on that chapter, whose follow shows on return (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('nav_works').click();
    await openBuiltInWork(page, 'ming');
    await expect(page.getByTestId('work-follow-value')).toHaveText('0');
    // Waits until the cover is no longer marked as loading, so that the picture shows it.
    await expect(page.getByTestId('work-header').locator('[data-artwork]').first()).not.toHaveAttribute('data-artwork', 'loading');
    await page.waitForTimeout(400);
    await screenshot(page, `work-page-audio-${lang}`);
    await page.getByTestId('work-chapter-3').click();
    const player = page.getByTestId('audio-player');
    await expect(player).toBeVisible();
    await expect(page.getByTestId('audio-current-chapter')).toContainText('3');
    await page.getByTestId('audio-follow').click();
    await page.getByTestId('audio-collapse').click();
    await expect(player).toHaveCount(0);
    // The follow was made in the player, so both the count on the work page and the saved list
    // must take it up.
    await expect(page.getByTestId('work-follow-value')).toHaveText('1');
    await expect.poll(async () => (await storedLibrary(page))?.saved).toEqual(['ming']);
  });

  test(`sorting, the start button and the works without chapters or of an unknown kind (${lang})`, async ({ page }) => {
    const tx = TEXTS[lang];
    await openFixture(page, 'work-page', lang, '&open=article-501');
    await expect(page.getByTestId('work-page')).toBeVisible();
    const rows = page.locator('[data-testid^="work-chapter-"]');
    // Remembers which row is first, because sorting must move it to the end. The work needs at
    // least two chapters for this, as a single row is both first and last.
    const first = await rows.first().getAttribute('data-testid');
    await page.getByTestId('work-sort').click();
    expect(await rows.last().getAttribute('data-testid')).toBe(first);
    // Returns to the launcher beneath, which has the button for the next work.
    await page.getByTestId('work-page').getByTestId('work-top-back').click();

    await page.getByTestId('work-open-article-594').click();
    await expect(page.getByTestId('work-no-chapters')).toHaveText(tx.noChapters);
    await page.waitForTimeout(400);
    await screenshot(page, `work-no-chapters-${lang}`);
    // The label differs between languages, so the test keeps the present text and later checks
    // only that it has changed.
    const sortLabel = await page.getByTestId('work-sort').textContent();
    // Each direct child of the stack is one open page, so an unchanged count means that the tap
    // opened nothing.
    const entries = page.getByTestId('nav-stack').locator('> div');
    const before = await entries.count();
    // Marked disabled for assistive technology, yet it looks and takes taps the same.
    await page.getByTestId('work-start').click({ force: true });
    // The count is right already before anything can happen, so the pause gives an unwanted page
    // time to show up.
    await page.waitForTimeout(300);
    await expect(entries).toHaveCount(before);
    await page.getByTestId('work-sort').click();
    expect(await page.getByTestId('work-sort').textContent()).not.toBe(sortLabel);
  });

  test(`notifications: three tips left to right, and the read marker survives a reload (${lang})`, async ({ page }) => {
    await openFixture(page, 'work-page', lang);
    await expect(page.getByTestId('work-launcher')).toBeVisible();
    // A fresh profile may have nothing stored yet, and the empty list stands for that case.
    expect((await storedLibrary(page))?.readNotices ?? []).not.toContain('inbox');
    await page.getByTestId('work-open-notifications').click();
    const cards = page.locator('[data-testid^="notification-tip-"]');
    await expect(cards).toHaveCount(3);
    for (const card of await cards.all()) {
      const icon = (await card.getByTestId('notification-icon').boundingBox())!;
      const tag = (await card.getByTestId('notification-tag').boundingBox())!;
      expect(icon.x).toBeLessThan(tag.x);
    }
    await page.waitForTimeout(300);
    await screenshot(page, `notifications-${lang}`);
    // The marker must be in the database before the reload, which could otherwise cut the write
    // short.
    await expect.poll(async () => (await storedLibrary(page))?.readNotices).toContain('inbox');
    await page.reload();
    await expect(page.getByTestId('work-launcher')).toBeVisible();
    // The page has started afresh, so the marker can only come from what was stored before the
    // reload.
    expect((await storedLibrary(page))?.readNotices).toContain('inbox');
  });
}
