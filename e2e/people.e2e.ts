// The stars page, the star detail page and the people sheet against the demo server's request
// log, in both languages, with screenshots.
import { type Page } from '@playwright/test';
import { demo, expect, openFixture, screenshot, test } from './support';

type Lang = 'ug' | 'zh';

async function queries(path: string): Promise<string[]> {
  return (await demo.log()).filter((e) => e.path === path).map((e) => e.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

async function open(page: Page, which: string, lang: Lang): Promise<void> {
  await openFixture(page, 'paged-pages', lang, `&open=${which}`);
}

/**
 * A locator looks the elements up anew at each use, so the same expression counts 32 before the
 * scroll and 64 after it.
 */
const portraits = (page: Page) => page.locator('[data-testid^="stars-item-"]');

/** A screenshot once the pictures on screen have loaded and faded in. */
async function shot(page: Page, name: string): Promise<void> {
  // Passed to the poll as a function so that the count is taken again on each try.
  const loading = () => page.locator('[data-artwork="loading"]').evaluateAll((els) => els.filter((e) => {
      // Only pictures on screen: one above a jump scroll never came near and never loads.
      const r = e.getBoundingClientRect();
      // A picture that shows even partly counts: one from −50 to 10 is waited for, one from −80 to
      // −10 is not.
      return r.bottom > 0 && r.top < innerHeight;
    }).length);
  await expect.poll(loading, { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

// Request lists are compared from their first entry and some tests leave a fault set, so each test
// relies on a fresh log.
test.beforeEach(async () => {
  await demo.reset();
});

for (const lang of ['zh', 'ug'] as Lang[]) {
  test(`stars page filters and pages (${lang})`, async ({ page }) => {
    await open(page, 'stars', lang);
    await expect(portraits(page)).toHaveCount(32);
    expect(await queries('/tv/stars')).toEqual(['page=1&limit=32']);
    await shot(page, `stars-${lang}`);

    await page.getByTestId('stars-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Two pages of 32. The second one is full, yet the button for more is gone and page 2 stays
    // the last request.
    await expect(portraits(page)).toHaveCount(64);
    await expect(page.getByTestId('stars-load-more')).toHaveCount(0);
    expect((await queries('/tv/stars')).at(-1)).toBe('page=2&limit=32');

    await page.getByTestId('stars-filter-gender-male').click();
    await expect(page.getByTestId('stars-filter-gender-male')).toHaveAttribute('data-selected', 'true');
    // Polled because the chip can turn selected before the request is in the log.
    await expect.poll(async () => (await queries('/tv/stars')).at(-1)).toBe('page=1&limit=32&gender=1');
    const n = (await queries('/tv/stars')).length;
    // Both choices are already in force, male from the tap above and "hot" from the start, so `n`
    // must not grow.
    await page.getByTestId('stars-filter-gender-male').click();
    await page.getByTestId('stars-filter-order-hot').click();
    await expect(page.getByTestId('stars-filter-order-hot')).toHaveAttribute('data-selected', 'true');
    await page.waitForTimeout(300);
    expect(await queries('/tv/stars')).toHaveLength(n);

    // Skips the "all" chip, which sends no area. The id is taken from the chip because the regions
    // come with the server's reply.
    const areaChip = page.locator('[data-testid^="stars-filter-area-"]:not([data-testid$="-all"])').first();
    const areaId = (await areaChip.getAttribute('data-testid'))!.replace('stars-filter-area-', '');
    await areaChip.click();
    // A new choice is added to the ones in force and starts again from page 1.
    await expect.poll(async () => (await queries('/tv/stars')).at(-1)).toBe(`page=1&limit=32&gender=1&area=${areaId}`);
    await page.getByTestId('stars-filter-gender-all').click();
    // Choosing "all" drops the gender parameter instead of sending an empty one, and the area
    // stays.
    await expect.poll(async () => (await queries('/tv/stars')).at(-1)).toBe(`page=1&limit=32&area=${areaId}`);
    await shot(page, `stars-filtered-${lang}`);

    // a reply with no regions leaves only "all"; the chosen area still filters
    await demo.setFault('/tv/stars', { status: 200, body: '{"code":200,"data":{"data":[],"total":0,"regions":[]}}' });
    await page.getByTestId('stars-filter-gender-female').click();
    await expect(page.getByTestId('stars-empty')).toBeVisible();
    // The chips follow the latest reply, so an empty region list takes the others away.
    await expect(page.locator('[data-testid^="stars-filter-area-"]')).toHaveCount(1);
    await shot(page, `stars-empty-${lang}`);
    await demo.setFault('/tv/stars', { status: 500, body: '' });
    await page.getByTestId('stars-filter-gender-all').click();
    await expect(page.getByTestId('stars-error')).toBeVisible();
    await shot(page, `stars-error-${lang}`);
  });

  test(`star detail: header at once, facts, paging by the input id (${lang})`, async ({ page }) => {
    await open(page, 'stars', lang);
    await expect(portraits(page).first()).toBeVisible();
    // Holds the detail reply back so that the header can be seen before it. The stars list is
    // already drawn and isn't affected.
    await demo.setFault('/tv/star', { delayMs: 1200 });
    await page.getByTestId('stars-item-1').click();
    const detail = page.getByTestId('star-detail-page');
    await expect(detail.getByTestId('star-detail-fact-star_name')).toBeVisible();
    // The name is known before the reply, the birthday is not. Finding one without the other shows
    // that the header doesn't wait for the request.
    await expect(detail.getByTestId('star-detail-fact-star_birthday')).toHaveCount(0);
    await expect(detail.getByTestId('star-detail-scroll-spinner')).toBeVisible();
    await demo.setFault('/tv/star', null);
    // Day, month, year: 6 May, which agrees with the Taurus checked below. Read as 5 June it would
    // be Gemini.
    await expect(detail.getByTestId('star-detail-fact-star_birthday')).toContainText('06-05-1990');
    await expect(detail.getByTestId('star-detail-fact-star_name')).toContainText('ئايگۈل');
    await expect(detail.getByTestId('star-detail-fact-star_name_zh')).toContainText('阿依古丽');
    await expect(detail.getByTestId('star-detail-fact-star_name_en')).toContainText('Aygul');
    await expect(detail.getByTestId('star-detail-fact-star_constellation')).toContainText(lang === 'zh' ? '金牛座' : 'ئۇكاپ');
    await expect(detail.getByTestId('star-detail-occupation')).toHaveText('演员');
    await expect(detail.getByTestId('star-detail-fact-star_nationality')).toBeVisible();
    await shot(page, `star-detail-${lang}`);

    // under Uyghur the photo stays right and each label sits right of its value
    const photo = (await detail.getByTestId('star-detail-photo').boundingBox())!;
    const nameLine = detail.getByTestId('star-detail-fact-star_name_en');
    // The first span of a fact line is its label; the value is measured by its inner text element,
    // so empty space in the cell doesn't count.
    const label = (await nameLine.locator('span').first().boundingBox())!;
    const value = (await detail.getByTestId('star-detail-value-star_name_en').locator('span[lang]').boundingBox())!;
    expect(photo.x).toBeGreaterThan(200);
    // Edges may overlap by 1 px to allow for fractional positions. Under Uyghur the value must end
    // where the label begins, under Chinese it must begin where the label ends.
    if (lang === 'ug') expect(value.x + value.width).toBeLessThanOrEqual(label.x + 1);
    else expect(value.x).toBeGreaterThanOrEqual(label.x + label.width - 1);
    // one line, left to right
    expect(value.height).toBeLessThan(24);

    await detail.getByTestId('star-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Looks for page 2 anywhere in the log, because a further page may already have been asked for
    // by the time it is read.
    await expect.poll(async () => (await queries('/tv/star')).includes('id=1&page=2&limit=18')).toBe(true);
    // Each page that arrives makes the list longer, so an earlier jump may no longer be at the
    // bottom. The jumps are repeated until the end mark can come into view.
    for (let i = 0; i < 3; i++) await detail.getByTestId('star-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(detail.getByTestId('star-detail-end')).toBeVisible();
    await shot(page, `star-detail-end-${lang}`);
  });
}

test('pages by the input id whatever id the reply carries, and ends after 2 × 18 of a total of 36', async ({ page }) => {
  await open(page, 'stars', 'zh');
  await expect(page.getByTestId('stars-item-1')).toBeVisible();
  // Exactly one full page of 18. The fault answers every request alike, so page 2 brings the same
  // ids again.
  const works = Array.from({ length: 18 }, (_, i) => ({ id: `w${i}`, title: `W${i}`, zh_title: `W${i}`, kind: 'type_film', image: '' }));
  // The reply names person 99 while the one tapped is 1, which tells the two ids apart in the
  // requests that follow. The total of 36 is two pages of 18.
  const body = { code: 200, data: { star: { id: '99', title: 'Other Person', area_title: '中国' }, data: works, total: 36 } };
  await demo.setFault('/tv/star', { status: 200, body: JSON.stringify(body) });
  await page.getByTestId('stars-item-1').click();
  const detail = page.getByTestId('star-detail-page');
  await expect(detail.getByTestId('star-detail-fact-star_name')).toContainText('Other Person');
  await expect(detail.getByTestId('star-detail-fact-star_nationality')).toContainText('[中国]');
  await expect(detail.locator('[data-testid^="star-detail-item-"]')).toHaveCount(18);
  // Either mark is accepted after the first page, but not both together and not neither.
  await expect(detail.getByTestId('star-detail-load-more').or(detail.getByTestId('star-detail-end'))).toHaveCount(1);
  await detail.getByTestId('star-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(detail.getByTestId('star-detail-end')).toBeVisible();
  await expect(detail.getByTestId('star-detail-load-more')).toHaveCount(0);
  // Both requests carry the tapped id, and no third page is asked for once the total is reached.
  expect(await queries('/tv/star')).toEqual(['id=1&page=1&limit=18', 'id=1&page=2&limit=18']);
});

for (const scale of [1, 1.5]) {
  test(`stars cells are a 2:3 portrait over a caption of the text scale (${scale})`, async ({ page }) => {
    await openFixture(page, 'paged-pages', 'zh', `&open=stars&scale=${scale}`);
    await expect(portraits(page)).toHaveCount(32);
    // Takes the item's parent, so the measured box is the whole cell. Four cells cover the first
    // row and the start of the second.
    const boxes = await portraits(page).evaluateAll((els) => els.slice(0, 4).map((e) => (e.parentElement ?? e).getBoundingClientRect().toJSON() as DOMRect));
    // Takes the padding off the grid's width, since the columns share only what lies inside it.
    const grid = await portraits(page).first().evaluate((e) => {
      const g = e.closest('[data-testid$="-grid"]') ?? e.parentElement!.parentElement!;
      const cs = getComputedStyle(g);
      return g.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    });
    // Three columns with two gaps of 10 px: 358 px inside the padding gives about 112.7 for each.
    const width = (grid - 20) / 3;
    expect(boxes[0]!.width).toBeCloseTo(width, 0);
    // Three to a row at every width, 8 between rows.
    expect(Math.abs(boxes[2]!.top - boxes[0]!.top)).toBeLessThan(1);
    // Portrait height, one caption line of 11 px at 1.3 line height, then 8 px twice, the second
    // being the gap between rows. At a width of 112.7 that is about 199.3 for scale 1 and 206.5
    // for 1.5; the text scale changes the caption and not the portrait.
    expect(boxes[3]!.top - boxes[0]!.top).toBeCloseTo(width * 1.5 + scale * 11 * 1.3 + 8 + 8, 0);
  });
}

test('a person without works shows the empty text and the end mark', async ({ page }) => {
  await open(page, 'stars', 'zh');
  // Person 63 is on the second page of 32, so the list has to be scrolled before the item exists.
  await page.getByTestId('stars-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByTestId('stars-item-63').click();
  await expect(page.getByTestId('star-detail-empty')).toBeVisible();
  await expect(page.getByTestId('star-detail-end')).toBeVisible();
  await shot(page, 'star-detail-empty-zh');
});

test('the people sheet lists a canned 75, opens a detail page over itself and shows again on back', async ({ page }) => {
  const people = Array.from({ length: 75 }, (_, i) => ({ id: i + 1, title: `P${i + 1}`, logo: 'abc', area_title: '中国' }));
  await demo.setFault('/tv/stars', { status: 200, body: JSON.stringify({ code: 200, data: { data: people, total: 75 } }) });
  await open(page, 'sheet', 'zh');
  // Counts direct children only, so a button nested inside a row would not be included. All 75 are
  // drawn although the request names a limit of 60: the sheet doesn't cut a longer reply.
  await expect(page.getByTestId('stars-sheet-list').locator(':scope > button')).toHaveCount(75);
  expect(await queries('/tv/stars')).toEqual(['limit=60']);
  await shot(page, 'stars-sheet-zh');
  // Lifted before the detail page opens. From here on the server would no longer answer with the
  // canned people.
  await demo.setFault('/tv/stars', null);
  await page.getByTestId('star-3').click();
  await expect(page.getByTestId('star-detail-page')).toBeVisible();
  await page.getByTestId('navbar-back').last().click();
  await expect(page.getByTestId('star-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('star-3')).toBeVisible();
  // The canned list is gone from the server by now, so counting 75 again shows that the sheet kept
  // its rows beneath the detail page instead of loading them anew.
  await expect(page.getByTestId('stars-sheet-list').locator(':scope > button')).toHaveCount(75);
});

test('the people sheet failure keeps its text while the retry follows the language', async ({ page }) => {
  await demo.setFault('/tv/stars', { status: 500, body: '' });
  await open(page, 'sheet', 'ug');
  await expect(page.getByTestId('stars-sheet-error')).toContainText('چولپانلار يۈكلەنمىدى');
  await shot(page, 'stars-sheet-error-ug');
  // Lifted before the tap, so the retry gets the real list and the sheet goes from the error to
  // its rows without being reopened.
  await demo.setFault('/tv/stars', null);
  await page.getByTestId('stars-sheet-retry').click();
  await expect(page.getByTestId('stars-sheet-list').locator(':scope > button').first()).toBeVisible();
  await shot(page, 'stars-sheet-ug');
});
