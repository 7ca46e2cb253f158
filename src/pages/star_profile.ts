// What the star detail page knows about one person, and the header lines it shows. The server
// writes names that mix Uyghur, Chinese and Latin script and birthdays in several forms; these
// readers take them apart without ever going through `Date` (which reads "1990-05-06" as UTC
// midnight, a day early west of it, and rolls 30 February into March).
//
// Regular expressions here carry no `u` flag on purpose: they compare UTF-16 code units, and
// `\d` is an ASCII digit while `\s` is any Unicode white space.
import { isMap, textOf, type JsonMap } from '../utils/json';
import type { LangKey } from '../utils/lang';

/** An image reference as a source: URLs and asset paths unchanged, a bare name as a packaged picture. */
export function personAsset(image: string): string {
  if (image.startsWith('http') || image.startsWith('assets/')) return image;
  return image === '' ? '' : `assets/images/${image}.webp`;
}

export interface StarFact {
  /** A translation key; empty for the occupation line, which has no label. */
  label: LangKey | '';
  value: string;
}

const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;

export class StarProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly area: string = '',
    readonly birthday: string = '',
    readonly content: string = '',
  ) {}

  get asset(): string {
    return personAsset(this.image);
  }

  /**
   * The profile after a reply's person object: a key left out keeps the previous value, a key
   * sent empty clears it — except the name, which an empty value never clears.
   */
  static fromMap(m: JsonMap, p: StarProfile): StarProfile {
    const rawName = present(m, 'title') ? textOf(m.title) : present(m, 'name') ? textOf(m.name) : p.name;
    const name = rawName.trim() === '' ? p.name : rawName.trim();
    const id = (present(m, 'id') ? textOf(m.id) : p.id).trim();
    const image = present(m, 'logo') ? textOf(m.logo) : present(m, 'image') ? textOf(m.image) : p.image;
    const area = (present(m, 'area_title') ? textOf(m.area_title) : p.area).trim();
    const birthday = (present(m, 'birthday') ? textOf(m.birthday) : p.birthday).trim();
    const content = present(m, 'content') ? textOf(m.content) : p.content;
    return new StarProfile(id, name, image, area, birthday, content);
  }

  /** The profile merged with the person object of a reply body, when it holds one. */
  static fromReply(data: unknown, p: StarProfile): StarProfile {
    const body = isMap(data) ? data.data : undefined;
    const star = isMap(body) ? body.star : undefined;
    return isMap(star) ? StarProfile.fromMap(star, p) : p;
  }

  /** The header lines, in display order; `translate` gives the sign's name in the interface language. */
  facts(translate: (key: LangKey) => string): StarFact[] {
    const { chinese, english, primary } = splitStarNames(this.name);
    const shown = formatStarBirthday(this.birthday);
    const sign = starConstellationKey(this.birthday);
    const occupation = (parseStarContent(this.content).get('occupation') ?? '').trim();
    const out: StarFact[] = [];
    if (primary !== '') out.push({ label: 'star_name', value: primary });
    if (chinese !== '' && chinese !== primary) out.push({ label: 'star_name_zh', value: chinese });
    if (english !== '' && english !== primary) out.push({ label: 'star_name_en', value: english });
    if (shown !== '') out.push({ label: 'star_birthday', value: shown });
    if (this.area !== '') out.push({ label: 'star_nationality', value: `[${this.area}]` });
    const signName = sign ? translate(sign) : '';
    if (signName !== '') out.push({ label: 'star_constellation', value: signName });
    if (occupation !== '') out.push({ label: '', value: occupation });
    return out;
  }
}

export interface StarNames {
  chinese: string;
  english: string;
  primary: string;
}

const LATIN_PART = /[A-Za-z][A-Za-z\u00C0-\u00FF .'-]*[A-Za-z.]/;
const CHINESE_PART = /[\u4e00-\u9fff][\u4e00-\u9fff\u00B7\u2022\uFF0E.\u3001\s]*[\u4e00-\u9fff]/;
const IDEOGRAPH = /[\u4e00-\u9fff]/;

export function splitStarNames(t: string): StarNames {
  const s = t.trim();
  if (s === '') return { chinese: '', english: '', primary: '' };
  const latin = LATIN_PART.exec(s);
  const english = latin ? latin[0].trim() : '';
  let rest = latin ? `${s.slice(0, latin.index)} ${s.slice(latin.index + latin[0].length)}`.replace(/\s+/g, ' ').trim() : s;
  const han = CHINESE_PART.exec(rest);
  const chinese = han ? han[0].trim() : IDEOGRAPH.test(rest) ? rest : '';
  if (chinese !== '') {
    const at = rest.indexOf(chinese);
    if (at >= 0) rest = (rest.slice(0, at) + rest.slice(at + chinese.length)).trim();
  }
  const primary = rest !== '' ? rest : chinese !== '' ? chinese : english !== '' ? english : s;
  return { chinese, english, primary };
}

/** A calendar date exactly as written: no time zone, no rolling over. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysIn(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

function dateOf(y: number, m: number, d: number): CalendarDate | null {
  if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m)) return null;
  return { year: y, month: m, day: d };
}

// A full calendar date, extended (1990-05-06) or basic (19900506), optionally followed by a
// time of day in either form with fractions and an offset. A bare year or year-month is no date.
const ISO_DATE = /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date or date-time text, read as the calendar date it names; null for anything else or out of range. */
export function readIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  if (m[6] !== undefined) {
    const hh = Number(m[6]);
    const mm = m[7] === undefined ? 0 : Number(m[7]);
    const ss = m[8] === undefined ? 0 : Number(m[8]);
    if (hh > 24 || mm > 59 || ss > 60 || (hh === 24 && (mm > 0 || ss > 0))) return null;
  }
  return dateOf(y, month, day);
}

const BIRTHDAY_FORMS: [RegExp, 'ymd' | 'dmy'][] = [
  [/(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})/, 'ymd'],
  [/^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/, 'ymd'],
  [/^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})/, 'dmy'],
];

const pad2 = (v: string | number) => String(v).padStart(2, '0');

export function parseStarBirthday(t: string): CalendarDate | null {
  const s = t.trim();
  if (s === '') return null;
  for (const [pattern, order] of BIRTHDAY_FORMS) {
    const m = pattern.exec(s);
    if (!m) continue;
    const [y, mo, d] = order === 'ymd' ? [m[1], m[2], m[3]] : [m[3], m[2], m[1]];
    return readIsoDate(`${y}-${pad2(mo)}-${pad2(d)}`);
  }
  return readIsoDate(s);
}

/** Day-month-year for a date that reads (06-05-1990), else the trimmed text. */
export function formatStarBirthday(t: string): string {
  const d = parseStarBirthday(t);
  return d ? `${pad2(d.day)}-${pad2(d.month)}-${d.year}` : t.trim();
}

const SIGNS: [number, number, LangKey][] = [
  [120, 218, 'star_sign_aquarius'],
  [219, 320, 'star_sign_pisces'],
  [321, 419, 'star_sign_aries'],
  [420, 520, 'star_sign_taurus'],
  [521, 621, 'star_sign_gemini'],
  [622, 722, 'star_sign_cancer'],
  [723, 822, 'star_sign_leo'],
  [823, 922, 'star_sign_virgo'],
  [923, 1023, 'star_sign_libra'],
  [1024, 1122, 'star_sign_scorpio'],
  [1123, 1221, 'star_sign_sagittarius'],
];

export function starConstellationKey(t: string): LangKey | null {
  const d = parseStarBirthday(t);
  if (!d) return null;
  const c = d.month * 100 + d.day;
  for (const [from, to, key] of SIGNS) if (c >= from && c <= to) return key;
  return 'star_sign_capricorn';
}

/** Labelled lines of a description; holds "occupation" when a line names it (the last such line wins). */
export function parseStarContent(t: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of t.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const a = line.indexOf(':');
    const b = line.indexOf('：');
    const at = a < 0 ? b : b < 0 ? a : Math.min(a, b);
    if (at <= 0) continue;
    const label = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    if (value === '') continue;
    if (label.includes('كەسپى') || label.includes('职业') || label === 'occupation') out.set('occupation', value);
  }
  return out;
}

/** One line, left to right and shrunk to fit: ASCII only, or holding an ideograph. */
export function isCompactValue(v: string): boolean {
  if (IDEOGRAPH.test(v)) return true;
  if (v === '') return false;
  for (let i = 0; i < v.length; i++) if (v.charCodeAt(i) > 0x7f) return false;
  return true;
}

export function hasIdeograph(v: string): boolean {
  return IDEOGRAPH.test(v);
}
