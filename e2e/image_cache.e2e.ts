// How soon network pictures are drawn on a first start, through the disk cache.
import { type Page } from '@playwright/test';
import { demo, expect, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/** Notes when every cached artwork is mounted and when it is drawn. */
function recordArtworks(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __art: Map<Element, { added: number; shown?: number }>; __since: number };
    w.__art = new Map();
    w.__since = 0;
    const scan = () => {
      for (const el of document.querySelectorAll('[data-artwork]')) {
        if (!w.__art.has(el)) w.__art.set(el, { added: performance.now() });
        const r = w.__art.get(el)!;
        if (el.getAttribute('data-artwork') === 'shown') r.shown ??= performance.now();
      }
    };
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-artwork'] });
  });
}

/** For the artworks on screen now: how long each took from mounting (or the tab opening) to drawn. */
function waitsOnScreen(page: Page): Promise<{ onScreen: number; waits: number[]; blobs: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __art: Map<Element, { added: number; shown?: number }>; __since: number };
    const onScreen = [...w.__art].filter(([el]) => {
      const b = el.getBoundingClientRect();
      return el.isConnected && b.width > 0 && b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth && el.checkVisibility({ visibilityProperty: true });
    });
    const waits = onScreen.filter(([, r]) => r.shown !== undefined).map(([, r]) => Math.round(r.shown! - Math.max(r.added, w.__since)));
    const blobs = onScreen.filter(([el]) => el.querySelector('img')?.getAttribute('src')?.startsWith('blob:')).length;
    return { onScreen: onScreen.length, waits: waits.sort((a, b) => a - b), blobs };
  });
}

async function openTab(page: Page, tab: 'home' | 'works'): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, 'zh'] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
  if (tab === 'works') {
    await page.evaluate(() => ((window as unknown as { __since: number }).__since = performance.now()));
    await page.getByTestId('nav_works').click();
  }
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const tab of ['home', 'works'] as const) {
  test(`a first start draws the ${tab} tab's pictures as soon as they arrive, before the image index has opened`, async ({ page }) => {
    await recordArtworks(page);
    await openTab(page, tab);
    await expect.poll(async () => (await waitsOnScreen(page)).waits.length, { timeout: 10_000 }).toBeGreaterThan(2);
    await page.waitForTimeout(1000);
    const { onScreen, waits, blobs } = await waitsOnScreen(page);
    console.log(`${tab}: ${onScreen} pictures on screen, drawn after ${waits.join(', ')} ms`);
    expect(waits).toHaveLength(onScreen);
    expect(blobs).toBe(onScreen);
    // The demo server answers in a few milliseconds; the index takes seconds to open.
    expect(waits[Math.floor(waits.length / 2)]).toBeLessThan(2000);
  });
}

test('pictures are drawn from their downloaded bytes while the image index never opens', async ({ page }) => {
  // The index's worker never arrives: nothing can be looked up or recorded.
  await page.route(/index_worker.*\.js/, () => {});
  await recordArtworks(page);
  await openTab(page, 'works');
  // Well before the index's open gives up (8 s), every picture on screen is drawn from its bytes.
  await expect
    .poll(async () => {
      const { onScreen, waits, blobs } = await waitsOnScreen(page);
      return onScreen > 2 && waits.length === onScreen && blobs === onScreen;
    }, { timeout: 5_000 })
    .toBe(true);
});
