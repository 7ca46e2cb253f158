// The refresh flame. (Start-up interface; the full component replaces this file.)
export const VetrioFlame = {
  /** Starts loading the flame shader once for the process. */
  warmUp(): Promise<void> {
    return Promise.resolve();
  },
};
