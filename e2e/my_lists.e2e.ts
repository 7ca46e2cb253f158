// The my-lists page over a seeded library: filters, progress lines, manage mode and removal.
import { type Page } from '@playwright/test';
import { expect, openFixture, screenshot, test } from './support';

/**
 * Matches by prefix, so it counts rows whatever their ids are, and stays inside the list.
 */
const rows = (page: Page) => page.getByTestId('library-list').locator('[data-testid^="library-item-"]');
/**
 * Parses the store's state as the fixture prints it. It reads once without retrying, and the tests
 * go back from the list before they call it.
 */
const status = async (page: Page) => JSON.parse((await page.getByTestId('library-status').textContent())!);

for (const lang of ['zh', 'ug'] as const) {
  test(`saved list (${lang}): filters, manage, remove two after confirming`, async ({ page }) => {
    await openFixture(page, 'my-lists-seeded', lang);
    await page.getByTestId('open-list-favorite').click();
    await expect(page.getByTestId('navbar-title')).toHaveText(lang === 'ug' ? 'ساقلىغانلىرىم' : '我的收藏');
    await expect(rows(page)).toHaveCount(3);
    // The store holds the saved ids as earth, alive, storm, yet storm is the top row: the page
    // starts from the other end of the stored order.
    await expect(rows(page).first()).toHaveAttribute('data-testid', 'library-item-storm');
    await page.waitForTimeout(300);
    await screenshot(page, `my-lists-saved-${lang}`);

    await page.getByTestId('library-filter-video').click();
    // The two filters divide the three rows: storm and earth are videos, alive is the one work.
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId('library-filter-work').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAttribute('data-testid', 'library-item-alive');
    await page.getByTestId('library-filter-all').click();
    await expect(rows(page)).toHaveCount(3);

    // Manage mode: ticks instead of opening; the count on the delete button.
    await page.getByTestId('library-edit').click();
    const del = page.getByTestId('library-delete');
    // Nothing is ticked when manage mode starts, so there is nothing to delete yet.
    await expect(del).toBeDisabled();
    await page.getByTestId('library-item-storm').click();
    await page.getByTestId('library-item-alive').click();
    await expect(del).toHaveText(lang === 'ug' ? 'ئۆچۈرۈش (2)' : '删除 (2)');
    await screenshot(page, `my-lists-manage-${lang}`);

    // Cancel keeps manage mode and the ticks.
    await del.click();
    await expect(page.getByTestId('library-confirm')).toBeVisible();
    await screenshot(page, `my-lists-confirm-${lang}`);
    await page.getByTestId('library-confirm-cancel').click();
    await expect(page.getByTestId('library-confirm')).toHaveCount(0);
    await expect(page.getByTestId('library-check-storm')).toBeChecked();
    await expect(page.getByTestId('library-check-alive')).toBeChecked();
    await expect(page.getByTestId('library-check-earth')).not.toBeChecked();

    await del.click();
    await page.getByTestId('library-confirm-delete').click();
    await expect(rows(page)).toHaveCount(1);
    // A confirmed removal ends manage mode by itself, whereas cancelling above kept it.
    await expect(page.getByTestId('library-manage-bar')).toHaveCount(0);
    await page.getByTestId('back').click();
    const s = await status(page);
    expect(s.saved).toEqual(['earth']);
    // Removing from the saved list touches `saved` only: history and progress still hold their two
    // entries. Progress is sorted before comparing because its order is not under test here.
    expect(s.history).toEqual(['earth', 'ming']);
    expect(s.progress.sort()).toEqual(['earth', 'ming']);
  });

  test(`watched list (${lang}): progress lines, select all under a filter, removal drops the progress`, async ({ page }) => {
    await openFixture(page, 'my-lists-seeded', lang);
    await page.getByTestId('open-list-watch').click();
    await expect(rows(page)).toHaveCount(2);
    // Under `zh` the whole line is compared. The `ug` pattern leaves the kind at the front open
    // and fixes only the chapter and the minutes up to the end of the line.
    await expect(page.getByTestId('library-progress-earth')).toHaveText(lang === 'ug' ? /· بۆلەك 2 · 12 مىنۇت$/ : '电影 · 章节 2 · 12 分钟');
    await expect(page.getByTestId('library-progress-ming')).toHaveText(lang === 'ug' ? /· بۆلەك 3 · 2 مىنۇت$/ : '有声 · 章节 3 · 2 分钟');
    await page.waitForTimeout(300);
    await screenshot(page, `my-lists-watched-${lang}`);

    await page.getByTestId('library-edit').click();
    await page.getByTestId('library-filter-video').click();
    // Select all covers just the rows the filter shows, here earth alone. Going back to all rows
    // then proves that its tick outlives the filter change and that ming, hidden at the time, was
    // not ticked.
    await page.getByTestId('library-select-all').click();
    await page.getByTestId('library-filter-all').click();
    await expect(page.getByTestId('library-check-earth')).toBeChecked();
    await expect(page.getByTestId('library-check-ming')).not.toBeChecked();
    await expect(page.getByTestId('library-delete')).toHaveText(lang === 'ug' ? 'ئۆچۈرۈش (1)' : '删除 (1)');
    await page.getByTestId('library-delete').click();
    await page.getByTestId('library-confirm-delete').click();
    await expect(rows(page)).toHaveCount(1);
    await page.getByTestId('back').click();
    const s = await status(page);
    // Removal from the watched list takes earth out of both history and progress, so no progress
    // is left for a title that is no longer listed.
    expect(s.history).toEqual(['ming']);
    expect(s.progress).toEqual(['ming']);
    // Earth stays saved although it was removed from the watched list, and the searches are
    // untouched: the removal is limited to what the watched list shows.
    expect(s.saved).toEqual(['earth', 'alive', 'storm']);
    expect(s.searches).toEqual(['keep me']);
  });

  test(`empty lists (${lang}): saved, downloads and purchases`, async ({ page }) => {
    await openFixture(page, 'my-lists-empty', lang);
    for (const kind of ['favorite', 'download', 'purchased'] as const) {
      await page.getByTestId(`open-list-${kind}`).click();
      const list = page.getByTestId('my-lists-page');
      await expect(list).toHaveAttribute('data-kind', kind);
      // This comes before the counts of 0 below, which would pass at once on a page that has not
      // drawn its content yet.
      await expect(page.getByTestId('library-empty')).toBeVisible();
      await expect(page.getByTestId('library-edit')).toHaveCount(0);
      await expect(page.getByTestId('library-filter-all')).toHaveCount(0);
      // The note belongs to the download list alone; the other two kinds must not show it.
      await expect(page.getByTestId('library-download-note')).toHaveCount(kind === 'download' ? 1 : 0);
      await page.waitForTimeout(300);
      await screenshot(page, `my-lists-empty-${kind}-${lang}`);
      await page.getByTestId('back').click();
      // The three kinds share one page load, so each list has to be gone before the next opens;
      // two at once would make the `my-lists-page` locator ambiguous.
      await expect(list).toHaveCount(0);
    }
  });
}
