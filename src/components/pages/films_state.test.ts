/*
 * Checks what the films tab shows at each stage, from the built-in reference list to rows and
 * sections that come from a server or a catalogue service. The plain function catalogSections is
 * tested with hand-made lists, while FilmsTabPageState runs against a demo server whose request
 * log shows what the tab asked for. The state cases call setUp, wait in real time for replies and
 * then read the public fields. Locale, registered service, pending poster lookups and server log
 * are shared globals, so they are put back before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDemoServer } from '../../test_demo_server';
import { CatalogService } from '../../services/catalog_service';
import { MoviePosterMetadata } from '../../services/movie_poster_metadata';
import { LibraryStore } from '../../services/library_store';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { HomeContent } from '../../pages/home_content';
import { localeStore } from '../../utils/lang';
import { FilmsTabPageState, catalogSections } from './films_state';
import { REFERENCE_DRAMA, REFERENCE_FAN, REFERENCE_MOVIES, REFERENCE_PROMO, REFERENCE_ROUND } from './films_reference';

const demo = withDemoServer();

/**
 * The two titles carry different prefixes, so a test can tell which language was read. Fields in
 * extra come last and override the defaults.
 */
const row = (id: string, kind = 'type_film', extra: Record<string, unknown> = {}) => ({ id, title: 'ug ' + id, zh_title: 'zh ' + id, kind, ...extra });
const item = (id: string, kind = 'type_film') => HomeContent.fromJson(row(id, kind))!;
const ids = (items: readonly HomeContent[]) => items.map((m) => m.id);

function newState(saved: string[] = [], onToggleSaved = vi.fn()) {
  return new FilmsTabPageState({ onToggleSaved, savedIds: new Set(saved) });
}

/**
 * Waits on the real clock because several cases check that a request was not sent, and an absence
 * gives no event to wait for.
 */
async function settle(ms = 600): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

beforeEach(() => {
  demo.server.control.reset();
  CatalogService.unregisterForTests();
  MoviePosterMetadata.pending.clear();
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
  // The state's catalogSections reads the interface language through isUg, so a locale left by
  // another case would change its titles.
  localeStore.setLocale({ language: 'zh', country: 'CN' });
});
afterEach(() => CatalogService.unregisterForTests());

describe('reference content', () => {
  it('holds 18 items and four side lists with 29 distinct ids, sharing the two named items', () => {
    expect(REFERENCE_MOVIES).toHaveLength(18);
    // toBe compares identity: the side list must hold the very same object, not an equal copy.
    expect(REFERENCE_FAN[3]).toBe(REFERENCE_MOVIES[4]);
    expect(REFERENCE_DRAMA[1]).toBe(REFERENCE_MOVIES[8]);
    const all = [...REFERENCE_MOVIES, ...REFERENCE_ROUND, ...REFERENCE_FAN, ...REFERENCE_DRAMA, REFERENCE_PROMO];
    // The 18 main items give 18 ids, so the side lists and the promo add 11 new ones; the shared
    // items collapse in the Set.
    expect(new Set(all.map((m) => m.id)).size).toBe(29);
    expect(all.every((m) => m.id.startsWith('reference-') && m.asset.startsWith('assets/images/films_reference/'))).toBe(true);
    expect(REFERENCE_PROMO.image.endsWith('-banner')).toBe(true);
    expect(REFERENCE_MOVIES.map((m) => m.rating)).toEqual([null, 7.3, 7.5, 7.9, 8.3, 7.3, 7.5, 7.9, null, 7.3, 7.5, 7.9, 7.3, 7.5, 7.9, 7.3, 7.5, 7.9]);
  });
});

describe('catalogSections', () => {
  const movieSection = (title: unknown, zh: unknown, list: unknown) => ({ type: 'movie', title, zh_title: zh, list });

  // Three ways to leave catalogSections with nothing taken from the feed: another type, an empty
  // title, or no usable items. In the last, an empty id fails to parse, 3 is not a map and 'nope'
  // is not an array.
  it.each([
    ['no movie sections', [{ type: 'scrolmovie', title: 'x', list: [row('a')] }]],
    ['movie sections with empty titles', [movieSection('', '', [row('a')])]],
    ['movie sections without parsable items', [movieSection('t', 't', [{ id: '' }, 3]), movieSection('t', 't', 'nope')]],
  ])('%s: the sections are derived from the items', (_, sections) => {
    const movies = [item('m1'), item('m2', 'type_animation'), item('m3', 'type_series'), item('m4')];
    const out = catalogSections(sections, movies, false);
    expect(out.map((s) => s.title)).toEqual(['最新影片', '动画电影', '电视剧', '推荐影片']);
    // Latest is the first three items and recommended is the whole list, so m2 appears in three
    // sections and m4 in one.
    expect(out.map((s) => ids(s.items))).toEqual([['m1', 'm2', 'm3'], ['m2'], ['m3'], ['m1', 'm2', 'm3', 'm4']]);
  });

  it('takes movie sections with their title rule, in order', () => {
    // With ug false, the null zh_title of the first section falls back to title and gives 'ug1'.
    // The 'toplam' section is skipped by type, and the stray 'x' is dropped from the third list.
    const sections = [movieSection('ug1', null, [row('a')]), { type: 'toplam', title: 'skip', list: [row('b')] }, movieSection(7, 'zh2', [row('c'), 'x'])];
    // Reference movies are passed in on purpose: usable feed sections win over the reference
    // slices.
    expect(catalogSections(sections, REFERENCE_MOVIES, false).map((s) => [s.title, ids(s.items)])).toEqual([
      ['ug1', ['a']],
      ['zh2', ['c']],
    ]);
    expect(catalogSections(sections, REFERENCE_MOVIES, true).map((s) => s.title)).toEqual(['ug1', '7']);
  });

  it('in data mode without animation or series: latest and recommended', () => {
    const out = catalogSections([], [item('a'), item('b')], true);
    expect(out.map((s) => s.title)).toEqual(['ئەڭ يېڭى فىلىملەر', 'تەۋسىيەلىك فىلىملەر']);
  });

  it('reference slices, the recommended twice over; a short reference list keeps its four sections', () => {
    const full = catalogSections([], REFERENCE_MOVIES, false);
    // Items are mapped back to their positions, which shows that 0, 4 and 8 appear in no section.
    expect(full.map((s) => s.items.map((m) => REFERENCE_MOVIES.indexOf(m)))).toEqual([
      [1, 2, 3],
      [5, 6, 7],
      [9, 10, 11],
      [12, 13, 14, 15, 16, 17, 12, 13, 14, 15, 16, 17],
    ]);
    expect(full.map((s) => s.title)).toEqual(['最新影片', '动画电影', '古装剧集', '推荐影片']);
    // The first id alone selects the reference layout. With five items, positions 1, 2 and 3 exist
    // and give b, c and d; positions from 5 up are filtered out, leaving three empty sections.
    const short = [item('reference-a'), item('b'), item('c'), item('d'), item('e')];
    const out = catalogSections([], short, false);
    expect(out.map((s) => ids(s.items))).toEqual([['b', 'c', 'd'], [], [], []]);
  });
});

describe('FilmsTabPageState', () => {
  it('without a catalogue service: its own encrypted movies request, then data mode at page 0', async () => {
    const state = newState();
    const jumps: number[] = [];
    state.heroJump = (p) => jumps.push(p);
    // Moves the hero off page 0 so that the reset done by applyRows can be seen.
    state.heroIndex = 3;
    expect(state.reference).toBe(true);
    state.setUp();
    // The second call must stop at the setUpDone guard; otherwise the home request would go out
    // twice.
    state.setUp();
    await settle();
    expect(state.reference).toBe(false);
    expect(state.heroIndex).toBe(0);
    expect(jumps).toEqual([0]);
    const movieCalls = demo.server.control.requests('/api/').filter((r) => (r.payload as { action?: string })?.action === 'movies');
    expect(movieCalls).toHaveLength(1);
    expect((movieCalls[0]!.payload as { limit?: number }).limit).toBe(60);
    expect(demo.server.control.requests('/api/home')).toHaveLength(1);
    expect(state.sections.length).toBeGreaterThan(0);
    state.dispose();
  });

  it('failing replies keep the reference catalogue', async () => {
    demo.server.control.setFault('action:movies', { status: 500 });
    demo.server.control.setFault('/api/home', { status: 500 });
    const state = newState();
    state.setUp();
    await settle();
    expect(state.reference).toBe(true);
    // A failed reply must still clear busy, or loadMovies would return early on a later attempt.
    expect(state.busy).toBe(false);
    expect(state.sections).toEqual([]);
  });

  it('a service with rows and sections is used at once, with no request of the tab', async () => {
    const service = new CatalogService();
    await CatalogService.register(service);
    // Counted after registration, so requests made while the service registered are not blamed on
    // the tab.
    const before = demo.server.control.requests('/api/').length;
    const homeBefore = demo.server.control.requests('/api/home').length;
    const state = newState();
    state.setUp();
    // Read before any wait: setUp applies the service's rows synchronously.
    expect(state.reference).toBe(false);
    expect(state.sections.length).toBeGreaterThan(0);
    await settle();
    const actions = demo.server.control
      .requests('/api/')
      .slice(before)
      .map((r) => (r.payload as { action?: string })?.action);
    expect(actions).not.toContain('movies');
    expect(demo.server.control.requests('/api/home').length).toBe(homeBefore);
  });

  it('service rows that all fail to parse: reference mode and no movies request', async () => {
    const service = new CatalogService();
    await CatalogService.register(service);
    // An own property shadows the service's list. Its length is 2, so setUp does not call
    // loadMovies, yet applyRows finds no item to keep.
    Object.defineProperty(service, 'movies', { get: () => [{ id: '' }, { title: 'no id' }] });
    const before = demo.server.control.requests('/api/').length;
    const state = newState();
    state.setUp();
    await settle(300);
    expect(state.reference).toBe(true);
    const actions = demo.server.control
      .requests('/api/')
      .slice(before)
      .map((r) => (r.payload as { action?: string })?.action);
    expect(actions).not.toContain('movies');
  });

  it('an older enrichment completion is dropped after a newer setSections', async () => {
    let release!: (v: unknown[]) => void;
    const spy = vi.spyOn(MoviePosterMetadata, 'enrichSections');
    // The first enrichment stays pending until release is called; the second finishes at once.
    spy.mockImplementationOnce(() => new Promise((r) => (release = r)));
    spy.mockImplementationOnce(async (s) => [...s]);
    const state = newState();
    state.setUp = () => undefined;
    // setSections ignores an enrichment result while unmounted, so the private flag is set
    // directly, without the requests of a real setUp.
    (state as unknown as { mounted: boolean }).mounted = true;
    state.setSections([{ type: 'movie', title: 'old' }]);
    state.setSections([{ type: 'movie', title: 'new' }]);
    await settle(10);
    // This result belongs to generation 1 while the state is at 2, so it must be discarded.
    release([{ type: 'movie', title: 'stale' }]);
    await settle(10);
    expect(state.sections.map((s) => s.title)).toEqual(['new']);
    expect(state.generation).toBe(2);
    spy.mockRestore();
  });

  it('applyRows changes nothing when no row parses', () => {
    const state = newState();
    state.applyRows([{ id: '' }, {}]);
    expect(state.movies).toHaveLength(18);
  });

  it('toggleSave flips at once and reports every time; a rebuild by the shell replaces the marks', () => {
    const onToggle = vi.fn();
    const state = newState(['x'], onToggle);
    state.setUp();
    const target = REFERENCE_MOVIES[0]!;
    state.toggleSave(target);
    expect(state.saved.has(target.id)).toBe(true);
    state.toggleSave(target);
    expect(state.saved.has(target.id)).toBe(false);
    expect(onToggle).toHaveBeenCalledTimes(2);
    // update compares the savedIds sets by identity, so a new Set is needed for the marks to be
    // replaced; 'x' from the first set is gone afterwards.
    state.update({ onToggleSaved: onToggle, savedIds: new Set(['y']) });
    expect([...state.saved]).toEqual(['y']);
    state.dispose();
  });
});
