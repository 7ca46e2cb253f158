// Harness fixture of the home tab without a registered catalogue: each page asks the server
// itself. Opened items are recorded in `window.__homeOpened`.
import type { ReactNode } from 'react';
import { HomeTabPage } from './home';
import type { HomeContent } from '../../pages/home_content';

declare global {
  interface Window {
    __homeOpened?: string[];
  }
}

export const fixtures: Record<string, () => ReactNode> = {
  'home-tab': () => <HomeTabPage onOpen={(item: HomeContent) => (window.__homeOpened ??= []).push(item.id)} navbar={<div style={{ height: 64 }} />} history={[]} />,
};
