// The filterable movie catalogue. Until it is built, it names itself and whether it was given an open action.
import type { ReactNode } from 'react';
import type { HomeContent } from './home_content';
import { PlaceholderPage } from './placeholder';

export interface MovieCatalogPageProps {
  /** Without one, posters open through content navigation. */
  onOpen?: (item: HomeContent) => void;
}

export function MovieCatalogPage({ onOpen }: MovieCatalogPageProps): ReactNode {
  return <PlaceholderPage title="MovieCatalogPage" testId="movie-catalog-page" args={{ onOpen: !!onOpen }} />;
}
