// Tap feedback: the Haptics plugin in the app; the browser has no such channel, so nothing there.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface AppHaptics {
  /** The short tick of a pressed control. */
  click(): void;
  /** A light impact, for a step that moves on. */
  lightImpact(): void;
}

// Feedback is a nicety: a device without a vibrator or a plugin error must never reach the page.
const capacitorHaptics: AppHaptics = {
  click() {
    void Haptics.selectionChanged().catch(() => {});
  },
  lightImpact() {
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
};

const browserHaptics: AppHaptics = {
  click() {},
  lightImpact() {},
};

export const haptics: AppHaptics = Capacitor.isNativePlatform() ? capacitorHaptics : browserHaptics;
