/*
 * Checks the pure arithmetic of scale and anchor, without rendering or measuring anything.
 */
import { expect, it } from 'vitest';
import { fitOrigin, fitScale } from './fit_text';

it.each([
  ['fits: never enlarged', 50, 10, 100, 20, 1],
  ['too wide', 200, 10, 100, 20, 0.5],
  ['too tall', 50, 40, 100, 20, 0.5],
  ['both: the tighter wins', 400, 40, 100, 20, 0.25],
  ['unmeasured box: left alone', 200, 10, 0, 0, 1],
  ['empty text', 0, 0, 100, 20, 1],
])('%s', (_name, w, h, bw, bh, s) => {
  // When both sides overflow, 100 / 400 = 0.25 beats 20 / 40 = 0.5, since the larger scale would
  // leave the width too wide.
  expect(fitScale(w, h, bw, bh)).toBe(s);
});

it.each([
  ['start', false, 'left center'],
  ['start', true, 'right center'],
  ['end', false, 'right center'],
  ['end', true, 'left center'],
  ['center', true, 'center center'],
] as const)('a %s-aligned text (rtl %s) shrinks towards %s', (align, rtl, origin) => {
  expect(fitOrigin(align, rtl)).toBe(origin);
});
