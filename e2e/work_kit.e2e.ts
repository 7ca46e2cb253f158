// The work-page kit in the browser: the scaling surface's real layout, the rating dialog, screenshots.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';
import { ug } from '../src/utils/lang_ug';
import { BUILT_IN_WORKS } from '../src/pages/home_content';

/**
 * Measures the surface in two ways: the computed width is in layout units before scaling, the
 * bounding box in screen pixels after it. At 800 px that gives 444.44 laid out and, times 1.8, 800
 * drawn.
 */
async function surfaceLayout(page: Page) {
  const probe = page.getByTestId('surface-probe');
  // The pattern needs a digit from 1 to 9, so an empty or zero width keeps the test waiting until
  // the surface has been measured.
  await expect(probe).toHaveAttribute('data-width', /[1-9]/);
  return probe.evaluate((el) => {
    // The reads depend on nesting: the probe's parent has the layout width and that element's
    // parent has data-factor. A wrapper added between them would break both.
    const inner = el.parentElement as HTMLElement;
    const box = (el.querySelector('[data-testid="surface-box"]') as HTMLElement).getBoundingClientRect();
    return {
      layoutWidth: parseFloat(getComputedStyle(inner).width),
      factor: Number((inner.parentElement as HTMLElement).dataset.factor),
      // 390 design units of the surface, as drawn on the screen
      drawnBox: box.width,
    };
  });
}

// At 540 px the factor is 540 / 390 = 1.3846 and the layout stays 390 wide. At 800 px the same
// division would give 2.05, but the factor is 1.8, so the layout widens to 800 / 1.8 = 444.44.
for (const [width, layoutWidth, factor] of [
  [360, 360, 1],
  [540, 390, 1.3846],
  [800, 444.44, 1.8],
] as const) {
  test(`a scaling surface at ${width} px lays out ${layoutWidth} wide at ${factor}×`, async ({ page }) => {
    // The size is set before the fixture opens, so the surface is laid out at this width from the
    // start.
    await page.setViewportSize({ width, height: 844 });
    await openFixture(page, 'work-surface-scaled', 'zh');
    const l = await surfaceLayout(page);
    expect(l.layoutWidth).toBeCloseTo(layoutWidth, 1);
    expect(l.factor).toBeCloseTo(factor, 3);
    // The surface's own units: 390 w is its whole layout width, drawn across the whole screen.
    expect(l.drawnBox).toBeCloseTo(width, 0);
  });
}

test('a surface with scaling off lays out at the full width', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 844 });
  await openFixture(page, 'work-surface-plain', 'zh');
  const l = await surfaceLayout(page);
  expect(l.layoutWidth).toBeCloseTo(800, 1);
  expect(l.factor).toBe(1);
});

for (const width of [390, 800]) {
  test(`the rating dialog fits inside the surface at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openFixture(page, 'work-rating', 'ug');
    await page.getByTestId('open-rating').click();
    const dialog = page.getByTestId('work-rating-dialog');
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    const fit = await dialog.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Half a pixel of rounding is allowed: with the dialog's right edge at 370, a child ending
      // at 370.4 passes and one at 370.6 does not.
      const overflowing = [...el.querySelectorAll('*')].some((c) => {
        const cr = c.getBoundingClientRect();
        return cr.left < r.left - 0.5 || cr.right > r.right + 0.5;
      });
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, overflowing, scroll: el.scrollWidth - el.clientWidth };
    });
    expect(fit.left).toBeGreaterThan(0);
    expect(fit.right).toBeLessThan(width);
    expect(fit.top).toBeGreaterThan(0);
    expect(fit.bottom).toBeLessThan(844);
    expect(fit.overflowing).toBe(false);
    // A scroll width above the client width would mean that content is wider than the dialog's own
    // box.
    expect(fit.scroll).toBeLessThanOrEqual(0);
    await screenshot(page, `work-rating-${width}-ug`);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`the work kit and its dialogs (${lang})`, async ({ page }) => {
    await openFixture(page, 'work-kit', lang);
    await expect(page.getByTestId('work-score')).toHaveText('—');
    // Stars run left to right in both languages.
    const xs = await Promise.all([1, 2, 3, 4, 5].map(async (n) => (await page.getByTestId(`work-star-${n}`).boundingBox())!.x));
    // Sorting a copy leaves xs in star order, so the two match only if the positions never
    // decrease from star 1 to 5.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await page.waitForLoadState('networkidle');
    await screenshot(page, `work-kit-${lang}`);

    await page.getByTestId('open-rating').click();
    await expect(page.getByTestId('work-rating-confirm')).toBeDisabled();
    // The page beneath has stars with the same test ids; last() picks the dialog's, which come
    // later in the document.
    await page.getByTestId('work-star-3').last().click();
    await expect(page.getByTestId('work-rating-confirm')).toBeEnabled();
    await page.waitForTimeout(300);
    await screenshot(page, `work-rating-${lang}`);
    await page.getByTestId('work-rating-confirm').click();
    // Each star is worth two points, so three stars show as 6.0.
    await expect(page.getByTestId('work-score')).toHaveText('6.0');
    await expect(page.getByTestId('work-rating-dialog')).toHaveCount(0);

    await page.getByTestId('open-notice').click();
    await expect(page.getByTestId('work-notice')).toBeVisible();
    await page.waitForTimeout(350);
    await screenshot(page, `work-notice-${lang}`);
    await page.getByTestId('work-notice-confirm').click();
    await expect(page.getByTestId('work-notice')).toHaveCount(0);
  });
}

test('the top bar copies the title and says so', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back for the comparison below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFixture(page, 'work-kit', 'ug');
  await page.getByTestId('work-top-share').first().click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(BUILT_IN_WORKS[0].ug);
  await expect(page.getByText(ug.work_copied!, { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'work-copied-ug');
});
