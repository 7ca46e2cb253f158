// The featured page. Until it is built, it names itself.
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder';

export function FeaturedPage(): ReactNode {
  return <PlaceholderPage title="FeaturedPage" testId="featured-page" />;
}
