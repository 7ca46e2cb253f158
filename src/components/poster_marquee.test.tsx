// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { ContinuousMovies, marqueeGeometry } from './poster_marquee';
import { FakeResizeObserver, installMotionDoubles, liveAnimations, removeMotionDoubles, setReducedMotion } from './test_motion';

// Checks the poster row's arithmetic on its own, then the mounted component against fake
// animations and a fake resize observer. The doubles supply the width at mount, and the observers'
// fire call changes it later, which is what drives a new layout and a new animation. Each test has
// to install the doubles before it renders, because the width and the animation are picked up
// while mounting. Removing them after each test keeps one test's animations out of the next.
afterEach(removeMotionDoubles);

describe('marqueeGeometry', () => {
  // With one item the cycle is 124.8 px, so filling 390 px takes ceil(3.125) = 4 copies, and the 2
  // spare ones make 6. Ten items span 1248 px, where 1 + 2 = 3 copies do.
  it.each([
    [390, 10, 124.8, 1248, 69333.333, 3],
    [390, 1, 124.8, 124.8, 6933.333, 6],
  ])('W=%s count=%s: slot %s, cycle %s, period %s ms, copies %s', (w, n, slot, cycle, period, copies) => {
    const g = marqueeGeometry(w, n)!;
    expect(g.slot).toBeCloseTo(slot, 9);
    expect(g.cycle).toBeCloseTo(cycle, 9);
    // Three digits only, since the period is rounded to whole microseconds: 1248 / 18 s becomes
    // 69333.333 ms.
    expect(g.periodMs).toBeCloseTo(period, 3);
    expect(g.copies).toBe(copies);
  });
  it('has nothing to lay out without slots or width', () => {
    expect(marqueeGeometry(390, 0)).toBeNull();
    expect(marqueeGeometry(0, 5)).toBeNull();
  });
});

/**
 * Copies of a slot share one test id, so the tests look slots up with getAllByTestId.
 */
function Marquee({ count, onTap = () => {} }: { count: number; onTap?: (k: number) => void }) {
  return (
    <div style={{ height: 200 }}>
      <ContinuousMovies count={count} itemBuilder={(k) => <span data-testid={`slot-${k}`}>{k}</span>} onTap={onTap} />
    </div>
  );
}

describe('ContinuousMovies', () => {
  it('glides left over one cycle, or right under ug', () => {
    installMotionDoubles(390);
    renderInFrame(<Marquee count={10} />);
    expect(screen.getAllByTestId(/^slot-/)).toHaveLength(30);
    const [zh] = liveAnimations();
    // One full cycle, so the end frame looks the same as the start frame and the loop shows no
    // jump.
    expect(zh.keyframes[1].transform).toBe('translateX(-1248px)');
    expect(zh.timing.duration).toBeCloseTo(69333.333, 3);
    expect(zh.el.getAttribute('data-testid')).toBe('scrolmovie-motion');

    removeMotionDoubles();
    installMotionDoubles(390);
    renderInFrame(<Marquee count={10} />, { lang: 'ug' });
    expect(liveAnimations()[0].keyframes[1].transform).toBe('translateX(1248px)');
  });

  it('renders and animates nothing at zero width, and starts once it gets one', () => {
    installMotionDoubles(0);
    renderInFrame(<Marquee count={4} />);
    expect(screen.queryByTestId('scrolmovie-motion')).toBeNull();
    expect(liveAnimations()).toHaveLength(0);
    // The cycle goes from 0 to 499.2 px, which reruns the layout effect now that the row exists.
    act(() => FakeResizeObserver.all.forEach((ro) => ro.fire(390)));
    expect(screen.getByTestId('scrolmovie-motion')).toBeTruthy();
    expect(liveAnimations()).toHaveLength(1);
  });

  it('restarts from the current value when the width changes', () => {
    installMotionDoubles(390);
    renderInFrame(<Marquee count={10} />);
    const first = liveAnimations()[0];
    first.advance(first.timing.duration as number * 0.25);
    act(() => FakeResizeObserver.all.forEach((ro) => ro.fire(780)));
    const [second] = liveAnimations();
    expect(first.cancelled).toBe(true);
    expect(second.timing.duration).toBeCloseTo(138666.667, 3);
    // The progress has to be read before the old animation is cancelled, as cancelling clears its
    // current time. Here 17333 of 69333 ms becomes 34667 of 138667 ms.
    expect((second.currentTime as number) / (second.timing.duration as number)).toBeCloseTo(0.25, 9);
  });

  it('stands still under reduced motion and still answers taps, once each', () => {
    setReducedMotion(true);
    installMotionDoubles(390);
    const onTap = vi.fn();
    renderInFrame(
      <div style={{ height: 200 }}>
        <ContinuousMovies
          count={3}
          itemBuilder={(k) => (
            <button data-testid={`inner-${k}`} onClick={(e) => e.preventDefault()}>
              {k}
            </button>
          )}
          onTap={onTap}
        />
      </div>,
    );
    // The animation is still created, then paused by the second layout effect.
    expect(liveAnimations()[0].playState).toBe('paused');
    fireEvent.click(screen.getAllByTestId('inner-2')[0]);
    expect(onTap).not.toHaveBeenCalled();
    // The parent is the slot itself, fifth in the row (j = 4), and 4 % 3 reports slot 1.
    fireEvent.click(screen.getAllByTestId('inner-1')[1].parentElement!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('is an empty box without slots', () => {
    installMotionDoubles(390);
    renderInFrame(<Marquee count={0} />);
    expect(screen.queryByTestId('scrolmovie-motion')).toBeNull();
    expect(liveAnimations()).toHaveLength(0);
  });
});
