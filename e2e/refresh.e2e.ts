// Pull-to-refresh driven by real touch input (DevTools protocol touch events).
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

/**
 * Holds one finger at the horizontal centre of the frame, starting 80 px below its top, and drags
 * it down by `distance`. `onMid` runs while the finger is still down, so it sees the state before
 * release; `release: false` leaves the finger on the screen.
 */
async function touchPull(page: Page, distance: number, opts: { release?: boolean; onMid?: () => Promise<void> } = {}) {
  const box = (await page.getByTestId('refresh-frame').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 80;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, not from the previous point, so the last one lands
    // exactly on `distance`: a 200 px pull moves 10 px per step and ends at `y0 + 200`.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / steps }] });
  }
  await opts.onMid?.();
  // The protocol requires an empty point list for `touchEnd`.
  if (opts.release !== false) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

/**
 * Reads the inline style because a computed transform comes back as a matrix, in which the `80px`
 * checked below could not be found.
 */
const shift = (page: Page) =>
  page.getByTestId('refresh').evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);

for (const lang of ['zh', 'ug'] as const) {
  test(`a 200 px touch pull refreshes once and the list comes back (${lang})`, async ({ page }) => {
    await openFixture(page, 'refresh-list', lang);
    await expect(page.getByTestId('refresh-row-1')).toBeVisible();
    const flame = page.getByTestId('vetrio-refresh-flame');
    await touchPull(page, 200, {
      onMid: async () => {
        await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'armed');
        await expect(flame).toBeVisible();
        await expect(flame).toHaveAttribute('aria-label', 'Refresh');
        await screenshot(page, `refresh-mid-pull-${lang}`);
      },
    });
    // Polled because the refresh starts on the page's own time after the finger lifts; `?? 0`
    // covers the moment before `__refresh` exists.
    await expect.poll(() => page.evaluate(() => window.__refresh?.count ?? 0)).toBe(1);
    await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'refresh');
    await expect(flame).toBeVisible();
    expect(await shift(page)).toContain('80px');
    await screenshot(page, `refresh-burning-${lang}`);
    // The refresh stays in progress until the test ends it here, which is what gives the checks
    // and the screenshot above a steady state.
    await page.evaluate(() => window.__refresh!.finish());
    await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'none');
    expect(await shift(page)).toBe('');
    await expect(flame).toBeHidden();
    // Counted again after the end, so a second refresh from the same pull would show up as 2.
    expect(await page.evaluate(() => window.__refresh!.count)).toBe(1);
  });
}

test('a short pull slides back without refreshing; a pull after scrolling away does not start', async ({ page }) => {
  await openFixture(page, 'refresh-list', 'zh');
  await expect(page.getByTestId('refresh-row-1')).toBeVisible();
  await touchPull(page, 60);
  await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'none');
  expect(await shift(page)).toBe('');
  // The next pull is the same 200 px that refreshes in the test above; only the scroll offset
  // differs, so it is the offset that must keep it from starting.
  await page.getByTestId('refresh-scroller').evaluate((el) => (el.scrollTop = 300));
  await touchPull(page, 200, {
    onMid: async () => {
      await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'none');
    },
  });
  expect(await page.evaluate(() => window.__refresh?.count ?? 0)).toBe(0);
});

test('a mouse pull refreshes too and does not click the list it ends on', async ({ page }) => {
  await openFixture(page, 'refresh-list', 'zh');
  await expect(page.getByTestId('refresh-row-1')).toBeVisible();
  await page.evaluate(() => {
    (window as any).__rowClicks = 0;
    // Listens on the scroller, not a row: when press and release hit different elements, the
    // browser sends the click to their common ancestor. The counter lives on `window` so that a
    // later `evaluate` can read it.
    document.querySelector('[data-testid="refresh-scroller"]')!.addEventListener('click', () => (window as any).__rowClicks++);
  });
  const row = (await page.getByTestId('refresh-row-1').boundingBox())!;
  const x = row.x + row.width / 2;
  await page.mouse.move(x, row.y + 10);
  await page.mouse.down();
  // Twenty moves of 10 px end 200 px below the press, still holding the button.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, row.y + 10 + i * 10);
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.__refresh?.count ?? 0)).toBe(1);
  expect(await page.evaluate(() => (window as any).__rowClicks)).toBe(0);
  await page.evaluate(() => window.__refresh!.finish());
  await expect(page.getByTestId('refresh')).toHaveAttribute('data-status', 'none');
});
