// The host channel "com.plenox.vetrio/preferences" that keeps the interface language.
// Natively our own small Capacitor plugin (android/…/LanguageChannelPlugin.java); in a browser
// localStorage under its own key (a two-letter value, far from any quota).
import { Capacitor, registerPlugin } from '@capacitor/core';

export const LANGUAGE_CHANNEL = 'com.plenox.vetrio/preferences';
/** Browser side of the channel. */
export const BROWSER_LANGUAGE_KEY = 'com.plenox.vetrio/preferences.language';

/** A method channel: a call by name with an optional map of arguments, answered with any value. */
export interface LanguageChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

interface LanguageChannelPlugin {
  readLanguage(): Promise<{ value?: unknown }>;
  saveLanguage(args: { language: string }): Promise<void>;
}

const plugin = registerPlugin<LanguageChannelPlugin>('VetrioPreferences');

const capacitorChannel: LanguageChannel = {
  async invokeMethod(method, args) {
    if (method === 'readLanguage') return (await plugin.readLanguage())?.value ?? null;
    if (method === 'saveLanguage') return plugin.saveLanguage({ language: String(args?.language ?? '') });
    throw new Error(`Unknown method ${method} on ${LANGUAGE_CHANNEL}`);
  },
};

const browserChannel: LanguageChannel = {
  async invokeMethod(method, args) {
    if (method === 'readLanguage') return localStorage.getItem(BROWSER_LANGUAGE_KEY);
    if (method === 'saveLanguage') {
      localStorage.setItem(BROWSER_LANGUAGE_KEY, String(args?.language ?? ''));
      return null;
    }
    throw new Error(`Unknown method ${method} on ${LANGUAGE_CHANNEL}`);
  },
};

/** No host at all (Node): every call fails, as a missing host side does. */
const missingChannel: LanguageChannel = {
  async invokeMethod() {
    throw new Error(`No host side for ${LANGUAGE_CHANNEL}`);
  },
};

export const languageChannel: LanguageChannel = Capacitor.isNativePlatform()
  ? capacitorChannel
  : typeof localStorage !== 'undefined'
    ? browserChannel
    : missingChannel;
