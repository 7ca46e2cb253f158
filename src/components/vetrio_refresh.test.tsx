// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { VetrioRefresh } from './vetrio_refresh';
import { VetrioFlame } from './vetrio_flame';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';

// jsdom has no canvas; the flame then simply draws nothing.
HTMLCanvasElement.prototype.getContext = (() => null) as any;

/**
 * What a test needs after mounting: `root` carries `data-status`, and the parent of `scroller`
 * carries the transform that `shift` reads.
 */
interface Setup {
  root: HTMLElement;
  scroller: HTMLElement;
  item: HTMLElement;
  onRefresh: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

/**
 * The default `onRefresh` returns a promise that never settles, so a refresh that begins stays in
 * `refresh` until the test ends or unmounts. Tests that need the end of a refresh pass their own
 * function.
 */
function setup(onRefresh: () => unknown = () => new Promise(() => {}), opts: { viewport?: number; scrollTop?: number } = {}): Setup {
  const fn = vi.fn(onRefresh);
  const r = render(
    <VetrioRefresh onRefresh={fn} testId="refresh">
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <div data-testid="item">row</div>
        <div data-testid="nested" style={{ overflowY: 'auto' }}>
          <div data-testid="nested-item">inner row</div>
        </div>
      </div>
    </VetrioRefresh>,
  );
  const scroller = r.getByTestId('scroller');
  // jsdom does no layout, so sizes and scroll offsets are defined by hand. Doing it after the
  // render is early enough, because the component reads them only while a gesture runs. With 600
  // px a quarter is 150 px, so the pull arms at 100 px and is full at 150 px.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: opts.viewport ?? 600 });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: opts.scrollTop ?? 0 });
  const nested = r.getByTestId('nested');
  // Content of 400 px in a 100 px box makes this element count as a scroller of its own, so a
  // touch starting inside it is not taken by the refresh.
  Object.defineProperty(nested, 'clientHeight', { configurable: true, value: 100 });
  Object.defineProperty(nested, 'scrollHeight', { configurable: true, value: 400 });
  return { root: r.getByTestId('refresh'), scroller, item: r.getByTestId('item'), onRefresh: fn, unmount: r.unmount };
}

/**
 * Dispatches a bubbling event carrying only `changedTouches`, the one touch list the component
 * reads. It must be cancelable, or `preventDefault` would leave no trace in the returned event's
 * `defaultPrevented`.
 */
function touch(el: Element, type: string, x: number, y: number, id = 1): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'changedTouches', { value: [{ identifier: id, clientX: x, clientY: y }] });
  act(() => {
    el.dispatchEvent(e);
  });
  return e;
}

/** A downward pull of `distance` px in small steps, as a finger moves. */
function pull(el: Element, distance: number, opts: { release?: boolean; dx?: number } = {}): void {
  const x0 = 100;
  const y0 = 100;
  touch(el, 'touchstart', x0, y0);
  // With `dx` set, the first move goes 10 px sideways and none down, so the gesture is already
  // horizontal at the slop. With 300 across and 170 down it stays so: the first step is at 30
  // against 27, the last at 300 against 180.
  const dx = opts.dx ?? 0;
  // The first 10 px are the touch slop; the pull counts from there.
  touch(el, 'touchmove', x0 + (dx ? 10 : 0), y0 + (dx ? 0 : 10));
  const steps = 10;
  for (let i = 1; i <= steps; i++) touch(el, 'touchmove', x0 + (dx * i) / steps, y0 + 10 + (distance * i) / steps);
  if (opts.release !== false) touch(el, 'touchend', x0 + dx, y0 + 10 + distance);
}

function status(s: Setup): string {
  return s.root.dataset.status ?? '';
}

/**
 * Reads the shift back from the inline transform, which is cleared when the shift is 0; no match
 * therefore means 0. The pattern accepts `0` or `0px` for x and an exponent in very small values.
 */
function shift(s: Setup): number {
  const m = /translate3d\(0(?:px)?, ([-\d.e]+)px/.exec(s.scroller.parentElement!.style.transform);
  return m ? Number(m[1]) : 0;
}

function flameBox(s: Setup): HTMLElement {
  return s.root.querySelector('[data-testid="vetrio-refresh-flame"]')!.parentElement as HTMLElement;
}

/**
 * Moves the fake clock and lets pending promise callbacks run, inside `act`. `advance(0)` is
 * useful too: a dismissal waits one microtask before it sets its status.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The spy on `warmUp` has to be in place before `setup`, since the component calls it in a mount
// effect.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(VetrioFlame, 'warmUp').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VetrioRefresh on a 600 px viewport', () => {
  it('starts loading the flame shader when set up', () => {
    setup();
    expect(VetrioFlame.warmUp).toHaveBeenCalled();
  });

  // 100 / 150 is 2/3, the armed point. The progress is then 2/3 × 1.5 = 1, which gives the whole
  // 80 px.
  it('arms at a pull of 100 with the full shift', () => {
    const s = setup();
    pull(s.item, 100, { release: false });
    expect(status(s)).toBe('armed');
    expect(shift(s)).toBeCloseTo(80, 5);
  });

  // 60 / 150 = 0.4, progress 0.6, shift 0.6 × 80 = 48. Halfway through the 200 ms the ease-out has
  // covered about three quarters of the way, leaving roughly 12 px.
  it('a pull of 60 drags with the flame shown, and a release slides back in 200 ms', async () => {
    const s = setup();
    pull(s.item, 60, { release: false });
    expect(status(s)).toBe('drag');
    expect(shift(s)).toBeCloseTo(48, 5);
    expect(flameBox(s).style.display).toBe('flex');
    expect(parseFloat(flameBox(s).style.height)).toBeCloseTo(48, 5);
    touch(s.item, 'touchend', 100, 170);
    await advance(0);
    expect(status(s)).toBe('canceled');
    await advance(100);
    expect(shift(s)).toBeGreaterThan(0);
    expect(shift(s)).toBeLessThan(48);
    await advance(120);
    expect(status(s)).toBe('none');
    expect(shift(s)).toBe(0);
    expect(flameBox(s).style.display).toBe('none');
    expect(s.onRefresh).not.toHaveBeenCalled();
  });

  // 120 / 150 = 0.8 lies between the armed point and 1, and a release refreshes only from 1.
  it('armed at position 0.8 and released cancels', async () => {
    const s = setup();
    pull(s.item, 120);
    await advance(0);
    expect(status(s)).toBe('canceled');
    await advance(250);
    expect(status(s)).toBe('none');
    expect(s.onRefresh).not.toHaveBeenCalled();
  });

  it('a full pull snaps to 2/3 in 150 ms, refreshes once and ends done', async () => {
    let finish!: () => void;
    const s = setup(() => new Promise<void>((r) => (finish = r)));
    // 170 / 150 is clamped to 1, a full pull. The status turns to `snap` within the release
    // itself, before any frame runs.
    pull(s.item, 170);
    expect(status(s)).toBe('snap');
    await advance(100);
    expect(s.onRefresh).not.toHaveBeenCalled();
    // 170 ms in total leaves room for one more animation frame after the 150 ms snap; `onRefresh`
    // is called only when that animation resolves.
    await advance(70);
    expect(status(s)).toBe('refresh');
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    // At 2/3 the flame's progress is 1: the list rests 80 down.
    expect(shift(s)).toBeCloseTo(80, 5);
    // No new pull while the refresh runs.
    pull(s.item, 170);
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await advance(0);
    expect(status(s)).toBe('done');
    // Ending as `done` animates the scale, not the position: the progress stays 1 while the shift
    // and the flame's opacity shrink together. After 100 ms about a quarter is left, near 20 px.
    await advance(100);
    expect(shift(s)).toBeGreaterThan(0);
    expect(shift(s)).toBeLessThan(80);
    expect(Number(flameBox(s).style.opacity)).toBeLessThan(1);
    await advance(120);
    expect(status(s)).toBe('none');
    expect(shift(s)).toBe(0);
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
  });

  // A synchronous throw is turned into a rejected promise, so both cases go through the same
  // handler and end like a successful reload.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('offline'))],
    ['a synchronous throw', () => {
      throw new Error('broken');
    }],
  ])('%s ends done and is written to the debug console', async (_name, fn) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = setup(fn);
    pull(s.item, 170);
    await advance(170);
    expect(s.onRefresh).toHaveBeenCalledTimes(1);
    expect(status(s)).toBe('done');
    expect(debug).toHaveBeenCalledWith('VetrioRefresh onRefresh failed', expect.any(Error));
    await advance(250);
    expect(status(s)).toBe('none');
  });

  it('unmounting before the refresh settles changes nothing', async () => {
    let finish!: () => void;
    const s = setup(() => new Promise<void>((r) => (finish = r)));
    pull(s.item, 170);
    await advance(170);
    expect(status(s)).toBe('refresh');
    const root = s.root;
    s.unmount();
    await act(async () => finish());
    await advance(300);
    // Disposing the machine on unmount stops the late promise from starting a dismissal, so the
    // detached element keeps the last status written to it.
    expect(root.dataset.status).toBe('refresh');
  });

  it('pulling back up while armed never drops below the armed point', () => {
    const s = setup();
    touch(s.item, 'touchstart', 100, 100);
    touch(s.item, 'touchmove', 100, 130);
    touch(s.item, 'touchmove', 100, 230);
    expect(status(s)).toBe('armed');
    // The finger is now only 20 px below its start, at most 20 / 150 ≈ 0.13, yet an armed position
    // is held at 2/3 or more.
    touch(s.item, 'touchmove', 100, 120);
    expect(status(s)).toBe('armed');
    expect(shift(s)).toBeCloseTo(80, 5);
  });

  it.each([
    ['away from the top', { scrollTop: 40 }, {}, 'item'],
    ['a horizontal drag', {}, { dx: 300 }, 'item'],
    ['inside a nested scroller', {}, {}, 'nested-item'],
  ])('a pull %s does not start', (_name, opts, pullOpts, target) => {
    const s = setup(undefined, opts);
    const el = target === 'item' ? s.item : s.root.querySelector(`[data-testid="${target}"]`)!;
    // 170 px would be a full pull if it started, so each case fails only for its own reason: the
    // scroll offset, the axis or the owner of the touch.
    pull(el, 170, { release: false, ...pullOpts });
    expect(status(s)).toBe('none');
    expect(shift(s)).toBe(0);
    touch(el, 'touchend', 0, 0);
    expect(s.onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the page still only while it pulls, and lifts the overscroll hold after the drag', async () => {
    const s = setup();
    touch(s.item, 'touchstart', 100, 100);
    const first = touch(s.item, 'touchmove', 100, 140);
    expect(first.defaultPrevented).toBe(true);
    expect(s.scroller.style.overscrollBehaviorY).toBe('none');
    touch(s.item, 'touchmove', 100, 260);
    expect(status(s)).toBe('armed');
    // Arming already ends the hold: the inline value saved at the start of the drag, here empty,
    // is put back.
    expect(s.scroller.style.overscrollBehaviorY).toBe('');
    touch(s.item, 'touchend', 100, 260);
    await advance(400);
    // An upward drag is the list's own scroll.
    touch(s.item, 'touchstart', 100, 300);
    const up = touch(s.item, 'touchmove', 100, 250);
    expect(up.defaultPrevented).toBe(false);
    expect(status(s)).toBe('none');
  });

  // A quarter of 0 is 0, and 170 / 0 would be Infinity, clamped to a full pull. The position is
  // kept at 0 instead, so the status stays `drag` and the release cancels.
  it('a viewport of no height never arms and never divides by zero', async () => {
    const s = setup(undefined, { viewport: 0 });
    pull(s.item, 170, { release: false });
    expect(status(s)).toBe('drag');
    expect(shift(s)).toBe(0);
    expect(flameBox(s).style.display).toBe('none');
    touch(s.item, 'touchend', 100, 280);
    await advance(250);
    expect(status(s)).toBe('none');
    expect(s.onRefresh).not.toHaveBeenCalled();
  });

  // The promise never settles, so the refresh stays active throughout and the changes in `moving`
  // come from covering, uncovering and unmounting.
  it('a refresh covered by a pushed page burns again once it is uncovered', async () => {
    const fn = vi.fn(() => new Promise<void>(() => {}));
    const r = renderInFrame(
      <VetrioRefresh onRefresh={fn} testId="refresh">
        <div data-testid="scroller" style={{ overflowY: 'auto' }}>
          <div data-testid="item">row</div>
        </div>
      </VetrioRefresh>,
    );
    Object.defineProperty(r.getByTestId('scroller'), 'clientHeight', { configurable: true, value: 600 });
    pull(r.getByTestId('item'), 170);
    await advance(170);
    expect(r.getByTestId('refresh').dataset.status).toBe('refresh');
    const moving = () => VetrioFlame.debugState().moving;
    expect(moving()).toBe(1);
    act(() => {
      void nav.push(() => <div>cover</div>);
      nav.finishTransitions();
    });
    expect(moving()).toBe(0);
    act(() => {
      nav.pop();
      nav.finishTransitions();
    });
    expect(moving()).toBe(1);
    r.unmount();
    expect(moving()).toBe(0);
  });
});
