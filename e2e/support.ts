// Helpers for end-to-end tests: the demo server's control surface over HTTP, and screenshots.
import type { Page } from '@playwright/test';

export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8790}`;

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
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
