// Portrait lock. The video player's full screen is the one place that turns to landscape.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface Orientation {
  /** Resolves once the platform confirms; may reject (browsers refuse outside full screen). */
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

const capacitorOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
  unlock: () => ScreenOrientation.unlock(),
};

/**
 * Both methods are optional because a browser may expose `screen.orientation` without them; the
 * code below must test for each before calling it.
 */
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/**
 * Undefined where there is no `screen` global, such as in Node, or where the browser lacks
 * `screen.orientation`. The two locks turn that into a rejection, while `unlock` then does
 * nothing.
 */
function screenOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
}

/**
 * The methods are async so that an unsupported lock arrives as a rejected promise, never as a
 * synchronous throw that would slip past a caller's `.catch`.
 */
const browserOrientation: Orientation = {
  async lockPortrait() {
    const o = screenOrientation();
    if (!o?.lock) throw new Error('Orientation lock is not supported');
    await o.lock('portrait-primary');
  },
  async lockLandscape() {
    const o = screenOrientation();
    if (!o?.lock) throw new Error('Orientation lock is not supported');
    await o.lock('landscape');
  },
  async unlock() {
    screenOrientation()?.unlock?.();
  },
};

export const orientation: Orientation = Capacitor.isNativePlatform() ? capacitorOrientation : browserOrientation;
