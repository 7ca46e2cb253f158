// axe over every route, pushed page, sheet and dialog of the running app, in both languages:
// no serious or critical violation. Then the keyboard: the bottom tabs and the back control
// are reachable and work from a desktop keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demo } from './support';
import { expect, LANGS, route, saveLanguage, startApp, test, type Lang } from './app_checks';
import { ug } from '../src/utils/lang_ug';
import { zh } from '../src/utils/lang_zh';

/**
 * Keyed by the language code and then by the text's key. The keyboard test indexes it with a tab's
 * test id (TEXTS.zh.nav_films), so those ids have to be keys of both tables too.
 */
const TEXTS = { ug, zh };

// Rules left out on purpose (the same as the component checks):
// - meta-viewport: pinch zoom stays off, as in an installed app; text follows the system's size.
// - label-content-name-mismatch: a poster card is named by its title alone, while it also
//   shows its rating and subtitle.
const SKIPPED_RULES = ['meta-viewport', 'label-content-name-mismatch'];

/**
 * One step of a walk through the app. The steps of a list run in order on one page, so each act
 * counts on the screen the step before it left. The label goes in front of the violations found
 * there, which is how a failure names its screen.
 */
interface Checkpoint {
  label: string;
  /** Brings the screen up from the one before. */
  act: (page: Page, lang: Lang) => Promise<void>;
}

/**
 * Builds an act from two test ids: what to click and what must then be visible. Waiting for the
 * second keeps the scan from starting on the old screen. The returned function leaves out the
 * language, since test ids are the same in both.
 */
const tap = (id: string, shown: string) => async (page: Page) => {
  await page.getByTestId(id).first().click();
  await expect(page.getByTestId(shown).first()).toBeVisible();
};
/**
 * Goes back in history and waits until exactly one route or entry has left the document. The count
 * has to be read before goBack: with 2 elements before, 1 must remain, so a step that closes
 * nothing, or two layers at once, fails here instead of having the wrong screen scanned.
 */
const back = async (page: Page) => {
  const before = await page.locator('[data-route], [data-entry]').count();
  await page.goBack();
  await expect(page.locator('[data-route], [data-entry]')).toHaveCount(before - 1);
};
/** A work of a kind from the home tab's ranked list (the whole catalogue, narrowed by kind). */
const work = (kind: string) => async (page: Page) => {
  // Has to start on the home tab, where this entry is. After a work is opened, a single step back
  // must reach the home tab again: the comic and audio list goes back once from the comic's page
  // and then runs this for the audio work.
  await page.getByTestId('klist-topcate-3').click();
  await page.getByTestId('catalog-kind-' + kind).click();
  await page.locator('[data-testid^="catalog-result-"]').first().click();
  await expect(page.getByTestId('work-page')).toBeVisible();
};

/**
 * Each key becomes one test per language, and its list is one continuous walk, so moving or
 * removing a step breaks those after it. A back step is also a checkpoint: the uncovered screen is
 * scanned again. A list may end on an open sheet, because the next test starts the app anew.
 */
const SCREENS: Record<string, Checkpoint[]> = {
  'home tab, its sheets and the pages of its bar': [
    { label: 'home tab', act: async () => {} },
    { label: 'history sheet', act: tap('home-history', 'catalog-sheet') },
    { label: 'home again', act: back },
    { label: 'ranked content-list sheet', act: tap('klist-topcate-3', 'catalog-sheet') },
    { label: 'home once more', act: back },
    { label: 'search page', act: tap('home-search', 'search-page') },
    {
      label: 'search results',
      // The query is written in the language under test, and the wait is for the results heading,
      // so the scan sees the results and not just the filled field.
      act: async (page, lang) => {
        await page.getByTestId('home-search-input').fill(lang === 'zh' ? '遥远' : 'يىراق');
        await expect(page.getByTestId('search-results-heading')).toBeVisible();
      },
    },
  ],
  'quick entries: featured, movie catalogue, stars and a star': [
    { label: 'featured', act: tap('klist-topcate-1', 'featured-page') },
    { label: 'featured items', act: async (page) => expect(page.locator('[data-testid^="featured-item-"]').first()).toBeVisible() },
    { label: 'home', act: back },
    { label: 'movie catalogue', act: tap('klist-topcate-2', 'movie-catalog-page') },
    { label: 'movie catalogue items', act: async (page) => expect(page.locator('[data-testid^="movie-catalog-item-"]').first()).toBeVisible() },
    { label: 'home again', act: back },
    { label: 'stars', act: tap('klist-topcate-0', 'stars-page') },
    { label: 'star detail', act: async (page) => tap((await page.locator('[data-testid^="stars-item-"]').first().getAttribute('data-testid'))!, 'star-detail-page')(page) },
    { label: 'star detail items', act: async (page) => expect(page.locator('[data-testid^="star-detail-item-"]').first()).toBeVisible() },
  ],
  'films and works tabs, the people sheet': [
    { label: 'films tab', act: tap('nav_films', 'tab-films') },
    { label: 'people sheet', act: tap('films-shortcut-stars', 'stars-sheet-list') },
    { label: 'films tab again', act: back },
    { label: 'works tab', act: tap('nav_works', 'tab-works') },
  ],
  'mine tab and the account pages': [
    { label: 'mine tab', act: tap('nav_mine', 'tab-mine') },
    { label: 'language sheet', act: tap('mine-language', 'language-sheet') },
    { label: 'mine tab after the language sheet', act: back },
    { label: 'help sheet', act: tap('mine-help', 'mine-help-sheet') },
    { label: 'mine tab after help', act: back },
    { label: 'login sheet', act: tap('mine-login', 'login-sheet') },
    { label: 'login sheet, password panel', act: tap('login-one-tap', 'mine-login-account') },
    { label: 'mine tab after login', act: back },
    { label: 'VIP page', act: tap('mine-vip-card', 'vip-page') },
    { label: 'VIP plans', act: async (page) => expect(page.locator('[data-testid^="vip-plan-"]').first()).toBeVisible() },
    { label: 'mine tab after VIP', act: back },
    { label: 'my lists', act: tap('mine-service-saved', 'my-lists-page') },
    { label: 'mine tab after my lists', act: back },
    { label: 'feedback', act: tap('mine-feedback', 'feedback-page') },
    { label: 'mine tab after feedback', act: back },
    { label: 'settings', act: tap('mine-settings-row', 'settings-page') },
    {
      label: 'about',
      // This row is found by its visible text, so the act needs the language. The text is used as
      // a pattern, which matches a button whose name merely contains it.
      act: async (page, lang) => {
        await page.getByRole('button', { name: new RegExp(TEXTS[lang].mine_about) }).click();
        await expect(page.getByTestId('about-page')).toBeVisible();
      },
    },
  ],
  'a novel: work page, rating, comments, the text reader and its panels': [
    { label: 'work page', act: work('type_text') },
    { label: 'rating dialog', act: tap('work-rate', 'work-rating-dialog') },
    { label: 'work page after rating', act: tap('work-rating-cancel', 'work-page') },
    { label: 'comments', act: tap('work-comments', 'comments-page') },
    { label: 'comment composer', act: tap('work-write-comment', 'comment-composer') },
    { label: 'comments after the composer', act: back },
    { label: 'work page after comments', act: back },
    { label: 'text reader', act: tap('work-chapter-1', 'reader-text') },
    { label: 'reader chapters', act: tap('reader-chapters', 'reader-panel-chapters') },
    { label: 'reader settings', act: tap('reader-settings', 'reader-panel-settings') },
  ],
  'a comic and an audio work with their sheets': [
    { label: 'comic', act: work('type_image') },
    { label: 'image reader', act: tap('work-chapter-1', 'image-reader') },
    { label: 'comic again', act: back },
    { label: 'home', act: back },
    { label: 'audio work', act: work('type_audio') },
    { label: 'audio player', act: tap('work-chapter-1', 'audio-player') },
    { label: 'audio chapters', act: tap('audio-chapters', 'audio-sheet-chapters') },
    { label: 'audio player after chapters', act: back },
    { label: 'audio speed', act: tap('audio-speed', 'audio-sheet-speed') },
    { label: 'audio player after speed', act: back },
    { label: 'audio bookmarks', act: tap('audio-bookmarks', 'audio-sheet-bookmarks') },
    { label: 'audio player after bookmarks', act: back },
    { label: 'audio more', act: tap('audio-more', 'audio-sheet-more') },
  ],
  'the video player and its sheets': [
    { label: 'player', act: tap('home-grid-slot-0', 'player-page') },
    { label: 'episodes sheet', act: tap('player-all-episodes', 'player-episode-grid') },
    { label: 'player after episodes', act: back },
    { label: 'options sheet', act: tap('player-speed', 'player-sheet-close') },
    { label: 'player after options', act: back },
    { label: 'about sheet', act: tap('player-about', 'player-about-body') },
    { label: 'player after about', act: back },
    { label: 'related sheet', act: tap('player-related-more', 'player-sheet-close') },
    { label: 'player after related', act: back },
    { label: 'notifications', act: tap('player-notifications', 'notifications-page') },
  ],
  'the QR camera and the sign-in confirmation': [
    { label: 'camera page (no camera here)', act: tap('home-scan', 'scan-camera-page') },
    {
      label: 'sign-in confirmation',
      // A full page load, not a tap, so the app starts again from the link; hence the longer wait.
      // Encoding turns the inner "?" and "=" into %3F and %3D, which keeps the ticket inside the
      // link parameter.
      act: async (page) => {
        await page.goto('/?link=' + encodeURIComponent('/login?ticket=TVLOGIN-2026-0001'));
        await expect(page.getByTestId('scan-info')).toBeVisible({ timeout: 15_000 });
      },
    },
  ],
};

/**
 * Returns one readable line per problem, and an empty array when the screen passes. Besides axe it
 * looks for English names: a capitalised word, optionally followed by lower-case words, so "Close"
 * or "Go back" is reported while "VIP" is not. Controls inside an inert subtree are left out.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let sheets and pages finish sliding in, so colours are measured at rest.
  await page.waitForTimeout(350);
  // Without an include, axe analyses the whole page, so what lies under an open sheet can be
  // reported at that sheet's checkpoint as well.
  const { violations } = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze();
  // A control named by a word of English reads out in neither language of the app.
  const english = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button[aria-label], [role="button"][aria-label], a[aria-label]')]
      .filter((el) => el.closest('[inert]') === null && /^[A-Z][a-z]+( [a-z]+)*$/.test(el.getAttribute('aria-label') ?? ''))
      .map((el) => `untranslated name "${el.getAttribute('aria-label')}" at ${el.getAttribute('data-testid') ?? el.tagName}`),
  );
  // Minor and moderate findings are dropped here. A violation lists at most five of its elements,
  // so a fault repeated in a long list of cards still gives a short message.
  return [...english, ...violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)];
}

// The tests share one demo server, so each begins by resetting it and doesn't depend on what ran
// before.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of LANGS) {
  for (const [name, checkpoints] of Object.entries(SCREENS)) {
    test(`axe: ${name} (${lang})`, async ({ page }) => {
      // The walks are long: the mine tab's has 17 checkpoints, so the settling pauses alone take
      // 17 × 350 ms, about 6 s, before axe's own time on each screen.
      test.setTimeout(90_000);
      await startApp(page, lang, { fast: true });
      // Problems are gathered over the whole walk and compared once at the end, so one run shows
      // all failing screens. An act that fails throws at once, and the problems found until then
      // are not printed.
      const found: string[] = [];
      for (const cp of checkpoints) {
        await cp.act(page, lang);
        for (const v of await seriousViolations(page)) found.push(`${cp.label}: ${v}`);
      }
      expect(found).toEqual([]);
    });
  }

  test(`axe: the language page of a first start (${lang})`, async ({ page }) => {
    // Opens the address directly, without startApp or saveLanguage, because a saved language would
    // skip this page. The scan has to come before the choice, which leads on to the home route.
    await page.goto('/');
    await expect(page.getByTestId('language-page')).toBeVisible({ timeout: 15_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId(`choose-${lang}`).click();
    await expect(route(page, '/home')).toBeVisible();
  });

  test(`keyboard: the bottom tabs and the back control work from a desktop keyboard (${lang})`, async ({ browser }) => {
    // A desktop browser: no touch, a mouse and a keyboard.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false, isMobile: false });
    // A page made by hand gets none of what the fixtures prepare, so the server's address and the
    // language are set below. Both must be in place before goto.
    const page = await context.newPage();
    try {
      // The import runs in the test process and only its value is passed to the page. An init
      // script runs before the page's own scripts, so the app finds the address when it starts.
      await page.addInitScript((origin) => ((window as unknown as { __VETRIO_E2E_API_ORIGIN__: string }).__VETRIO_E2E_API_ORIGIN__ = origin), (await import('./support')).API_ORIGIN);
      await saveLanguage(page, lang);
      await page.goto('/');
      await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
      // Presses Tab until the wanted element has focus, looking only after each press; an element
      // already focused is found once focus has gone round to it again. The limit of 250 presses
      // turns an unreachable control or a focus trap into a clear error.
      const focusUntil = async (testId: string) => {
        for (let i = 0; i < 250; i++) {
          await page.keyboard.press('Tab');
          if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === testId) return;
        }
        throw new Error(`${testId} is not reachable by Tab`);
      };
      // The home tab comes last for two reasons: the app starts there, so each Enter really
      // changes the tab, and the walk ends where the quick entry clicked below is found.
      for (const [tab, shown] of [
        ['nav_films', 'tab-films'],
        ['nav_works', 'tab-works'],
        ['nav_mine', 'tab-mine'],
        ['nav_home', 'tab-home'],
      ] as const) {
        await focusUntil(tab);
        await expect(page.getByTestId(tab)).toHaveAccessibleName(TEXTS[lang][tab]);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId(shown)).toBeVisible();
      }
      await page.getByTestId('klist-topcate-1').click();
      await expect(page.getByTestId('featured-page')).toBeVisible();
      await focusUntil('navbar-back');
      await expect(page.getByTestId('navbar-back')).toHaveAccessibleName(/\S/);
      await page.keyboard.press('Enter');
      // A count of zero means the page has left the document; a check for the home route alone
      // could pass with the page still lying over it.
      await expect(page.getByTestId('featured-page')).toHaveCount(0);
      await expect(route(page, '/home')).toBeVisible();
    } finally {
      // The test made this context itself, so it also closes it, on failure too.
      await context.close();
    }
  });
}
