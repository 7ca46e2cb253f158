// Incoming links (vetrio://login?ticket=…). Natively the app-url event delivers them; in a
// browser a start-up URL with a `link` query (…/?link=/login?ticket=T1) stands in for one.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface DeepLinks {
  /** The link the app was started with, if any. */
  launchLink(): Promise<string | null>;
  listen(handler: (link: string) => void): () => void;
}

const capacitorDeepLinks: DeepLinks = {
  async launchLink() {
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  },
  listen(handler) {
    const sub = App.addListener('appUrlOpen', (e) => handler(e.url));
    return () => {
      void sub.then((h) => h.remove());
    };
  },
};

const browserDeepLinks: DeepLinks = {
  async launchLink() {
    return new URLSearchParams(location.search).get('link');
  },
  listen() {
    return () => {};
  },
};

export const deepLinks: DeepLinks = Capacitor.isNativePlatform() ? capacitorDeepLinks : browserDeepLinks;
