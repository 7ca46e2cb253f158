// Clipboard: the Capacitor plugin in the app, the asynchronous Clipboard API in the browser.
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';

export interface AppClipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: AppClipboard = {
  async writeText(text) {
    await CapClipboard.write({ string: text });
  },
};

const browserClipboard: AppClipboard = {
  async writeText(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api?.writeText) throw new Error('Clipboard is not available');
    await api.writeText(text);
  },
};

export const clipboard: AppClipboard = Capacitor.isNativePlatform() ? capacitorClipboard : browserClipboard;
