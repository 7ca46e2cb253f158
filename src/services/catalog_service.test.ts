/*
 * Runs the catalogue's first load against a demo server and checks what ends up in the service and
 * in a library built for the test. Tests set faults on the server before calling init, because the
 * four loads start inside it. With a fault that fails, stalls or delays a reply, the checks show
 * which lists keep their old value and which fall back to the built-in works. The last group needs
 * no server: it feeds single rows to rowToWork and compares chosen fields of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDemoServer } from '../test_demo_server';
import { BUILT_IN_WORKS } from '../pages/home_content';
import { MemoryPreferenceStore } from '../platform/preferences';
import { requestTesting } from '../utils/request';
import { CatalogService } from './catalog_service';
import { LibraryStore } from './library_store';

const demo = withDemoServer();
/**
 * Order counts, since the stalled test compares the whole catalogue with this list. The last four
 * are the built-in works, which the load remembers again without adding them twice.
 */
const BUILT_IN_IDS = ['earth', 'storm', 'river', 'tales', 'alive', 'ming', 'slam', 'three'];

// One server serves the tests, which set faults on it and count its requests exactly, so each
// starts from a reset control.
beforeEach(() => demo.server.control.reset());
afterEach(() => {
  requestTesting.reset();
  // Registration sits in module variables that outlast a test, and the register test begins by
  // expecting none.
  CatalogService.unregisterForTests();
});

/**
 * Passing this store keeps the service's constructor from falling back to LibraryStore.instance,
 * so nothing remembered here reaches another test.
 */
async function library() {
  const store = new LibraryStore({ preferences: new MemoryPreferenceStore() });
  await store.init();
  return store;
}

describe('CatalogService first load', () => {
  it('is ready after the first load, with movies and works entered into the library without a write', async () => {
    const store = await library();
    const listener = vi.fn();
    // Subscribed after the store's own init, so a call could only come from what the catalogue
    // load does to the library.
    store.subscribe(listener);
    const service = new CatalogService({ library: store });
    expect(service.ready).toBe(false);
    expect(service.works).toEqual(BUILT_IN_WORKS);
    await service.init();
    expect(service.ready).toBe(true);
    expect(service.homeSections.length).toBeGreaterThan(0);
    expect(service.movies).toHaveLength(30);
    expect(service.categories.length).toBeGreaterThan(0);
    // There are four built-in works, so more than four means the server's rows replaced them.
    expect(service.works.length).toBeGreaterThan(4);
    expect(service.works.every((w) => w.id.startsWith('article-'))).toBe(true);
    const ids = store.catalog.map((i) => i.id);
    // The movie rows keep the id as the server sent it, while library items hold it as text, hence
    // the String().
    for (const row of service.movies) expect(ids).toContain(String(row.id));
    // Identity, not equality: remember must keep the very object that the works list holds.
    for (const w of service.works) expect(store.item(w.id)).toBe(w);
    expect(listener).not.toHaveBeenCalled();
    // The four loads: one plain home call and three sealed actions.
    const sealed = demo.server.control.requests('/api/').filter((r) => r.path === '/api/');
    // The loads start together, so their order of arrival is not fixed; sorting makes the
    // comparison independent of it.
    expect(sealed.map((r) => (r.payload as any)?.action).sort()).toEqual(['categories', 'movies', 'works']);
    expect(sealed.find((r) => (r.payload as any).action === 'movies')!.payload).toMatchObject({ page: 1, limit: 30 });
    expect(demo.server.control.requests('/api/home')).toHaveLength(1);
  });

  it('registers once and is found afterwards', async () => {
    expect(CatalogService.tryFind()).toBeNull();
    const store = await library();
    const first = CatalogService.register(new CatalogService({ library: store }));
    const second = CatalogService.register(new CatalogService({ library: store }));
    // The second call returns the stored promise itself, and the service passed to it is dropped
    // without its init being called.
    expect(second).toBe(first);
    const service = await first;
    expect(CatalogService.tryFind()).toBe(service);
    expect(service.ready).toBe(true);
  });

  it('with the server stalled, is ready at the cap with the built-in works, and late loads still land', async () => {
    const store = await library();
    demo.server.control.setFault('/api/home', { stall: true });
    demo.server.control.setFault('action:movies', { stall: true });
    demo.server.control.setFault('action:categories', { stall: true });
    // Works answers after 900 ms, well past the 300 ms cap, so it is still under way when init
    // returns.
    demo.server.control.setFault('action:works', { delayMs: 900 });
    const service = new CatalogService({ capMs: 300, library: store });
    const t0 = Date.now();
    await service.init();
    // The bound lies between the 300 ms cap and the 900 ms works reply: staying under 850 shows
    // that the cap, not the reply, ended the wait.
    expect(Date.now() - t0).toBeLessThan(850);
    expect(service.ready).toBe(true);
    expect(service.works.map((w) => w.id)).toEqual(['alive', 'ming', 'slam', 'three']);
    expect(service.movies).toEqual([]);
    // No movie rows had arrived at the cap, so only the built-in items are in the catalogue.
    expect(store.catalog.map((i) => i.id)).toEqual(BUILT_IN_IDS);
    // The cap did not cancel the works load: it replaces the list when it finishes.
    await vi.waitFor(() => expect(service.works.length).toBeGreaterThan(4), { timeout: 3000 });
  });

  // None of these replies yields a work. An empty list and a failure both make nestedRows return
  // null; in the third, the blank id, the bare number and the row without an id are dropped one by
  // one.
  it.each([
    ['an empty list', { body: JSON.stringify({ code: 200, data: { data: [] } }) }],
    ['a failure', { status: 500, body: '{}' }],
    ['rows that do not convert', { body: JSON.stringify({ code: 200, data: { data: [{ id: '' }, 3, { title: 'x' }] } }) }],
  ])('a works reply with %s gives a fresh list of the built-in works', async (_name, fault) => {
    demo.server.control.setFault('action:works', fault);
    const service = new CatalogService({ library: await library() });
    const before = service.works;
    await service.init();
    expect(service.works).toEqual(BUILT_IN_WORKS);
    // The fallback spreads the built-in works into a new array, so the reference changes even
    // though the contents are equal.
    expect(service.works).not.toBe(before);
  });

  it('keeps its lists when the other loads fail or have an unexpected shape', async () => {
    demo.server.control.setFault('/api/home', { status: 500, body: '{}' });
    demo.server.control.setFault('action:movies', { body: JSON.stringify({ code: 200, data: { data: [] } }) });
    // A bare array is accepted as well as one under "data". The text entry 'x' is not a map and is
    // filtered out, which leaves one category.
    demo.server.control.setFault('action:categories', { body: JSON.stringify([{ id: 1 }, 'x']) });
    const service = new CatalogService({ library: await library() });
    await service.init();
    expect(service.homeSections).toEqual([]);
    expect(service.movies).toEqual([]);
    expect(service.categories).toEqual([{ id: 1 }]);
  });

  it('notifies when a list is replaced', async () => {
    const service = new CatalogService({ library: await library() });
    const listener = vi.fn();
    service.subscribe(listener);
    await service.init();
    // Four loads that each replace a list, plus the closing notification of the first load, make
    // five.
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(5);
  });
});

describe('rowToWork', () => {
  // Each case gives a row and only the fields worth checking; null means the row is refused.
  // rowToWork adds no "article-" prefix and reads neither score nor fen: those results come from
  // HomeContent.fromJson, which gets the adjusted copy. The image is overwritten from logo even
  // when logo is absent, so a row's own image never comes through.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['numeric id, text kind, VIP from "1"', { id: 5, title: 'T', is_vip: '1' }, { id: 'article-5', kind: 'type_text', vip: true, ug: 'T', zh: 'T' }],
    ['a video row with is_qisim is a series and keeps its id', { id: 6, kind: 'video', is_qisim: 1 }, { id: '6', kind: 'type_series' }],
    ['titles: ug from title, zh from zh_title', { id: 7, title: 'U', zh_title: 'Z' }, { ug: 'U', zh: 'Z' }],
    ['only zh_title fills both', { id: 8, zh_title: 'Z' }, { ug: 'Z', zh: 'Z' }],
    ['the image comes from logo only', { id: 9, logo: 'http://h/p.svg', image: 'other' }, { image: 'http://h/p.svg' }],
    ['no logo gives no image', { id: 9, image: 'other' }, { image: '' }],
    ['a rating that does not parse falls back to score', { id: 10, rating: 'x', score: '8.2' }, { rating: 8.2 }],
    ['NaN rating falls back to fen', { id: 11, rating: 'NaN', fen: 7 }, { rating: 7 }],
    ['an empty kind is still a text work, never a film', { id: 12, kind: '' }, { kind: 'type_text', isVideo: false }],
    ['a named kind stays', { id: 13, kind: 'type_audio' }, { id: 'article-13', kind: 'type_audio' }],
    ['"book" is a text work', { id: 14, kind: 'book' }, { kind: 'type_text' }],
    ['is_vip true', { id: 15, is_vip: true }, { vip: true }],
    ['is_vip 2 is not VIP', { id: 16, is_vip: 2 }, { vip: false }],
    ['author as text, empty when absent', { id: 17, author: 5 }, { author: '5' }],
    ['no author', { id: 18 }, { author: '' }],
    ['the row keeps its other fields', { id: 19, chapters: [1, '2'], chapterPrices: { '2': 1.5 } }, { chapters: [1, 2] }],
    ['no id', { title: 'x' }, null],
    ['an empty id', { id: '' }, null],
  ])('%s', (_name, row, expected) => {
    const item = CatalogService.rowToWork(row);
    if (expected === null) {
      expect(item).toBeNull();
      return;
    }
    expect(item).not.toBeNull();
    // The field name is passed as the message, so a failure tells which field differed.
    for (const [k, v] of Object.entries(expected)) expect((item as any)[k], k).toEqual(v);
  });
});
