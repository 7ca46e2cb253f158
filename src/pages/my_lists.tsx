// The page of one personal list. Until it is built, it names itself and the list kind it would show.
import type { ReactNode } from 'react';
import { useRoute } from '../nav/navigator';
import { PlaceholderPage } from './placeholder';

export interface MyListsPageProps {
  /** "favorite", "watch", "download" or "purchased"; the route's argument, else "watch", when none. */
  kind?: string;
}

export function MyListsPage({ kind }: MyListsPageProps): ReactNode {
  const route = useRoute();
  const shown = kind ?? (typeof route.args === 'string' ? route.args : 'watch');
  return <PlaceholderPage title="MyListsPage" testId="my-lists-page" args={{ kind: shown }} />;
}
