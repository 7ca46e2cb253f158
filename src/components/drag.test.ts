/*
 * Feeds presses straight into the gesture with made-up coordinates and times, so no element,
 * pointer event or real clock takes part. The table cases go through one helper that turns
 * callbacks into strings, which makes their order part of what is compared. Pointer ownership and
 * release speed are checked on gestures built by hand, and the fling decision as plain arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import { DragGesture, isFling, type DragOptions } from './drag';

/** Feeds one press: `moves` as [x, y] at 10 ms apart, then a release (or a cancel) at the last point. */
function run(options: DragOptions, moves: [number, number][], end: 'release' | 'cancel' = 'release') {
  const events: string[] = [];
  const d = new DragGesture({
    ...options,
    // These handlers come after the spread, so they replace any of the same name in `options`.
    onStart: () => events.push('start'),
    onMove: (g) => events.push(`move ${g.stepX},${g.stepY}`),
    onEnd: (g, cancelled) => events.push(`${cancelled ? 'cancel' : 'end'} ${g.dragged ? 'drag' : 'tap'}`),
  });
  d.press(1, 0, 0, 0);
  moves.forEach(([x, y], i) => d.move(1, x, y, 10 * (i + 1)));
  const [x, y] = moves[moves.length - 1] ?? [0, 0];
  if (end === 'release') d.release(1, x, y, 10 * (moves.length + 1));
  else d.cancel(1);
  return { d, events };
}

describe('DragGesture', () => {
  // The slop test is `travel < slop`, so exactly 10 starts the drag, and that move reports only
  // 'start'. With direction −1, x = 20 counts as −20 and x = −10 as 10.
  it.each<[string, DragOptions, [number, number][], string[]]>([
    ['stays a tap within the slop', { slop: 10 }, [[5, 5], [9, -9]], ['end tap']],
    ['starts on the move that reaches the slop, then reports each step', { slop: 10 }, [[4, 0], [10, 0], [13, 2]], ['start', 'move 3,2', 'end drag']],
    ['counts only its axis towards the slop', { slop: 10, axis: 'x' }, [[0, 40], [10, 40]], ['start', 'end drag']],
    ['counts only its direction', { slop: 10, axis: 'x', direction: () => -1 }, [[20, 0], [-5, 0], [-10, 0]], ['start', 'end drag']],
    ['lets a press go that first moves along the other axis', { slop: 10, axis: 'x', lockAxis: true }, [[10, 12], [40, 12]], ['end tap']],
    ['lets a press go that accept refuses, for good', { slop: 10, accept: (g) => g.dy > 0 }, [[0, -10], [0, 30]], ['end tap']],
    ['drags at once without a slop', { slop: 0 }, [[0, 1]], ['start', 'move 0,1', 'end drag']],
  ])('%s', (_name, options, moves, expected) => {
    expect(run(options, moves).events).toEqual(expected);
  });

  it('tells a cancelled press from a released one', () => {
    expect(run({ slop: 10 }, [[30, 0]], 'cancel').events).toEqual(['start', 'cancel drag']);
    expect(run({ slop: 10 }, [[3, 0]], 'cancel').events).toEqual(['cancel tap']);
  });

  it('follows one press at a time and ignores other pointers', () => {
    const onMove = vi.fn();
    const d = new DragGesture({ slop: 0, onMove });
    expect(d.press(1, 0, 0, 0)).toBe(true);
    expect(d.press(2, 50, 50, 5)).toBe(false);
    // Pointer 2 must leave the travel alone. With slop 0 the press is already a drag, so pointer
    // 1's first move reaches onMove.
    expect(d.move(2, 80, 80, 10)).toBe(false);
    expect(d.move(1, 5, 0, 10)).toBe(true);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect([d.dx, d.dy]).toEqual([5, 0]);
  });

  it('measures the release speed over the last 100 ms, and 0 after a rest', () => {
    const fast = new DragGesture();
    fast.press(1, 0, 0, 0);
    fast.move(1, 10, 0, 400); // a slow start is forgotten
    fast.move(1, 40, 0, 450);
    // The sample at 400 is exactly 100 ms old and still counts: (60 − 10) px in 100 ms is 500
    // px/s.
    fast.release(1, 60, 0, 500);
    expect(fast.velocityX).toBeCloseTo(500, 5);
    const rested = new DragGesture();
    rested.press(1, 0, 0, 0);
    rested.move(1, 0, 80, 20);
    // By 300 the samples at 0 and 20 have expired; the one left gives no speed, while the travel
    // stays.
    rested.release(1, 0, 80, 300);
    expect([rested.dy, rested.velocityY]).toEqual([80, 0]);
  });
});

describe('isFling', () => {
  it.each([
    ['far enough', 140, 0, true],
    ['not far, slow', 100, 500, false],
    ['not far, fast, past the minimum travel', 30, 700, true],
    ['fast but too short', 20, 700, false],
    ['exactly the distance is not past it', 120, 0, false],
  ])('%s', (_name, travel, velocity, fling) => {
    expect(isFling(travel, velocity, { distance: 120, speed: 600, minTravel: 24 })).toBe(fling);
  });
  it('needs no minimum travel unless given', () => {
    // Even backward travel passes here, on speed alone.
    expect(isFling(-5, 500, { distance: 100, speed: 400 })).toBe(true);
  });
});
