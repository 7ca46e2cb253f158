/*
 * Opens fixtures under `ug` and `zh` and checks that each specimen text contains its language's
 * script, that the document direction fits and that placeholders are filled. Screenshots record
 * the specimen at its top and its end, and four finished components in both languages.
 */
import { test, expect, openFixture, screenshot } from './support';

/**
 * The match is unanchored, so one character in the range is enough: "第 3 章" passes in spite of its
 * digit.
 */
const SCRIPT = { ug: /[\u0600-\u06FF]/, zh: /[\u3400-\u9FFF]/ };

for (const lang of ['ug', 'zh'] as const) {
  test(`texts under ${lang} are drawn in their own script and direction`, async ({ page }) => {
    await openFixture(page, 'lang-specimen', lang);
    await expect(page.getByTestId('lang-specimen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ug' ? 'rtl' : 'ltr');
    const texts = await page.locator('[data-testid^="lang-text-"]').allTextContents();
    // `allTextContents` yields an empty array when nothing matches, and the loop below would then
    // pass without checking a text.
    expect(texts.length).toBeGreaterThan(10);
    for (const text of texts) {
      expect(text).toMatch(SCRIPT[lang]);
      // Every placeholder of the sample was filled (an address's "@" follows a letter).
      expect(text).not.toMatch(/(^|[^\w.])@[a-z]/);
    }
    await expect(page.getByTestId('lang-text-work_chapter')).toHaveText(lang === 'ug' ? '3-قىسىم' : '第 3 章');
    await screenshot(page, `lang-specimen-${lang}`);
    await page.getByTestId('lang-specimen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, `lang-specimen-${lang}-end`);
  });

  // The texts in place on finished components.
  for (const fixture of ['bars-tabbar', 'mine-shared-accounts-signed-out', 'mine-library-tabs-empty', 'audio-playback-panel']) {
    test(`${fixture} under ${lang}`, async ({ page }) => {
      await openFixture(page, fixture, lang);
      await page.waitForTimeout(500);
      await screenshot(page, `lang-${fixture}-${lang}`);
    });
  }
}
