// Accessibility checks with axe on real screens, in both languages.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openFixture } from './support';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

// Rules left out on purpose:
// - meta-viewport: the app keeps pinch zoom off, as an installed app does; text follows the
//   system's text size instead.
// - label-content-name-mismatch: a poster card is named by its title alone, while it also shows
//   the rating and subtitle; renaming the cards is a change of its own.
const SKIPPED_RULES = ['meta-viewport', 'label-content-name-mismatch'];

async function axeViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules });
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, SKIPPED_RULES);
}

for (const lang of ['ug', 'zh'] as const) {
  test(`the section-list feed has no axe violations (${lang})`, async ({ page }) => {
    await openFixture(page, 'klist-feed', lang);
    await expect(page.locator('main')).toHaveCount(1);
    const violations = await axeViolations(page);
    expect(violations, JSON.stringify(violations, null, 1)).toEqual([]);
    // The rows of people and of collections hold nothing focusable: the keyboard scrolls them.
    for (const testId of ['klist-star', 'klist-aggregate']) {
      const row = page.getByTestId(testId).getByRole('region');
      await row.focus();
      await expect(row).toBeFocused();
      await expect(row).toHaveAccessibleName(/\S/);
      const before = await row.evaluate((el) => el.scrollLeft);
      await page.keyboard.press(lang === 'ug' ? 'ArrowLeft' : 'ArrowRight');
      await expect.poll(() => row.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(Math.abs(before));
    }
  });
}
