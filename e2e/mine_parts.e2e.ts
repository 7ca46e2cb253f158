/*
 * Checks the VIP card, the shared accounts card and the library tabs in fixtures under `zh` and
 * `ug`, largely by measured geometry, with screenshots beside it. Taps on the cards are reported
 * in `window.__mineEvents`, which the tests read back as an ordered list. In the tab tests a click
 * or `swipe` moves the pages, `selectedTab` waits for them to settle, and `markerSpan` is compared
 * with multiples of `barTabWidth`. That wait matters, because the marker travels with the pages
 * and stands between two tabs until they stop.
 */
import { type Page, type Locator } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

/**
 * The list lives on `window`, so a newly loaded document starts without one; the fallback makes
 * "no taps yet" an empty array.
 */
const events = (page: Page) => page.evaluate(() => window.__mineEvents ?? []);

/**
 * Playwright returns null for an element that is not visible. Throwing here gives a clear failure
 * in place of arithmetic on a missing box.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

for (const lang of ['zh', 'ug'] as const) {
  test(`VIP card under ${lang}: presenter at the right, pill at the left, long slogan shrinks`, async ({ page }) => {
    await openFixture(page, 'mine-vip-card', lang);
    const cards = page.getByTestId('mine-vip-card');
    await expect(cards).toHaveCount(3);
    const card = await box(cards.nth(0));
    // A precision of 0 digits accepts a difference below 0.5, so 59.6 passes and 59.4 fails. The
    // other pixel checks with 0 work the same way.
    expect(card.height).toBeCloseTo(60, 0);
    const presenter = await box(cards.nth(0).getByTestId('vip-card-presenter'));
    const pill = await box(cards.nth(0).getByTestId('vip-card-pill'));
    // Distance between the two right edges. Neither this check nor the next depends on `lang`: the
    // card keeps its sides under `ug` and is not mirrored.
    expect(card.x + card.width - (presenter.x + presenter.width)).toBeCloseTo(4, 0);
    expect(pill.x - card.x).toBeCloseTo(7, 0);
    // The packaged presenter picture is decoded and shown, drawn at three times its box.
    const presenterImg = cards.nth(0).locator('img');
    await expect(presenterImg).toHaveAttribute('src', 'assets/images/vip-presenter.png');
    // The expression gives false while the picture is loading and 0 when it is broken, so only a
    // decoded picture 180 pixels wide passes.
    expect(await presenterImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180);
    // The long slogan: scaled down, one line, inside its column.
    const slogan = cards.nth(1).getByTestId('vip-card-slogan');
    // The outer element is the column that limits the slogan; its direct child span is the text
    // that gets scaled.
    const inner = slogan.locator(':scope > span');
    const scale = Number(await inner.getAttribute('data-scale'));
    expect(scale).toBeLessThan(1);
    // A bounding box includes CSS transforms, so this is the size as drawn after shrinking, not
    // the layout size. The half pixel allowed below absorbs fractional rounding.
    const s = await box(inner);
    const col = await box(slogan);
    expect(s.height).toBeLessThanOrEqual(col.height + 0.5);
    expect(s.x).toBeGreaterThanOrEqual(col.x - 0.5);
    expect(s.x + s.width).toBeLessThanOrEqual(col.x + col.width + 0.5);
    expect(s.x).toBeGreaterThan(pill.x + pill.width);
    // The short slogan is never enlarged.
    expect(Number(await cards.nth(0).getByTestId('vip-card-slogan').locator(':scope > span').getAttribute('data-scale'))).toBe(1);
    // A missing picture leaves an empty box, not a broken-image glyph.
    await expect(cards.nth(2).getByTestId('vip-card-presenter').locator('img')).toHaveCount(0);
    // One tap target: a tap on the pill is a tap on the card.
    await cards.nth(0).getByTestId('vip-card-pill').click();
    await cards.nth(1).click({ position: { x: 200, y: 40 } });
    // One entry per tap, in order: the tap on the pill reports the first card once, not a second
    // time for the pill itself.
    expect(await events(page)).toEqual(['vip', 'vip-long']);
    await screenshot(page, `mine-vip-card-${lang}`);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`shared accounts signed out under ${lang}: four empty discs, one sheet per tap`, async ({ page }) => {
    await openFixture(page, 'mine-shared-accounts-signed-out', lang);
    const card = page.getByTestId('mine-shared-accounts');
    await expect(card.getByTestId('shared-account-plus')).toHaveCount(4);
    const slots = card.locator('[data-testid^=shared-account-slot-]');
    // The positions come in document order. Under `zh` they already ascend, like [10, 90, 170,
    // 250]; under `ug` they descend, so the sorted copy equals the reversed one. Both `sort` and
    // `reverse` work in place, hence the copies.
    const xs = await slots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // Reading direction: slot 0 first from the left under zh, from the right under ug.
    expect([...xs].sort((a, b) => a - b)).toEqual(lang === 'zh' ? xs : [...xs].reverse());
    await screenshot(page, `mine-shared-accounts-signed-out-${lang}`);

    await card.getByTestId('shared-account-slot-2').click();
    const sheet = page.getByTestId('shared-accounts-sheet');
    await expect(sheet).toHaveCount(1);
    // The tapped slot decides the selection: slot 2 selects tile 2 and no other tile.
    await expect(sheet.locator('[data-selected=true]')).toHaveCount(1);
    await expect(sheet.getByTestId('shared-account-tile-2')).toHaveAttribute('data-selected', 'true');
    await expect(sheet.getByTestId('shared-account-plus')).toHaveCount(4);
    await page.waitForTimeout(400);
    await screenshot(page, `mine-shared-accounts-sheet-${lang}`);
    await sheet.getByTestId('shared-accounts-close').click();
    // The sheet has to be gone before the next tap, otherwise the count of 1 below could be met by
    // the old one.
    await expect(sheet).toHaveCount(0);

    // Elsewhere on the card: the title.
    const title = await box(card.getByText(/./).first());
    // A raw mouse click at the title's centre goes to whatever element lies on top there, so it
    // tests the card's own surface and not one particular child.
    await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2);
    await expect(sheet).toHaveCount(1);
    // No slot was tapped, so no tile starts selected. The sheet's presence is checked first,
    // because a count of 0 would also hold without a sheet.
    await expect(sheet.locator('[data-selected=true]')).toHaveCount(0);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`shared account avatars under ${lang}`, async ({ page }) => {
    await openFixture(page, 'mine-shared-accounts-members', lang);
    const a = page.getByTestId('row-a');
    const b = page.getByTestId('row-b');
    // The attribute sits on the `img`, so this suits only members whose picture is shown; the
    // fallback cases below are checked through their own element.
    const kind = (row: Locator, id: string) => row.getByTestId(`shared-account-avatar-${id}`).locator('img').getAttribute('data-avatar-kind');
    await expect(a.getByTestId('shared-account-avatar-m-asset').locator('img')).toHaveCount(1);
    expect(await kind(a, 'm-asset')).toBe('asset');
    expect(await kind(a, 'm-network')).toBe('network');
    // Members that end in the fallback instead of a picture. The visibility check retries, which
    // leaves a picture that fails to load the time to be replaced.
    for (const [row, id] of [
      [a, 'm-ftp'],
      [a, 'm-bare'],
      [b, 'm-empty'],
      [b, 'm-failing'],
      [b, 'm-missing-asset'],
    ] as const) {
      await expect(row.getByTestId(`shared-account-avatar-${id}`).getByTestId('shared-account-fallback')).toBeVisible();
    }
    // The network picture is drawn without enlarging: it is only scaled down into the circle.
    await expect(a.getByTestId('shared-account-avatar-m-network').locator('img')).toHaveCSS('object-fit', 'scale-down');
    // `cover` fills the whole circle and crops what sticks out, unlike the network picture above.
    await expect(a.getByTestId('shared-account-avatar-m-asset').locator('img')).toHaveCSS('object-fit', 'cover');
    // Accessible names; a nameless member's ends after the colon.
    const label = (row: Locator, i: number) => row.getByTestId(`shared-account-slot-${i}`).getAttribute('aria-label');
    // Slots count from 0 but labels from 1, so slot 0 is read as "1". The pattern is open at the
    // start because the words before the number depend on the language.
    expect(await label(a, 0)).toMatch(/ 1: 阿依古丽$/);
    expect(await label(b, 0)).toMatch(/ 1: $/);
    // A short list: the missing slots are empty.
    await expect(page.getByTestId('row-short').getByTestId('shared-account-plus')).toHaveCount(2);
    // The chevron points to the reading end.
    await screenshot(page, `mine-shared-accounts-members-${lang}`);
    await b.getByTestId('shared-account-slot-0').click();
    const sheet = page.getByTestId('shared-accounts-sheet');
    await expect(sheet.getByTestId('shared-account-tile-0')).toHaveAttribute('data-selected', 'true');
    await page.waitForTimeout(400);
    await screenshot(page, `mine-shared-accounts-members-sheet-${lang}`);
  });
}

/** The my-lists page is open with that kind. */
async function expectMyList(page: Page, kind: string) {
  // `last()` takes the latest one in document order, so the check still resolves to a single
  // element if several such pages are in the document.
  await expect(page.getByTestId('my-lists-page').last()).toHaveAttribute('data-kind', kind);
}

// Marker path numbers: "M0,0 L100,0 …" → [0, 0, 100, 0, …].
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

/**
 * Takes the x values of the first two points of the path as the marker's ends. For "M0,0 L100,0 …"
 * the numbers are [0, 0, 100, 0, …], so index 0 gives left 0 and index 2 gives right 100; the odd
 * indexes are y values.
 */
async function markerSpan(page: Page) {
  const d = (await page.getByTestId('profile-tab-marker').getAttribute('d'))!;
  const n = numbers(d);
  return { left: n[0], right: n[2] };
}

/**
 * The strip holds three tabs of equal width, so one third of it is the unit for the marker's
 * positions: 0, w and 2w.
 */
async function barTabWidth(page: Page) {
  return (await box(page.getByTestId('profile-library-bar'))).width / 3;
}

/** A horizontal drag on the strip with pointer events, `steps` moves spread over `ms`. */
async function swipe(page: Page, dx: number, ms: number, steps = 10) {
  const bar = await box(page.getByTestId('profile-library-bar'));
  const x0 = bar.x + bar.width / 2;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // The moves share the distance evenly and the last lands exactly on `x0 + dx`. A drag of -30
    // over 600 ms in 10 steps goes 3 pixels left about every 60 ms.
    await page.mouse.move(x0 + (dx * i) / steps, y);
    await page.waitForTimeout(ms / steps);
  }
  await page.mouse.up();
}

/**
 * Returns the test id of the selected tab. The attribute is read once, without retrying for an
 * expected value, so the fixed wait has to outlast the slide of the pages; callers rely on it
 * before they measure the marker.
 */
async function selectedTab(page: Page) {
  await page.waitForTimeout(700);
  return page.getByTestId('profile-library-bar').locator('[aria-selected=true]').getAttribute('data-testid');
}

for (const lang of ['zh', 'ug'] as const) {
  test(`library tabs under ${lang}: shelves, more links and the marker`, async ({ page }) => {
    await openFixture(page, 'mine-library-tabs-3', lang);
    const tabs = page.getByTestId('mine-library-tabs');
    await expect(tabs).toBeVisible();
    // Ten watched: the first six and the more cell.
    const watched = page.getByTestId('profile-list-watched');
    await expect(watched.locator('[data-testid^=profile-library-item-watched-]')).toHaveCount(6);
    await expect(watched.getByTestId('profile-more-watched')).toBeVisible();
    const w = await barTabWidth(page);
    // The marker sits on the first tab: at the left under zh, at the right under ug.
    let span = await markerSpan(page);
    // The marker is measured from the left edge in both directions, so the first tab lies at 0
    // under `zh` and at 2w under `ug`.
    expect(span.left).toBeCloseTo(lang === 'zh' ? 0 : 2 * w, 0);
    expect(span.right - span.left).toBeCloseTo(w, 0);
    await page.waitForTimeout(300);
    await screenshot(page, `mine-library-tabs-${lang}`);

    await page.getByTestId('profile-tab-saved').click();
    expect(await selectedTab(page)).toBe('profile-tab-saved');
    span = await markerSpan(page);
    // The saved tab is the middle one of three, so its left edge is w in either direction.
    expect(span.left).toBeCloseTo(w, 0);
    const saved = page.getByTestId('profile-list-saved');
    await expect(saved.locator('[data-testid^=profile-library-item-saved-]')).toHaveCount(3);
    await expect(saved.getByTestId('profile-more-saved')).toBeVisible();
    await screenshot(page, `mine-library-tabs-saved-${lang}`);

    await saved.locator('[data-testid^=profile-library-item-saved-]').first().click();
    // The exact list also shows that switching tabs reported nothing; only the tap on the item
    // did.
    expect(await events(page)).toEqual(['open:presenter']);

    await page.getByTestId('profile-tab-purchased').click();
    expect(await selectedTab(page)).toBe('profile-tab-purchased');
    // An empty shelf still offers its more button, which the next step uses.
    await expect(page.getByTestId('profile-empty-purchased')).toBeVisible();
    await page.getByTestId('profile-more-purchased').click();
    await expectMyList(page, 'purchased');
  });
}

test('library tabs: the marker slides through the positions between two tabs', async ({ page }) => {
  await openFixture(page, 'mine-library-tabs-3', 'zh');
  const w = await barTabWidth(page);
  await page.getByTestId('profile-tab-purchased').click();
  const lefts: number[] = [];
  for (let i = 0; i < 30; i++) {
    // Sampled directly after the click, without `selectedTab`, whose wait would miss the movement.
    // Thirty rounds of 15 ms cover at least 450 ms.
    lefts.push((await markerSpan(page)).left);
    await page.waitForTimeout(15);
  }
  // At least one sample must lie between the ends and away from the middle stop. With w = 130, a
  // left of 40 counts, while 0, 130 and 260 do not, so a marker that jumps from tab to tab fails.
  expect(lefts.some((l) => l > 1 && l < 2 * w - 1 && Math.abs(l - w) > 1)).toBe(true);
  expect(lefts[lefts.length - 1]).toBeCloseTo(2 * w, 0);
});

test('library tabs: page height follows the width and the text scale', async ({ page }) => {
  await openFixture(page, 'mine-library-tabs-3', 'zh');
  // W = clamp(88 × 1, 72, 100) = 88: 88 × 1.5 + 12 × 2.8 + 32
  expect((await box(page.getByTestId('profile-library-pages'))).height).toBeCloseTo(197.6, 0);
  expect((await box(page.getByTestId('profile-library-bar'))).height).toBeCloseTo(42, 0);
  await openFixture(page, 'mine-library-tabs-large-text', 'zh');
  // Only the text part grows with the text scale: 12 × 2.8 = 33.6 is added once more, giving
  // 231.2, while the picture part stays.
  expect((await box(page.getByTestId('profile-library-pages'))).height).toBeCloseTo(197.6 + 12 * 2.8, 0);
  // A wide screen: W and the strip stop at their bounds.
  await page.setViewportSize({ width: 780, height: 844 });
  // The layout follows a viewport change with a delay, so this first height is polled; the pages
  // are measured once it has settled.
  await expect.poll(async () => (await box(page.getByTestId('profile-library-bar'))).height).toBeCloseTo(48, 0);
  // At twice the width W would be 176 but stops at 100, which gives 150. The text part has no such
  // bound here: it doubles for the width and again for the text scale, 134.4. With 32 the sum is
  // 316.4.
  expect((await box(page.getByTestId('profile-library-pages'))).height).toBeCloseTo(100 * 1.5 + 24 * 2 * 2.8 + 32, 0);
});

test('VIP card scales with the width', async ({ page }) => {
  // Set before the fixture opens, so the first layout already uses this width. The card is then
  // 120 high, twice the 60 checked in the test above.
  await page.setViewportSize({ width: 780, height: 844 });
  await openFixture(page, 'mine-vip-card', 'zh');
  const card = page.getByTestId('mine-vip-card').first();
  expect((await box(card)).height).toBeCloseTo(120, 0);
  expect((await box(card.getByTestId('vip-card-pill'))).width).toBeCloseTo(164, 0);
  expect((await box(card.getByTestId('vip-card-presenter'))).width).toBeCloseTo(120, 0);
});

test('library tabs: the marker follows the pages while they move', async ({ page }) => {
  await openFixture(page, 'mine-library-tabs-3', 'zh');
  const w = await barTabWidth(page);
  const pages = page.getByTestId('profile-library-pages');
  // Half-way between the first and the second page, as a finger would hold it.
  await pages.evaluate((el) => {
    // With snapping on, the browser would pull the pages back to a page edge and the half-way
    // position could not be held.
    el.style.scrollSnapType = 'none';
    el.scrollLeft = el.clientWidth / 2;
  });
  await page.waitForTimeout(100);
  const span = await markerSpan(page);
  // Half a page of scrolling moves the marker by half a tab, and its width stays w: from 0.5w to
  // 1.5w.
  expect(span.left).toBeCloseTo(w / 2, 0);
  expect(span.right).toBeCloseTo(w * 1.5, 0);
});

// Distance and speed both count. 20 pixels in 600 ms (about 0.03 per ms) do nothing and 30 in the
// same time are enough, while 10 in 40 ms (0.25 per ms) also turn the page. The `ug` rows show the
// directions mirrored, and the first tab has nothing before it.
for (const [lang, name, dx, ms, expected] of [
  ['zh', 'a slow swipe of 20 does nothing', -20, 600, 'profile-tab-watched'],
  ['zh', 'a swipe of 30 to the left moves to the next tab', -30, 600, 'profile-tab-saved'],
  ['zh', 'a quick flick of 10 moves one tab', -10, 40, 'profile-tab-saved'],
  ['zh', 'a swipe to the right on the first tab stays there', 40, 300, 'profile-tab-watched'],
  ['ug', 'under ug a swipe to the right moves to the next tab', 40, 300, 'profile-tab-saved'],
  ['ug', 'under ug a swipe to the left on the first tab stays there', -40, 300, 'profile-tab-watched'],
] as const) {
  test(`library tab swipes: ${name}`, async ({ page }) => {
    await openFixture(page, 'mine-library-tabs-3', lang);
    await expect(page.getByTestId('mine-library-tabs')).toBeVisible();
    // The flick uses only 2 moves: each one costs a round trip to the browser besides its wait,
    // and ten of them would stretch the 40 ms and lose the speed.
    await swipe(page, dx, ms, dx === -10 ? 2 : 10);
    expect(await selectedTab(page)).toBe(expected);
  });
}

for (const lang of ['zh', 'ug'] as const) {
  test(`library tabs empty under ${lang}: texts and more buttons`, async ({ page }) => {
    await openFixture(page, 'mine-library-tabs-empty', lang);
    await expect(page.getByTestId('profile-empty-watched')).toBeVisible();
    await screenshot(page, `mine-library-tabs-empty-${lang}`);
    await page.getByTestId('profile-more-watched').click();
    // The shelf's name and the list's kind differ: watched opens `watch` and saved opens
    // `favorite`, while purchased keeps its name.
    await expectMyList(page, 'watch');
    // The checks are done by now, so a failing step back must not fail the test.
    await page.goBack().catch(() => {});
  });
}

test('library tabs: the saved shelf\'s more opens the favourites list', async ({ page }) => {
  await openFixture(page, 'mine-library-tabs-empty', 'zh');
  await page.getByTestId('profile-tab-saved').click();
  expect(await selectedTab(page)).toBe('profile-tab-saved');
  await page.getByTestId('profile-more-saved').click();
  await expectMyList(page, 'favorite');
});

for (const lang of ['zh', 'ug'] as const) {
  test(`the mine cards together under ${lang}`, async ({ page }) => {
    await openFixture(page, 'mine-parts-together', lang);
    await expect(page.getByTestId('mine-library-tabs')).toBeVisible();
    // The arrangement of the cards is recorded by the screenshot alone; the wait lets them settle
    // first.
    await page.waitForTimeout(600);
    await screenshot(page, `mine-parts-together-${lang}`);
  });
}
