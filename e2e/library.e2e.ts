// Content navigation over the real library store: the pages it opens, and the store surviving a reload.
import { expect, test, openFixture, screenshot } from './support';

for (const lang of ['zh', 'ug'] as const) {
  test(`opens a series in the player and a work on the work page, saved state survives a reload (${lang})`, async ({ page }) => {
    await openFixture(page, 'library-open', lang);
    const status = page.getByTestId('library-status');
    // Both lists must start empty, because the later checks compare the whole JSON string.
    await expect(status).toHaveText('{"saved":[],"history":[]}');

    await page.getByTestId('library-open-storm').click();
    const player = page.getByTestId('player-page');
    await expect(player).toBeVisible();
    await expect(page.getByTestId('player-save')).toHaveAttribute('data-on', '0');
    await page.waitForTimeout(400);
    await screenshot(page, `library-player-page-${lang}`);
    await page.getByTestId('player-save').click();
    await expect(page.getByTestId('player-save')).toHaveAttribute('data-on', '1');
    await page.getByTestId('player-back').click();
    // The player must have left the document, not just be hidden, before the next work is opened
    // from the list below it.
    await expect(player).toHaveCount(0);

    await page.getByTestId('library-open-three').click();
    await expect(page.getByTestId('work-page')).toBeVisible();
    await expect(page.getByTestId('work-title')).toHaveText(lang === 'ug' ? 'ئۈچ يۇلتۇز سىرى' : '三星之谜');
    await page.waitForTimeout(400);
    await screenshot(page, `library-work-page-${lang}`);
    await page.getByTestId('work-follow').click();
    await expect(page.getByTestId('work-follow')).toHaveAttribute('data-on', '1');
    await page.getByTestId('work-top-back').click();
    // The two lists run in opposite directions: storm was saved and opened first, so it leads
    // `saved` but comes last in `history`, where the latest opening stands in front.
    await expect(status).toHaveText('{"saved":["storm","three"],"history":["three","storm"]}');

    // The snapshot is in IndexedDB: a reload restores it.
    await page.waitForTimeout(300);
    await page.reload();
    // The same string as before the reload, so content and order both have to come back.
    await expect(page.getByTestId('library-status')).toHaveText('{"saved":["storm","three"],"history":["three","storm"]}');
    await page.getByTestId('library-open-three').click();
    // The status text alone would not show that the work page reads the restored store; its follow
    // button has to start in the on state without a tap.
    await expect(page.getByTestId('work-follow')).toHaveAttribute('data-on', '1');
  });
}
