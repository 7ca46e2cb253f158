// Helpers for end-to-end tests: the demo server's control surface over HTTP, and screenshots.
import { test as base, expect, type Page } from '@playwright/test';

// Every worker talks to a demo server of its own (the e2e server starts one per worker), so a
// test that resets the server, reads its log or sets a fault never disturbs a test running beside it.
const firstApiPort = Number(process.env.E2E_API_PORT ?? 8790);
export const API_ORIGIN = `http://127.0.0.1:${firstApiPort + Number(process.env.TEST_PARALLEL_INDEX ?? 0)}`;

/** Playwright's `test`, with the app in every page pointed at this worker's demo server. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.addInitScript((origin) => {
      (window as unknown as { __VETRIO_E2E_API_ORIGIN__: string }).__VETRIO_E2E_API_ORIGIN__ = origin;
    }, API_ORIGIN);
    await provide(context);
  },
});
export { expect };

async function control(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${API_ORIGIN}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

export const demo = {
  reset: () => control('reset'),
  log: () => control('log') as Promise<Array<{ method: string; path: string; query: [string, string][]; headers: [string, string][] }>>,
  setFault: (route: string, fault: Record<string, unknown> | null) => control('fault', { route, fault }),
  setClock: (offsetMs: number) => control('clock', { offsetMs }),
};

/** Opens a harness fixture in a language. */
export async function openFixture(page: Page, fixture: string, lang: 'ug' | 'zh' = 'zh', extra = ''): Promise<void> {
  await page.goto(`/harness.html?fixture=${encodeURIComponent(fixture)}&lang=${lang}${extra}`);
}

/** Saves a screenshot under test-results/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // The font swaps in once loaded; a picture taken before that would show a system font.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
