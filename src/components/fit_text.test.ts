import { expect, it } from 'vitest';
import { fitScale } from './fit_text';

it.each([
  ['fits: never enlarged', 50, 10, 100, 20, 1],
  ['too wide', 200, 10, 100, 20, 0.5],
  ['too tall', 50, 40, 100, 20, 0.5],
  ['both: the tighter wins', 400, 40, 100, 20, 0.25],
  ['unmeasured box: left alone', 200, 10, 0, 0, 1],
  ['empty text', 0, 0, 100, 20, 1],
])('%s', (_name, w, h, bw, bh, s) => {
  expect(fitScale(w, h, bw, bh)).toBe(s);
});
