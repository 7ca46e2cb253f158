/*
 * Pins the rules by which a loosely typed map becomes a HomeContent item, how the item is written
 * back, and what its getters answer. Most cases go through the parse helper, so a getter is
 * checked on an item built from JSON; the built-in lists are checked as they stand. Two pieces of
 * state are shared between tests, the chosen locale and the translation table, and the tests that
 * change them put them back. The number parsers are also tested directly, since the accepted ids,
 * years, prices and map keys depend on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILT_IN_FILMS, BUILT_IN_WORKS, HomeContent, parseIntStrict, parseRealStrict } from './home_content';
import { Lang, localeStore } from '../utils/lang';

const parse = (m: Record<string, unknown>) => HomeContent.fromJson(m);

describe('HomeContent.fromJson', () => {
  // A row names just the fields it is about; other fields of the parsed item go unchecked. The
  // input types vary on purpose, as a number such as 12 and the text "12" must lead to the same
  // result.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof HomeContent, unknown>>]>([
    ['numeric id of a book gets the article prefix', { id: 12, title: 'A', kind: 'book' }, { id: 'article-12', kind: 'type_text', ug: 'A', zh: 'A' }],
    ['a video kind keeps its numeric id', { id: '12', kind: 'video', is_qisim: '1', episodes: '24' }, { id: '12', kind: 'type_series', episodeCount: 24, isEpisodic: true }],
    ['an empty kind is a film', { id: '7', kind: '' }, { id: '7', kind: 'type_film' }],
    ['a missing kind is a film', { id: '7' }, { id: '7', kind: 'type_film', episodeCount: 1 }],
    ['a foreign kind stays, a numeric id is prefixed', { id: '-3', kind: 'podcast' }, { id: 'article--3', kind: 'podcast' }],
    ['a numeric id too long for a safe number is still prefixed', { id: '123456789012345678901', kind: 'book' }, { id: 'article-123456789012345678901' }],
    ['an empty ug stops the alias search and falls back to zh', { id: 'x', ug: '', title: 'T', zh: 'Z' }, { ug: 'Z', zh: 'Z' }],
    ['aliases for titles', { id: 'x', name: 'N', name_zh: 'NZ' }, { ug: 'N', zh: 'NZ' }],
    ['zh_title before name_zh', { id: 'x', title: 'U', zh_title: 'ZT', name_zh: 'NZ' }, { ug: 'U', zh: 'ZT' }],
    ['only a zh title fills ug', { id: 'x', zh_title: 'Z' }, { ug: 'Z', zh: 'Z' }],
    ['image aliases', { id: 'x', thomb: 't.png', logo: 'l.png' }, { image: 'l.png' }],
    ['description alias', { id: 'x', content: 'C' }, { description: 'C' }],
    ['is_vip with spaces and capitals', { id: 'x', is_vip: ' TRUE ' }, { vip: true }],
    ['is_vip 2 is not truthy', { id: 'x', is_vip: 2 }, { vip: false }],
    ['vip 1.0', { id: 'x', vip: 1.0 }, { vip: true }],
    ['vip "yes" is not truthy', { id: 'x', vip: 'yes', is_vip: 'false' }, { vip: false }],
    ['an unparsable episode count is 1', { id: 'x', episodeCount: 'many' }, { episodeCount: 1 }],
    ['episode count 0 stays 0', { id: 'x', episodeCount: 0 }, { episodeCount: 0 }],
    ['episode count 2.5 does not parse', { id: 'x', total_episodes: '2.5' }, { episodeCount: 1 }],
    ['rating from score, then fen', { id: 'x', fen: '8.1' }, { rating: 8.1 }],
    ['rating text', { id: 'x', score: ' 7.5 ' }, { rating: 7.5 }],
    ['rating NaN', { id: 'x', rating: 'NaN' }, { rating: null }],
    ['rating Infinity', { id: 'x', rating: 'Infinity' }, { rating: null }],
    ['rating 1e999', { id: 'x', rating: '1e999' }, { rating: null }],
    ['rating 12abc', { id: 'x', rating: '12abc' }, { rating: null }],
    ['rating empty', { id: 'x', rating: '' }, { rating: null }],
    ['progress', { id: 'x', progress: '0.25' }, { progress: 0.25 }],
    ['progress junk', { id: 'x', progress: 'half' }, { progress: null }],
    ['year from release_year', { id: 'x', release_year: '2021' }, { year: 2021 }],
    ['year must be an integer', { id: 'x', year: '2021.5' }, { year: null }],
    ['country and author absent', { id: 'x' }, { country: null, author: null }],
    ['country and author as text', { id: 'x', country: 'CN', author: 5 }, { country: 'CN', author: '5' }],
    ['video urls keep only texts', { id: 'x', video_urls: ['a', 3, null, 'b'] }, { videoUrls: ['a', 'b'] }],
    ['video urls not a list', { id: 'x', videoUrls: 'a' }, { videoUrls: [] }],
    ['genres', { id: 'x', genres: ['g1', { a: 1 }, 'g2'] }, { genres: ['g1', 'g2'] }],
    ['chapters parse as integers', { id: 'x', chapters: [3, '3', 3.5, 'x', '4'] }, { chapters: [3, 3, 4] }],
    ['image pages alias', { id: 'x', image_pages: ['p1', 2] }, { imagePages: ['p1'] }],
  ])('%s', (_name, input, expected) => {
    const item = parse(input)!;
    // The ! above exists for the type checker and does nothing at run time, so this line is what
    // reports a null item clearly.
    expect(item).not.toBeNull();
    // The second argument of expect labels a failure with the field's name, which the row title
    // alone would not tell.
    for (const [k, v] of Object.entries(expected)) expect((item as any)[k], k).toEqual(v);
  });

  // The inner brackets are needed because it.each spreads a row into arguments; [{}] hands over {}
  // as m.
  it.each([[{}], [{ id: '' }], [{ id: null, title: 'x' }]])('gives null without an id: %j', (m) => {
    expect(parse(m)).toBeNull();
  });

  it('reads the integer-keyed maps strictly', () => {
    const item = parse({
      id: 'x',
      chapterPrices: { '1': 0, '2': '1.5', x: 3, '3': 'free', '4': 'NaN', '5': '1e999', '': 2 },
      audioUrls: { '1': 'u1', one: 'u1', '2': 7 },
      chapter_texts: { '10': 'ten', '2': 'two' },
    })!;
    // Chapter 1 keeps its price of 0, and the text "1.5" becomes a number. The key x is no
    // integer, and "free", "NaN" and "1e999" are no finite numbers, so those entries vanish
    // instead of turning into 0.
    expect([...item.chapterPrices]).toEqual([
      [1, 0],
      [2, 1.5],
    ]);
    // Unlike the lists, which drop anything but texts, this map converts its values, so 7 arrives
    // as "7".
    expect([...item.audioUrls]).toEqual([
      [1, 'u1'],
      [2, '7'],
    ]);
    // Looked up with the number 10, because the text keys of the input have become numeric ones.
    expect(item.chapterTexts.get(10)).toBe('ten');
    expect(item.chapterTexts).toBeInstanceOf(Map);
  });

  // audio_urls and chapter_texts are accepted as aliases, but chapter_prices is not.
  it('reads chapterPrices under that key only', () => {
    expect(parse({ id: 'x', chapter_prices: { '1': 2 } })!.chapterPrices.size).toBe(0);
  });
});

describe('number rules', () => {
  // The twenty-digit row is null because the value cannot be held exactly. The same digits would
  // still count as an integer when an id is prefixed, where the text is matched by a pattern and
  // not converted.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-0', 0],
    ['+3', 3],
    ['', null],
    ['1.0', null],
    ['12abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['99999999999999999999', null],
  ])('integer %j', (text, n) => {
    // toBe compares with Object.is, so the "-0" row passes for positive zero alone.
    expect(parseIntStrict(text)).toBe(n);
  });
  // Several rows tell strict parsing from the built-in conversions: Number('') is 0,
  // Number('0x10') is 16, and parseFloat('1,5') is 1, yet each of these texts must give null.
  it.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['-0.0', 0],
    ['', null],
    ['NaN', null],
    ['-Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['1,5', null],
  ])('real %j', (text, n) => {
    expect(parseRealStrict(text)).toBe(n);
  });
  // JSON.stringify writes -0 as 0, so a negative zero would not survive being saved and read
  // again.
  it('never yields -0', () => {
    expect(Object.is(parseRealStrict('-0'), 0)).toBe(true);
  });
});

describe('toJson', () => {
  // Sets each key that toJson writes, with "55" as the id of a kind that is not a video, so the
  // article prefix is exercised as well.
  const full = {
    id: '55',
    zh: '中',
    ug: 'ئۇ',
    image: 'http://x/p.webp',
    kind: 'type_audio',
    description: 'd',
    vip: true,
    progress: 0.5,
    episodeCount: 3,
    videoUrls: ['v'],
    rating: 8.5,
    year: 2020,
    country: 'CN',
    author: 'A',
    genres: ['g'],
    chapters: [1, 2],
    audioUrls: { '1': 'a1', '2': 'a2' },
    chapterTexts: { '1': 't1' },
    chapterPrices: { '1': 0, '2': 1.5 },
    imagePages: ['p'],
  };

  it('writes exactly the 20 keys in order', () => {
    const json = parse(full)!.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'zh', 'ug', 'image', 'kind', 'description', 'vip', 'progress', 'episodeCount', 'videoUrls',
      'rating', 'year', 'country', 'author', 'genres', 'chapters', 'audioUrls', 'chapterTexts', 'chapterPrices', 'imagePages',
    ]);
    expect(json.id).toBe('article-55');
    expect(json.chapterPrices).toEqual({ '1': 0, '2': 1.5 });
    // With nothing but an id, the unknown values must be null and not undefined, since
    // JSON.stringify leaves out keys whose value is undefined.
    const none = parse({ id: 'y' })!.toJson();
    expect(none.progress).toBeNull();
    expect(none.rating).toBeNull();
    expect(none.year).toBeNull();
    expect(none.country).toBeNull();
  });

  // Covers a full map, a bare one, one that uses aliases, and the built-in items, which were made
  // by the constructor and so meet fromJson here for the first time.
  it.each<[Record<string, unknown>]>([[full], [{ id: 'y' }], [{ id: 9, kind: 'book', title: 'B' }], ...[...BUILT_IN_FILMS, ...BUILT_IN_WORKS].map((i): [Record<string, unknown>] => [i.toJson()])])(
    'round trips through JSON text field by field (%#)',
    (m) => {
      const item = parse(m)!;
      const again = parse(JSON.parse(JSON.stringify(item.toJson())))!;
      expect(again).toEqual(item);
      // Guards against a second prefix: "55" becomes "article-55" on the first parse and must not
      // become "article-article-55" on the next.
      expect(again.id).toBe(item.id);
    },
  );
});

describe('getters', () => {
  // The locale outlives a test. The subtitle test below patches the zh table and would miss its
  // patch if "ug" were still chosen.
  afterEach(() => localeStore.setLocale({ language: 'zh', country: 'CN' }));

  it('title follows the interface language', () => {
    const item = parse({ id: 'x', ug: 'U', zh: 'Z' })!;
    expect(item.title).toBe('Z');
    localeStore.setLocale({ language: 'ug', country: 'CN' });
    expect(item.title).toBe('U');
    localeStore.setLocale(null);
    expect(item.title).toBe('Z');
  });

  it.each([
    ['poster', 'assets/images/poster.webp'],
    ['', 'assets/images/.webp'],
    ['assets/images/a.png', 'assets/images/a.png'],
    ['https://cdn/x.jpg', 'https://cdn/x.jpg'],
    ['http://cdn/x.jpg', 'http://cdn/x.jpg'],
  ])('asset of %j', (image, asset) => {
    expect(parse({ id: 'x', image })!.asset).toBe(asset);
  });

  it('subtitle translates keys and keeps plain text', () => {
    const zh = Lang.keys.zh as Record<string, string>;
    const before = zh.desc_alive;
    zh.desc_alive = '一部小说';
    // A failing expect throws, so the table is restored in finally to keep the patched text from
    // reaching later tests.
    try {
      expect(BUILT_IN_WORKS[0].subtitle).toBe('一部小说');
    } finally {
      // A key that was absent is deleted, as assigning undefined would leave it present in the
      // table.
      if (before === undefined) delete zh.desc_alive;
      else zh.desc_alive = before;
    }
    expect(parse({ id: 'x', description: 'A plain description' })!.subtitle).toBe('A plain description');
  });

  // Episodic needs both the series kind and at least two episodes: an animation with 5 is not
  // episodic, nor is a series with 1. The empty kind is read as a film.
  it.each([
    ['type_film', 1, true, false],
    ['type_series', 2, true, true],
    ['type_series', 1, true, false],
    ['type_animation', 5, true, false],
    ['type_audio_text', 5, false, false],
    ['', 1, true, false],
  ])('kind %j with %d episodes: video %s, episodic %s', (kind, episodeCount, video, episodic) => {
    const item = parse({ id: 'x', kind, episodeCount })!;
    expect(item.isVideo).toBe(video);
    expect(item.isEpisodic).toBe(episodic);
  });

  it('labels chapter prices', () => {
    const item = parse({ id: 'x', chapterPrices: { '1': 0, '2': 1.5 } })!;
    expect(item.chapterPrice(1)).toEqual({ kind: 'free' });
    expect(item.chapterPrice(2)).toEqual({ kind: 'paid', price: 1.5 });
    // Chapter 3 has no entry, which differs from chapter 1 with its price of 0: the first is a
    // preview, the second is free.
    expect(item.chapterPrice(3)).toEqual({ kind: 'preview' });
    expect(item.chapterPriceLabel(2)).toBe('¥ 1.50');
    expect(item.isChapterPaid(2)).toBe(true);
    expect(item.isChapterPaid(3)).toBe(false);
  });
});

describe('built-in items', () => {
  it('are the four works and four films in order', () => {
    expect(BUILT_IN_WORKS.map((w) => [w.id, w.kind, w.image, w.description, w.rating, w.progress])).toEqual([
      ['alive', 'type_text', 'literature', 'desc_alive', 9.5, null],
      ['ming', 'type_audio', 'audio', 'desc_ming', 9.2, 0.3],
      ['slam', 'type_image', 'comic', 'desc_slam', 9.6, null],
      ['three', 'type_audio_text', 'fantasy', 'desc_three', 9.4, null],
    ]);
    expect(BUILT_IN_FILMS.map((f) => [f.id, f.kind, f.image, f.description, f.vip, f.episodeCount, f.progress])).toEqual([
      ['earth', 'type_film', 'scifi', 'genre_scifi', true, 1, null],
      ['storm', 'type_series', 'drama', 'genre_crime', false, 39, 0.7],
      ['river', 'type_film', 'comedy', 'genre_mystery', true, 1, null],
      ['tales', 'type_animation', 'animation', 'genre_fantasy', false, 1, null],
    ]);
    for (const w of BUILT_IN_WORKS) {
      expect(w.chapters).toEqual([1, 2, 3, 4, 5, 6]);
      expect(w.author).toBeTruthy();
      expect(w.vip).toBe(false);
      // The && yields an empty text if either title is empty, so one check covers both languages.
      expect(w.zh && w.ug).toBeTruthy();
      expect(w.asset).toBe(`assets/images/${w.image}.webp`);
    }
    for (const f of BUILT_IN_FILMS) {
      // These fields are not set for the films, so the row shows the constructor's defaults: null
      // for single values and empty lists.
      expect([f.rating, f.author, f.genres.length, f.chapters.length, f.videoUrls.length]).toEqual([null, null, 0, 0, 0]);
    }
  });
});
