// The app's one text scale factor: how much larger than requested the platform draws text
// (the scaled size of a 16-point text divided by 16). Every layout that reserves room for
// text (poster title lines, popular rows, grid column counts) reads it here, so the whole
// app agrees on one value.
import { useSyncExternalStore } from 'react';

let override: number | null = null;
let measured: number | null = null;
let version = 0;
const listeners = new Set<() => void>();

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

export function textScaleFactor(): number {
  if (override !== null) return override;
  if (measured === null) measured = measure();
  return measured;
}

/** Fixes the factor (tests, harness fixtures); null goes back to measuring. */
export function setTextScaleFactor(value: number | null): void {
  override = value === null ? null : sane(value);
  measured = null;
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The factor, re-rendering when it is changed. */
export function useTextScale(): number {
  useSyncExternalStore(subscribe, () => version, () => version);
  return textScaleFactor();
}

/** Height a poster card needs below its poster: the 7-pixel gap and one 12-pixel title line. */
export function titleExtentFor(scale: number): number {
  // Rounded away from binary noise first: 1 × 12 × 1.35 is 16.200000000000003 in floats.
  const line = Math.round(scale * 12 * 1.35 * 1e6) / 1e6;
  return Math.ceil(line) + 10;
}
