/*
 * Feeds hand-built section maps and module files to the pure functions of the home feed and
 * compares what they pick, with no rendering and no network. Most results are first cut down to
 * ids or short row strings, so a failure shows which items went where and in what order. Sections
 * pass through the same readers the page uses, so grid and rows can be checked against each other
 * for one input. Names depend on the shared locale store, which one test switches and a hook sets
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeStore } from '../../../utils/lang';
import { bannerItems, categoryLabels, feedRows, highlightItems, items, localName, movieItem, parseQarvo, sectionsOf, type SectionMap } from './feed';

/**
 * `ston` is passed on raw because the poster rows tell null and empty text from a real value. The
 * items carry no picture, as these cases compare ids alone.
 */
const movie = (title: string, zh: string, ston: unknown, ids: string[]): SectionMap => ({ type: 'movie', title, zh_title: zh, ston, list: ids.map((id) => ({ id, title: 'u' + id, kind: 'type_film' })) });
const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);
/**
 * A row becomes one string, such as `movie:剧集:r1`, so its type, Chinese title, item order and
 * place in the feed are compared together. The Uyghur title is not part of it.
 */
const rowsOf = (sections: SectionMap[], stars: SectionMap[] = [], novels: SectionMap[] = []) => feedRows(sections, stars, novels).map((r) => `${r.type}:${r.zh_title}:${ids(r.list).join(',')}`);

// The locale store is shared by the tests, so the Uyghur set in the localName test would otherwise
// stay for those after it.
afterEach(() => localeStore.setLocale({ language: 'zh', country: 'CN' }));

describe('picking sections', () => {
  // Columns are the case name, the sections, the grid's ids and the rows. `earth`, `storm`,
  // `river` and `tales` are the built-in films, expected wherever neither highlight section yields
  // an item.
  it.each<[string, SectionMap[], string[], string[]]>([
    [
      'newest and popular with a ston feed the grid and are no rows; a third with an empty ston is not shown',
      [movie('a', '最新影片', '1', ['n1', 'n2']), movie('b', '热门影片', '2', ['p1']), movie('c', '即将上线', '', ['x1']), movie('d', '剧集', '3', ['r1'])],
      ['n1', 'n2', 'p1'],
      ['movie:剧集:r1'],
    ],
    ['"يېڭى" at the start, without a leading space, is not newest', [movie('يېڭى فىلىم', 'x', '1', ['a1'])], ['earth', 'storm', 'river', 'tales'], ['movie:x:a1']],
    ['" يېڭى" after a space is newest, whatever the ston', [movie('ئەڭ يېڭى', 'x', null, ['a1'])], ['a1'], []],
    ['one section both newest and popular: its items twice', [movie('ئەڭ يېڭى نادىر', 'x', '1', ['a1'])], ['a1', 'a1'], []],
    ['"نادىر" is popular; the first of each kind counts', [movie('نادىر', 'p', '1', ['p1']), movie('نادىر 2', 'q', '1', ['q1'])], ['p1'], ['movie:q:q1']],
    ['a row without items is left out', [movie('a', 'e', '1', [])], ['earth', 'storm', 'river', 'tales'], []],
  ])('%s', (_, sections, grid, rows) => {
    expect(ids(highlightItems(sections))).toEqual(grid);
    // Same input as the grid: a section taken for the highlights is excluded by object identity,
    // so a second popular one still becomes a row.
    expect(rowsOf(sections)).toEqual(rows);
  });

  // Finding a `qolpan` section closes the branch for the module's people before its list is looked
  // at. An empty one therefore gives no people row at all, even with `s1` at hand.
  it('people: a "qolpan" section wins even when empty; without one the module people show, else nothing', () => {
    const people = [{ id: 's1', name: 'p' }];
    expect(rowsOf([{ type: 'qolpan', list: [] }], people)).toEqual([]);
    expect(rowsOf([], people)).toEqual(['star:明星:s1']);
    expect(rowsOf([{ type: 'qolpan', title: 'ئا', zh_title: '明', list: [{ id: 'q', name: 'n', avatar: 'http://h/a.png' }] }], people)).toEqual(['star:明:q']);
    expect(rowsOf([], [], [{ id: 'b1' }])).toEqual(['novel:最新小说:b1']);
    expect(rowsOf([{ type: 'toplam', zh_title: '合', list: [{ id: 't' }] }])).toEqual(['3dyalpuguq:合:t']);
  });

  // The source is chosen by array length before non-objects are dropped. `[1, 'x', null]` has
  // length 3, so `center` is taken, nothing survives the filter, and `left` is not tried again.
  it.each<[string, SectionMap[], unknown[]]>([
    ['center first', [{ type: 'topbanner', center: [{ id: 'c' }], left: [{ id: 'l' }] }], ['c']],
    ['an empty center uses left', [{ type: 'topbanner', center: [], left: [{ id: 'l' }] }], ['l']],
    ['a center of non-objects gives the built-in films, not left', [{ type: 'topbanner', center: [1, 'x', null], left: [{ id: 'l' }] }], ['earth', 'storm', 'river', 'tales']],
    ['no banner section', [], ['earth', 'storm', 'river', 'tales']],
    ['left that is no list', [{ type: 'topbanner', left: { id: 'l' } }], ['earth', 'storm', 'river', 'tales']],
  ])('banners: %s', (_, sections, expected) => {
    expect(ids(bannerItems(sections))).toEqual(expected);
  });

  // The default language here is Chinese, so `name` equals `zh_title`. The picture is a packaged
  // path, not a web address.
  it('built-in films as banners carry an asset picture and their VIP flag', () => {
    const [earth] = bannerItems([]);
    expect(earth).toMatchObject({ logo: 'assets/images/scifi.webp', is_vip: true, name: '远航地球', title: 'يەر شارى سەپىرى', zh_title: '远航地球' });
  });
});

describe('item maps', () => {
  // A present but empty text counts as found: `title: ''` hides `name`, and `logo: ''` hides
  // `thomb`. In the first item nothing is present under the usual keys, so `pen_name` gives the
  // Chinese title and with it the shown name.
  it('people items read their names and pictures from other keys; an empty text stops the search', () => {
    const [a, b] = items({ type: 'qolpan', list: [{ id: 1, name: 'N', pen_name: 'P', avatar: 'av' }, { title: '', name: 'N', zh_title: 'Z', logo: '', thomb: 't' }, 'skip'] });
    expect(a).toMatchObject({ title: 'N', zh_title: 'P', logo: 'av', image: 'av', name: 'P' });
    expect(b).toMatchObject({ title: '', zh_title: 'Z', logo: '', image: '', name: 'Z' });
    // Outside people sections `avatar` is not read, so the picture comes from `thomb`.
    expect(items({ type: 'movie', list: [{ avatar: 'av', thomb: 't' }] })[0].logo).toBe('t');
    expect(items({ type: 'movie', list: 'nope' })).toEqual([]);
    expect(items(undefined)).toEqual([]);
  });

  // The first two checks run in Chinese, the next two in Uyghur. A number such as 12 is turned
  // into text, and `movieItem` writes `name` even when there is nothing to put in it.
  it('localName follows the language and falls back to the other; movieItem leaves missing keys missing', () => {
    expect(localName({ title: 'U', zh_title: 'Z' })).toBe('Z');
    expect(localName({ title: 'U', zh_title: '' })).toBe('U');
    localeStore.setLocale({ language: 'ug', country: 'CN' });
    expect(localName({ title: 'U', name_zh: 'Z' })).toBe('U');
    expect(localName({ name: 12, zh_title: 'Z' })).toBe('12');
    expect(movieItem({ id: 1 })).toEqual({ id: 1, name: '' });
  });

  it('chip labels and the reply shape', () => {
    expect(categoryLabels([{ type: 'apphomecate', list: [{ name: 'u', name_zh: 'z' }, { zh_title: 'zt' }, 5] }])).toEqual([
      { ug: 'u', zh: 'z' },
      { ug: '', zh: 'zt' },
    ]);
    // The list sits under the reply's own `data` key. An array like `[1]` does not count as an
    // object and is dropped with the number and the null.
    expect(sectionsOf({ data: [{ type: 'a' }, 3, null, [1]] })).toEqual([{ type: 'a' }]);
    expect(sectionsOf({ data: {} })).toEqual([]);
    expect(sectionsOf(null)).toEqual([]);
  });
});

describe('the module file', () => {
  // Null means the whole file is refused, while empty lists mean it was read and held nothing. An
  // empty module is skipped, so it does not clear the `a` kept before it; a `list` of the wrong
  // kind refuses the file even in a module of an unused type, losing the stars already read.
  it.each<[string, unknown, { stars: unknown[]; novels: unknown[] } | null]>([
    ['the last non-empty module of each type wins', { modules: [{ type: 'star', list: [{ id: 'a' }] }, { type: 'star', list: [] }, { type: 'novel', list: [{ id: 'n' }, 3] }, { type: 'x', list: [{ id: 'y' }] }] }, { stars: [{ id: 'a' }], novels: [{ id: 'n' }] }],
    ['missing modules and lists are empty', { modules: [{ type: 'star' }, 'skip'] }, { stars: [], novels: [] }],
    ['no modules', {}, { stars: [], novels: [] }],
    ['a root that is no object', [], null],
    ['modules that are no list', { modules: {} }, null],
    ['a list that is no list anywhere', { modules: [{ type: 'star', list: [{ id: 'a' }] }, { type: 'other', list: 'x' }] }, null],
  ])('%s', (_, json, expected) => {
    expect(parseQarvo(json)).toEqual(expected);
  });
});
