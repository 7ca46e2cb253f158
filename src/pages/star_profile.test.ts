// Run under more than one time zone (TZ=America/Los_Angeles, TZ=Asia/Shanghai): nothing here may depend on it.
import { describe, expect, it } from 'vitest';
import { translate } from '../utils/lang';
import { formatStarBirthday, parseStarContent, personAsset, readIsoDate, splitStarNames, starConstellationKey, StarProfile } from './star_profile';

// Columns are the input, then the Chinese, Latin and primary parts. The Latin run is cut out
// first, the Chinese run next, and what remains is primary: the three-script name leaves only its
// Uyghur word.
describe('splitStarNames', () => {
  // "T" has no Latin part because that pattern needs two characters, so primary falls back to the
  // whole text. A lone "张" is also too short for the Chinese pattern, but the single-ideograph
  // check takes it.
  it.each<[string, string, string, string]>([
    ['张三 Zhang San', '张三', 'Zhang San', '张三'],
    ['ئايگۈل 阿依古丽 Aygul', '阿依古丽', 'Aygul', 'ئايگۈل'],
    ['Tom', '', 'Tom', 'Tom'],
    ['T', '', '', 'T'],
    ['张', '张', '', '张'],
    ['张 三', '张 三', '', '张 三'],
    ['Anna-Lena K.', '', 'Anna-Lena K.', 'Anna-Lena K.'],
    ['  \u3000 ', '', '', ''],
    ['Zoë Élan 王', '王', 'Zoë Élan', '王'],
  ])('%s', (name, chinese, english, primary) => {
    expect(splitStarNames(name)).toEqual({ chinese, english, primary });
  });

  // A part equal to primary gets no second line: "Tom" is both the Latin part and primary, so it
  // appears once.
  it('gives the name lines of the facts', () => {
    // Area, birthday and content keep their empty defaults here, so only name lines can come out.
    const facts = (name: string) => new StarProfile('1', name, '').facts(translate).map((f) => [f.label, f.value]);
    expect(facts('张三 Zhang San')).toEqual([
      ['star_name', '张三'],
      ['star_name_en', 'Zhang San'],
    ]);
    expect(facts('ئايگۈل 阿依古丽 Aygul').map((f) => f[0])).toEqual(['star_name', 'star_name_zh', 'star_name_en']);
    expect(facts('Tom')).toEqual([['star_name', 'Tom']]);
    expect(facts('   ')).toEqual([]);
  });
});

describe('birthdays', () => {
  // Columns are the input, the text shown and the sign. A null sign goes with text that did not
  // read as a date and is shown trimmed but otherwise unchanged. Separators may be mixed, and text
  // after the date is ignored. With the year last the day comes first, so 05-06-1990 is 5 June, a
  // Gemini.
  it.each<[string, string, string | null]>([
    ['1990年5月6日', '06-05-1990', 'star_sign_taurus'],
    ['1990 年 05 月 06', '06-05-1990', 'star_sign_taurus'],
    ['1990-5-6', '06-05-1990', 'star_sign_taurus'],
    ['1990/05/06', '06-05-1990', 'star_sign_taurus'],
    ['1990.5.6', '06-05-1990', 'star_sign_taurus'],
    ['6.5.1990', '06-05-1990', 'star_sign_taurus'],
    ['1990-5/6', '06-05-1990', 'star_sign_taurus'],
    ['05-06-1990', '05-06-1990', 'star_sign_gemini'],
    ['1993.7.21 乌鲁木齐', '21-07-1993', 'star_sign_cancer'],
    ['19900506', '06-05-1990', 'star_sign_taurus'],
    ['19900506T080000', '06-05-1990', 'star_sign_taurus'],
    ['1990-05-06T23:30:00-08:00', '06-05-1990', 'star_sign_taurus'],
    ['  May 6, 1990 ', 'May 6, 1990', null],
    ['1990', '1990', null],
    ['1990-13-40', '1990-13-40', null],
    ['1990-02-30', '1990-02-30', null],
    ['1979-02-29', '1979-02-29', null],
    ['1992-02-29', '29-02-1992', 'star_sign_pisces'],
    ['', '', null],
  ])('%s → %s', (text, shown, sign) => {
    expect(formatStarBirthday(text)).toBe(shown);
    // The sign is looked up by month times 100 plus day: 6 May gives 506, inside 420 to 520,
    // Taurus.
    expect(starConstellationKey(text)).toBe(sign);
  });

  // Both sides of range edges. Capricorn wraps around the new year and has no range of its own:
  // 119 and 1222 fall outside the table and reach the final return.
  it.each<[string, string]>([
    ['1990-01-19', 'star_sign_capricorn'],
    ['1990-01-20', 'star_sign_aquarius'],
    ['1990-12-21', 'star_sign_sagittarius'],
    ['1990-12-22', 'star_sign_capricorn'],
    ['1990-10-23', 'star_sign_libra'],
    ['1990-10-24', 'star_sign_scorpio'],
  ])('%s is %s', (date, sign) => {
    expect(starConstellationKey(date)).toBe(sign);
  });

  it('reads ISO dates as written, with or without separators', () => {
    expect(readIsoDate('2000-02-29')).toEqual({ year: 2000, month: 2, day: 29 });
    // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
    // 29.
    expect(readIsoDate('1900-02-29')).toBeNull();
    expect(readIsoDate('199005')).toBeNull();
    // The date part is valid, but an hour above 24 rejects the whole text.
    expect(readIsoDate('1990-05-06T25:00')).toBeNull();
  });
});

describe('parseStarContent', () => {
  // A line is split at its first colon of either width. Nothing before the colon or nothing after
  // it drops the line, the last matching line wins, and the English label must match exactly,
  // hence undefined for "Occupation".
  it.each<[string, string | undefined]>([
    ['职业：演员、歌手', '演员、歌手'],
    ['职业：', undefined],
    ['：职业 演员', undefined],
    ['كەسپى: ئارتىس\n职业：歌手', '歌手'],
    ['身高：170\r\noccupation: actor\r\n', 'actor'],
    ['Occupation: actor', undefined],
    ['出生地: 喀什：老城', undefined],
  ])('%j', (text, occupation) => {
    expect(parseStarContent(text).get('occupation')).toBe(occupation);
  });
});

describe('StarProfile.fromMap', () => {
  // Every field is filled, so a merge that loses one shows up in the comparison.
  const first = new StarProfile('7', 'Opener', 'abc', '中国', '1990-05-06', '职业：演员');

  it('keeps what a reply leaves out and clears what it sends empty, the name excepted', () => {
    const kept = StarProfile.fromMap({}, first);
    expect(kept).toEqual(first);
    // Null counts as left out, so the area stays, while the empty birthday is a real value and
    // clears the old one.
    const cleared = StarProfile.fromMap({ birthday: '', title: '', area_title: null }, first);
    expect(cleared.birthday).toBe('');
    expect(cleared.name).toBe('Opener');
    expect(cleared.area).toBe('中国');
    // Clearing the birthday removes two lines, the date and the sign; the occupation survives with
    // its empty label.
    expect(cleared.facts(translate).map((f) => f.label)).toEqual(['star_name', 'star_nationality', '']);
    expect(StarProfile.fromMap({ area_title: ' 中国 ' }, first).facts(translate).find((f) => f.label === 'star_nationality')?.value).toBe('[中国]');
  });

  it('takes title before name, trims the id but not the image or the description', () => {
    // Surrounding spaces in the image and description are kept as sent, while id and name are
    // trimmed.
    const p = StarProfile.fromMap({ id: ' 9 ', title: ' New ', name: 'Other', logo: ' x ', content: ' a ' }, first);
    expect([p.id, p.name, p.image, p.content]).toEqual(['9', 'New', ' x ', ' a ']);
    expect(StarProfile.fromMap({ name: 'Named', image: 'pic', id: 12 }, first)).toMatchObject({ name: 'Named', image: 'pic', id: '12' });
  });

  it('draws bare image names from the packaged pictures', () => {
    expect(personAsset('abc')).toBe('assets/images/abc.webp');
    // An empty reference stays empty instead of becoming a path with no file name.
    expect(personAsset('')).toBe('');
    expect(personAsset('http://x/y.png')).toBe('http://x/y.png');
    expect(personAsset('assets/p.webp')).toBe('assets/p.webp');
  });
});
