// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { fanLayout, SevenMovieFan, swipeStep } from './seven_card_fan';
import { installMotionDoubles, removeMotionDoubles, setReducedMotion } from './test_motion';

/**
 * Pins down the fan's layout and swipe rules as plain functions, then runs the mounted fan on a
 * fake clock. The clock and the motion doubles are installed before each render, so the rotation
 * timer is a fake one and moves only when a test advances it. The tests read the state back from
 * the DOM: the current index from an attribute, the centre card from its place as the last child.
 * That index runs over the whole list, while the cards show only the first seven items.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `item ${i}`, logo: `assets/images/fixtures/poster_${(i % 12) + 1}.webp` }));

beforeEach(() => {
  vi.useFakeTimers();
  installMotionDoubles(390);
});
afterEach(() => {
  vi.useRealTimers();
  removeMotionDoubles();
});

const fanIndex = () => Number(document.querySelector('[data-fan-index]')!.getAttribute('data-fan-index'));
/**
 * Relies on the centre card being drawn last, which makes it the last div of the fan.
 */
const centreName = () => document.querySelector('[data-fan-index] > div:last-child')!.textContent;

describe('fanLayout', () => {
  it('at W = 390: cards 150 × 232.5, spacing 42', () => {
    const cards = fanLayout(390, 7, 0);
    // The centre card's left edge is (390 - 150) / 2 = 120.
    expect(cards[3]).toMatchObject({ width: 150, height: 232.5, left: 120, top: 12, scale: 1, rotation: 0, opacity: 1 });
    expect(cards[4].left - cards[3].left).toBeCloseTo(42, 9);
    expect(cards[0]).toMatchObject({ top: 42, opacity: expect.closeTo(0.55, 9), rotation: expect.closeTo(-0.315, 9) });
    // The centre card is drawn last; of equal distance, the lower slot first.
    expect(cards.map((c) => c.order)).toEqual([0, 2, 4, 6, 5, 3, 1]);
  });

  it('with 4 items sits half a spacing left of the middle, and slot c+1 on top', () => {
    const cards = fanLayout(390, 4, 2);
    // Two slots are equally near the middle here. Slot 1 has its centre at 174, 21 px left of 195,
    // and the tie goes to slot 2, which gets the highest order.
    expect(cards.map((c) => c.item)).toEqual([1, 2, 3, 0]);
    expect(cards[1].left).toBeCloseTo(390 / 2 - 75 - 0.5 * 42, 9);
    expect(cards[2].order).toBe(3);
  });

  it('shows only the first seven of ten items, centred on index mod 7', () => {
    // 8 mod 7 = 1 lands in the middle slot, and the others wrap around it: slot 0 shows 1 - 3 =
    // -2, which is item 5. Items 7 to 9 get no card.
    expect(fanLayout(390, 10, 8).map((c) => c.item)).toEqual([5, 6, 0, 1, 2, 3, 4]);
    expect(fanLayout(390, 0, 3)).toEqual([]);
  });
});

describe('swipeStep', () => {
  // Unlike the library strip's function of the same name, this one takes no direction. A drag of
  // 120 px steps at any speed in these cases; a shorter one needs a flick, for which 400 px/s is
  // enough and 100 is not.
  it.each([
    ['a 150-pixel drag to the left, released slowly', -150, 0, 1],
    ['a 150-pixel drag to the right, released slowly', 150, 0, -1],
    ['a 60-pixel drag released slowly', -60, -50, 0],
    ['a short flick to the left', -20, -400, 1],
    ['a short flick to the right', 20, 400, -1],
    ['a short slow drag', -20, -100, 0],
    ['a 120-pixel drag', -120, 0, 1],
    ['a 119-pixel drag', -119, 0, 0],
  ])('%s → %s', (_name, dx, v, step) => {
    expect(swipeStep(dx, v)).toBe(step);
  });
});

describe('SevenMovieFan', () => {
  it('steps every 4 s, modulo the item count', () => {
    renderInFrame(<SevenMovieFan items={items(10)} onTap={() => {}} />);
    expect(fanIndex()).toBe(0);
    act(() => vi.advanceTimersByTime(3999));
    expect(fanIndex()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(fanIndex()).toBe(1);
    // Nine more steps bring 1 to 10, which wraps to 0.
    act(() => vi.advanceTimersByTime(4000 * 9));
    expect(fanIndex()).toBe(0);
  });

  it.each([
    ['one item', 1, false],
    ['reduced motion at start', 5, true],
  ])('does not rotate with %s', (_name, n, reduced) => {
    // Has to come before the render, since the case is about the setting at start.
    setReducedMotion(reduced);
    renderInFrame(<SevenMovieFan items={items(n)} onTap={() => {}} />);
    // No timer may exist at all, which says more than an index that stays put.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(20000));
    expect(fanIndex()).toBe(0);
  });

  it('still answers swipes under reduced motion, the same way under ug', () => {
    setReducedMotion(true);
    renderInFrame(<SevenMovieFan items={items(5)} onTap={() => {}} />, { lang: 'ug' });
    const fan = document.querySelector('[data-fan-index]')!;
    // A mouse event under a pointer event's name carries the clientX that the drag is measured by.
    const at = (type: string, x: number) => fireEvent(fan, new MouseEvent(type, { bubbles: true, clientX: x }));
    // Released after holding still: only the drag's length counts.
    const drag = (dx: number) => {
      at('pointerdown', 200);
      at('pointermove', 200 + dx / 2);
      at('pointermove', 200 + dx);
      at('pointerup', 200 + dx);
    };
    drag(-150);
    expect(fanIndex()).toBe(1);
    drag(150);
    drag(150);
    // Two steps back from 1 pass 0 and wrap to 4, the last of five.
    expect(fanIndex()).toBe(4);
    drag(-60);
    expect(fanIndex()).toBe(4);
    // The page took the pointer for a scroll: no step.
    at('pointerdown', 200);
    at('pointermove', 50);
    // The same 150 px would step if it ended in pointerup.
    at('pointercancel', 50);
    expect(fanIndex()).toBe(4);
  });

  it('reports the item a tapped card shows, beyond seven items too', () => {
    const onTap = vi.fn();
    renderInFrame(<SevenMovieFan items={items(10)} onTap={onTap} />);
    act(() => vi.advanceTimersByTime(4000 * 8));
    expect(fanIndex()).toBe(8);
    fireEvent.click(screen.getByTestId('fan-card-3'));
    // The test id names the slot, not the item: at index 8 the middle slot 3 shows item 1 and slot
    // 0 shows item 5.
    expect(onTap).toHaveBeenLastCalledWith(1);
    expect(centreName()).toBe('item 1');
    fireEvent.click(screen.getByTestId('fan-card-0'));
    expect(onTap).toHaveBeenLastCalledWith(5);
  });

  it('keeps a whole index when its list empties while it rotates', () => {
    // The same fan, given new items (a rerender outside the frame would mount a new one).
    let setItems!: (v: unknown[]) => void;
    function Host() {
      const [list, set] = useState<unknown[]>(items(3));
      // Hands the state setter out, so the test can swap the list while the fan stays mounted.
      setItems = set;
      return <SevenMovieFan items={list} onTap={() => {}} />;
    }
    renderInFrame(<Host />);
    act(() => vi.advanceTimersByTime(4000));
    expect(fanIndex()).toBe(1);
    act(() => setItems([]));
    // Two full periods pass with no items. A step taken modulo a length of 0 would turn the index
    // into NaN, and it would not recover when the items return.
    act(() => vi.advanceTimersByTime(8000));
    act(() => setItems(items(3)));
    expect(fanIndex()).toBe(1);
  });

  it('treats a list that is not a list as empty, and names from "name", else "title"', () => {
    // A string has a length too, so a check of the length alone would take this for four items.
    const { container, rerender } = renderInFrame(<SevenMovieFan items={'nope'} onTap={() => {}} />);
    expect(container.querySelector('[data-fan-index]')).toBeNull();
    // The number and the numeric name must not break rendering, though only the centre card's text
    // is checked.
    rerender(<SevenMovieFan items={[{ title: 'T' }, 7, { name: 5 }]} onTap={() => {}} />);
    expect(centreName()).toBe('T');
  });
});
