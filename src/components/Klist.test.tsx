// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { KList, klistTitle, type Section } from './Klist';
import { installMotionDoubles, removeMotionDoubles } from './test_motion';

beforeEach(() => installMotionDoubles(390));
// Real timers come back after every test, so a test may switch to fake ones and need not restore
// them, even if it fails half way.
afterEach(() => {
  vi.useRealTimers();
  removeMotionDoubles();
});

/**
 * `over` is spread last, so a test can replace any default field as well as add new ones.
 */
const film = (id: number, over: Record<string, unknown> = {}) => ({ id, zh: `片${id}`, ug: `فىلىم${id}`, logo: 'assets/images/scifi.webp', kind: 'type_film', ...over });

describe('KList title', () => {
  it.each([
    [{ title: '', ug_title: 'U', zh_title: '' }, 'U', 'U'],
    [{ title: 'T', ug_title: 'U', zh_title: 'Z' }, 'T', 'T'],
    [{ ug_title: 'U', zh_title: 'Z' }, 'U', 'Z'],
    [{ ug_title: '', zh_title: 'Z' }, 'Z', 'Z'],
    [{ title: 5, ug_title: null }, '5', '5'],
    [{}, '', ''],
  ])('%j → ug %s, zh %s', (section, ug, zh) => {
    // A non-empty `title` wins in both languages. Otherwise each language takes its own title, and
    // an empty `ug_title` falls back to the Chinese one. A number is turned into text, so 5 gives
    // '5', and with nothing usable the result is an empty string.
    expect(klistTitle(section, true)).toBe(ug);
    expect(klistTitle(section, false)).toBe(zh);
  });

  it('shows no bar without a title, and "home_more" is not a button', () => {
    const { container, unmount } = renderInFrame(<KList section={{ type: 'nothing', title: '' }} onOpen={() => {}} />);
    expect(container.querySelector('[data-testid="klist-nothing"]')!.textContent).toBe('');
    // Removed before the second render, so the queries below see one list only.
    unmount();
    renderInFrame(<KList section={{ type: 'nothing', zh_title: '标题' }} onOpen={() => {}} />);
    expect(screen.getByText('标题')).toBeTruthy();
    // `closest` also tests the element itself, so neither the text nor anything around it may be a
    // button.
    expect(screen.getByText('查看全部').closest('button,[role="button"]')).toBeNull();
  });
});

describe('KList bodies', () => {
  it('gives a poster row one slot per map and an empty slot for a map without an id', () => {
    const onOpen = vi.fn();
    // Three entries of different fate: the string is dropped, the film becomes a card, and the map
    // without an id keeps its place as an empty slot.
    renderInFrame(<KList section={{ type: 'movie', list: ['text', film(1, { rating: 7 }), { title: 'x' }] }} onOpen={onOpen} />);
    expect(screen.getByTestId('klist-movie-1')).toBeTruthy();
    expect(screen.getByTestId('klist-movie-score-1').textContent).toBe('7.0');
    expect(screen.getAllByTestId('klist-movie-empty')).toHaveLength(1);
    expect(screen.queryByText('VIP')).toBeNull();
    fireEvent.click(screen.getByTestId('klist-movie-1'));
    // Compared by content, so a freshly built film with the same fields matches.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(film(1, { rating: 7 }));
  });

  it('opens a marquee poster once per tap', () => {
    const onOpen = vi.fn();
    renderInFrame(<KList section={{ type: 'scrolmovie', list: [film(1), film(2)] }} onOpen={onOpen} />);
    const cards = screen.getAllByTestId('klist-scrolmovie-2');
    // The marquee shows each film more than once. The test taps a later copy, which must report
    // its film once and not once per copy.
    expect(cards.length).toBeGreaterThan(1);
    fireEvent.click(cards[1]);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(film(2));
  });

  it.each([
    ['a list that is not a list', { type: 'novel', list: 'oops' }],
    ['items whose texts are not texts', { type: 'novel', list: [{ name: { a: 1 }, author: ['x'], logo: 7 }] }],
    ['a missing list', { type: 'star' }],
    ['a banner without pages', { type: 'banner', list: [] }],
  ])('renders %s as empty without throwing', (_name, section) => {
    // The cast gets these malformed sections past the type checker. The one demand is that
    // rendering does not throw.
    expect(() => renderInFrame(<KList section={section as Section} onOpen={() => {}} />)).not.toThrow();
  });

  it('shows five category cells for five entries, the fifth in the first style, and opens nothing', () => {
    const onOpen = vi.fn();
    renderInFrame(<KList section={{ type: 'topcate', list: [1, 2, 3, 4, 5].map((i) => ({ name: `c${i}` })) }} onOpen={onOpen} />);
    const cells = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`klist-topcate-${i}`));
    // The style sits on the cell's first child, not on the element that carries the test id.
    const bg = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.background;
    // The fifth entry returns to the first style, while the second differs from it, which rules
    // out one style for all cells.
    expect(bg(cells[4])).toBe(bg(cells[0]));
    expect(bg(cells[1])).not.toBe(bg(cells[0]));
    fireEvent.click(cells[2]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each([
    [1, 0],
    [6, 4],
    [9, 4],
  ])('audio works of %s entries: %s wide cards between the side posters', (count, wide) => {
    const onOpen = vi.fn();
    // Only the first item has `is_vip` 1; the others hold the text 'yes', which must not count as
    // VIP.
    const list = Array.from({ length: count }, (_, i) => ({ id: i, name: `a${i}`, logo: '', is_vip: i === 0 ? 1 : 'yes' }));
    renderInFrame(<KList section={{ type: 'audioworks', list }} onOpen={onOpen} />);
    // The query form returns an empty list for a single entry, where `getAll` would throw.
    expect(screen.queryAllByTestId(/^klist-audioworks-wide-/)).toHaveLength(wide);
    fireEvent.click(screen.getByTestId('klist-audioworks-trail'));
    // At most six entries are used and the last of them is the trailing poster: index 5 for both 6
    // and 9 entries, index 0 for one. The first and last sit at the sides, which leaves four wide
    // cards between them.
    expect(onOpen).toHaveBeenLastCalledWith(list[Math.min(count, 6) - 1]);
    // A single entry fills both side posters, so its badge appears twice.
    expect(screen.getAllByText('VIP')).toHaveLength(count === 1 ? 2 : 1);
  });

  it('opens nothing from a collection card or a fan card', () => {
    const onOpen = vi.fn();
    renderInFrame(
      <>
        <KList section={{ type: 'aggregate', list: [{ name: 'C', count: 2 }] }} onOpen={onOpen} />
        <KList section={{ type: '3dyalpuguq', list: [film(1), film(2), film(3)] }} onOpen={onOpen} />
      </>,
    );
    fireEvent.click(screen.getByTestId('klist-aggregate-0'));
    fireEvent.click(screen.getByTestId('fan-card-1'));
    // Both lists share one spy, so a call from either card would fail here.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('opens people and novels with their maps', () => {
    const onOpen = vi.fn();
    const star = { id: 1, name: 'S', logo: '' };
    const novel = { id: 2, title: 'N', sub: 'by', logo: 'assets/images/literature.webp' };
    renderInFrame(
      <>
        <KList section={{ type: 'star', list: [star] }} onOpen={onOpen} />
        <KList section={{ type: 'novel', list: [novel] }} onOpen={onOpen} />
      </>,
    );
    fireEvent.click(screen.getByTestId('klist-star-0'));
    fireEvent.click(screen.getByTestId('klist-novel-0'));
    // Each tap passes on the entry's own map and nothing else, in the order of the taps.
    expect(onOpen.mock.calls).toEqual([[star], [novel]]);
    expect(screen.getByText('by')).toBeTruthy();
  });
});

describe('banner carousel', () => {
  const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `b${i}`, logo: '' }));
  const centre = () => {
    // Class names are matched by substring, which also finds the container; the filter on 'dots'
    // takes it out. The result is the index of the lit dot, or -1 if none is lit.
    const dots = Array.from(document.querySelectorAll('[class*="dot"]')).filter((d) => !d.className.includes('dots'));
    return dots.findIndex((d) => d.className.includes('dotOn'));
  };

  it.each([1, 3])('turns a page every 3 s and loops with %s pages', (n) => {
    vi.useFakeTimers();
    renderInFrame(<KList section={{ type: 'banner', list: pages(n) }} onOpen={() => {}} />);
    const seen: number[] = [centre()];
    for (let i = 0; i < 4; i++) {
      // Inside `act`, so React has applied the page turn before the dot is read.
      act(() => vi.advanceTimersByTime(3000));
      seen.push(centre());
    }
    // Three pages give 0, 1, 2, 0, 1; a single page stays at 0 throughout.
    expect(seen).toEqual([0, 1, 2, 3, 4].map((i) => i % n));
    // Five page elements are mounted whatever the number of pages, so short lists are repeated to
    // fill them.
    expect(screen.getAllByTestId(/^klist-banner-page-/).length).toBe(5);
  });

  it('holds autoplay while dragged and resumes 3 s after the drag ends', () => {
    vi.useFakeTimers();
    renderInFrame(<KList section={{ type: 'banner', list: pages(3) }} onOpen={() => {}} />);
    // The pointer events go to the page's grandparent, as the drag is handled outside the single
    // pages.
    const box = screen.getByTestId('klist-banner-page-0').parentElement!.parentElement!;
    fireEvent(box, new MouseEvent('pointerdown', { bubbles: true, clientX: 200 }));
    // Three full periods pass while the pointer is down, and the page must not turn.
    act(() => vi.advanceTimersByTime(9000));
    expect(centre()).toBe(0);
    // Released where it was pressed, so the drag itself moves no page and any later turn comes
    // from autoplay.
    fireEvent(box, new MouseEvent('pointerup', { bubbles: true, clientX: 200 }));
    // The wait starts afresh at the release: nothing at 2999 ms, then the turn one millisecond
    // later.
    act(() => vi.advanceTimersByTime(2999));
    expect(centre()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(centre()).toBe(1);
  });

  it('starts no timer and shows nothing without pages, and opens a tapped page', () => {
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const { unmount } = renderInFrame(<KList section={{ type: 'banner', list: [] }} onOpen={onOpen} />);
    expect(screen.queryByTestId(/^klist-banner-page-/)).toBeNull();
    // An empty list must not leave an autoplay timer running with nothing to turn.
    expect(vi.getTimerCount()).toBe(0);
    unmount();
    renderInFrame(<KList section={{ type: 'banner', list: pages(2) }} onOpen={onOpen} />);
    fireEvent.click(screen.getByTestId('klist-banner-page-1'));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(pages(2)[1]);
  });

  it('shows pages that arrive after it was built without any', () => {
    // Set while `Host` renders, so it may be used only after the render below. It lets the test
    // change the list of a mounted carousel.
    let setList!: (v: unknown[]) => void;
    function Host() {
      const [list, set] = useState<unknown[]>([]);
      setList = set;
      return <KList section={{ type: 'banner', list }} onOpen={() => {}} />;
    }
    renderInFrame(<Host />);
    act(() => setList(pages(2)));
    // The same five elements as for a carousel that had its pages from the start.
    expect(screen.getAllByTestId(/^klist-banner-page-/).length).toBe(5);
  });
});
