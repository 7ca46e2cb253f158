// How the app opens content pages for content navigation: the player and the work page load
// on demand, so the start bundle carries neither. The page is pushed at once (the stack is
// right straight away) and draws itself when its code has arrived.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { nav, useEntry } from '../nav/navigator';
import type { ContentPageRequest } from '../services/content_navigation';

const PlayerPage = lazy(() => import('./player').then((m) => ({ default: m.PlayerPage })));
const WorkPage = lazy(() => import('./work').then((m) => ({ default: m.WorkPage })));

/** Pushes the player for the video kinds, else the work page, in a plain page route. */
export function openContentPage({ item, saved, feedback, onSavedChanged }: ContentPageRequest): void {
  void nav.push(
    () => (
      <OnDemand>{item.isVideo ? <PlayerPage item={item} saved={saved} onSavedChanged={onSavedChanged} /> : <WorkPage item={item} feedback={feedback} saved={saved} onSavedChanged={onSavedChanged} />}</OnDemand>
    ),
    { transition: 'page' },
  );
}

/** While the code loads the page shows its bare background; if it cannot load, the page goes away again. */
function OnDemand({ children }: { children: ReactNode }): ReactNode {
  const entry = useEntry();
  return (
    <LoadFailure onFailure={() => entry && nav.remove(entry.id)}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadFailure>
  );
}

class LoadFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('Content page failed', error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
