// Libraries for the snapshot bench: rows shaped like the demo server's, and a heavy one with chapter texts.
import { HomeContent } from '../src/pages/home_content';
import type { LibraryStore } from '../src/services/library_store';

const UG = 'كىتاب ئوقۇش ئادەمنىڭ كۆڭلىنى يورۇتىدۇ، ھەر بىر بەت يېڭى دۇنيا ئاچىدۇ. ';
const ZH = '读书使人明智，每一页都打开一个新的世界。山川河流，岁月悠悠。';

/** About `chars` characters of alternating Uyghur and Chinese prose, with some quotes and line breaks. */
export function mixedText(chars: number, seed: number): string {
  let out = '';
  let i = seed;
  while (out.length < chars) {
    out += (i % 2 === 0 ? UG : ZH) + (i % 7 === 0 ? '"' + i + '"\n' : '');
    i++;
  }
  return out.slice(0, chars);
}

/** A content row the way the demo server lists it (movie rows and work rows alike). */
export function serverRow(n: number): Record<string, unknown> {
  const video = n % 3 !== 0;
  return {
    id: 1000 + n,
    title: 'فىلىم ' + n,
    zh_title: '影片 ' + n,
    logo: `http://127.0.0.1:8787/images/poster/${1000 + n}.webp`,
    kind: video ? 'video' : 'book',
    is_qisim: n % 2,
    is_vip: n % 5 === 0 ? 1 : 0,
    total_episodes: video ? 1 + (n % 40) : undefined,
    score: (6 + (n % 40) / 10).toFixed(1),
    year: 2000 + (n % 25),
    country: n % 2 ? '中国' : 'CN',
    description: mixedText(160, n),
    genres: ['genre_drama', 'genre_crime'],
    chapters: video ? [] : [1, 2, 3, 4, 5, 6],
  };
}

export function heavyItem(n: number, textChars = 20_000): HomeContent {
  const chapters = 6;
  const per = Math.ceil(textChars / chapters);
  const texts: Record<string, string> = {};
  for (let c = 1; c <= chapters; c++) texts[String(c)] = mixedText(per, n * 10 + c);
  return HomeContent.fromJson({ ...serverRow(n), kind: 'type_text', chapters: [1, 2, 3, 4, 5, 6], chapterTexts: texts })!;
}

/** Fills a store: `saved` saved items and `history` further visited ones, plus a few searches and progress records. */
export function fillLibrary(store: LibraryStore, opts: { saved: number; history: number; heavy: boolean }): void {
  const make = (n: number) => (opts.heavy ? heavyItem(n) : HomeContent.fromJson(serverRow(n))!);
  for (let i = 0; i < opts.saved; i++) void store.setSaved(make(i), true);
  for (let i = 0; i < opts.history; i++) {
    const item = make(opts.saved + i);
    void store.visit(item);
    if (i % 3 === 0) void store.saveProgress(item, 1 + (i % 6), i * 1000, { duration: 3_600_000, notify: false });
  }
  for (let i = 0; i < 12; i++) void store.addSearch('ئىزدەش 搜索 ' + i);
  void store.saveDraft(mixedText(400, 3));
}
