// The mine tab. Until it is built, the language choice it offers.
import type { ReactNode } from 'react';
import { PageStorageKeys } from '../../nav/page_storage';
import { useLang } from '../../utils/lang';
import { TabPlaceholder } from './tab_placeholder';

export interface MineTabProps {
  /** Opens the language sheet. */
  onLanguage: () => void;
}

export function MineTabPage({ onLanguage }: MineTabProps): ReactNode {
  const { t } = useLang();
  return (
    <TabPlaceholder
      testId="tab-mine"
      title={t('nav_mine')}
      storageKey={PageStorageKeys.tabMine}
      actions={[{ testId: 'mine-language', label: t('home_language'), onPress: onLanguage }]}
    />
  );
}
