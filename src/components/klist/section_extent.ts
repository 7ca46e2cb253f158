// Expected section heights, from the same sizes the renderers use.
import { titleExtent } from '../poster_card';
import { screenUnits } from '../../utils/units';

/** The height of a poster row or the marquee: a 2:3 poster of 112 design units and its title. */
export function rowHeight(scale: number): number {
  return 112 * screenUnits().w * 1.5 + titleExtent(scale) + 8;
}

/**
 * The height a section is expected to take, from the same sizes its renderer uses. Sections
 * off screen are skipped by the browser at this size until first drawn (then it keeps their
 * real size); a guess that is far off makes the browser find more sections within reach only
 * after the first paint and draw them in a second, long frame.
 */
export function sectionExtent(type: string, count: number, hasTitle: boolean, scale: number, isUg: boolean): number {
  const u = screenUnits();
  // The title's line box: UkijTuz sets Uyghur lines tighter than the Chinese fallback font.
  const titleBar = hasTitle ? 24 * u.h + 17 * u.sp * (isUg ? 1.18 : 1.45) : 0;
  let body: number;
  switch (type) {
    case 'banner':
      body = count > 0 ? 206 * u.h + 14 : 0;
      break;
    case 'movie':
    case 'scrolmovie':
      body = rowHeight(scale);
      break;
    case 'star':
      body = 110 * u.h;
      break;
    case 'aggregate':
      body = 156 * u.h;
      break;
    case 'novel': {
      const rows = Math.ceil(count / 3);
      const column = (u.screenWidth - 40 * u.w - 28) / 3;
      body = rows > 0 ? rows * 2 * column + (rows - 1) * 14 : 0;
      break;
    }
    case 'topcate':
      body = 94 * u.h;
      break;
    case 'audioworks':
      body = 158 * u.h;
      break;
    case '3dyalpuguq':
      body = 320 * u.h;
      break;
    default:
      body = 0;
  }
  return Math.max(1, Math.round(titleBar + body));
}
