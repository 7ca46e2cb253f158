/*
 * Checks the home tab against the demo server: category chips, the pager with its feeds, the
 * banner backdrop and the requests they cause. startIn loads the app with a saved language and
 * waits out the splash, during which the home reply is fetched; the harness tests open the tab
 * alone, where a page makes its own request when it comes to life. Faults and edited replies are
 * set before the page opens, and the server's log tells how often it was asked. Several feeds can
 * carry the same chip ids, so many lookups go through the feed of the page meant.
 */
import { type Page } from '@playwright/test';
import { API_ORIGIN, demo, expect, openFixture, screenshot, test } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

/**
 * Saves the language before the first navigation, because without one the splash would leave for
 * the language page and the wait for home would run out. The ten seconds cover the time the splash
 * is up.
 */
async function startIn(page: Page, lang: 'ug' | 'zh'): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
}

const apiPaths = async () => (await demo.log()).map((r) => r.path);

/** Where the pager rests, in pages (fractions while it moves). */
const pagerAt = (page: Page) => page.getByTestId('home-category-pager').evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth);

// Tests leave their faults in place and count log entries, so each one depends on starting from a
// server without either.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as const) {
  test(`the feed from the catalogue at once, chips from the server, highlights from newest then popular (${lang})`, async ({ page }) => {
    await startIn(page, lang);
    const feed = page.getByTestId('home-feed-channel_featured');
    await expect(feed).toBeVisible();
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
    // The catalogue's home call is the only one: the tab takes its sections.
    expect((await apiPaths()).filter((p) => p === '/api/home')).toHaveLength(1);

    // Expected values come from the server's own reply. The request count above has been taken by
    // now, so this fetch cannot disturb it.
    const home = await (await fetch(`${(await import('./support')).API_ORIGIN}/api/home`)).json();
    const sections = home.data as any[];
    const cate = sections.find((s) => s.type === 'apphomecate').list as any[];
    await expect(page.getByTestId('category-chips').getByRole('tab')).toHaveCount(cate.length);
    // Each language prefers its own name and falls back to the other: under ug a category without
    // a name shows name_zh, under zh the reverse.
    const label = lang === 'ug' ? cate[1].name || cate[1].name_zh : cate[1].name_zh || cate[1].name;
    await expect(page.getByTestId('category-1')).toHaveText(String(label));
    await expect(page.getByTestId('category-0')).toHaveAttribute('aria-selected', 'true');

    const newest = sections.find((s) => s.zh_title === '最新影片').list as any[];
    const popular = sections.find((s) => s.zh_title === '热门影片').list as any[];
    // Newest movies fill the three places first and popular ones only top them up: with two
    // newest, the third poster is the first popular one. The posters are then read in document
    // order, so the comparison covers their order too.
    const expected = [...newest, ...popular].slice(0, 3).map((m) => 'home-poster-' + m.id);
    const shown = await page.locator('[data-testid^="home-poster-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual(expected);

    // Poster rows: the other movie sections with a non-empty ston; never the one without, never the marquee.
    const rows = sections.filter((s) => s.type === 'movie' && s.ston && s.zh_title !== '最新影片' && s.zh_title !== '热门影片');
    await expect(feed.getByTestId('klist-movie')).toHaveCount(rows.length);
    await expect(feed.getByText(lang === 'ug' ? 'پات يېقىندا' : '即将上线')).toHaveCount(0);
    await expect(feed.getByTestId('klist-scrolmovie')).toHaveCount(0);

    await page.waitForTimeout(1200);
    await expect(page.getByTestId('home-backdrop')).not.toHaveAttribute('data-image', '');
    await screenshot(page, `home-top-${lang}`);
    await feed.evaluate((el) => (el.scrollTop = 900));
    await page.waitForTimeout(500);
    await screenshot(page, `home-scrolled-${lang}`);
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(500);
    await screenshot(page, `home-end-${lang}`);
    await feed.evaluate((el) => (el.scrollTop = 0));

    await page.getByTestId('category-3').click();
    await expect(page.getByTestId('home-feed-channel_film')).toBeVisible();
    await expect(page.getByTestId('home-feed-channel_film').getByTestId('category-3')).toHaveAttribute('aria-selected', 'true');
    // The move from page 0 to page 3 crosses page 2, which must not be left alive by it.
    await expect(page.getByTestId('home-page-2')).toHaveAttribute('data-alive', 'false');
    await page.waitForTimeout(900);
    await screenshot(page, `home-chip3-${lang}`);
  });
}

test('under ug page 0 and chip 0 are at the right; a swipe brings page 1 from the left', async ({ page }) => {
  await startIn(page, 'ug');
  const c0 = (await page.getByTestId('category-0').boundingBox())!;
  const c1 = (await page.getByTestId('category-1').boundingBox())!;
  expect(c0.x).toBeGreaterThan(c1.x);
  const p0 = (await page.getByTestId('home-page-0').boundingBox())!;
  expect(p0.x).toBe(0);
  const p1 = (await page.getByTestId('home-page-1').boundingBox())!;
  expect(p1.x).toBeLessThan(0);
  // The banner's dots run the way its carousel turns: the first at the right.
  const dots = page.getByTestId('home-page-0').getByTestId('home-banner-dots').locator('span');
  expect((await dots.nth(0).boundingBox())!.x).toBeGreaterThan((await dots.nth(1).boundingBox())!.x);
});

test('with the home reply failing during the splash every page shows the fallback feed and asks nothing itself', async ({ page }) => {
  await demo.setFault('/api/home', { status: 500 });
  await startIn(page, 'zh');
  await expect(page.getByTestId('home-feed-channel_featured')).toBeVisible();
  // Taken once the first feed is up, as the baseline for the last line: opening pages 1 to 4 must
  // add no request of any kind to the log.
  const before = (await apiPaths()).length;
  await expect(page.getByTestId('category-chips').getByRole('tab')).toHaveCount(5);
  await expect(page.getByTestId('category-0')).toHaveText('精选');
  await expect(page.getByTestId('home-banner-dots').locator('span')).toHaveCount(4);
  const shown = await page.locator('[data-testid^="home-poster-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(shown).toEqual(['home-poster-earth', 'home-poster-storm', 'home-poster-river']);
  await expect(page.getByTestId('home-daily')).toContainText('麦田岁月');
  await screenshot(page, 'home-fallback-zh');
  for (const i of [1, 2, 3, 4]) {
    // Two live pages can each carry a chip with this id while the pager moves, and first() keeps
    // the locator from being ambiguous.
    await page.getByTestId('category-' + i).first().click();
    await expect(page.getByTestId('home-page-' + i)).toHaveAttribute('data-alive', 'true');
    await expect(page.getByTestId('home-page-' + i).getByTestId('home-banner-dots').locator('span')).toHaveCount(4);
  }
  expect((await apiPaths()).length).toBe(before);
});

test('harness without a catalogue: the placeholder until the home request ends; swiping away and back shows it again, then the old offset', async ({ page }) => {
  await demo.setFault('/api/home', { delayMs: 800 });
  await openFixture(page, 'home-tab', 'zh');
  const page0 = page.getByTestId('home-page-0');
  await expect(page0.getByTestId('home-skeleton')).toBeVisible();
  await screenshot(page, 'home-skeleton-zh');
  const feed = page.getByTestId('home-feed-channel_featured');
  await expect(feed).toBeVisible({ timeout: 5000 });
  await feed.evaluate((el) => (el.scrollTop = 700));
  await page.waitForTimeout(200);
  // A click would first scroll the chip back into view.
  await page.getByTestId('category-1').dispatchEvent('click');
  await expect(page.getByTestId('home-page-1').getByTestId('home-skeleton')).toBeVisible();
  // Page 0 is given up once page 1 has taken over, which is why coming back goes through the
  // skeleton and a new request instead of showing the old feed.
  await expect(page.getByTestId('home-page-0')).toHaveAttribute('data-alive', 'false');
  await expect(page.getByTestId('home-feed-channel_series')).toBeVisible({ timeout: 5000 });
  // The same for the way back: a click's scrolling into view can nudge the pager onto page 2 first.
  await page.getByTestId('home-feed-channel_series').getByTestId('category-0').dispatchEvent('click');
  await expect(page0.getByTestId('home-skeleton')).toBeVisible();
  await expect(feed).toBeVisible({ timeout: 5000 });
  // Polled because the offset can only be restored once the rebuilt feed has content to scroll.
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(700);
  // One request for each time a page came to life: page 0, page 1, then page 0 again.
  expect((await apiPaths()).filter((p) => p === '/api/home')).toHaveLength(3);
});

test('harness: the skeleton in Uyghur; the backdrop is flat first, then the banner picture', async ({ page }) => {
  await demo.setFault('/api/home', { delayMs: 800 });
  await openFixture(page, 'home-tab', 'ug');
  await expect(page.getByTestId('home-skeleton')).toBeVisible();
  await expect(page.getByTestId('home-backdrop')).toHaveAttribute('data-image', '');
  await screenshot(page, 'home-skeleton-ug');
  await expect(page.getByTestId('home-backdrop')).not.toHaveAttribute('data-image', '', { timeout: 5000 });
});

test('chips: the current one does nothing; chip 3 passes pages 1 and 2; leaving the tab on page 2 returns there with chip 0 marked', async ({ page }) => {
  await startIn(page, 'zh');
  // The listener goes on before the first click, so a stray pagepassed from the chip already
  // current would show up as an extra entry at the head of the list compared below.
  await page.evaluate(() => {
    const w = window as unknown as { __pages: string[] };
    w.__pages = [];
    const pager = document.querySelector('[data-testid="home-category-pager"]')!;
    pager.addEventListener('pagepassed', (e) => w.__pages.push(String((e as CustomEvent<number>).detail)));
  });
  await page.getByTestId('category-0').click();
  await page.getByTestId('category-3').click();
  await expect(page.getByTestId('home-category-pager')).toHaveAttribute('data-page', '3');
  expect(await page.evaluate(() => (window as unknown as { __pages: string[] }).__pages)).toEqual(['1', '2', '3']);
  // The page number turns half way; a click while the pager still moves finds its chip unstable and
  // its retry scrolls the pager by force, off page 3.
  await expect.poll(() => pagerAt(page)).toBe(3);
  await page.getByTestId('home-feed-channel_film').getByTestId('category-2').click();
  await expect(page.getByTestId('home-category-pager')).toHaveAttribute('data-page', '2');
  await page.getByTestId('nav_mine').click();
  await page.waitForTimeout(400);
  await page.getByTestId('nav_home').click();
  const feed2 = page.getByTestId('home-feed-channel_tv');
  await expect(feed2).toBeVisible();
  await expect(feed2.getByTestId('category-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-backdrop')).toHaveAttribute('data-image', '');
});

test('a chip move never swings past its start, also when its first frame began before the tap', async ({ page }) => {
  // A frame's time is when it began; here always 30 ms before it runs, as under a busy main thread.
  await page.addInitScript(() => {
    // With this in place, a tap at 1000 ms followed by a frame at 1010 ms hands the callback 980
    // ms. That is 20 ms before the tap, so a move that took the elapsed time as it came would
    // begin with a negative step.
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => raf((t) => cb(t - 30));
  });
  await startIn(page, 'zh');
  await page.getByTestId('category-1').click();
  await expect.poll(() => pagerAt(page)).toBe(1);
  // Recording starts only after the pager rests on page 1, so the positions and woken pages belong
  // to the way back alone.
  await page.getByTestId('home-category-pager').evaluate((el) => {
    const w = window as unknown as { __at: number[]; __woken: string[] };
    w.__at = [];
    w.__woken = [];
    el.addEventListener('scroll', () => w.__at.push(Math.abs(el.scrollLeft) / el.clientWidth));
    new MutationObserver((ms) => {
      for (const m of ms) if ((m.target as HTMLElement).dataset.alive === 'true') w.__woken.push(String((m.target as HTMLElement).dataset.testid));
    }).observe(el, { attributes: true, subtree: true, attributeFilter: ['data-alive'] });
  });
  await page.getByTestId('home-feed-channel_series').getByTestId('category-0').click();
  await expect.poll(() => pagerAt(page)).toBe(0);
  const { at, woken } = await page.evaluate(() => {
    const w = window as unknown as { __at: number[]; __woken: string[] };
    return { at: w.__at, woken: w.__woken };
  });
  // Positions are in pages: the way from 1 to 0 must stay at or below 1, and a backward kick at
  // the start would read as, say, 1.02.
  expect(Math.max(...at)).toBeLessThanOrEqual(1);
  // Page 2 never came on screen, so it built no feed.
  expect(woken).toEqual(['home-page-0']);
});

/** The demo server's home reply, changed by `edit` and served in its place from now on. */
async function serveHome(edit: (sections: any[]) => void): Promise<any[]> {
  // An earlier fault is lifted first so that the fetch gets the server's own reply and not a body
  // set by a previous call.
  await demo.setFault('/api/home', null);
  const home = await (await fetch(`${API_ORIGIN}/api/home`)).json();
  // edit changes the sections in place and its return value is ignored. The same array is returned
  // at the end, so a test can take its expectations from exactly what is being served.
  edit(home.data);
  await demo.setFault('/api/home', { status: 200, body: JSON.stringify(home) });
  return home.data;
}

/** One finger across the pager, away from the hero carousel, towards the page `by` steps on in reading order. */
async function swipePager(page: Page, lang: 'ug' | 'zh', by: 1 | -1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Under Uyghur the next page lies to the left, so the finger moves to the right.
  const sign = (lang === 'ug' ? 1 : -1) * by;
  // The stroke is centred on x 195 and 260 px long: one step on under ug runs from 65 to 325,
  // under zh from 325 to 65, and a by of -1 swaps the two.
  const x0 = 195 - sign * 130;
  const y = 620;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (sign * 260 * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('seven categories: seven chips over five pages; chip 6 from page 0 ends on page 4 with chip 4 marked', async ({ page }) => {
  // Seven entries stand against the five pages asserted below, so chips 5 and 6 have no page of
  // their own.
  await serveHome((sections) => {
    const cate = sections.find((s) => s.type === 'apphomecate');
    cate.list = Array.from({ length: 7 }, (_, i) => ({ name: 'ug' + i, name_zh: 'zh' + i }));
  });
  await startIn(page, 'zh');
  const chips = page.getByTestId('home-feed-channel_featured').getByTestId('category-chips');
  await expect(chips.getByRole('tab')).toHaveCount(7);
  await expect(page.getByTestId(/^home-page-/)).toHaveCount(5);
  await chips.getByTestId('category-6').click();
  // Chip 6 has no page 6 to go to; the pager stops at its last index, 4, and that page then marks
  // its own chip instead of the one clicked.
  await expect(page.getByTestId('home-category-pager')).toHaveAttribute('data-page', '4');
  const last = page.getByTestId('home-feed-channel_animation');
  await expect(last).toBeVisible();
  await expect(last.getByTestId('category-4')).toHaveAttribute('aria-selected', 'true');
  await expect(last.getByTestId('category-6')).toHaveAttribute('aria-selected', 'false');
});

for (const lang of ['zh', 'ug'] as const) {
  test(`a finger swipe turns the pager in the reading direction, and swiping back shows the stored picture at once (${lang})`, async ({ page }) => {
    const sections = await serveHome(() => {});
    const banners = (sections.find((s) => s.type === 'topbanner').center as any[]).map((b) => String(b.logo));
    await startIn(page, lang);
    // Waits for the first banner before the observer goes on, so its arrival does not enter the
    // record.
    await expect(page.getByTestId('home-backdrop')).toHaveAttribute('data-image', banners[0]);
    // Every change of page or picture, as the two stood after each commit.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: [string, string][] };
      w.__seen = [];
      const pager = document.querySelector('[data-testid="home-category-pager"]')!;
      const backdrop = document.querySelector('[data-testid="home-backdrop"]')!;
      // Both values are read together, and an observer's callback runs after the script that made
      // the changes, so a page and a picture set in one go are noted as one finished pair.
      const note = () => w.__seen.push([pager.getAttribute('data-page')!, backdrop.getAttribute('data-image')!]);
      const mo = new MutationObserver(note);
      mo.observe(pager, { attributes: true, attributeFilter: ['data-page'] });
      mo.observe(backdrop, { attributes: true, attributeFilter: ['data-image'] });
    });

    await swipePager(page, lang, 1);
    await expect(page.getByTestId('home-category-pager')).toHaveAttribute('data-page', '1');
    await expect(page.getByTestId('home-feed-channel_series').getByTestId('category-1')).toHaveAttribute('aria-selected', 'true');
    // Page 1's own carousel moves on; the band follows it.
    await expect(page.getByTestId('home-backdrop')).toHaveAttribute('data-image', banners[1], { timeout: 5000 });
    await screenshot(page, `home-page1-${lang}`);

    await swipePager(page, lang, -1);
    await expect(page.getByTestId('home-category-pager')).toHaveAttribute('data-page', '0');
    const seen = await page.evaluate(() => (window as unknown as { __seen: [string, string][] }).__seen);
    // The moment page 0 is reported again, the band already shows its stored first banner.
    const back = seen.findIndex(([p], i) => p === '0' && i > 0 && seen[i - 1][0] === '1');
    // The search gives -1 if page 0 was not reported again right after page 1, and its i > 0 guard
    // keeps seen[i - 1] in range. A record of page 1 with banner 0, page 1 with banner 1, page 0
    // with banner 0 gives index 2.
    expect(back).toBeGreaterThan(0);
    expect(seen[back]).toEqual(['0', banners[0]]);
  });
}
