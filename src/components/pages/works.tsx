// The works tab. Until it is built, the built-in works, the search action and the works list sheet.
import type { ReactNode } from 'react';
import { PageStorageKeys } from '../../nav/page_storage';
import { BUILT_IN_WORKS, type HomeContent } from '../../pages/home_content';
import { useLang } from '../../utils/lang';
import { TabPlaceholder } from './tab_placeholder';

export interface WorksTabProps {
  onOpen: (item: HomeContent) => void;
  onSearch: () => void;
  /** Opens the works list sheet. */
  onMore: () => void;
}

export function WorksTabPage({ onOpen, onSearch, onMore }: WorksTabProps): ReactNode {
  const { t } = useLang();
  return (
    <TabPlaceholder
      testId="tab-works"
      title={t('nav_works')}
      storageKey={PageStorageKeys.tabWorks}
      items={BUILT_IN_WORKS}
      onOpen={onOpen}
      actions={[
        { testId: 'works-search', label: t('works_search_hint'), onPress: onSearch },
        { testId: 'works-more', label: t('home_works'), onPress: onMore },
      ]}
    />
  );
}
