// Translation table and the current locale.
import { Notifier, useNotifier } from './notifier';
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

/** The start and fallback locale. */
export const FALLBACK_LOCALE: Locale = { language: 'zh', country: 'CN' };

let current: Locale | null = { ...FALLBACK_LOCALE };

// Deprecated language subtags and their current forms, as locales canonicalise them.
const OLD_LANGUAGE_CODES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Old language codes map to their current forms before comparing. */
export function normaliseLanguage(code: string): string {
  return Object.hasOwn(OLD_LANGUAGE_CODES, code) ? OLD_LANGUAGE_CODES[code] : code;
}

/** The current locale; `translate` reads it directly, components through `useLang`. */
class LocaleStore extends Notifier {
  get locale(): Locale | null {
    return current;
  }

  /** Sets the locale and re-renders every subscriber in place. */
  setLocale(locale: Locale | null): void {
    current = locale;
    this.notifyListeners();
  }
}

export const localeStore = new LocaleStore();

export function languageCode(): string | null {
  return current ? normaliseLanguage(current.language) : null;
}

export function isUg(): boolean {
  return languageCode() === 'ug';
}

/** One of the fixed text pairs that pages pick by the language rather than by a table key. */
export function pickText(ugText: string, zhText: string): string {
  return isUg() ? ugText : zhText;
}

type Table = Partial<Record<string, string>>;

/** The text of `key` in the table entry named `name`, looked up as an own property only. */
function lookup(name: string, key: string): string | undefined {
  const tables = Lang.keys as Record<string, Table>;
  if (!Object.hasOwn(tables, name)) return undefined;
  const table = tables[name]!;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Table entries named by the part of their name before "_" (so a "zh_CN" entry counts as "zh"). */
function lookupByLanguage(language: string, key: string): string | undefined {
  for (const name of Object.keys(Lang.keys)) {
    if (normaliseLanguage(name.split('_')[0]) === language) {
      const found = lookup(name, key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

function lookupLocale(locale: Locale, key: string): string | undefined {
  const language = normaliseLanguage(locale.language);
  if (locale.country) {
    const full = lookup(`${language}_${locale.country}`, key);
    if (full !== undefined) return full;
  }
  return lookupByLanguage(language, key);
}

export type TranslateParams = Record<string, string | number> | Map<string, string | number> | ReadonlyArray<readonly [string, string | number]>;

/**
 * The key's text in the current language, else in the fallback locale, else the key itself.
 * Parameters replace every "@name" in their own order; a placeholder without a value stays.
 */
export function translate(key: LangKey, params?: TranslateParams): string {
  return lookupText(key, params);
}

/**
 * A text from the server that may or may not be a table key (a kind, a description): its
 * translation when it is one, else the text as it stands.
 */
export function translateText(text: string): string {
  return lookupText(text);
}

function lookupText(key: string, params?: TranslateParams): string {
  let text: string = key;
  if (current !== null) {
    const found = lookupLocale(current, key) ?? lookupLocale(FALLBACK_LOCALE, key);
    if (found !== undefined) text = found;
  }
  if (params) {
    // A Map or pair list keeps integer-like names in the caller's order; a plain object would not.
    const pairs = params instanceof Map ? [...params] : Array.isArray(params) ? params : Object.entries(params);
    for (const [name, value] of pairs) text = text.split('@' + name).join(String(value));
  }
  return text;
}

export const t = translate;

/** Re-renders on a locale change; returns the translate function and the direction. */
export function useLang(): { t: typeof translate; isUg: boolean; lang: LangCode; dir: 'rtl' | 'ltr' } {
  useNotifier(localeStore);
  const ugNow = isUg();
  return { t: translate, isUg: ugNow, lang: ugNow ? 'ug' : 'zh', dir: ugNow ? 'rtl' : 'ltr' };
}
