// The saved interface language, kept on the host side of the language channel.
// Reading never waits more than 200 ms and saving never more than 500 ms: the splash and the
// language pickers wait for these calls, and a silent host must not hold the interface.
import { languageChannel, type LanguageChannel } from '../platform/language_channel';

export type SavedLanguage = 'zh' | 'ug';

export const READ_TIMEOUT_MS = 200;
export const SAVE_TIMEOUT_MS = 500;

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function isSavedLanguage(v: unknown): v is SavedLanguage {
  return v === 'zh' || v === 'ug';
}

let channel: LanguageChannel = languageChannel;

export const LanguageStore = {
  /** Test hook: talk to a fake host; with no argument, back to the real one. */
  useChannel(fake?: LanguageChannel): void {
    channel = fake ?? languageChannel;
  },

  /** "zh", "ug", or null for anything else, a missing host, an error or no answer in time. */
  async read(): Promise<SavedLanguage | null> {
    try {
      const answer = await within(Promise.resolve().then(() => channel.invokeMethod('readLanguage')), READ_TIMEOUT_MS);
      return isSavedLanguage(answer) ? answer : null;
    } catch (err) {
      console.debug('Language read failed', err);
      return null;
    }
  },

  /** Saves "zh" or "ug" (other codes return at once without a call); failures are dropped. */
  async save(code: string): Promise<void> {
    if (!isSavedLanguage(code)) return;
    try {
      await within(Promise.resolve().then(() => channel.invokeMethod('saveLanguage', { language: code })), SAVE_TIMEOUT_MS);
    } catch (err) {
      console.debug('Language save failed', err);
    }
  },
};
