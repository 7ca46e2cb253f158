// The system back gesture: Android's back button natively, the browser's back in a browser.
// The handler returns true when the app consumed the press.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface BackButton {
  listen(handler: () => boolean): () => void;
}

const capacitorBackButton: BackButton = {
  listen(handler) {
    const sub = App.addListener('backButton', () => {
      // Nothing left to close: leave the app the way Android expects.
      if (!handler()) void App.exitApp();
    });
    return () => {
      void sub.then((h) => h.remove());
    };
  },
};

const SENTINEL = 'vetrio-back';

const browserBackButton: BackButton = {
  listen(handler) {
    // One extra history entry catches the browser's back; it is put back after every press
    // the app consumed, and given up when there is nothing left to close.
    const arm = () => {
      if ((history.state as { [SENTINEL]?: boolean } | null)?.[SENTINEL] !== true) {
        history.pushState({ [SENTINEL]: true }, '');
      }
    };
    const onPop = () => {
      if (handler()) arm();
      else history.back();
    };
    // Escape closes the top sheet, dialog or page on a desktop browser, never the app itself.
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && !ev.isComposing && !ev.defaultPrevented) handler();
    };
    arm();
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  },
};

export const backButton: BackButton = Capacitor.isNativePlatform() ? capacitorBackButton : browserBackButton;
