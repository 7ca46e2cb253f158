// Opening and closing many works and video episodes in a row: the heap comes back to where it
// was, and nothing a page started (media, hls.js, WebGL, timers, frame loops) outlives it.
import type { CDPSession, Page } from '@playwright/test';
import { demo } from './support';
import { domCounters, expect, heapObjectBytes, liveCounts, route, startApp, test } from './app_checks';
import type { LiveCounts } from '../src/platform/live_counts';

const WORK_KINDS = ['type_text', 'type_audio', 'type_image', 'type_audio_text'] as const;
const VIDEO_KINDS = ['type_film', 'type_series', 'type_animation'] as const;

/** The ranked content-list sheet of the home tab holds the whole catalogue; a kind chip narrows it. */
async function openFromRanking(page: Page, kind: string, index: number): Promise<void> {
  await page.getByTestId('klist-topcate-3').click();
  const sheet = page.getByTestId('catalog-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('catalog-kind-' + kind).click();
  const entry = sheet.locator('[data-testid^="catalog-result-"]').nth(index);
  await entry.click();
  await expect(sheet).toHaveCount(0);
}

/** Back to the home tab, and the page that was open is gone from the document. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(route(page, '/home')).toBeVisible();
}

/** The largest count of each kind over a few samples: timers come and go. */
async function settledCounts(page: Page, cdp: CDPSession, pick: (a: number, b: number) => number): Promise<LiveCounts> {
  let out: LiveCounts | null = null;
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(300);
    const c = await liveCounts(page, cdp);
    out = out ? (Object.fromEntries(Object.entries(c).map(([k, v]) => [k, pick(v, out![k as keyof LiveCounts])])) as unknown as LiveCounts) : c;
  }
  return out!;
}

/**
 * The DOM counters once the home tab has stopped growing: at rest it builds the boxes it has
 * not shown yet one per idle period, which a slow machine may still be doing after a round.
 */
async function settledDom(cdp: CDPSession): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
  let last = await domCounters(cdp);
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 500));
    const next = await domCounters(cdp);
    if (next.nodes === last.nodes && next.jsEventListeners === last.jsEventListeners) return next;
    last = next;
  }
  return last;
}

test.beforeEach(async () => {
  await demo.reset();
});

test('twenty works and ten video episodes opened and closed leave the heap and the live counts where they were', async ({ page }) => {
  test.setTimeout(180_000);
  await startApp(page, 'zh', { fast: true });
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1000);
  const before = await settledCounts(page, cdp, Math.max);

  // The first round opens one of every kind (four works, three episodes), so that the heap
  // measured after it already holds the code each page loads on demand at its first opening
  // (hls.js among it); the later openings then only add what they leave behind.
  const order: { kind: string; nth: number; video: boolean }[] = [];
  for (let i = 0; i < 4; i++) order.push({ kind: WORK_KINDS[i], nth: 0, video: false });
  for (let i = 0; i < 3; i++) order.push({ kind: VIDEO_KINDS[i], nth: 0, video: true });
  for (let i = 4; i < 20; i++) order.push({ kind: WORK_KINDS[i % 4], nth: Math.floor(i / 4), video: false });
  for (let i = 3; i < 10; i++) order.push({ kind: VIDEO_KINDS[i % 3], nth: Math.floor(i / 3), video: true });
  let played = 0;
  let firstHeap = 0;
  let firstDom = { documents: 0, nodes: 0, jsEventListeners: 0 };
  for (const [i, step] of order.entries()) {
    await openFromRanking(page, step.kind, step.nth);
    if (step.video) {
      await expect(page.locator('[data-route]')).toHaveCount(2);
      // The player has its rights: it plays, or says why it cannot (a VIP episode, no source).
      await expect(page.locator('video').or(page.getByTestId('player-no-source')).or(page.getByTestId('player-source-error'))).toHaveCount(1);
      if ((await page.locator('video').count()) > 0) played++;
      await page.waitForTimeout(500);
    } else {
      await expect(page.getByTestId('work-page')).toBeVisible();
    }
    await backHome(page);
    if (i === 6) {
      firstHeap = await heapObjectBytes(cdp);
      firstDom = await settledDom(cdp);
    }
  }
  await page.waitForTimeout(500);
  const lastHeap = await heapObjectBytes(cdp);
  const lastDom = await settledDom(cdp);
  const after = await settledCounts(page, cdp, Math.min);
  const figures = { heapFirstMB: +(firstHeap / 1e6).toFixed(2), heapLastMB: +(lastHeap / 1e6).toFixed(2), growth: +(lastHeap / firstHeap - 1).toFixed(3), firstDom, lastDom, before, after };
  await test.info().attach('memory', { body: JSON.stringify(figures, null, 1), contentType: 'application/json' });
  console.log(`memory: heap ${figures.heapFirstMB} MB after the first round, ${figures.heapLastMB} MB after the last close (${(figures.growth * 100).toFixed(1)} %)`);

  expect(played, 'episodes that played').toBeGreaterThanOrEqual(5);
  expect(lastHeap / firstHeap, JSON.stringify(figures)).toBeLessThan(1.15);
  expect(lastDom.nodes / firstDom.nodes, JSON.stringify(figures)).toBeLessThan(1.15);
  expect(lastDom.jsEventListeners / firstDom.jsEventListeners, JSON.stringify(figures)).toBeLessThan(1.15);
  // One-shot waits may still be pending (a shown picture's object URL lingers 30 s for scrolling
  // back), but each ends on its own; whatever repeats must be gone with its page.
  const counts = JSON.stringify({ before, after });
  for (const key of ['media', 'hls', 'webgl', 'timeoutLoops', 'intervals', 'frames'] as const) {
    expect.soft(after[key], `${key}: ${counts}`).toBeLessThanOrEqual(before[key]);
  }
  expect.soft(after.longestTimeoutMs, counts).toBeLessThanOrEqual(30_000);
});
