// The notifications page. Until it is built, it names itself.
import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder';

export function NotificationsPage(): ReactNode {
  return <PlaceholderPage title="NotificationsPage" testId="notifications-page" />;
}
