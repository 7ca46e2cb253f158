// The people page. Until it is built, it names itself.
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder';

export function StarsPage(): ReactNode {
  return <PlaceholderPage title="StarsPage" testId="stars-page" />;
}
