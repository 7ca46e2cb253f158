// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { withDemoServer } from '../test_demo_server';
import { LibraryStore } from '../services/library_store';
import { setContentPageOpener, type ContentPageRequest } from '../services/content_navigation';
import { MemoryPreferenceStore } from '../platform/preferences';
import { fakeKeyboard, setKeyboardLayer } from '../platform/keyboard';
import { setScreenSize } from '../utils/units';
import { t } from '../utils/lang';
import { Result } from '../utils/request';
import type { HomeContent } from './home_content';
import { SearchPage, SearchPageState, searchGridColumns } from './search';

const demo = withDemoServer();
const store = () => LibraryStore.instance;

// Tests here leave faults set, such as the delayed reply, and rely on this reset to lift them. The
// fresh in-memory store keeps recorded searches and visits from reaching the next test.
beforeEach(() => {
  demo.server.control.reset();
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
  setKeyboardLayer(fakeKeyboard());
  setScreenSize(390, 844);
});

afterEach(() => {
  setKeyboardLayer(null);
  setContentPageOpener(null);
});

/**
 * A request's query is a list of [key, value] pairs in the order sent, so `q[0][1]` in the tests
 * below is the text searched for.
 */
const searches = () => demo.server.control.requests('/tv/search').map((r) => r.query);
const input = () => screen.getByTestId('home-search-input') as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, so `type('abc')` is one edit, not three.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
/**
 * Submitting the form stands for the keyboard's action key, so the field has to stay inside a
 * form.
 */
const submit = () => act(() => void fireEvent.submit(input().form!));
/**
 * Waits in real time, inside `act` so that state set by timers and replies is drawn before the
 * next assertion. The waits in these tests therefore leave some margin around the 400 ms delay.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Ids in document order. The prefix also matches the score and done marks within a result, so
 * those are filtered out; `search-results-count` does not match, because an "s" follows "result".
 */
const resultIds = () => [...document.querySelectorAll('[data-testid^="search-result-"]')].map((e) => e.getAttribute('data-testid')!.replace('search-result-', '')).filter((id) => !id.startsWith('score-') && !id.startsWith('done-'));
/**
 * A string is sent as it stands, which makes it possible to reply with JSON that is not an object;
 * anything else is serialised first.
 */
const reply = (body: unknown) => demo.server.control.setFault('/tv/search', { body: typeof body === 'string' ? body : JSON.stringify(body) });

function open(onOpen?: (item: HomeContent) => void) {
  return renderInFrame(<SearchPage onOpen={onOpen} />, { route: '/search' });
}

describe('requests', () => {
  it('sends one request 400 ms after the last edit; the keyboard action then records the query and sends nothing', async () => {
    open();
    expect(document.activeElement).toBe(input());
    await type('abc');
    expect(screen.getByTestId('search-loading').getAttribute('role')).toBe('status');
    // 300 ms is still inside the delay; the next 200 ms bring the total to about 500, past it.
    await wait(300);
    expect(searches()).toEqual([]);
    await wait(200);
    expect(searches()).toEqual([
      [
        ['search', 'abc'],
        ['limit', '30'],
      ],
    ]);
    await submit();
    await wait(100);
    expect(store().searches).toEqual(['abc']);
    expect(searches()).toHaveLength(1);
  });

  it('a quick second edit replaces the first; a late reply for the first is ignored', async () => {
    open();
    await type('ab');
    // This edit restarts the delay before "ab" was due, so "ab" is not sent at all.
    await type('abc');
    await wait(500);
    expect(searches().map((q) => q[0][1])).toEqual(['abc']);

    demo.server.control.setFault('/tv/search', { delayMs: 500 });
    await type('遥');
    await wait(450); // "遥" is in flight, answering at ~900 ms
    await type('遥远');
    await wait(600); // the reply for "遥" has come back; "遥远" was sent at ~850 ms
    // About 1050 ms after "遥" was typed, its reply is in but the one for "遥远" is due near 1350 ms.
    // The older reply must not end the newer search's loading state.
    expect(screen.queryByTestId('search-loading')).not.toBeNull();
    await wait(500);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(searches().map((q) => q[0][1])).toEqual(['abc', '遥', '遥远']);
  });

  it('spaces only send and record nothing but show the clear button; a trailing space changes only the field', async () => {
    open();
    await type('   ');
    expect(screen.getByTestId('search-start')).toBeTruthy();
    expect(screen.getByTestId('search-clear-input')).toBeTruthy();
    await submit();
    await wait(450);
    expect(searches()).toEqual([]);
    expect(store().searches).toEqual([]);

    await type('遥远');
    await wait(600);
    const shown = resultIds();
    expect(shown.length).toBeGreaterThan(0);
    // The trimmed query is unchanged, so the results stay and no new request follows, even after
    // the delay has run out.
    await type('遥远 ');
    expect(resultIds()).toEqual(shown);
    await wait(450);
    expect(searches()).toHaveLength(1);
    expect(input().value).toBe('遥远 ');

    await act(() => void fireEvent.click(screen.getByTestId('search-clear-input')));
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(screen.getByTestId('search-start')).toBeTruthy();
  });

  it('a failed search is not resent by a submit; retry sends again', async () => {
    demo.server.control.setFault('/tv/search', { status: 500 });
    open();
    await type('abc');
    await wait(550);
    expect(screen.getByTestId('search-error').textContent).toContain(t('search_error_title'));
    // The failed query still counts as asked, so submitting the same text does not repeat it. Only
    // the retry button does.
    await submit();
    await wait(100);
    expect(searches()).toHaveLength(1);
    demo.server.control.setFault('/tv/search', null);
    await act(() => void fireEvent.click(screen.getByTestId('search-retry')));
    await wait(150);
    expect(searches()).toHaveLength(2);
    expect(screen.queryByTestId('search-error')).toBeNull();
    // The second request is answered normally but finds nothing for "abc", hence the empty state
    // instead of the error.
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });
});

describe('replies', () => {
  // `f` is spread last, so a case can override the title or kind. A row has no id unless the case
  // gives one.
  const row = (f: Record<string, unknown>) => ({ title: 'T', kind: 'type_film', ...f });
  // A reply is an error when no list is found at `data` or `data.data`, and merely empty when the
  // list is there but yields no usable row. In the last case `{}` has no id, and 4 and null are
  // not rows.
  it.each<[string, unknown, string]>([
    ['a bare list', [row({ id: 1 })], 'search-error'],
    ['data an object without a list', { data: { total: 3 } }, 'search-error'],
    ['a body that is no JSON object', '"text"', 'search-error'],
    ['data an empty list', { data: [] }, 'search-empty'],
    ['data.data an empty list', { data: { data: [] } }, 'search-empty'],
    ['rows without ids only', { data: [row({}), 4, null] }, 'search-empty'],
  ])('%s', async (_name, body, shown) => {
    reply(body);
    open();
    await type('x');
    await wait(550);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'search-empty') expect(screen.getByTestId('search-empty').textContent).toContain(t('search_empty_hint'));
  });

  // Six entries come down to three: the row without an id and the string are dropped, and the
  // second row with id 1 merges into the first. That one keeps its place ahead of id 2 but shows
  // "second". Id 7 with kind "book" becomes "article-7".
  it('one result per id, at the first place with the later content; rows without ids dropped; a numbered novel is "article-"', async () => {
    reply({
      data: {
        data: [row({ id: 1, zh: 'first' }), row({ id: 2, zh: 'two' }), row({ zh: 'no id' }), 'junk', row({ id: 1, zh: 'second' }), { id: 7, title: 'N', kind: 'book' }],
      },
    });
    open();
    await type('x');
    await wait(550);
    expect(resultIds()).toEqual(['1', '2', 'article-7']);
    expect(screen.getByTestId('search-result-1').textContent).toContain('second');
    expect(screen.getByTestId('search-results-count').textContent).toBe('3');
  });
});

describe('kinds', () => {
  // The first query finds films alone, so they form a grid and the text chip leaves nothing. "遥远"
  // finds mixed kinds: these stay rows under "all" and turn into a grid once the film chip leaves
  // just films.
  it('a kind chip hides every film: the filter hint; "all" brings the films back as a grid; the chip carries over', async () => {
    open();
    await type('遥远的星辰');
    await wait(550);
    expect(screen.getByTestId('search-grid')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByTestId('search-kind-type_text')));
    expect(screen.getByTestId('search-empty').textContent).toContain(t('search_filter_empty_hint'));
    await type('遥远');
    await wait(550);
    expect(screen.getByTestId('search-kind-type_text').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('search-rows')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByTestId('search-kind-all')));
    expect(screen.getByTestId('search-rows')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByTestId('search-kind-type_film')));
    expect(screen.getByTestId('search-grid')).toBeTruthy();
  });

  // The switch lies exactly at 600: that width already gets five columns, while 599 gets three.
  it.each([
    [668, 5],
    [600, 5],
    [599, 3],
    [568, 3],
  ])('a grid %i wide has %i columns', (available, columns) => {
    expect(searchGridColumns(available)).toBe(columns);
  });
});

describe('opening a result', () => {
  it('with an open action the item goes to it alone; the query is recorded', async () => {
    const opened: string[] = [];
    const pages = vi.fn();
    open((item) => opened.push(item.id));
    // Set after `open`, since drawing the frame registers the app's own opener and would replace
    // this spy.
    setContentPageOpener(pages);
    await type('遥远的星辰');
    await wait(550);
    const id = resultIds()[0];
    await act(() => void fireEvent.click(screen.getByTestId('search-result-' + id)));
    expect(opened).toEqual([id]);
    expect(pages).not.toHaveBeenCalled();
    // The page records no visit when it is given an open action; the query is recorded either way,
    // here without any submit.
    expect(store().historyIdList).toEqual([]);
    expect(store().searches).toEqual(['遥远的星辰']);
    // The page keeps its query and results below whatever was opened.
    expect(input().value).toBe('遥远的星辰');
    expect(resultIds()[0]).toBe(id);
  });

  it('without one, a result records a visit and opens through content navigation, with a fresh feedback state each time', async () => {
    const requests: ContentPageRequest[] = [];
    open();
    // After the frame, which registers the app's own opener.
    setContentPageOpener((r) => requests.push(r));
    await type('遥远');
    await wait(550);
    // The prefix marks a novel; the demo data must hold one that matches this query.
    const novel = resultIds().find((id) => id.startsWith('article-'))!;
    await act(() => void fireEvent.click(screen.getByTestId('search-result-' + novel)));
    await act(() => void fireEvent.click(screen.getByTestId('search-result-' + novel)));
    expect(requests.map((r) => r.item.id)).toEqual([novel, novel]);
    // `toBe` compares identity, so two equal but separate feedback objects pass and a shared one
    // fails. The query, by contrast, is recorded once for both openings.
    expect(requests[0].feedback).not.toBe(requests[1].feedback);
    expect(store().historyIdList[0]).toBe(novel);
    expect(store().searches).toEqual(['遥远']);
  });
});

describe('the state on its own', () => {
  it('a reply that arrives after the page went away applies nothing', async () => {
    // The search returns a promise that the test settles by hand through `answer`, so the reply
    // can be placed after `dispose`.
    let answer: (r: Result) => void = () => {};
    const state = new SearchPageState({ openDefault: () => {}, store: store(), search: () => new Promise((r) => (answer = r)) });
    const listener = vi.fn();
    state.subscribe(listener);
    state.attach({ focusField() {}, unfocusField() {}, jumpToTop() {} });
    state.submit('abc');
    expect(state.loading).toBe(true);
    state.dispose();
    // Forgets the notifications made by submitting and disposing, so that what is counted below
    // can come only from the late reply.
    listener.mockClear();
    answer(Result.ok({ data: [{ id: 1, title: 'A', kind: 'type_film' }] }));
    // The reply's continuation runs in microtasks; without these turns the assertions would pass
    // before it had a chance to do anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(state.results).toEqual([]);
  });
});
