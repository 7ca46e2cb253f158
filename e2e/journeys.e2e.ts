// The app as one road, the way a viewer meets it: from a fresh profile, through the pages that
// hand state to one another (progress written by one page and read by another, history, search
// history, sign-in), with a reload in the middle that must lose nothing the app keeps.
import type { Page } from '@playwright/test';
import { API_ORIGIN, demo } from './support';
import { expect, LANGS, route, startApp, storedLibrary, test, type Lang } from './app_checks';
import { screenshot } from './support';

/**
 * Each id serves twice: as the suffix of a `search-result-` test id when a work is opened, and as
 * the value found in the stored library (`progress[NOVEL]`, `history[0]`).
 */
const NOVEL = 'article-591';
const COMIC = 'article-592';
const AUDIO = 'article-500';
/**
 * Typed into the search field in the language under test, so a title has to match what the
 * server's search finds for that id.
 */
const TITLES: Record<string, Record<Lang, string>> = {
  [AUDIO]: { zh: '夜读故事集', ug: 'كەچلىك ھېكايىلەر' },
  [NOVEL]: { zh: '长路漫漫', ug: 'ئۇزۇن يول' },
  [COMIC]: { zh: '十二页漫画', ug: 'ئون ئىككى بەت' },
};
/**
 * Belongs with the fixed result id 102 in `openVipFilm`; changing the film means changing both.
 */
const VIP_FILM = { zh: '最后的大海', ug: 'ئاخىرقى دېڭىز' };
const DEMO = { email: 'demo@vetrio.app', password: 'vetrio2026' };

/**
 * Gives null while the page holds no player video, so a caller can poll before the player is drawn
 * and must decide what the absence means.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
    return v ? { time: v.currentTime, paused: v.paused, ready: v.readyState } : null;
  });

/**
 * Returns the playhead as the last, successful poll saw it. The film keeps running after that
 * reading, so a caller comparing with it later needs some slack.
 */
async function waitPlayingPast(page: Page, seconds: number): Promise<number> {
  let t = 0;
  await expect
    .poll(
      async () => {
        const v = await video(page);
        t = v?.time ?? 0;
        // Position alone is not enough: a player that stands paused at or past `seconds` must not
        // pass as playing.
        return !!v && !v.paused && v.time >= seconds;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return t;
}

/** The page on top leaves through the browser's back, as the system back button does. */
async function back(page: Page, leaving: string): Promise<void> {
  // The wait for the leaving page to go matters as much as the step back: the next tap or the next
  // back would otherwise act while that page is still on top.
  await page.goBack();
  await expect(page.getByTestId(leaving)).toHaveCount(0);
}

/** The first poster of the home grid that is not for members only. */
async function freeGridFilm(): Promise<string> {
  // Asks the server at run time instead of fixing an id. Only the first three films of the joined
  // list are considered: with two newest films, the third is the first popular one. The id comes
  // back as a string, ready for a test id and for comparison with the stored history.
  const home = await (await fetch(`${API_ORIGIN}/api/home`)).json();
  const sections = home.data as any[];
  // Sections are matched by their Chinese title even in the ug run, since the answer carries
  // `zh_title` whatever language the page shows.
  const newest = sections.find((s) => s.zh_title === '最新影片').list as any[];
  const popular = sections.find((s) => s.zh_title === '热门影片').list as any[];
  // `Number` lets 0, '0', null and a missing `is_vip` all count as free; 1 or '1' counts as
  // members only.
  const free = [...newest, ...popular].slice(0, 3).find((m) => !Number(m.is_vip));
  // Stops here with a plain reason, instead of a later timeout on a poster nobody can find.
  if (!free) throw new Error('the demo grid holds no free film');
  return String(free.id);
}

/** A work found by its title through the works tab's search (the samples are past the tab's first page). */
async function openWork(page: Page, id: string, lang: Lang): Promise<void> {
  // Needs the bottom navigation within reach, so a test that has a work open goes back or reloads
  // first. It ends on the work page with the search still beneath it, which is why one more back
  // returns to the results.
  await page.getByTestId('nav_works').click();
  await page.getByTestId('works-search').click();
  await page.getByTestId('home-search-input').fill(TITLES[id][lang]);
  await page.getByTestId(`search-result-${id}`).click();
  await expect(page.getByTestId('work-page')).toBeVisible();
}

/**
 * Whatever page was open, the app is expected to come up at home again, so each test finds its way
 * from there after a reload.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of LANGS) {
  test(`first start to a film, left before its end, found first in the history and resumed there (${lang})`, async ({ page }) => {
    // The four long waits alone may take 15 + 20 + 15 + 15 = 65 s before one of them fails.
    test.setTimeout(90_000);
    const film = await freeGridFilm();
    // Opens the root itself, as choosing the language is part of this road.
    await page.goto('/');
    await page.getByTestId(`choose-${lang}`).click({ timeout: 15_000 });
    await expect(route(page, '/home')).toBeVisible();
    await page.getByTestId(`home-poster-${film}`).click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    // Five seconds in, so that the place to resume is clearly apart from the film's start.
    const left = await waitPlayingPast(page, 5);
    await back(page, 'player-page');

    // A reload between leaving and looking keeps the history, the progress and the language.
    await reload(page);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ug' ? 'rtl' : 'ltr');
    // The history runs newest first, so index 0 is the film just left.
    expect((await storedLibrary(page)).history[0]).toBe(film);
    await page.getByTestId('nav_mine').click();
    const shelf = page.getByTestId('profile-list-watched');
    // Compares the first entry's own test id, which checks the order; looking the film up by id
    // would pass at any position in the shelf.
    await expect(shelf.locator('[data-testid^="profile-library-item-watched-"]').first()).toHaveAttribute('data-testid', `profile-library-item-watched-${film}`);
    await page.waitForTimeout(500);
    await screenshot(page, `journey-history-${lang}`);
    await shelf.getByTestId(`profile-library-item-watched-${film}`).click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    // The fallback to 0 covers the time before the player has its video. With `left` at 5.2, the
    // poll waits for a playhead beyond 3.7 s, and the fresh reading after it must still be under
    // 8.2 s.
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(left - 1.5);
    expect((await video(page))!.time).toBeLessThan(left + 3);
  });

  test(`works tab to a novel's reader: a font step and a scroll, then back and reopened at the same place (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await openWork(page, NOVEL, lang);
    await page.getByTestId('work-chapter-1').click();
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '1');
    await page.waitForTimeout(350);
    await page.getByTestId('reader-settings').click();
    // The size before any change is the yardstick for three checks: different after the step,
    // still different when the reader is reopened, and equal again after the reload.
    const size = await page.getByTestId('reader-font-size').textContent();
    await page.getByTestId('reader-font-plus').click();
    await expect(page.getByTestId('reader-font-size')).not.toHaveText(size!);
    // Back closes the panel first.
    await page.goBack();
    await expect(page.getByTestId('reader-panel-settings')).toHaveCount(0);
    const scroller = page.getByTestId('reader-scroll');
    await scroller.evaluate((el) => {
      el.scrollTop = 1200;
    });
    // Scroll events come after the assignment, not during it; the pause gives the reader time to
    // take note of the place before it is closed.
    await page.waitForTimeout(200);
    // Read back rather than assumed to be 1200, because the browser limits `scrollTop` to what the
    // chapter's length allows.
    const offset = await scroller.evaluate((el) => el.scrollTop);
    await back(page, 'reader');
    await page.getByTestId('work-chapter-1').click();
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '1');
    // Polled because the place may be restored a moment after the reader appears. From an offset
    // of 1200, anything above 1196 passes.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(offset - 4);
    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('reader-font-size')).not.toHaveText(size!);

    // The reading record (chapter and offset) outlives a reload; the per-chapter offsets and the
    // font live with the work's feedback in memory, so the reopened reader starts at the top.
    await page.goBack();
    // Three layers are open here, so three backs are needed in this order: the settings panel, the
    // reader, the work page.
    await expect(page.getByTestId('reader-panel-settings')).toHaveCount(0);
    await back(page, 'reader');
    await back(page, 'work-page');
    await reload(page);
    const record = (await storedLibrary(page)).progress[NOVEL];
    // `toMatchObject` looks at the named fields only; the offset is compared apart, with a
    // tolerance of 4 pixels.
    expect(record).toMatchObject({ chapter: 1, unit: 'logical-pixels' });
    expect(Math.abs(record.offset - offset)).toBeLessThan(4);
    await openWork(page, NOVEL, lang);
    await page.getByTestId('work-chapter-1').click();
    await expect(page.getByTestId('reader')).toHaveAttribute('data-chapter', '1');
    await page.getByTestId('reader-settings').click();
    await expect(page.getByTestId('reader-font-size')).toHaveText(size!);
  });

  test(`an audio work: play, a 15 s skip, speed 1.5, a sleep timer, then back and reopened on the same chapter and place (${lang})`, async ({ page }) => {
    test.setTimeout(90_000);
    await startApp(page, lang);
    await openWork(page, AUDIO, lang);
    await page.getByTestId('work-chapter-2').click();
    await expect(page.getByTestId('audio-player')).toBeVisible();
    const elapsed = page.getByTestId('audio-elapsed');
    const seconds = async () => {
      // Turns the clock's text into seconds: '1:05' gives 1 * 60 + 5 = 65.
      const [m, s] = ((await elapsed.textContent()) ?? '0:0').split(':').map(Number);
      return m * 60 + s;
    };
    // Waits until the sound is really running, so the skip starts from a live position.
    await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('audio-more').click();
    await page.getByTestId('audio-forward-15').click();
    // From a position of 1 s the skip lands on 16, so 15 is the least a working skip can show.
    await expect.poll(seconds).toBeGreaterThanOrEqual(15);
    await page.getByTestId('audio-sheet-close').click();
    await expect(page.getByTestId('audio-sheet-more')).toHaveCount(0);
    await page.getByTestId('audio-speed').click();
    await page.getByTestId('audio-speed-1.5').click();
    await expect(page.getByTestId('audio-speed')).toContainText('1.5');
    await page.getByTestId('audio-sleep').click();
    await page.getByTestId('audio-sleep-30').click();
    await expect(page.getByTestId('audio-sheet-sleep')).toHaveCount(0);
    // Taken just before leaving. With 20 here, the reopened player must reach at least 19, the
    // clock showing whole seconds, and then read under 28.
    const place = await seconds();
    await back(page, 'audio-player');
    await page.getByTestId('work-chapter-2').click();
    await expect(page.getByTestId('audio-player')).toBeVisible();
    await expect(page.getByTestId('audio-current-chapter')).toContainText('2');
    await expect.poll(seconds, { timeout: 15_000 }).toBeGreaterThanOrEqual(place - 1);
    expect(await seconds()).toBeLessThan(place + 8);
    // Positions live with the work's feedback in memory; the visit is kept across a reload.
    await reload(page);
    expect((await storedLibrary(page)).history[0]).toBe(AUDIO);
  });

  test(`a comic read to page 3 opens at page 3 again, also after a reload (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await openWork(page, COMIC, lang);
    await page.getByTestId('work-chapter-1').click();
    await expect(page.getByTestId('image-reader')).toBeVisible();
    const counter = page.getByTestId('image-reader-counter');
    await expect(counter).toContainText('1');
    const pager = page.getByTestId('image-reader-pager');
    // Two turns lead from page 1 to page 3.
    for (let i = 0; i < 2; i++) {
      // Under ug the pages run from right to left, so the left arrow is the one that goes forward.
      await pager.press(lang === 'ug' ? 'ArrowLeft' : 'ArrowRight');
      await page.waitForTimeout(400);
    }
    await expect(counter).toContainText('3');
    await back(page, 'image-reader');
    await page.getByTestId('work-chapter-1').click();
    await expect(counter).toContainText('3');
    await back(page, 'image-reader');
    await back(page, 'work-page');
    await reload(page);
    await openWork(page, COMIC, lang);
    await page.getByTestId('work-chapter-1').click();
    // Unlike the novel's scroll offset, the comic's page is expected to be restored after a
    // reload.
    await expect(counter).toContainText('3');
  });

  test(`search a title, rate and comment its work, and find the query in the history, also after a reload (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('home-search').click();
    const query = TITLES[NOVEL][lang];
    const field = page.getByTestId('home-search-input');
    // Typed key by key, 30 ms apart, because filling the field in one go would give the debounce
    // nothing to hold back.
    await field.pressSequentially(query, { delay: 30 });
    // One request for the whole query: the debounce waits for the typing to stop.
    await expect(page.getByTestId('search-results-heading')).toBeVisible();
    // Matches on the value of a query parameter, whatever its name, and counts only requests that
    // carry the complete query.
    const searches = (await demo.log()).filter((r) => r.path === '/tv/search' && r.query.some(([, v]) => v === query));
    expect(searches.length).toBe(1);
    await page.locator(`[data-testid^="search-result-"]`).first().click();
    await expect(page.getByTestId('work-page')).toBeVisible();
    await page.getByTestId('work-rate').click();
    await page.getByTestId('work-rating-dialog').getByTestId('work-star-4').click();
    await page.getByTestId('work-rating-confirm').click();
    // Four stars read as 8.0, two points to a star.
    await expect(page.getByTestId('work-score')).toHaveText('8.0');
    await page.getByTestId('work-comments').click();
    await page.getByTestId('work-write-comment').click();
    await page.getByTestId('work-comment-input').fill(lang === 'zh' ? '好书' : 'ياخشى كىتاب');
    await page.getByTestId('work-comment-submit').click();
    await expect(page.getByTestId('work-comment-text-0')).toHaveText(lang === 'zh' ? '好书' : 'ياخشى كىتاب');
    await back(page, 'comments-page');
    await back(page, 'work-page');
    // Both backs lead to the search page, where the query still stands in the field; emptying it
    // brings the history into view.
    await page.getByTestId('search-clear-input').click();
    await expect(page.getByTestId('search-history')).toContainText(query);
    await reload(page);
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search-history')).toContainText(query);
  });

  test(`signed in, the VIP plans show and a members' episode plays; signed out it no longer does (${lang})`, async ({ page }) => {
    test.setTimeout(90_000);
    await startApp(page, lang);
    await page.getByTestId('nav_mine').click();
    await page.getByTestId('mine-login').click();
    await page.getByTestId('login-one-tap').click();
    await page.getByTestId('mine-login-account').fill(DEMO.email);
    await page.getByTestId('mine-login-password').fill(DEMO.password);
    await page.getByTestId('login-password-submit').click();
    await expect(page.getByTestId('login-sheet')).toHaveCount(0);
    await page.getByTestId('mine-vip-card').click();
    await expect(page.locator('[data-testid^="vip-plan-"]').first()).toBeVisible();
    await back(page, 'vip-page');
    await page.getByTestId('nav_home').click();
    // The demo account is a member: the members' film plays.
    await openVipFilm(page, lang);
    await waitPlayingPast(page, 0.5);
    await back(page, 'player-page');
    await page.getByTestId('nav_mine').click();
    await page.getByTestId('mine-settings-row').click();
    // Found by its visible label, so the name has to follow the language.
    await page.getByRole('button', { name: lang === 'zh' ? '退出登录' : 'ھېساباتتىن چىقىش' }).click();
    await back(page, 'settings-page');
    await page.getByTestId('nav_home').click();
    await openVipFilm(page, lang);
    await expect(page.getByTestId('player-lock-banner')).toBeVisible();
    // Gives the film a second in which it could start, so that the next check does not pass merely
    // by looking too early.
    await page.waitForTimeout(1000);
    // No video at all counts as not playing, the same as a paused one.
    expect((await video(page))?.paused ?? true).toBe(true);
  });
}

/** A film for members only, found by its title in the home tab's ranked list. */
async function openVipFilm(page: Page, lang: Lang): Promise<void> {
  // Leads only as far as the player page, which opens for members and others alike; the caller
  // checks whether the film plays or is locked.
  await page.getByTestId('klist-topcate-3').click();
  // Searched within the sheet, as the search page's field carries the same test id.
  await page.getByTestId('catalog-sheet').getByTestId('home-search-input').fill(VIP_FILM[lang]);
  await page.getByTestId('catalog-result-102').click();
  await expect(page.getByTestId('player-page')).toBeVisible();
}

for (const lang of LANGS) {
  test(`a person of the stars page opens their detail, and one of their films plays (${lang})`, async ({ page }) => {
    await startApp(page, lang);
    await page.getByTestId('klist-topcate-0').click();
    await page.locator('[data-testid^="stars-item-"]').first().click();
    await expect(page.getByTestId('star-detail-page')).toBeVisible();
    const films = page.locator('[data-testid^="star-detail-item-"]');
    await expect(films.first()).toBeVisible();
    // A reload here keeps the language; the people pages themselves hold nothing.
    await films.first().click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    // Either outcome will do, and both may be present at once, hence a count rather than a
    // visibility check, which would demand a single match.
    await expect(page.getByTestId('player-lock-banner').or(page.getByTestId('player-video'))).not.toHaveCount(0);
    // A locked film ends the test at its banner; one without a banner must really run.
    if ((await page.getByTestId('player-lock-banner').count()) === 0) await waitPlayingPast(page, 0.5);
  });
}
