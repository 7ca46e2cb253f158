import { test, expect, openFixture } from './support';

// Off-screen sections are skipped at their expected size until first drawn. An expectation
// far from the drawn size makes the browser find more sections within reach only after the
// first paint and draw them in a second, long frame; so each section type's expectation is
// checked against the height it really takes, in both languages (their title lines differ).
for (const lang of ['zh', 'ug'] as const) {
  test(`sections expect the height they take (${lang})`, async ({ page }) => {
    await openFixture(page, 'klist-bench-feed', lang);
    await page.getByTestId('klist-feed').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const rows = await page.evaluate(() => {
      const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="klist-feed"] [data-testid^="klist-"]')).filter(
        (el) => el.style.containIntrinsicBlockSize !== '',
      );
      // Draw every section, so each has its real height rather than its expected one.
      for (const el of lists) el.style.contentVisibility = 'visible';
      return lists.map((el) => ({
        type: el.dataset.testid,
        expected: Number(/auto (\d+(?:\.\d+)?)px/.exec(el.style.containIntrinsicBlockSize)?.[1]),
        drawn: el.getBoundingClientRect().height,
      }));
    });
    const types = new Set(rows.map((r) => r.type));
    expect(types.size).toBeGreaterThanOrEqual(10);
    for (const r of rows) expect(Math.abs(r.drawn - r.expected), `${r.type}: drawn ${r.drawn}, expected ${r.expected}`).toBeLessThanOrEqual(3);
  });
}
