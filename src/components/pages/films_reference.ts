// The films tab's own catalogue, shown until real rows arrive: 18 items with packaged
// pictures, and the short side lists of the recommendations, both carousels and the promo.
import { HomeContent } from '../../pages/home_content';

/**
 * Marks an id as built-in and is the sole thing `isReferenceId` looks at, so a server row whose id
 * began with it would be treated as one of these.
 */
const PREFIX = 'reference-';
const FOLDER = 'films_reference/';

/**
 * Two things follow from `slug`: the id, and the picture name unless `image` is given. To name a
 * picture, an entry must also pass a description, hence the empty strings below. `tianshan` with
 * `round-tianshan` gets the id `reference-tianshan` and the image
 * `films_reference/round-tianshan`.
 */
function item(slug: string, zh: string, ug: string, kind: string, episodeCount: number, rating: number | null, description = '', image = slug): HomeContent {
  return new HomeContent({ id: PREFIX + slug, zh, ug, image: FOLDER + image, kind, description, episodeCount, rating });
}

/**
 * Order matters: the side lists below pick entries by position, so inserting or moving one means
 * adjusting those indexes. Freezing protects the array, not the objects inside it.
 */
export const REFERENCE_MOVIES: readonly HomeContent[] = Object.freeze([
  item('silk-road', '丝路长歌', 'يىپەك يولى ناخشىسى', 'type_film', 1, null, 'ۋەقەلىك . ئۇرۇش . مۇھەببەتلىك . ئاۋازلىق'),
  item('desert-rose', '沙漠玫瑰', 'چۆل ئەتىرگۈلى', 'type_series', 94, 7.3),
  item('snow-peak', '雪山之巅', 'قارلىق تاغ چوققىسى', 'type_film', 1, 7.5),
  item('night-train', '夜行列车', 'كېچىلىك پويىز', 'type_film', 1, 7.9),
  item('last-letter', '最后的信', 'ئاخىرقى خەت', 'type_film', 1, 8.3),
  item('little-falcon', '小猎鹰', 'كىچىك لاچىن', 'type_animation', 1, 7.3),
  item('moon-garden', '月亮花园', 'ئاي باغچىسى', 'type_animation', 1, 7.5),
  item('cloud-horse', '云中骏马', 'بۇلۇتتىكى ئارغىماق', 'type_animation', 1, 7.9),
  item('old-bazaar', '老巴扎', 'كونا بازار', 'type_series', 1, null),
  item('palace-shadows', '宫墙深影', 'ئوردا سايىلىرى', 'type_series', 39, 7.3),
  item('jade-sword', '玉剑传', 'قاشتېشى قىلىچ', 'type_series', 40, 7.5),
  item('kings-oath', '王者之誓', 'پادىشاھ قەسىمى', 'type_series', 34, 7.9),
  item('star-kite', '星星风筝', 'يۇلتۇز لەگلەك', 'type_animation', 1, 7.3),
  item('river-song', '河流之歌', 'دەريا ناخشىسى', 'type_film', 1, 7.5),
  item('iron-bridge', '铁桥', 'تۆمۈر كۆۋرۈك', 'type_film', 1, 7.9),
  item('spring-winds', '春风十里', 'باھار شامىلى', 'type_series', 6, 7.3),
  item('mountain-school', '山里的学校', 'تاغدىكى مەكتەپ', 'type_series', 3, 7.5),
  item('golden-harvest', '金色丰收', 'ئالتۇن ھوسۇل', 'type_film', 1, 7.9),
]);

export const REFERENCE_ROUND: readonly HomeContent[] = Object.freeze([
  item('tianshan', '天山之恋', 'تەڭرىتاغ مۇھەببىتى', 'type_film', 1, null, '', 'round-tianshan'),
  item('oasis', '绿洲', 'بوستانلىق', 'type_film', 1, null, '', 'round-oasis'),
  item('caravan', '驼队', 'كارۋان', 'type_film', 1, null, '', 'round-caravan'),
  item('poplar', '白杨', 'تېرەك', 'type_film', 1, null, '', 'round-poplar'),
]);

/**
 * Position 4 is `last-letter`. It is the same object as in the main list, so its id and saved mark
 * agree in both places.
 */
export const REFERENCE_FAN: readonly HomeContent[] = Object.freeze([
  item('red-lantern', '红灯笼', 'قىزىل پانۇس', 'type_film', 1, 8.2, '', 'fan-red-lantern'),
  item('blue-lake', '蓝湖', 'كۆك كۆل', 'type_film', 1, 7.9, '', 'fan-blue-lake'),
  item('wild-wind', '野风', 'ياۋا شامال', 'type_film', 1, 7.3, '', 'fan-wild-wind'),
  REFERENCE_MOVIES[4]!,
  item('paper-crane', '纸鹤', 'قەغەز تۇرنا', 'type_animation', 1, null, '', 'fan-paper-crane'),
]);

/**
 * Position 8 is `old-bazaar`, shared with the main list in the same way.
 */
export const REFERENCE_DRAMA: readonly HomeContent[] = Object.freeze([
  item('family-tea', '家里的茶', 'ئائىلە چېيى', 'type_series', 1, null, '', 'drama-family-tea'),
  REFERENCE_MOVIES[8]!,
  item('city-lights', '城市之光', 'شەھەر چىراغلىرى', 'type_series', 1, null, '', 'drama-city-lights'),
]);

/**
 * The picture name differs from the slug, so the banner file can change without altering the
 * item's id.
 */
export const REFERENCE_PROMO: HomeContent = item('dream-valley', '梦之谷', 'چۈش جىلغىسى', 'type_animation', 1, null, '', 'dream-valley-banner');

/**
 * Checks the id's form, not membership in the lists, so it also holds for the round, carousel and
 * promo items that are not in `REFERENCE_MOVIES`.
 */
export function isReferenceId(id: string): boolean {
  return id.startsWith(PREFIX);
}
