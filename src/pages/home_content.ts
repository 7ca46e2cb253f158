// The one content item every page shows, opens, saves and plays.
import { languageCode, translate, translateText } from '../utils/lang';

/**
 * Decides both isVideo and whether fromJson leaves an integer id bare: "12" stays "12" for
 * "type_film" but becomes "article-12" for "type_text". Adding a kind here therefore changes the
 * ids of items parsed with it.
 */
export const VIDEO_KINDS: readonly string[] = ['type_film', 'type_series', 'type_animation'];

import { INT_PATTERN, isMap, parseIntStrict, parseRealStrict, textOf, valueOf, type JsonMap } from '../utils/json';

export { isMap, parseIntStrict, parseRealStrict, textOf, valueOf, type JsonMap };

/**
 * Constructor input that is already normalised: on this path nothing is parsed, prefixed or filled
 * from the other language.
 */
export interface HomeContentFields {
  id: string;
  zh: string;
  ug: string;
  image: string;
  kind: string;
  description?: string;
  vip?: boolean;
  progress?: number | null;
  episodeCount?: number;
  videoUrls?: readonly string[];
  rating?: number | null;
  year?: number | null;
  country?: string | null;
  author?: string | null;
  genres?: readonly string[];
  chapters?: readonly number[];
  audioUrls?: ReadonlyMap<number, string>;
  chapterTexts?: ReadonlyMap<number, string>;
  chapterPrices?: ReadonlyMap<number, number>;
  imagePages?: readonly string[];
}

/**
 * Shared by the items that lack a list, and frozen so that no holder can add to it for the others.
 */
const EMPTY_LIST: readonly never[] = Object.freeze([]);
/**
 * Shared in the same way but read-only by type alone, since Object.freeze does not stop Map.set.
 * Do not cast it and write to it: the entry would turn up in other items.
 */
const EMPTY_MAP: ReadonlyMap<number, never> = new Map<number, never>();

export type ChapterPriceLabel = { kind: 'preview' | 'free' | 'paid'; price?: number };

/**
 * An item has two ways in: fromJson tidies a loosely keyed map, while the built-in lists pass
 * finished values to the constructor. toJson writes the key names that fromJson looks up first, so
 * a saved item can be read back equal.
 */
export class HomeContent {
  readonly id: string;
  readonly zh: string;
  readonly ug: string;
  readonly image: string;
  readonly kind: string;
  readonly description: string;
  readonly vip: boolean;
  readonly progress: number | null;
  readonly episodeCount: number;
  readonly videoUrls: readonly string[];
  readonly rating: number | null;
  readonly year: number | null;
  readonly country: string | null;
  readonly author: string | null;
  readonly genres: readonly string[];
  readonly chapters: readonly number[];
  readonly audioUrls: ReadonlyMap<number, string>;
  readonly chapterTexts: ReadonlyMap<number, string>;
  readonly chapterPrices: ReadonlyMap<number, number>;
  readonly imagePages: readonly string[];

  constructor(f: HomeContentFields) {
    this.id = f.id;
    this.zh = f.zh;
    this.ug = f.ug;
    this.image = f.image;
    this.kind = f.kind;
    // ?? replaces just null and undefined, so an episodeCount of 0 is kept. Lists and maps are
    // stored by reference, not copied.
    this.description = f.description ?? '';
    this.vip = f.vip ?? false;
    this.progress = f.progress ?? null;
    this.episodeCount = f.episodeCount ?? 1;
    this.videoUrls = f.videoUrls ?? EMPTY_LIST;
    this.rating = f.rating ?? null;
    this.year = f.year ?? null;
    this.country = f.country ?? null;
    this.author = f.author ?? null;
    this.genres = f.genres ?? EMPTY_LIST;
    this.chapters = f.chapters ?? EMPTY_LIST;
    this.audioUrls = f.audioUrls ?? EMPTY_MAP;
    this.chapterTexts = f.chapterTexts ?? EMPTY_MAP;
    this.chapterPrices = f.chapterPrices ?? EMPTY_MAP;
    this.imagePages = f.imagePages ?? EMPTY_LIST;
    // Must come last, as assigning to a frozen object throws in class code. The freeze is shallow
    // and does not cover the contents of lists and maps.
    Object.freeze(this);
  }

  /** Parses a server, feed-module or snapshot map; null when the id is empty. */
  static fromJson(m: JsonMap): HomeContent | null {
    let id = textOf(valueOf(m, 'id'));
    if (id === '') return null;
    // The alias is chosen before its text is examined, so an empty ug is taken and title is not
    // tried. { ug: '', title: 'T', zh: 'Z' } gives '' here, which the constructor call below
    // replaces with 'Z'.
    const ug = textOf(valueOf(m, 'ug', 'title', 'name'));
    const zh = valueOf(m, 'zh', 'zh_title', 'name_zh');
    const zhText = zh === undefined ? ug : textOf(zh);
    // Settled before the id, because the prefix depends on it. An id such as "article-12" is no
    // longer an integer, so reading a snapshot back adds no second prefix.
    const kind = HomeContent.kindOf(m);
    // Any decimal integer counts, also one too long to be held exactly as a number.
    if (!VIDEO_KINDS.includes(kind) && INT_PATTERN.test(id.trim())) id = 'article-' + id;
    // Kept raw so that an absent value can become null, while a present one is turned into text.
    const country = valueOf(m, 'country');
    const author = valueOf(m, 'author');
    return new HomeContent({
      id,
      zh: zhText !== '' ? zhText : ug,
      ug: ug !== '' ? ug : zhText,
      image: textOf(valueOf(m, 'image', 'logo', 'thomb')),
      kind,
      description: textOf(valueOf(m, 'description', 'content')),
      vip: HomeContent.truthy(valueOf(m, 'vip')) || HomeContent.truthy(valueOf(m, 'is_vip')),
      progress: parseRealStrict(textOf(valueOf(m, 'progress'))),
      episodeCount: HomeContent.episodeCountOf(m),
      videoUrls: textItems(valueOf(m, 'videoUrls', 'video_urls')),
      rating: HomeContent.ratingOf(m),
      year: parseIntStrict(textOf(valueOf(m, 'year', 'release_year'))),
      country: country === undefined ? null : textOf(country),
      author: author === undefined ? null : textOf(author),
      genres: textItems(valueOf(m, 'genres')),
      chapters: intItems(valueOf(m, 'chapters')),
      audioUrls: textMap(valueOf(m, 'audioUrls', 'audio_urls')),
      chapterTexts: textMap(valueOf(m, 'chapterTexts', 'chapter_texts')),
      chapterPrices: priceMap(valueOf(m, 'chapterPrices')),
      imagePages: textItems(valueOf(m, 'imagePages', 'image_pages')),
    });
  }

  /** true, the number 1, or a text that trims and lower-cases to "1" or "true". */
  static truthy(v: unknown): boolean {
    if (v === true || v === 1) return true;
    // Arrays and objects are turned away before any text conversion, so ['1'] is false.
    if (v === undefined || v === null || typeof v === 'object') return false;
    const s = textOf(v).trim().toLowerCase();
    return s === '1' || s === 'true';
  }

  /** The normalised kind of a map: "book" is a text, a missing or "video" kind a film or series. */
  static kindOf(m: JsonMap): string {
    const k = textOf(valueOf(m, 'kind'));
    if (k === 'book') return 'type_text';
    // is_qisim matters for these two spellings alone; an explicit "type_film" stays a film. The
    // episode count plays no part, so { kind: 'video', episodes: 24 } is a film too.
    if (k === 'video' || k === '') return HomeContent.truthy(valueOf(m, 'is_qisim')) ? 'type_series' : 'type_film';
    return k;
  }

  /**
   * A missing or unparsable count ends as 1, but a parsed 0 passes through ??: "many" gives 1,
   * "2.5" gives 1 and 0 gives 0.
   */
  static episodeCountOf(m: JsonMap): number {
    const v = valueOf(m, 'episodeCount', 'total_episodes', 'episodes');
    if (v === undefined) return 1;
    return parseIntStrict(textOf(v)) ?? 1;
  }

  /**
   * One key is picked and then parsed, with no second try: a rating of "NaN" gives null even if
   * score holds a usable number.
   */
  static ratingOf(m: JsonMap): number | null {
    return parseRealStrict(textOf(valueOf(m, 'rating', 'score', 'fen')));
  }

  /** The 20-key map of the library snapshot; integer map keys become decimal texts. */
  toJson(): JsonMap {
    // The lists are copied, so changing the result leaves the item as it was.
    return {
      id: this.id,
      zh: this.zh,
      ug: this.ug,
      image: this.image,
      kind: this.kind,
      description: this.description,
      vip: this.vip,
      progress: this.progress,
      episodeCount: this.episodeCount,
      videoUrls: [...this.videoUrls],
      rating: this.rating,
      year: this.year,
      country: this.country,
      author: this.author,
      genres: [...this.genres],
      chapters: [...this.chapters],
      audioUrls: mapToJson(this.audioUrls),
      chapterTexts: mapToJson(this.chapterTexts),
      chapterPrices: mapToJson(this.chapterPrices),
      imagePages: [...this.imagePages],
    };
  }

  /**
   * Evaluated on each read, so the same item follows a change of language; any language but "ug"
   * gets zh.
   */
  get title(): string {
    return languageCode() === 'ug' ? this.ug : this.zh;
  }

  /** The image source to load: URLs and packaged paths unchanged, a bare name as a packaged picture. */
  get asset(): string {
    if (this.image.startsWith('http') || this.image.startsWith('assets/')) return this.image;
    return 'assets/images/' + this.image + '.webp';
  }

  /** The description as a translation key; server items carry plain text, which comes back as it is. */
  get subtitle(): string {
    return translateText(this.description);
  }

  get isVideo(): boolean {
    return VIDEO_KINDS.includes(this.kind);
  }

  /**
   * A series whose count was missing has the default of 1 and is therefore not episodic.
   */
  get isEpisodic(): boolean {
    return this.kind === 'type_series' && this.episodeCount >= 2;
  }

  /** A missing price marks a preview, 0 a free chapter, above 0 a paid one that is never opened. */
  chapterPrice(chapter: number): ChapterPriceLabel {
    const price = this.chapterPrices.get(chapter);
    // Tested against undefined and not for falsiness, because 0 is a real entry. With prices { 1:
    // 0, 2: 1.5 }, chapter 1 is free, 2 is paid and 3 is a preview.
    if (price === undefined) return { kind: 'preview' };
    if (price > 0) return { kind: 'paid', price };
    return { kind: 'free' };
  }

  /**
   * A missing price counts as 0 here, so a preview chapter is not paid, in line with chapterPrice.
   */
  isChapterPaid(chapter: number): boolean {
    return (this.chapterPrices.get(chapter) ?? 0) > 0;
  }

  /** "work_preview", "audio_free" or "¥ " and the price with two decimals. */
  chapterPriceLabel(chapter: number): string {
    const p = this.chapterPrice(chapter);
    if (p.kind === 'preview') return translate('work_preview');
    if (p.kind === 'free') return translate('audio_free');
    // Just the paid case gets here, and chapterPrice sets price for it, hence the assertion; 1.5
    // reads "¥ 1.50".
    return '¥ ' + p.price!.toFixed(2);
  }
}

/**
 * Drops what is not a text instead of converting it: ['a', 3, null, 'b'] gives ['a', 'b'].
 */
function textItems(v: unknown): readonly string[] {
  if (!Array.isArray(v)) return EMPTY_LIST;
  return v.filter((x): x is string => typeof x === 'string');
}

/**
 * Keeps order and duplicates: [3, '3', 3.5, 'x', '4'] gives [3, 3, 4].
 */
function intItems(v: unknown): readonly number[] {
  if (!Array.isArray(v)) return EMPTY_LIST;
  const out: number[] = [];
  for (const x of v) {
    const n = parseIntStrict(textOf(x));
    if (n !== null) out.push(n);
  }
  return out;
}

/**
 * The keys become numbers, so look up with get(10), not get('10'). Two spellings of one number,
 * such as "3" and "+3", share an entry, and the one listed later wins.
 */
function textMap(v: unknown): ReadonlyMap<number, string> {
  if (!isMap(v)) return EMPTY_MAP;
  const out = new Map<number, string>();
  for (const [k, value] of Object.entries(v)) {
    if (k === '') continue;
    const n = parseIntStrict(k);
    if (n === null) continue;
    out.set(n, textOf(value));
  }
  return out;
}

function priceMap(v: unknown): ReadonlyMap<number, number> {
  if (!isMap(v)) return EMPTY_MAP;
  const out = new Map<number, number>();
  for (const [k, value] of Object.entries(v)) {
    if (k === '') continue;
    const n = parseIntStrict(k);
    const price = parseRealStrict(textOf(value));
    // A price that does not parse drops the entry instead of becoming 0. chapterPrice shows a
    // missing entry as a preview but 0 as free, so a bad price must not give a chapter away.
    if (n === null || price === null) continue;
    out.set(n, price);
  }
  return out;
}

/**
 * Reverses textMap and priceMap: 10 becomes the key "10", which parses back to 10. Objects list
 * non-negative integer keys in ascending order, whatever the order of the map.
 */
function mapToJson<V>(m: ReadonlyMap<number, V>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of m) out[String(k)] = v;
  return out;
}

/**
 * Frozen because the built-in works all hold this same array.
 */
const SIX_CHAPTERS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** The four works the application carries: one text, audio, comic and audio-text work. */
export const BUILT_IN_WORKS: readonly HomeContent[] = Object.freeze([
  new HomeContent({
    id: 'alive',
    zh: '麦田岁月',
    ug: 'بۇغداي ئېتىزىدىكى يىللار',
    image: 'literature',
    kind: 'type_text',
    description: 'desc_alive',
    rating: 9.5,
    genres: ['work_genre_literature', 'work_genre_novel'],
    chapters: SIX_CHAPTERS,
    author: '林远',
  }),
  new HomeContent({
    id: 'ming',
    zh: '古城往事',
    ug: 'قەدىمىي شەھەر ھېكايىلىرى',
    image: 'audio',
    kind: 'type_audio',
    description: 'desc_ming',
    rating: 9.2,
    genres: ['work_genre_history'],
    progress: 0.3,
    chapters: SIX_CHAPTERS,
    author: '周文',
  }),
  new HomeContent({
    id: 'slam',
    zh: '篮球少年',
    ug: 'ۋاسكېتبول ئۆسمۈرى',
    image: 'comic',
    kind: 'type_image',
    description: 'desc_slam',
    rating: 9.6,
    genres: ['work_genre_youth', 'work_genre_sports'],
    chapters: SIX_CHAPTERS,
    author: '陈星',
  }),
  new HomeContent({
    id: 'three',
    zh: '三星之谜',
    ug: 'ئۈچ يۇلتۇز سىرى',
    image: 'fantasy',
    kind: 'type_audio_text',
    description: 'desc_three',
    rating: 9.4,
    genres: ['work_genre_scifi'],
    chapters: SIX_CHAPTERS,
    author: '李天',
  }),
]);

/** The four films the application carries: two VIP films, a 39-episode series and an animation. */
export const BUILT_IN_FILMS: readonly HomeContent[] = Object.freeze([
  new HomeContent({ id: 'earth', zh: '远航地球', ug: 'يەر شارى سەپىرى', image: 'scifi', kind: 'type_film', description: 'genre_scifi', vip: true }),
  new HomeContent({
    id: 'storm',
    zh: '风暴之城',
    ug: 'بوران شەھىرى',
    image: 'drama',
    kind: 'type_series',
    description: 'genre_crime',
    episodeCount: 39,
    progress: 0.7,
  }),
  new HomeContent({ id: 'river', zh: '长河谜案', ug: 'ئۇزۇن دەريا سىرى', image: 'comedy', kind: 'type_film', description: 'genre_mystery', vip: true }),
  new HomeContent({ id: 'tales', zh: '森林童话', ug: 'ئورمان چۆچەكلىرى', image: 'animation', kind: 'type_animation', description: 'genre_fantasy' }),
]);
