// The flame disc on both paths: the shader (WebGL, SwiftShader in headless Chromium) and the painter.
import { type Page } from '@playwright/test';
import { test, expect, openFixture, screenshot } from './support';

/**
 * The leading wildcard matches the file under whatever host and base path the page is served from.
 */
const SHADER = '**/shaders/login_fire.frag';

/**
 * Rows of the flame as the page composited it (a screenshot, decoded by the page itself):
 * for each row, how many pixels carry fire (warm and bright).
 */
async function fireRows(page: Page, testId = 'flame'): Promise<number[]> {
  // A screenshot treats both ways of drawing alike. Reading a WebGL canvas directly can give empty
  // pixels once its frame has been presented.
  const png = await page.getByTestId(testId).screenshot();
  // The picture goes in as base64 text because arguments to `evaluate` are serialised. Decoding it
  // in the page saves a separate PNG library.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Size and pixels are available only after decoding, and the canvas below takes its size from
    // the image.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      let n = 0;
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, red first. In an image 100 wide, x 3 and y 2 give (2 * 100
        // + 3) * 4 = 812.
        const i = (y * width + x) * 4;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // Orange such as 200, 120, 40 counts. Grey 200, 200, 200 fails on blue, and 180, 200, 60
        // fails because green exceeds red.
        if (r > 90 && r > b + 50 && r >= g) n++;
      }
      rows.push(n);
    }
    return rows;
  }, png.toString('base64'));
}

/**
 * Tells which way the flame is drawn at the moment, `shader` or `fallback`. It changes after
 * loading or a failure, so most callers poll it.
 */
const path = (page: Page, testId = 'flame') => page.getByTestId(testId).getAttribute('data-path');

// The shader tests below depend on this. If it fails, their failures come from the browser's setup
// rather than from the flame.
test('headless Chromium here has WebGL', async ({ page }) => {
  await page.goto('/harness.html');
  const gl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl'));
  expect(gl).toBe(true);
});

for (const mode of ['shader', 'fallback'] as const) {
  test(`a still frame at progress 0.5 shows fire only in the lower half (${mode})`, async ({ page }) => {
    // Set before the page opens, so the flame stands still from its first frame and two pictures
    // can be compared.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFixture(page, 'flame-still', 'zh', `&progress=0.5${mode === 'fallback' ? '&flame=fallback' : ''}`);
    await expect.poll(() => path(page)).toBe(mode);
    const rows = await fireRows(page);
    const h = rows.length;
    // The rows next to the boundary are left out, where the edge is blended. With 100 rows the
    // upper part is 0 to 48 and the lower part 51 to 99.
    const upper = rows.slice(0, Math.floor(h * 0.5) - 1).reduce((a, b) => a + b, 0);
    const lower = rows.slice(Math.ceil(h * 0.5) + 1).reduce((a, b) => a + b, 0);
    expect(upper).toBe(0);
    expect(lower).toBeGreaterThan(h / 2);
    // Reduced motion: the frame stands still.
    const again = await new Promise<number[]>((r) => setTimeout(() => r(fireRows(page)), 300));
    expect(again).toEqual(rows);
  });

  test(`progress 0 draws the dark disc and ring only; the fire moves while active (${mode})`, async ({ page }) => {
    await openFixture(page, 'flame-row', 'zh', mode === 'fallback' ? '&flame=fallback' : '');
    await expect.poll(() => path(page, 'flame-1-on')).toBe(mode);
    // The flame at progress 0 must have no fire pixel at all, so the colours of the disc and ring
    // have to stay below the thresholds in `fireRows`.
    expect((await fireRows(page, 'flame-0-off')).reduce((a, b) => a + b, 0)).toBe(0);
    const a = await fireRows(page, 'flame-1-on');
    await page.waitForTimeout(250);
    // Differing row counts 250 ms apart show movement; the first reading alone would also fit a
    // still picture.
    const b = await fireRows(page, 'flame-1-on');
    expect(a).not.toEqual(b);
  });
}

test('warmUp called three times fetches the shader once', async ({ page }) => {
  let fetches = 0;
  // The route is in place before the page opens, so the fixture's own load is counted too.
  await page.route(SHADER, (route) => {
    fetches++;
    return route.continue();
  });
  await openFixture(page, 'flame-still', 'zh');
  await expect.poll(() => path(page)).toBe('shader');
  // The shader is already loaded here. Three further calls at once must reuse it, which leaves the
  // total at one fetch and one load.
  await page.evaluate(() => Promise.all([window.__flame!.warmUp(), window.__flame!.warmUp(), window.__flame!.warmUp()]));
  expect(fetches).toBe(1);
  expect(await page.evaluate(() => window.__flame!.debugState().loads)).toBe(1);
});

test('a failed load writes one line per waiting caller, the painter draws, and a later warmUp tries again', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the page opens, since the first failure is logged while the fixture
  // loads.
  page.on('console', (m) => {
    if (m.text().startsWith('VetrioFlame shader failed: ')) lines.push(m.text());
  });
  let fetches = 0;
  let fail = true;
  await page.route(SHADER, (route) => {
    fetches++;
    // `fail` is read anew at each request, so changing the variable later is enough to let the
    // next load through.
    return fail ? route.fulfill({ status: 404, body: 'missing' }) : route.continue();
  });
  await openFixture(page, 'flame-still', 'zh');
  await expect.poll(() => lines.length).toBe(1);
  expect(await path(page)).toBe('fallback');
  // The three calls share one new request, yet each reports the failure: 1 + 3 = 4 lines but 2
  // fetches. The promises must also resolve despite the 404, or `Promise.all` would reject and end
  // the test.
  await page.evaluate(() => Promise.all([window.__flame!.warmUp(), window.__flame!.warmUp(), window.__flame!.warmUp()]));
  await expect.poll(() => lines.length).toBe(4);
  expect(fetches).toBe(2);
  expect(lines[0]).toContain('HTTP 404');
  fail = false;
  await page.evaluate(() => window.__flame!.warmUp());
  // A failure is not kept as a final result: the next call makes a third request, and this one
  // succeeds.
  expect(fetches).toBe(3);
  expect(await page.evaluate(() => window.__flame!.debugState().loaded)).toBe(true);
});

test('a shader that does not compile is reported once and the painter draws', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('VetrioFlame shader failed: ')) lines.push(m.text());
  });
  // The request succeeds, but the missing semicolon makes the source invalid, so the failure
  // arises in compiling rather than in loading.
  await page.route(SHADER, (route) => route.fulfill({ status: 200, body: 'void main() { gl_FragColor = vec4(1.0) }' }));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFixture(page, 'flame-still', 'zh', '&progress=0.8');
  await expect.poll(() => lines.length).toBe(1);
  expect(lines[0]).toContain('shader compile failed');
  await expect.poll(() => path(page)).toBe('fallback');
  // A fetched source that does not compile must not count as loaded.
  expect(await page.evaluate(() => window.__flame!.debugState().loaded)).toBe(false);
});

test('a lost WebGL context falls back to the painter', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFixture(page, 'flame-still', 'zh', '&progress=0.8');
  await expect.poll(() => path(page)).toBe('shader');
  await page.getByTestId('flame').locator('canvas[data-part="gl"]').evaluate((c: HTMLCanvasElement) => {
    // Asking the canvas for `webgl` again returns the context already in use, and the extension
    // then makes it behave as lost. The page learns of it through a later event, hence the polling
    // below.
    c.getContext('webgl')!.getExtension('WEBGL_lose_context')!.loseContext();
  });
  await expect.poll(() => path(page)).toBe('fallback');
  // The changed path alone could go with an empty disc. More than 100 fire pixels show that the
  // painter has really drawn.
  expect((await fireRows(page)).reduce((a, b) => a + b, 0)).toBeGreaterThan(100);
});

test.describe('close up', () => {
  // Three device pixels per unit give a finer screenshot. The setting applies inside this group
  // alone.
  test.use({ deviceScaleFactor: 3 });
  for (const mode of ['shader', 'fallback'] as const) {
    test(`the flame row (${mode})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openFixture(page, 'flame-row', 'zh', mode === 'fallback' ? '&flame=fallback' : '');
      await expect.poll(() => path(page, 'flame-1-on')).toBe(mode);
      await screenshot(page, `flame-row-${mode}`);
    });
  }
});

test('flames move only while they have fire to show, are on screen, uncovered and motion is allowed', async ({ page }) => {
  // Asks the flame code itself how many flames are animating, which is more direct than comparing
  // pictures.
  const moving = () => page.evaluate(() => window.__flame!.debugState().moving);
  await openFixture(page, 'flame-row', 'zh');
  // six flames, one of them at progress 0 and idle
  await expect.poll(moving).toBe(5);
  await page.getByTestId('flame-cover').click();
  await expect(page.getByTestId('flame-cover-page')).toBeVisible();
  // Covering the row stops the flames although they remain in the document, and uncovering must
  // bring the same five back.
  await expect.poll(moving).toBe(0);
  await page.getByTestId('flame-uncover').click();
  await expect.poll(moving).toBe(5);
  // The preference changes while the page is open, so the flames have to react to the change and
  // not just read it at startup.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(moving).toBe(0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(moving).toBe(5);
  // Off screen: the fixture's flames leave the viewport.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('flame-0.2-off').evaluate((el) => {
    // Two levels up is the element that holds the whole row. Shifting it by 2000 moves the flames
    // below the 844 high viewport without removing them.
    const host = el.parentElement!.parentElement as HTMLElement;
    host.style.transform = 'translateY(2000px)';
  });
  await expect.poll(moving).toBe(0);
});
