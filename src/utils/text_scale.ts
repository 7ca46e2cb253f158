// The app's one text scale factor: how much larger than requested the platform draws text
// (the scaled size of a 16-point text divided by 16). Every layout that reserves room for
// text (poster title lines, popular rows, grid column counts) reads it here, so the whole
// app agrees on one value.
import { Notifier, useNotifier } from './notifier';

function sane(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** The browser's text size setting: the root font size against the 16-pixel default. */
function measure(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:1rem;line-height:1;';
  probe.textContent = 'x';
  (document.body ?? document.documentElement).appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return sane(px / 16);
}

class TextScale extends Notifier {
  private override: number | null = null;
  private measured: number | null = null;

  get factor(): number {
    if (this.override !== null) return this.override;
    this.measured ??= measure();
    return this.measured;
  }

  set(value: number | null): void {
    this.override = value === null ? null : sane(value);
    this.measured = null;
    this.notifyListeners();
  }
}

export const textScale = new TextScale();

export function textScaleFactor(): number {
  return textScale.factor;
}

/** Fixes the factor (tests, harness fixtures); null goes back to measuring. */
export function setTextScaleFactor(value: number | null): void {
  textScale.set(value);
}

/** The factor, re-rendering when it is changed. */
export function useTextScale(): number {
  useNotifier(textScale);
  return textScale.factor;
}

/** Height a poster card needs below its poster: the 7-pixel gap and one 12-pixel title line. */
export function titleExtentFor(scale: number): number {
  // Rounded away from binary noise first: 1 × 12 × 1.35 is 16.200000000000003 in floats.
  const line = Math.round(scale * 12 * 1.35 * 1e6) / 1e6;
  return Math.ceil(line) + 10;
}
