// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { t } from '../utils/lang';
import { HomeContent } from '../pages/home_content';
import { ProfileLibraryTabs, VelocityTracker, myListKind, slopedTabPath, swipeStep, clampTab } from './profile_library_tabs';

/**
 * Covers the shelf card from its pure helpers up to the mounted component: the marker's path, the
 * swipe decision, the release speed and the shelf-to-list mapping come first, then shelves, taps
 * and navigation. Paths are compared in two passes, numbers with a tolerance and the remaining
 * text exactly. The component tests run in jsdom, which does no layout, so the pages have zero
 * width and a tab change takes effect at once instead of through scrolling. All three shelves are
 * mounted together, so a test can query one without selecting its tab.
 */
const nums = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

function expectPath(actual: string, expected: string) {
  const a = nums(actual);
  const e = nums(expected);
  expect(a.length).toBe(e.length);
  // One digit means within 0.05, enough for expected paths written to one decimal.
  a.forEach((v, i) => expect(v).toBeCloseTo(e[i], 1));
  // With each number replaced by a mark, the commands, commas and spaces must match exactly.
  expect(actual.replace(/-?\d+(\.\d+)?/g, '#')).toBe(expected.replace(/-?\d+(\.\d+)?/g, '#'));
}

describe('slopedTabPath', () => {
  // For a 100 px tab, d = 9, so the sides end 5.4 px out, the curves bend at 9 px and the feet
  // reach 15.3 px. Right to left mirrors the position first: index 0 becomes 2 and the top edge
  // starts at 200.
  it.each([
    ['left to right, index 0', 0, false, 'M0,0 L100,0 L105.4,32 Q109,40 115.3,40 L-15.3,40 Q-9,40 -5.4,32 Z'],
    ['right to left, index 0', 0, true, 'M200,0 L300,0 L305.4,32 Q309,40 315.3,40 L184.7,40 Q191,40 194.6,32 Z'],
    ['left to right, half-way from 0 to 1', 0.5, false, 'M50,0 L150,0 L155.4,32 Q159,40 165.3,40 L34.7,40 Q41,40 44.6,32 Z'],
    ['right to left, index 2 is at the left', 2, true, 'M0,0 L100,0 L105.4,32 Q109,40 115.3,40 L-15.3,40 Q-9,40 -5.4,32 Z'],
    ['a position beyond the last tab is clamped', 7, false, 'M200,0 L300,0 L305.4,32 Q309,40 315.3,40 L184.7,40 Q191,40 194.6,32 Z'],
    ['NaN counts as the first tab', Number.NaN, false, 'M0,0 L100,0 L105.4,32 Q109,40 115.3,40 L-15.3,40 Q-9,40 -5.4,32 Z'],
  ])('%s', (_name, p, rtl, expected) => {
    expectPath(slopedTabPath(p, 100, 40, 0, rtl), expected);
  });

  it('honours the top offset', () => {
    const n = nums(slopedTabPath(1, 100, 40, 5, false));
    // Position 1 puts the top edge from x = 100 to 200, at y = 5.
    expect(n.slice(0, 4)).toEqual([100, 5, 200, 5]);
    expect(n[5]).toBeCloseTo(37, 5); // B - 8 with B = 45
  });
});

describe('swipeStep', () => {
  // Both limits are inclusive: 24 px or 100 px/s is enough. The sign is read from the distance
  // when that is long enough and from the velocity otherwise, so -30 px with +500 px/s still moves
  // on. Right to left flips the resulting step.
  it.each([
    // dragDx, velocity, rtl, step
    ['a slow swipe of 20', -20, 0, false, 0],
    ['a slow swipe of 30 to the left moves on', -30, 0, false, 1],
    ['a swipe of 30 to the right goes back', 30, 0, false, -1],
    ['exactly 24 counts', -24, 0, false, 1],
    ['a short fling of 10 at 150 px/s to the left', -10, -150, false, 1],
    ['a fling just under 100 px/s', -10, -99, false, 0],
    ['the distance wins over an opposite velocity', -30, 500, false, 1],
    ['right to left: a swipe to the right moves on', 30, 0, true, 1],
    ['right to left: a swipe to the left goes back', -30, 0, true, -1],
    ['right to left: a fling to the right moves on', 5, 200, true, 1],
  ])('%s', (_name, dx, v, rtl, step) => {
    expect(swipeStep(dx, v, rtl)).toBe(step);
  });

  // swipeStep knows nothing of the current tab, so a swipe on the last tab still yields +1; the
  // clamp is what holds it at 2.
  it('keeps the target inside the three tabs', () => {
    expect([clampTab(-1), clampTab(0), clampTab(2), clampTab(3)]).toEqual([0, 0, 2, 2]);
  });
});

describe('VelocityTracker', () => {
  it('measures over the last 100 ms only', () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(100, 500); // a long slow start is forgotten
    v.add(110, 550);
    v.add(125, 600);
    // Samples are position, then time in ms. From 500 to 600 ms the finger moved 25 px, hence 250
    // px/s; counting the first sample too would give about 208. The sample exactly 100 ms old
    // still counts.
    expect(v.velocity(600)).toBeCloseTo(250, 5);
  });
  it('is 0 after the finger rested', () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(50, 20);
    // The last sample is 250 ms old by then, so nothing is left in the window.
    expect(v.velocity(300)).toBe(0);
  });
});

it('maps shelf kinds to list kinds', () => {
  // An unknown kind falls through to purchased.
  expect(['watched', 'saved', 'purchased', 'other'].map(myListKind)).toEqual(['watch', 'favorite', 'purchased', 'purchased']);
});

function items(n: number): HomeContent[] {
  return Array.from({ length: n }, (_, i) => new HomeContent({ id: `w${i}`, zh: `作品${i}`, ug: `ئەسەر${i}`, image: `https://img.test/${i}.webp`, kind: 'type_film' }));
}

describe('ProfileLibraryTabs', () => {
  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
    [10, 6],
  ])('%i saved items show %i posters', (count, shown) => {
    renderInFrame(<ProfileLibraryTabs watched={[]} saved={items(count)} onOpen={() => {}} />);
    const page = screen.getByTestId('profile-page-saved');
    const cells = page.querySelectorAll('[data-testid^="profile-library-item-saved-"]');
    expect(cells.length).toBe(shown);
    // The "more" button exists in both the empty and the filled shelf, and its test id keeps it
    // out of the poster count.
    expect(page.querySelector('[data-testid="profile-more-saved"]')).not.toBeNull();
    if (count === 0) expect(page.textContent).toContain(t('mine_empty_saved'));
    else expect([...cells].map((c) => c.getAttribute('data-testid'))).toEqual(items(shown).map((i) => `profile-library-item-saved-${i.id}`));
  });

  it('shows the empty texts of watched and purchased', () => {
    // Null counts as an empty list. The purchased shelf is handed null whatever the props are.
    renderInFrame(<ProfileLibraryTabs watched={null} saved={items(2)} onOpen={() => {}} />);
    expect(screen.getByTestId('profile-empty-watched').textContent).toContain(t('mine_empty_watched'));
    expect(screen.getByTestId('profile-empty-purchased').textContent).toContain(t('profile_purchases_unavailable'));
  });

  it('opens a tapped item once', () => {
    const onOpen = vi.fn();
    const list = items(3);
    renderInFrame(<ProfileLibraryTabs watched={list} saved={[]} onOpen={onOpen} />);
    fireEvent.click(screen.getByTestId('profile-library-item-watched-w1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(list[1]);
  });

  it.each([
    ['watched', 'watch'],
    ['saved', 'favorite'],
    ['purchased', 'purchased'],
  ])('"more" of %s pushes the my-lists page with %s', (kind, listKind) => {
    // Only watched gets items, so this covers the "more" tile after posters as well as the button
    // of an empty shelf.
    renderInFrame(<ProfileLibraryTabs watched={kind === 'watched' ? items(2) : []} saved={[]} onOpen={() => {}} />);
    act(() => {
      fireEvent.click(screen.getByTestId(`profile-more-${kind}`));
    });
    expect(nav.current()).toMatchObject({ name: '/my_lists', args: listKind });
  });

  it('marks one tab selected and moves it on a tap', () => {
    renderInFrame(<ProfileLibraryTabs watched={[]} saved={[]} onOpen={() => {}} />);
    // A function, because the tabs must be read again after the tap.
    const selected = () => screen.getAllByRole('tab').filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.dataset.testid);
    expect(selected()).toEqual(['profile-tab-watched']);
    act(() => {
      fireEvent.click(screen.getByTestId('profile-tab-purchased'));
    });
    expect(selected()).toEqual(['profile-tab-purchased']);
  });
});
