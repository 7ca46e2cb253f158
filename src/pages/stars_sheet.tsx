// The people sheet. Until it is built, a sheet that names itself.
import type { HomeContent } from './home_content';
import { showSheet } from '../nav/overlay';
import { translate } from '../utils/lang';

/** Settles when the sheet closes. */
export function showStars(onOpen: (item: HomeContent) => void): Promise<void> {
  void onOpen;
  return showSheet<void>(() => (
    <div data-testid="stars-sheet" style={{ padding: 20, minHeight: '40vh' }}>
      {translate('quick_stars')}
    </div>
  )).closed.then(() => undefined);
}
