/*
 * Checks which text `translate` picks for a locale and key, how it fills in parameters, and how
 * language codes are read. A small table stands in for the shared `Lang.keys` during each test,
 * and the real one comes back afterwards together with the zh_CN locale. Most cases go through
 * `under`, which sets the locale and then translates, so each row depends on nothing but its own
 * locale.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lang, isUg, languageCode, localeStore, translate, type LangKey, type Locale } from './lang';

// The lookup rules, against a small table of our own; the real texts have their own tests.
const realKeys = Lang.keys;

// `lang` reads `Lang.keys` anew on each lookup, so replacing the property takes effect at once,
// without reloading the module.
beforeEach(() => {
  (Lang as { keys: unknown }).keys = {
    ug: { greet: 'سالام', only_ug: 'ug-only', count: '@n-قىسىم', two: '@a @b @a', order: '@n @nn' },
    zh: { greet: '你好', only_zh: '仅中文', count: '第 @n 章', two: '@a @b @a', order: '@n @nn' },
  };
});

// Table and locale are both module state that outlives a test, so both are put back.
afterEach(() => {
  (Lang as { keys: unknown }).keys = realKeys;
  localeStore.setLocale({ language: 'zh', country: 'CN' });
});

function under(locale: Locale | null, key: string, params?: Parameters<typeof translate>[1]): string {
  localeStore.setLocale(locale);
  // The test tables hold keys of their own.
  return translate(key as LangKey, params);
}

describe('translate', () => {
  // With a null locale even the Chinese fallback is skipped, so `greet` comes back as its own
  // name.
  it.each([
    [{ language: 'ug', country: 'CN' }, 'greet', 'سالام'],
    [{ language: 'ug' }, 'greet', 'سالام'],
    [{ language: 'zh', country: 'CN' }, 'greet', '你好'],
    [{ language: 'zh' }, 'greet', '你好'],
    [{ language: 'en', country: 'US' }, 'greet', '你好'],
    [{ language: 'ug' }, 'only_zh', '仅中文'],
    [{ language: 'zh' }, 'only_ug', 'only_ug'],
    [{ language: 'ug' }, 'home_missing', 'home_missing'],
    [{ language: 'zh' }, 'home_missing', 'home_missing'],
    [null, 'greet', 'greet'],
    // Keys and language codes are looked up as table entries only, never inherited members.
    [{ language: 'zh' }, 'toString', 'toString'],
    [{ language: '__proto__' }, 'greet', '你好'],
  ])('%o %s → %s', (locale, key, text) => {
    expect(under(locale, key)).toBe(text);
  });

  it('maps old language codes before comparing', () => {
    // "iw" becomes "he": the lookup tries "he_IL", which this table lacks, then finds the entry
    // "he".
    (Lang as { keys: unknown }).keys = { he: { greet: 'shalom' }, zh: { greet: '你好' } };
    expect(under({ language: 'iw', country: 'IL' }, 'greet')).toBe('shalom');
  });

  it('finds a table entry named with a country by its language part', () => {
    (Lang as { keys: unknown }).keys = { ug_CN: { greet: 'ug-cn' }, zh: { greet: '你好' } };
    expect(under({ language: 'ug' }, 'greet')).toBe('ug-cn');
  });

  // In the last row the names "2" and "1" match no placeholder, so the text stays whole.
  it.each([
    [{ language: 'zh' }, 'count', { n: 3 }, '第 3 章'],
    [{ language: 'ug' }, 'count', { n: 3 }, '3-قىسىم'],
    [{ language: 'zh' }, 'count', {}, '第 @n 章'],
    [{ language: 'zh' }, 'two', { a: 'x', b: 'y' }, 'x y x'],
    // Values are text, not replacement patterns.
    [{ language: 'zh' }, 'two', { a: '$&', b: '$1' }, '$& $1 $&'],
    // In map order: "@n" first also eats the start of "@nn".
    [{ language: 'zh' }, 'order', new Map([['n', 'A'], ['nn', 'B']]), 'A An'],
    [{ language: 'zh' }, 'order', new Map([['nn', 'B'], ['n', 'A']]), 'A B'],
    [{ language: 'zh' }, 'order', [['2', 'x'], ['1', 'y']] as const, '@n @nn'],
  ])('%o %s with %o → %s', (locale, key, params, text) => {
    expect(under(locale, key, params)).toBe(text);
  });
});

describe('language code', () => {
  it.each([
    [{ language: 'ug', country: 'CN' }, 'ug', true],
    [{ language: 'ug' }, 'ug', true],
    [{ language: 'zh', country: 'CN' }, 'zh', false],
    [{ language: 'en' }, 'en', false],
    [null, null, false],
  ])('%o → %s (Uyghur: %s)', (locale, code, ug) => {
    localeStore.setLocale(locale);
    expect(languageCode()).toBe(code);
    expect(isUg()).toBe(ug);
  });
});
