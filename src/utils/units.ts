// Design units of the 390 × 844 canvas.
import { Notifier, useNotifier } from './notifier';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
export const MIN_HEIGHT = 700;

export interface DesignUnits {
  /** width factor: screen width / 390 */
  w: number;
  /** height factor: max(screen height, 700) / 844 */
  h: number;
  /** the smaller of the two (radii, icon sizes) */
  r: number;
  /** font factor: follows the width */
  sp: number;
  screenWidth: number;
  screenHeight: number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { w, h, r: Math.min(w, h), sp: w, screenWidth: width, screenHeight: height };
}

/** The whole screen's units. The frame sets them on every resize, then tells the listeners. */
class ScreenUnits extends Notifier {
  current: DesignUnits = designUnits(DESIGN_WIDTH, DESIGN_HEIGHT);

  changed(): void {
    this.notifyListeners();
  }
}

export const screenUnitsStore = new ScreenUnits();

/** The whole screen's units; set by the app frame on every resize. */
export function screenUnits(): DesignUnits {
  return screenUnitsStore.current;
}

export function setScreenSize(width: number, height: number): DesignUnits {
  screenUnitsStore.current = designUnits(width, height);
  return screenUnitsStore.current;
}

/** The whole screen's units, re-rendering when the frame reports a new size. */
export function useScreenUnits(): DesignUnits {
  useNotifier(screenUnitsStore);
  return screenUnitsStore.current;
}

/** value on a 750-wide grid → logical pixels of the whole screen (multiply, then divide). */
export function rpx(value: number): number {
  return (value * screenUnitsStore.current.screenWidth) / 750;
}

/** Writes the units as CSS variables (`--w`, `--h`, `--r`, `--sp`) on an element. */
export function applyUnits(el: HTMLElement, u: DesignUnits): void {
  el.style.setProperty('--w', `${u.w}px`);
  el.style.setProperty('--h', `${u.h}px`);
  el.style.setProperty('--r', `${u.r}px`);
  el.style.setProperty('--sp', `${u.sp}px`);
}

/** Called by the frame after `setScreenSize`: components that size themselves in JS re-render. */
export function notifyUnitsChanged(): void {
  screenUnitsStore.changed();
}
