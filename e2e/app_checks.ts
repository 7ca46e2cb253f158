// The whole app as a viewer meets it: a `test` that fails on any page error, console error or
// unhandled rejection, and helpers to start the app, read what it stored and what it left running.
import type { CDPSession, Page } from '@playwright/test';
import { test as base, expect } from './support';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';
import type { LiveCounts } from '../src/platform/live_counts';

export type Lang = 'ug' | 'zh';
export const LANGS: readonly Lang[] = ['zh', 'ug'];

// A request that fails under a fault the test set is what the test is about; the browser's own
// line for it is not a fault of the page.
const EXPECTED_CONSOLE = [/^Failed to load resource/, /net::ERR_/];

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, provide) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        // Chromium reports an unhandled rejection as a page error too.
        page.on('pageerror', (err) => errors.push(`pageerror: ${err.stack ?? err.message}`));
        page.on('console', (msg) => {
          if (msg.type() !== 'error') return;
          const text = msg.text();
          if (EXPECTED_CONSOLE.some((re) => re.test(text))) return;
          errors.push(`console.error: ${text}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide(errors);
      expect(errors, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Saves the language the way the host channel does, so the app starts straight into home. */
export async function saveLanguage(page: Page, lang: Lang): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
}

/** The route entry on top of the stack. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the app in a language (saved beforehand) and waits for the home tab. */
export async function startApp(page: Page, lang: Lang, opts: { fast?: boolean } = {}): Promise<void> {
  // Reduced motion shortens the splash to 300 ms; pages of content do not read it.
  if (opts.fast) await page.emulateMedia({ reducedMotion: 'reduce' });
  await saveLanguage(page, lang);
  await page.goto('/');
  await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
}

/** The library snapshot as stored in the browser's preference database. */
export function storedLibrary(page: Page): Promise<any> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vetrio-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(null);
          const get = db.transaction('values').objectStore('values').get('vetrio.library.v1');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/**
 * The topmost layer shows something: text, a picture, an icon or a spinner with a size. A page
 * that rendered nothing (or only its background) fails.
 */
export async function expectNotBlank(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const layers = [...document.querySelectorAll<HTMLElement>('[data-route], [data-entry]')].filter((el) => !el.hasAttribute('inert') && getComputedStyle(el).visibility !== 'hidden');
          const top = layers.at(-1);
          if (!top) return false;
          if (top.innerText.trim() !== '') return true;
          return [...top.querySelectorAll('img, svg, canvas, video, [role="progressbar"], [aria-busy="true"]')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0;
          });
        }),
      { message: 'the top layer shows nothing' },
    )
    .toBe(true);
}

/** Forces a garbage collection through the DevTools protocol and returns the used JS heap. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap's objects after a forced collection, from a heap snapshot: everything but compiled
 * code, which the engine keeps growing as it optimises whatever runs often (and drops later on
 * its own), so it says nothing about what the app holds on to.
 */
export async function heapObjectBytes(cdp: CDPSession): Promise<number> {
  await heapAfterGc(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields as string[];
  const types = snap.snapshot.meta.node_types[0] as string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.nodes[i + typeAt] !== code) bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

/** Live DOM nodes, documents and event listeners after a forced collection. */
export async function domCounters(cdp: CDPSession): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
  await heapAfterGc(cdp);
  return cdp.send('Memory.getDOMCounters');
}

/** What is still running or held, after a forced collection (the e2e build's hook). */
export async function liveCounts(page: Page, cdp: CDPSession): Promise<LiveCounts> {
  await heapAfterGc(cdp);
  return page.evaluate(() => (window as unknown as { __liveCounts: () => LiveCounts }).__liveCounts());
}
