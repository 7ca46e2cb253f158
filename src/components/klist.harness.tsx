// Harness fixtures of the section list, the poster artwork and the image cache.
// Opened items are recorded in `window.__klistOpened` for end-to-end tests to read.
import type { ReactNode } from 'react';
import { KList, type ItemMap, type Section } from './Klist';
import { ContentArtwork, MoviePosterCard } from './poster_card';
import { HomeContent } from '../pages/home_content';
import { isUg } from '../utils/lang';
import { settings } from '../config';

/**
 * The imports make this a module, so `Window` can only be extended through `declare global`. The
 * field is optional because it does not exist until the first item is opened.
 */
declare global {
  interface Window {
    __klistOpened?: ItemMap[];
  }
}

/**
 * Creates the array on the first call and appends after that, so the entries stand in the order of
 * opening. Nothing here empties it: a test that opens items in several steps sees them all.
 */
function record(item: ItemMap) {
  (window.__klistOpened ??= []).push(item);
}

const fx = (name: string) => `assets/images/fixtures/${name}.webp`;
/**
 * Wraps over twelve pictures numbered from 1: `poster(0)` and `poster(12)` are both `poster_1`.
 */
const poster = (i: number) => fx(`poster_${(i % 12) + 1}`);
/** A picture of the demo server: an http address, so it goes through the disk cache. */
const served = (id: number) => `${settings.apiOrigin}/images/poster/${id}.svg`;

/**
 * Paired by position with `ZH`: `movie` takes the same index from both lists, so they must keep
 * the same length and order.
 */
const UG = ['يىراق يۇلتۇز', 'دېڭىز بويىدا', 'تاغ ئارىسى', 'كېچىلىك شەھەر', 'قار ۋادىسى', 'ئالتۇن قۇم', 'يېشىل باغ', 'ئاق بۇلۇت', 'قىزىل گۈل', 'كۆك ئاسمان', 'يول ئۈستىدە', 'ئانا يۇرت'];
const ZH = ['远方的星', '海边', '山之间', '夜城', '雪谷', '金沙', '绿园', '白云', '红花', '蓝天', '在路上', '故乡'];
/**
 * Reads the language at the moment of the call, so an item named this way holds one language only,
 * while those from `movie` carry both titles.
 */
const name = (i: number) => (isUg() ? UG[i % UG.length] : ZH[i % ZH.length]);

/**
 * A film whose fields follow from `i` alone, so each run shows the same data. The rating stays
 * within 6 … 9.9: `i` = 5 gives 6 + 35 / 10 = 9.5, and `i` = 6 wraps to 6 + 2 / 10 = 6.2. `over`
 * is spread last, so it replaces any default, the id included.
 */
function movie(i: number, over: ItemMap = {}): ItemMap {
  return { id: 500 + i, ug: UG[i % UG.length], zh: ZH[i % ZH.length], logo: poster(i), kind: 'type_film', rating: 6 + ((i * 7) % 40) / 10, ...over };
}

/**
 * Builds one section of each kind, then `posterRows` further movie rows. With `served`, the first
 * four movies take demo server pictures 101 … 104, and that choice comes before the series one:
 * movie 1 stays a film, while 4 and 7 become series of 16 and 19 episodes. The text among the
 * movies, the entry without an id, the unknown type and the list that is not an array are
 * deliberate bad input, handed to `KList` as they stand.
 */
function sections(opts: { posterRows: number; served: boolean }): Section[] {
  const list: Section[] = [
    {
      type: 'banner',
      ug_title: 'تەۋسىيە',
      zh_title: '推荐',
      list: [1, 2, 3].map((i) => ({ id: 900 + i, name: name(i), logo: fx(`banner_${i}`) })),
    },
    {
      type: 'movie',
      ug_title: 'يېڭى فىلىملەر',
      zh_title: '新片',
      list: [
        ...Array.from({ length: 8 }, (_, i) =>
          movie(i, opts.served && i < 4 ? { logo: served(101 + i) } : i % 3 === 1 ? { kind: 'type_series', episodeCount: 12 + i } : {}),
        ),
        'not a map',
        { title: 'no id' },
      ],
    },
    {
      type: 'scrolmovie',
      ug_title: 'ھەپتىلىك تىياتىر',
      zh_title: '每周剧场',
      list: Array.from({ length: 6 }, (_, i) => movie(i + 3, { kind: 'type_series', episodeCount: 20 + i })),
    },
    {
      type: 'star',
      ug_title: 'چولپانلار',
      zh_title: '明星',
      list: Array.from({ length: 6 }, (_, i) => ({ id: 700 + i, name: name(i + 4), logo: fx(`portrait_${i + 1}`) })),
    },
    {
      type: 'aggregate',
      ug_title: 'توپلاملار',
      zh_title: '合集',
      list: [
        { name: '科幻之夜', name_ug: 'ئىلمىي خىيالى كېچە', count: 12, posters: [poster(0), poster(1), poster(2), poster(3), poster(4)], logo: poster(2) },
        { name: '家庭时光', name_ug: 'ئائىلە ۋاقتى', sub: isUg() ? 'ھەممە ئادەم ئۈچۈن' : '适合全家', posters: [poster(5), poster(6)], logo: poster(5) },
        { name: '无图合集', sub: '—' },
      ],
    },
    {
      type: 'novel',
      ug_title: 'رومانلار',
      zh_title: '小说',
      list: Array.from({ length: 6 }, (_, i) => ({ id: 800 + i, name: name(i + 2), author: isUg() ? 'ئاپتور' : '作者', logo: poster(i + 6) })),
    },
    {
      type: 'topcate',
      title: '',
      list: ['film', 'rank', 'hot', 'all', 'more'].map((k, i) => ({ id: i, name: isUg() ? ['كىنو', 'تىزىملىك', 'قىزىق', 'ھەممىسى', 'تېخىمۇ'][i] : ['电影', '榜单', '热门', '全部', '更多'][i], key: k })),
    },
    {
      type: 'audioworks',
      ug_title: 'ئاۋازلىق ئەسەرلەر',
      zh_title: '有声作品',
      list: Array.from({ length: 6 }, (_, i) => ({
        id: 600 + i,
        name: name(i + 7),
        logo: poster(i + 2),
        content: i % 2 ? (isUg() ? 'قىسقىچە مەزمۇن' : '一段简介') : '',
        is_vip: i % 3 === 0 ? 1 : 0,
      })),
    },
    {
      type: '3dyalpuguq',
      ug_title: 'ئالاھىدە تاللانغانلار',
      zh_title: '精选',
      list: Array.from({ length: 9 }, (_, i) => ({ id: 400 + i, name: name(i), logo: poster(i) })),
    },
    { type: 'somethingnew', ug_title: 'نامەلۇم تۈر', zh_title: '未知类型', list: [movie(1)] },
    { type: 'movie', title: '', ug_title: '', zh_title: '', list: 'not a list' },
  ];
  // The ids are set anew from 1000, row 0 taking 1000 … 1009 and row 1 starting at 1010. The
  // default of 500 + i would repeat the ids of the first movie section and, from row 10 on, run
  // into the 600s of the audio works.
  for (let r = 0; r < opts.posterRows; r++) {
    list.push({
      type: 'movie',
      ug_title: `قاتار ${r + 1}`,
      zh_title: `第 ${r + 1} 行`,
      list: Array.from({ length: 10 }, (_, i) => movie(r * 10 + i, { id: 1000 + r * 10 + i, kind: i % 4 === 0 ? 'type_series' : 'type_film', episodeCount: 16 })),
    });
  }
  return list;
}

/**
 * Scrolls inside its own box, which fills the nearest positioned ancestor. Index keys are enough
 * because the sections are not reordered, and several of them share a type. Every section reports
 * its opened items to `record`.
 */
function Feed({ list }: { list: Section[] }): ReactNode {
  return (
    // Stands in for the home page, which is the feed's main landmark.
    <main data-testid="klist-feed" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: 'var(--bg)', paddingBottom: 24 }}>
      {list.map((s, i) => (
        <KList key={i} section={s} onOpen={record} />
      ))}
    </main>
  );
}

/**
 * Nine artworks over seven distinct addresses: picture 111 appears three times, once at full size
 * and twice at half size, all mounted in the same render.
 */
function ArtworkGrid(): ReactNode {
  const ids = [111, 112, 113, 114, 115, 116];
  return (
    <div data-testid="artwork-cache" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {ids.map((id) => (
        <ContentArtwork key={id} src={served(id)} width={112} height={168} />
      ))}
      {/* The same picture twice more at once: still one download. */}
      <ContentArtwork src={served(111)} width={56} height={84} />
      <ContentArtwork src={served(111)} width={56} height={84} />
      <ContentArtwork src={`${settings.apiOrigin}/images/poster/999999.svg`} width={56} height={84} />
    </div>
  );
}

/**
 * Pairs of label and source. The label is also the React key and the end of the test id, so it
 * must be unique. The source beside `https` is not used: `Sources` puts a demo server address in
 * its place.
 */
const SOURCES: [string, string][] = [
  ['https', ''],
  ['asset', 'assets/images/scifi.webp'],
  ['bare', 'scifi'],
  ['empty', ''],
  ['data', 'data:image/png;base64,iVBORw0KGgo='],
  ['protocol-relative', '//evil.example/x.png'],
  ['climbing', 'assets/../x.webp'],
  ['missing-asset', 'assets/images/nothing_here.webp'],
];

/**
 * The swap for a served picture goes by the label `https`, so renaming that entry would pass its
 * own source through instead.
 */
function Sources(): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: 8 }}>
      {SOURCES.map(([label, src]) => (
        <div key={label} data-testid={`artwork-source-${label}`} style={{ color: 'var(--text2)', fontSize: 11 }}>
          <ContentArtwork src={label === 'https' ? served(107) : src} width={80} height={120} />
          <div>{label}</div>
        </div>
      ))}
    </div>
  );
}

function PosterBand(): ReactNode {
  // The cards vary what is drawn over the poster: a whole and a two-decimal rating, twelve
  // episodes against one, and a long title with neither rating nor vip. `fromJson` may give no
  // content, hence the check before each card.
  const items = [
    HomeContent.fromJson({ id: 'b1', zh: '评分七', ug: 'نومۇر يەتتە', image: 'scifi', kind: 'type_film', rating: 7, vip: true }),
    HomeContent.fromJson({ id: 'b2', zh: '十二集', ug: 'ئون ئىككى قىسىم', image: 'drama', kind: 'type_series', episodeCount: 12, rating: 8.46, vip: true }),
    HomeContent.fromJson({ id: 'b3', zh: '单集剧', ug: 'بىر قىسىم', image: 'comedy', kind: 'type_series', episodeCount: 1, vip: true }),
    HomeContent.fromJson({ id: 'b4', zh: '一个很长很长很长的片名', ug: 'ناھايىتى ئۇزۇن بىر فىلىم نامى', image: 'missing', kind: 'type_film' }),
  ];
  // A tap records a new object with just the id, such as `{ id: 'b1' }`, not the whole item.
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16, background: 'var(--bg)' }}>
      {items.map((c) =>
        c ? (
          <div key={c.id} style={{ width: 80 }}>
            <MoviePosterCard content={c} keyPrefix="band" testId={`band-card-${c.id}`} showVip onTap={() => record({ id: c.id })} />
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * Each value is a function, so its sections and names are built when the fixture is rendered, in
 * the language set at that time.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'klist-feed': () => <Feed list={sections({ posterRows: 0, served: true })} />,
  // `&types=movie,star` keeps only those section types (to see what a kind of section costs).
  'klist-bench-feed': () => {
    // Without the parameter `only` is undefined and the whole feed is shown. With `movie,star` 23
    // sections remain: the star one, the 20 added rows and both fixed movie sections, one of them
    // with the malformed list.
    const only = new URLSearchParams(location.search).get('types')?.split(',');
    // Twenty rows of ten add 200 posters, and `served` is off so that none of the feed's pictures
    // come from the demo server.
    const list = sections({ posterRows: 20, served: false });
    return <Feed list={only ? list.filter((s) => only.includes(String(s.type))) : list} />;
  },
  'artwork-cache': () => <ArtworkGrid />,
  'artwork-sources': () => <Sources />,
  // The app's own picture under another host name: a host whose replies the page may not
  // read (no CORS headers), so the cache cannot keep it and shows it uncached.
  'artwork-cors': () => (
    <div style={{ padding: 8 }}>
      <ContentArtwork src={`${location.protocol}//localhost:${location.port}/assets/images/fixtures/poster_5.webp`} width={120} height={180} />
    </div>
  ),
  'artwork-poster-band': () => <PosterBand />,
};
