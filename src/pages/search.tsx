// The search page. Until it is built, it names itself and whether it was given an open action.
import type { ReactNode } from 'react';
import type { HomeContent } from './home_content';
import { PlaceholderPage } from './placeholder';

export interface SearchPageProps {
  /** Without one, results open through content navigation. */
  onOpen?: (item: HomeContent) => void;
}

export function SearchPage({ onOpen }: SearchPageProps): ReactNode {
  return <PlaceholderPage title="SearchPage" testId="search-page" args={{ onOpen: !!onOpen }} />;
}
