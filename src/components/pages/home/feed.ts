// How the home feed reads the server's sections and the packaged module file: any shape of
// reply is accepted, what cannot be used is left out, and the built-in films stand in where
// the server sent nothing to show.
import { BUILT_IN_FILMS, HomeContent } from '../../../pages/home_content';
import { isUg, translateText, type LangKey } from '../../../utils/lang';
import { isMap, textOf, valueOf, type JsonMap } from '../../../utils/json';

export type ItemMap = JsonMap;
export type SectionMap = JsonMap;

/** The pages' channel keys, by page index; also the chips' labels when the server sends none. */
export const CHANNELS: readonly LangKey[] = ['channel_featured', 'channel_series', 'channel_tv', 'channel_film', 'channel_animation'];
export const PAGE_COUNT = CHANNELS.length;

/** The first section of that type, in list order. */
export function findSection(sections: readonly SectionMap[], type: string): SectionMap | undefined {
  return sections.find((s) => s.type === type);
}

/** The name in the interface language, falling back to the other. */
export function localName(item: ItemMap): string {
  const ug = textOf(valueOf(item, 'title', 'name'));
  const zh = textOf(valueOf(item, 'zh_title', 'name_zh'));
  if (isUg()) return ug !== '' ? ug : zh;
  return zh !== '' ? zh : ug;
}

/** The item with the keys the feed's blocks read set over its own. */
export function movieItem(item: ItemMap): ItemMap {
  const out: ItemMap = { ...item, name: localName(item), title: valueOf(item, 'title', 'name'), zh_title: valueOf(item, 'zh_title', 'name_zh', 'name'), image: valueOf(item, 'image', 'logo', 'thomb') };
  // A missing value stays missing rather than becoming an explicit undefined.
  for (const k of ['title', 'zh_title', 'image']) if (out[k] === undefined) delete out[k];
  return out;
}

/** A section's list as item maps; people sections carry their names and pictures under other keys. */
export function items(section: SectionMap | undefined): ItemMap[] {
  if (!section || !Array.isArray(section.list)) return [];
  const people = section.type === 'qolpan';
  const out: ItemMap[] = [];
  for (const element of section.list) {
    if (!isMap(element)) continue;
    const m: ItemMap = { ...element };
    let image: unknown;
    if (people) {
      m.title = textOf(valueOf(element, 'title', 'name'));
      m.zh_title = textOf(valueOf(element, 'zh_title', 'pen_name'));
      image = valueOf(element, 'logo', 'avatar');
    } else {
      image = element.logo;
    }
    m.logo = textOf(image !== undefined && image !== null ? image : valueOf(element, 'thomb'));
    out.push(movieItem(m));
  }
  return out;
}

/** The built-in films as item maps, for an empty banner or highlights grid. */
export function fallback(): ItemMap[] {
  return BUILT_IN_FILMS.map((film) => ({
    ...film.toJson(),
    name: film.title,
    title: film.ug,
    zh_title: film.zh,
    logo: film.asset,
    content: translateText(film.description),
    is_vip: film.vip,
  }));
}

/** The banner maps: the "topbanner" section's `center`, else its `left`, else the built-in films. */
export function bannerItems(sections: readonly SectionMap[]): ItemMap[] {
  const banner = findSection(sections, 'topbanner');
  let source: unknown[] = [];
  if (banner) {
    if (Array.isArray(banner.center) && banner.center.length > 0) source = banner.center;
    else if (Array.isArray(banner.left)) source = banner.left;
  }
  const maps = source.filter(isMap).map(movieItem);
  return maps.length > 0 ? maps : fallback();
}

export interface ChipLabel {
  ug: string;
  zh: string;
}

export function categoryLabels(sections: readonly SectionMap[]): ChipLabel[] {
  const cate = findSection(sections, 'apphomecate');
  if (!cate || !Array.isArray(cate.list)) return [];
  return cate.list.filter(isMap).map((m) => ({ ug: textOf(valueOf(m, 'name')), zh: textOf(valueOf(m, 'name_zh', 'zh_title')) }));
}

// The newest section's Uyghur title holds the word after a space, never at the title's start.
const NEWEST_WORD = ' \u064A\u06D0\u06AD\u0649';
const POPULAR_WORD = 'نادىر';

export function newestSection(sections: readonly SectionMap[]): SectionMap | undefined {
  return sections.find((s) => s.type === 'movie' && (textOf(s.zh_title) === '最新影片' || textOf(s.title).includes(NEWEST_WORD)));
}

export function popularSection(sections: readonly SectionMap[]): SectionMap | undefined {
  return sections.find((s) => s.type === 'movie' && (textOf(s.zh_title) === '热门影片' || textOf(s.title).includes(POPULAR_WORD)));
}

/** The highlights: the newest section's items, then the popular one's, else the built-in films. */
export function highlightItems(sections: readonly SectionMap[]): ItemMap[] {
  const list = [...items(newestSection(sections)), ...items(popularSection(sections))];
  return list.length > 0 ? list : fallback();
}

/** The movie sections shown as poster rows: a non-empty `ston`, and not one of the highlights' two. */
export function posterSections(sections: readonly SectionMap[]): SectionMap[] {
  const newest = newestSection(sections);
  const popular = popularSection(sections);
  return sections.filter((s) => s.type === 'movie' && s !== newest && s !== popular && s.ston !== undefined && s.ston !== null && textOf(s.ston) !== '');
}

/** What a section-list row is built from. */
export interface KListSection {
  type: string;
  list: ItemMap[];
  ug_title: string;
  zh_title: string;
}

export function klistSection(type: string, list: ItemMap[], ugTitle: string, zhTitle: string): KListSection {
  return { type, list, ug_title: ugTitle, zh_title: zhTitle };
}

export function klistSectionFrom(type: string, section: SectionMap): KListSection {
  return klistSection(type, items(section), textOf(section.title), textOf(section.zh_title));
}

/**
 * The section-list rows after the daily card, in order: novels, people, the seven-card fan,
 * then the poster rows. Rows without items are left out.
 */
export function feedRows(sections: readonly SectionMap[], stars: ItemMap[], novels: ItemMap[]): KListSection[] {
  const rows: KListSection[] = [];
  if (novels.length > 0) rows.push(klistSection('novel', novels, 'ئەڭ يېڭى رومان', '最新小说'));
  const qolpan = findSection(sections, 'qolpan');
  if (qolpan) {
    const row = klistSectionFrom('star', qolpan);
    if (row.list.length > 0) rows.push(row);
  } else if (stars.length > 0) {
    rows.push(klistSection('star', stars, 'چولپان', '明星'));
  }
  const toplam = findSection(sections, 'toplam');
  if (toplam) {
    const row = klistSectionFrom('3dyalpuguq', toplam);
    if (row.list.length > 0) rows.push(row);
  }
  for (const s of posterSections(sections)) {
    const row = klistSectionFrom('movie', s);
    if (row.list.length > 0) rows.push(row);
  }
  return rows;
}

/** The object elements of a server's home reply `data`, copied. */
export function sectionsOf(data: unknown): SectionMap[] {
  if (!isMap(data) || !Array.isArray(data.data)) return [];
  return data.data.filter(isMap).map((m) => ({ ...m }));
}

export interface ModuleLists {
  stars: ItemMap[];
  novels: ItemMap[];
}

/**
 * The packaged module file: the last non-empty "star" and "novel" module win. A root that is
 * not an object, or `modules` or a `list` that is not an array, makes the whole file absent.
 */
export function parseQarvo(json: unknown): ModuleLists | null {
  if (!isMap(json)) return null;
  const modules = json.modules;
  if (modules === undefined || modules === null) return { stars: [], novels: [] };
  if (!Array.isArray(modules)) return null;
  let stars: ItemMap[] = [];
  let novels: ItemMap[] = [];
  for (const m of modules) {
    if (!isMap(m)) continue;
    const list = m.list;
    if (list !== undefined && list !== null && !Array.isArray(list)) return null;
    const kept = (list ?? []).filter(isMap).map((x: ItemMap) => ({ ...x }));
    if (kept.length === 0) continue;
    if (m.type === 'star') stars = kept;
    else if (m.type === 'novel') novels = kept;
  }
  return { stars, novels };
}

/** The item map as a content item, or null when it has nothing to open. */
export function contentOf(item: ItemMap): HomeContent | null {
  try {
    return HomeContent.fromJson(item);
  } catch {
    return null;
  }
}
