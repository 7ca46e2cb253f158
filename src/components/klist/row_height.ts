// The height of the poster bodies, from the same sizes their cards use.
import { titleExtent } from '../poster_card';
import { screenUnits } from '../../utils/units';

/** The height of a poster row or the marquee: a 2:3 poster of 112 design units and its title. */
export function rowHeight(scale: number): number {
  return 112 * screenUnits().w * 1.5 + titleExtent(scale) + 8;
}
