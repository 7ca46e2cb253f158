// Opening a content item from anywhere outside the root shell: record the visit, then the player or the work page.
import { createElement } from 'react';
import type { HomeContent } from '../pages/home_content';
import { PlayerPage } from '../pages/player';
import { WorkPage } from '../pages/work';
import { WorkFeedback } from '../components/work_shared';
import { nav as appNavigator, type StackNavigator } from '../nav/navigator';
import { LibraryStore } from './library_store';

/** Returns at once; the opened page is not waited for. */
export function openLibraryContent(item: HomeContent, navigator: Pick<StackNavigator, 'push'> = appNavigator): void {
  const store = LibraryStore.instance;
  void store.visit(item);
  const onSavedChanged = (saved: boolean) => void store.setSaved(item, saved);
  void navigator.push(() => {
    const saved = store.isSaved(item.id);
    if (item.isVideo) return createElement(PlayerPage, { item, saved, onSavedChanged });
    return createElement(WorkPage, { item, feedback: new WorkFeedback(), saved, onSavedChanged });
  }, { transition: 'page' });
}
