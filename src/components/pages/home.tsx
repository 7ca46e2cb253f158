// The home tab: the channel feed under the home bar. Until it is built, the bar, the viewing history and a few items to open.
import type { ReactNode } from 'react';
import { PageStorageKeys } from '../../nav/page_storage';
import { BUILT_IN_FILMS, type HomeContent } from '../../pages/home_content';
import { useLang } from '../../utils/lang';
import { TabPlaceholder } from './tab_placeholder';

export interface HomeTabProps {
  onOpen: (item: HomeContent) => void;
  /** The home navigation bar with the shell's actions. */
  navbar: ReactNode;
  /** Newest first. */
  history: readonly HomeContent[];
}

export function HomeTabPage({ onOpen, navbar, history }: HomeTabProps): ReactNode {
  const { t } = useLang();
  return (
    <TabPlaceholder
      testId="tab-home"
      title={t('nav_home')}
      storageKey={PageStorageKeys.homeScroll('recommend')}
      header={navbar}
      items={[...BUILT_IN_FILMS.slice(0, 3), ...history.filter((h) => !BUILT_IN_FILMS.slice(0, 3).some((f) => f.id === h.id))]}
      onOpen={onOpen}
      args={{ history: history.map((h) => h.id) }}
    />
  );
}
