// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { withDemoServer } from '../../../test_demo_server';
import { renderInFrame } from '../../../test_utils';
import { installMotionDoubles, removeMotionDoubles } from '../../test_motion';
import { BUILT_IN_WORKS, HomeContent } from '../../../pages/home_content';
import { CatalogService } from '../../../services/catalog_service';
import { LibraryStore } from '../../../services/library_store';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { MoviePosterMetadata } from '../../../services/movie_poster_metadata';
import { nav } from '../../../nav/navigator';
import { setTextScaleFactor } from '../../../utils/text_scale';
import { requestTesting } from '../../../utils/request';
import { ChannelFeed, setQarvoSourceForTests } from './channel_feed';
import { PopularList, PosterGrid } from './blocks';

/**
 * Shared by all cases below; faults and recorded requests live on it, which is why `beforeEach`
 * resets it.
 */
const demo = withDemoServer();

beforeEach(() => {
  demo.server.control.reset();
  installMotionDoubles(390);
  // A fixed source with a single novel stands behind the `klist-novel` block that the first case
  // waits for.
  setQarvoSourceForTests(async () => ({ modules: [{ type: 'novel', list: [{ id: 'n1', name: '书', logo: '' }] }] }));
});
// Undoes state that outlives a rendered tree. A catalogue left registered would let the next case
// skip the placeholder, and a leftover text scale would change row heights.
afterEach(() => {
  removeMotionDoubles();
  requestTesting.reset();
  CatalogService.unregisterForTests();
  setQarvoSourceForTests(null);
  setTextScaleFactor(null);
  MoviePosterMetadata.pending.clear();
});

/**
 * The callbacks do nothing because the cases using this helper check only what is rendered and
 * requested; `history` is the one input that varies.
 */
const feed = (history: HomeContent[] = []) => (
  <ChannelFeed channel="channel_featured" category={0} onSelectCategory={() => {}} onBackdrop={() => {}} onOpen={() => {}} history={history} />
);
const posters = () => screen.queryAllByTestId(/^home-poster-/).map((e) => e.getAttribute('data-testid'));

describe('channel feed', () => {
  it('without a catalogue: only the placeholder until its home request ends, then the server feed', async () => {
    // The delay holds the request open long enough for the checks right after rendering to see the
    // placeholder.
    demo.server.control.setFault('/api/home', { delayMs: 150 });
    renderInFrame(feed());
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('category-chips')).toBeNull();
    await screen.findByTestId('category-chips', {}, { timeout: 3000 });
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(demo.server.control.requests('/api/home')).toHaveLength(1);
    expect(posters()).toHaveLength(3);
    await screen.findByTestId('klist-novel');
  });

  it('a failed home request ends in the fallback feed, with no error text', async () => {
    demo.server.control.setFault('/api/home', { status: 500, body: '{}' });
    renderInFrame(feed());
    await screen.findByTestId('category-chips', {}, { timeout: 3000 });
    // With no labels from the server the chips come from `CHANNELS`, one for each of the five
    // pages.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByTestId('category-0').textContent).toBe('精选');
    expect(posters()).toEqual(['home-poster-earth', 'home-poster-storm', 'home-poster-river']);
    expect(screen.getByTestId('home-daily').textContent).toContain(BUILT_IN_WORKS[0].zh);
    expect(screen.getByTestId('home-banner-dots').children).toHaveLength(4);
    // The two words mean "failed" and "error"; the fallback must not tell the user that the
    // request went wrong.
    expect(document.body.textContent).not.toMatch(/失败|错误/);
  });

  it('with the catalogue ready: the feed in the first frame and no request of its own; a series lookup is made once across rebuilds', async () => {
    const service = new CatalogService();
    await CatalogService.register(service);
    // Counted after registration, so requests made by the service itself are left out and the last
    // check measures only what the feed adds.
    const before = demo.server.control.requests('/api/home').length;
    const { unmount } = renderInFrame(feed());
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.getByTestId('category-chips')).toBeTruthy();
    const searches = () => demo.server.control.requests('/api/').length;
    await waitFor(() => expect(screen.getAllByTestId('klist-movie').length).toBeGreaterThan(0));
    // The marker ending in `-done-` and the series id tells that the lookup has finished; taking
    // the count earlier could miss a request still to come.
    await waitFor(() => expect(document.querySelector('[data-testid$="-done-' + firstBareSeries(service) + '"]')).not.toBeNull(), { timeout: 4000 });
    const afterFirst = searches();
    unmount();
    renderInFrame(feed());
    await waitFor(() => expect(document.querySelector('[data-testid$="-done-' + firstBareSeries(service) + '"]')).not.toBeNull(), { timeout: 4000 });
    // The first tree is gone by now, so an equal count shows that the lookup result is kept
    // outside the component.
    expect(searches()).toBe(afterFirst);
    expect(demo.server.control.requests('/api/home').length).toBe(before);
  });

  it('history leads the daily card and the popular list', async () => {
    // Failing the request makes the built-in works fill the places behind the history item, so the
    // expected rows are known.
    demo.server.control.setFault('/api/home', { status: 500, body: '{}' });
    const seen = HomeContent.fromJson({ id: 'seen', zh: '看过', ug: 'كۆرۈلگەن', kind: 'type_text', image: '' })!;
    renderInFrame(feed([seen]));
    await screen.findByTestId('home-daily', {}, { timeout: 3000 });
    expect(screen.getByTestId('home-daily').textContent).toContain('看过');
    expect(screen.getByTestId('home-popular-0').textContent).toContain('看过');
    // The history item takes place 0 and pushes the third built-in work from index 2 to index 3;
    // the next check shows that no fifth row follows.
    expect(screen.getByTestId('home-popular-3').textContent).toContain(BUILT_IN_WORKS[2].zh);
    expect(screen.queryByTestId('home-popular-4')).toBeNull();
  });
});

/**
 * Finds the id of the first series that carries neither episode count, looking only in movie
 * sections with `ston` set and skipping the two titled newest and popular films.
 */
function firstBareSeries(service: CatalogService): string {
  for (const s of service.homeSections) {
    if (s.type !== 'movie' || !s.ston || s.zh_title === '最新影片' || s.zh_title === '热门影片' || !Array.isArray(s.list)) continue;
    // Only undefined counts as missing here; a field holding null or 0 rules the item out.
    for (const m of s.list as Record<string, unknown>[]) if (m.is_qisim === 1 && m.episodes === undefined && m.total_episodes === undefined) return String(m.id);
  }
  // Throwing names the cause when the demo data changes; otherwise the caller would wait for a
  // marker that cannot appear and fail by timeout.
  throw new Error('the demo feed has no series without a count');
}

describe('feed blocks', () => {
  it.each([
    [[{ id: 'a', zh: 'A' }], ['a']],
    [[{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    [[{ id: 'a' }, { zh: 'no id' }, { id: 'c' }, { id: 'd' }], ['a', null, 'c']],
  ])('the grid keeps a slot per item of the first three: %j', (items, shown) => {
    const onOpen = vi.fn();
    renderInFrame(<PosterGrid title="T" items={items} onOpen={onOpen} />);
    const slots = screen.getAllByTestId(/^home-grid-slot-/);
    // Each slot maps to its poster's id, or to null when it holds none, so the comparison covers
    // both the number of slots and the gaps.
    expect(slots.map((s) => s.querySelector('[data-testid^="home-poster-"]')?.getAttribute('data-testid')?.replace('home-poster-', '') ?? null)).toEqual(shown);
    fireEvent.click(screen.getByTestId('home-poster-a'));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(items[0]);
  });

  // Expected heights are 114 times the scale held between 1 and 2: 1.5 gives 171, 3 counts as 2
  // and gives 228, and 0.5 counts as 1.
  it.each([
    [1, 114],
    [1.5, 171],
    [3, 228],
    [0.5, 114],
  ])('popular rows at text scale %s are %s high', (scale, height) => {
    setTextScaleFactor(scale);
    renderInFrame(<PopularList title="P" items={BUILT_IN_WORKS} onOpen={() => {}} />);
    // The design's height unit is 1 at 390 × 844.
    expect(parseFloat(screen.getByTestId('home-popular-0').style.height)).toBeCloseTo(height * (Math.max(innerHeight, 700) / 844), 3);
  });

  it('an empty popular list shows nothing', () => {
    const { container } = renderInFrame(<PopularList title="P" items={[]} onOpen={() => {}} />);
    expect(container.querySelector('[data-testid^="home-popular"]')).toBeNull();
  });

  it('the catalogue tile pushes the movie catalogue; the ranking tile opens the ranked sheet', async () => {
    demo.server.control.setFault('/api/home', { status: 500, body: '{}' });
    // The store is a singleton, so it starts over on an in-memory backing before the last step
    // reads its newest history entry.
    LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
    const opened = vi.fn();
    renderInFrame(<ChannelFeed channel="channel_featured" category={0} onSelectCategory={() => {}} onBackdrop={() => {}} onOpen={opened} history={[]} />);
    await screen.findByTestId('klist-topcate-2', {}, { timeout: 3000 });
    fireEvent.click(screen.getByTestId('klist-topcate-2'));
    await waitFor(() => expect(document.querySelector('[data-testid="movie-catalog-page"]')).not.toBeNull(), { timeout: 3000 });
    // Popping starts a transition; finishing it at once brings the feed back to rest before the
    // next tile is tapped.
    act(() => {
      nav.pop();
      nav.finishTransitions();
    });
    fireEvent.click(screen.getByTestId('klist-topcate-3'));
    const sheet = await screen.findByTestId('catalog-sheet', {}, { timeout: 3000 });
    expect(within(sheet).getByTestId('catalog-title').textContent).toBe('排行榜');
    // Highest rating first, the unrated last.
    const rows = within(sheet).getAllByTestId(/^catalog-result-/);
    // A row without a star rating counts as -1, below the real ratings, so the descending check
    // also proves that unrated rows come last.
    const ratings = rows.map((r) => Number(/★ ([\d.]+)/.exec(r.textContent ?? '')?.[1] ?? -1));
    // A single row would pass the order check whatever the sorting did.
    expect(rows.length).toBeGreaterThan(1);
    // The copy is needed because `sort` works in place and would otherwise reorder the very array
    // being checked.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    // The sheet opens through content navigation, not through the feed's open action.
    fireEvent.click(rows[0]);
    // The opened work reaches the history asynchronously, so the check polls until the newest
    // entry matches the id taken from the tapped row.
    await waitFor(() => expect(LibraryStore.instance.history[0]?.id).toBe(rows[0].getAttribute('data-testid')!.replace('catalog-result-', '')));
    expect(opened).not.toHaveBeenCalled();
  });
});
