// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KContainer } from '../components/k_container';
import { renderInFrame } from '../test_utils';
import { AppTheme } from './app_theme';
import { designUnits, rpx, screenUnits, setScreenSize } from './units';

/**
 * Both dimensions are replaced before the event fires, so a listener never sees a new width with
 * an old height. `configurable: true` lets a later call redefine them, and `act` flushes the
 * re-renders the event causes.
 */
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

// The units live in a module-wide store that outlasts a test, so the design size is put back for
// the next one.
afterEach(() => {
  setScreenSize(390, 844);
});

describe('design units', () => {
  it.each([
    [390, 844, 1, 1],
    [780, 1688, 2, 2],
    [360, 600, 360 / 390, 700 / 844],
    [412, 700, 412 / 390, 700 / 844],
  ])('%i × %i scales widths by %f and heights by %f', (w, h, fw, fh) => {
    // At 360 × 600 the height is raised to 700, giving h ≈ 0.829 against w ≈ 0.923, so r takes the
    // height factor.
    const u = designUnits(w, h);
    expect(u.w).toBeCloseTo(fw, 10);
    expect(u.h).toBeCloseTo(fh, 10);
    expect(u.r).toBeCloseTo(Math.min(fw, fh), 10);
    expect(u.sp).toBeCloseTo(fw, 10);
  });

  it.each([360, 390, 411])('rpx follows the whole screen (%i wide)', (width) => {
    setScreenSize(width, 800);
    // Exact equality holds because `rpx` multiplies before dividing: 750 × 411 / 750 is 411.
    expect(rpx(750)).toBe(width);
    expect(rpx(375)).toBe(width / 2);
  });

  it('the frame writes the units as CSS variables and follows a resize', () => {
    renderInFrame(<div />);
    resizeTo(360, 600);
    const style = document.documentElement.style;
    expect(parseFloat(style.getPropertyValue('--w'))).toBeCloseTo(360 / 390, 6);
    expect(parseFloat(style.getPropertyValue('--h'))).toBeCloseTo(700 / 844, 6);
    expect(screenUnits().screenWidth).toBe(360);
    expect(rpx(750)).toBe(360);
  });

  it('keeps the height while the keyboard shrinks the window under a focused field', () => {
    renderInFrame(<input data-testid="field" />);
    resizeTo(390, 844);
    const h = () => parseFloat(document.documentElement.style.getPropertyValue('--h'));
    (document.querySelector('[data-testid="field"]') as HTMLInputElement).focus();
    resizeTo(390, 500);
    // Had the 500 been used, the 700 minimum would give about 0.829, so a factor of 1 proves that
    // 844 was kept.
    expect(h()).toBeCloseTo(1, 6);
    // Focus has to go before the next resize, so that 600 counts as a real height.
    (document.activeElement as HTMLElement).blur();
    resizeTo(390, 600);
    expect(h()).toBeCloseTo(700 / 844, 6);
  });
});

describe('KContainer', () => {
  it.each([
    [1.5, '100%'],
    [0.7, '70%'],
    [-1, '0%'],
  ])('a fraction of %f takes %s of the available width', (f, width) => {
    // Fractions outside 0 to 1 are clamped.
    const { container } = render(<KContainer widthFactor={f}>x</KContainer>);
    expect((container.firstChild as HTMLElement).style.width).toBe(width);
  });

  it('in an unbounded row takes the fraction of the screen width', () => {
    setScreenSize(400, 844);
    const { container } = render(
      <KContainer widthFactor={0.7} unbounded>
        x
      </KContainer>,
    );
    // 0.7 × 400 = 280; the default 390 would give 273.
    expect((container.firstChild as HTMLElement).style.width).toBe('280px');
  });
});

describe('AppTheme', () => {
  it('light is the dark theme, and theme.css holds the same palette', () => {
    expect(AppTheme.light).toBe(AppTheme.dark);
    const css = readFileSync(resolve(process.cwd(), 'src/theme.css'), 'utf8');
    for (const [name, value] of Object.entries(AppTheme.dark.cssVariables)) {
      // The match is textual, spacing included, and one-way: extra variables in the style sheet
      // pass.
      expect(css, name).toContain(`${name}: ${value};`);
    }
  });
});
