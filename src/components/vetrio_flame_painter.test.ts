/*
 * Pins the numeric behaviour of the painter's pure functions, without a canvas. Expected values
 * are literals, formulas worked out again here, or ranges that the geometry must keep. The checks
 * build on each other: a local hash backs the noise checks, and noise in turn backs the octave
 * sum, so a broken hash shows up in the noise cases first. The fronts, sparks and level band are
 * then checked in a 64 px box.
 */
import { describe, expect, it } from 'vitest';
import { fbm, flameIntensity, frontPoints, noise, sparks, SPARK_COUNT, bandTop } from './vetrio_flame_painter';

/**
 * Repeats the painter's private hash, so both must change together or the noise cases fail.
 */
const hash = (i: number, j: number) => {
  const v = Math.sin(127.1 * i + 311.7 * j) * 43758.5453;
  return v - Math.floor(v);
};

describe('flame painter', () => {
  // Progress 0.0005 is under the 0.001 cutoff and gives 0, 0.2 is lifted to the floor of 0.35, and
  // 1.7 is clamped to 1 before the idle factor makes it 0.82.
  it.each([
    [0, false, 0],
    [0.0005, true, 0],
    [0.2, true, 0.35],
    [0.2, false, 0.35 * 0.82],
    [0.5, false, 0.41],
    [1, true, 1],
    [1.7, false, 0.82],
  ])('intensity at progress %d, active %s is %d', (p, active, expected) => {
    expect(flameIntensity(p, active)).toBeCloseTo(expected, 10);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, -2],
    [-4, 7],
  ])('noise at the integer point (%d, %d) is the hash of that point', (x, y) => {
    expect(noise(x, y)).toBeCloseTo(hash(x, y), 10);
  });

  it('noise(0, 0) is 0 and noise between points stays within the corner values', () => {
    expect(noise(0, 0)).toBe(0);
    const corners = [hash(2, 5), hash(3, 5), hash(2, 6), hash(3, 6)];
    const v = noise(2.5, 5.5);
    expect(v).toBeGreaterThanOrEqual(Math.min(...corners));
    expect(v).toBeLessThanOrEqual(Math.max(...corners));
    // At the middle of a cell smoothstep gives 0.5 × 0.5 × (3 − 1) = 0.5, so each corner weighs a
    // quarter.
    expect(v).toBeCloseTo(corners.reduce((a, b) => a + b, 0) / 4, 10);
  });

  it('fbm adds four octaves of halving amplitude', () => {
    let x = 0.3;
    let y = -1.2;
    let expected = 0;
    let amp = 0.5;
    for (let o = 0; o < 4; o++) {
      expected += amp * noise(x, y);
      x = 2.03 * x + 13.7;
      y = 2.03 * y + 7.1;
      amp /= 2;
    }
    expect(fbm(0.3, -1.2)).toBeCloseTo(expected, 12);
  });

  it('a front runs from the bottom left along x = 0, 10, … to the bottom right, within the box', () => {
    const { points, top } = frontPoints(64, 64, 0.7, 0.22, 8.4, 1, true);
    const xs = points.filter((_, i) => i % 2 === 0);
    // The first 0 is the starting corner and the second the first sample; sampling stops at 60,
    // and 64 is the closing corner.
    expect(xs).toEqual([0, 0, 10, 20, 30, 40, 50, 60, 64]);
    expect([points[1], points[points.length - 1]]).toEqual([64, 64]);
    const ys = points.filter((_, i) => i % 2 === 1);
    for (const y of ys) {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(64);
    }
    expect(top).toBe(Math.min(...ys));
    // No intensity, no fire: the front lies flat on the bottom edge.
    expect(new Set(frontPoints(64, 64, 0.7, 0.22, 8.4, 0, true).points.filter((_, i) => i % 2 === 1))).toEqual(new Set([64]));
  });

  it('22 sparks rise from the bottom, shrink and fade', () => {
    const all = sparks(2.5, 64, 64, 1);
    expect(all).toHaveLength(SPARK_COUNT);
    for (const s of all) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(64);
      // life m in [0, 1): y = H (1 − 1.08 m), width 1.8 − 0.6 m, height 5.2 − 2.2 m
      const m = (1 - s.y / 64) / 1.08;
      // Inverts the height formula: y = 29.44 gives m = 0.5, hence width 1.5, height 4.1 and alpha
      // 0.5.
      expect(m).toBeGreaterThanOrEqual(0);
      expect(m).toBeLessThan(1);
      expect(s.w).toBeCloseTo(1.8 - 0.6 * m, 10);
      expect(s.h).toBeCloseTo(5.2 - 2.2 * m, 10);
      expect(s.alpha).toBeCloseTo(0.9 - 0.8 * m, 10);
    }
    expect(sparks(2.5, 64, 64, 0).every((s) => s.alpha === 0)).toBe(true);
  });

  it('the band at progress 0.5 starts halfway down a 64 box', () => {
    expect(bandTop(64, 0.5)).toBe(32);
    expect(bandTop(64, 1)).toBe(0);
  });
});
