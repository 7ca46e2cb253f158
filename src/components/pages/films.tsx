// The films tab. Until it is built, the built-in films with their saved marks and the search action.
import type { ReactNode } from 'react';
import { PageStorageKeys } from '../../nav/page_storage';
import { BUILT_IN_FILMS, type HomeContent } from '../../pages/home_content';
import { useLang } from '../../utils/lang';
import { TabPlaceholder } from './tab_placeholder';

export interface FilmsTabProps {
  onOpen: (item: HomeContent) => void;
  onSearch: () => void;
  onToggleSaved: (item: HomeContent) => void;
  /** A frozen copy taken when the shell built this tab. */
  savedIds: ReadonlySet<string>;
}

export function FilmsTabPage({ onOpen, onSearch, savedIds }: FilmsTabProps): ReactNode {
  const { t } = useLang();
  return (
    <TabPlaceholder
      testId="tab-films"
      title={t('nav_films')}
      storageKey={PageStorageKeys.filmsScroll}
      items={BUILT_IN_FILMS}
      onOpen={onOpen}
      marks={savedIds}
      actions={[{ testId: 'films-search', label: t('films_search_hint'), onPress: onSearch }]}
      args={{ savedIds: [...savedIds] }}
    />
  );
}
