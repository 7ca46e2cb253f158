// Translation table and the current locale.
import { useSyncExternalStore } from 'react';
import { LANG_KEYS, type LangKey } from './lang_keys';
import { ug } from './lang_ug';
import { zh } from './lang_zh';

export type { LangKey };
export { LANG_KEYS };

export type LangCode = 'ug' | 'zh';

export interface Locale {
  language: string;
  country?: string;
}

export const Lang = {
  keys: { ug, zh } as Record<LangCode, Partial<Record<LangKey, string>>>,
};

let current: Locale | null = { language: 'zh', country: 'CN' };
let version = 0;
const listeners = new Set<() => void>();

/** Old language codes map to their current forms before comparing. */
function normaliseLanguage(code: string): string {
  const c = code.toLowerCase();
  if (c === 'iw') return 'he';
  if (c === 'in') return 'id';
  if (c === 'ji') return 'yi';
  return c;
}

export const localeStore = {
  get locale(): Locale | null {
    return current;
  },
  get version(): number {
    return version;
  },
  /** Sets the locale and re-renders every subscriber in place. */
  setLocale(locale: Locale | null): void {
    current = locale;
    version++;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function languageCode(): string | null {
  return current ? normaliseLanguage(current.language.split(/[_-]/)[0]) : null;
}

export function isUg(): boolean {
  return languageCode() === 'ug';
}

export function translate(key: LangKey | string, params?: Record<string, string | number>): string {
  let text: string = key;
  const lang = languageCode();
  if (lang !== null) {
    const table = (Lang.keys as Record<string, Record<string, string>>)[lang];
    const found = table?.[key] ?? (Lang.keys.zh as Record<string, string>)[key];
    if (found !== undefined) text = found;
  }
  if (params) {
    for (const [name, value] of Object.entries(params)) text = text.split('@' + name).join(String(value));
  }
  return text;
}

export const t = translate;

/** Re-renders on a locale change; returns the translate function and the direction. */
export function useLang(): { t: typeof translate; isUg: boolean; lang: LangCode; dir: 'rtl' | 'ltr' } {
  useSyncExternalStore(localeStore.subscribe, () => version, () => version);
  const ugNow = isUg();
  return { t: translate, isUg: ugNow, lang: ugNow ? 'ug' : 'zh', dir: ugNow ? 'rtl' : 'ltr' };
}
