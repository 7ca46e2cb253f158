// How the app opens content pages for content navigation: the player and the work page load
// on demand, so the start bundle carries neither. The page is pushed at once (the stack is
// right straight away) and draws itself when its code has arrived.
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { nav, useEntry } from '../nav/navigator';
import type { ContentPageRequest } from '../services/content_navigation';
import type { PlayerPageProps } from './player';
import { requestPlayRightsEarly } from './player_rights';
import type { WorkPageProps } from './work';

/** A module loaded once and then kept, so a second opening draws in its first frame. */
function onDemand<P>(load: () => Promise<ComponentType<P>>): { get(): ComponentType<P> | null; load(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    get: () => loaded,
    load() {
      pending ??= load().then(
        (c) => (loaded = c),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}

const playerPage = onDemand<PlayerPageProps>(() => import('./player').then((m) => m.PlayerPage));
const workPage = onDemand<WorkPageProps>(() => import('./work').then((m) => m.WorkPage));

/**
 * The first press anywhere starts loading the player's code: a tap on a poster then finds it
 * arrived (or on its way) by the time the finger lifts, rather than asking for it only then.
 * It starts in the first idle moment after the press (while a finger rests on a poster there
 * is one at once), so a press that itself builds a screen, such as a tab's, paints that first
 * rather than sharing its frames with the player's scripts and styles. A failure is
 * forgotten, so the opening itself asks again.
 */
function warmOnFirstPress(): void {
  if (typeof document === 'undefined') return;
  const warm = () => void playerPage.load().catch(() => {});
  const soon = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
    else setTimeout(warm, 0);
  };
  document.addEventListener('pointerdown', soon, { capture: true, once: true, passive: true });
}
warmOnFirstPress();

/** Pushes the player for the video kinds, else the work page, in a plain page route. */
export function openContentPage({ item, saved, feedback, onSavedChanged }: ContentPageRequest): void {
  // The page's code and the player's first play-rights request leave now, before the push
  // draws anything; the page itself reports a failed load.
  if (item.isVideo) requestPlayRightsEarly(item.id);
  (item.isVideo ? playerPage : workPage).load().catch(() => {});
  void nav.push(
    () =>
      item.isVideo ? (
        <OnDemand page={playerPage} props={{ item, saved, onSavedChanged }} />
      ) : (
        <OnDemand page={workPage} props={{ item, feedback, saved, onSavedChanged }} />
      ),
    { transition: 'page' },
  );
}

/**
 * While the code loads the page shows its bare background; if it cannot load, the page goes
 * away again. A plain state update rather than Suspense: React holds a revealed Suspense
 * boundary back for a while, and the player's first request should not wait for that.
 */
function OnDemand<P extends object>({ page, props }: { page: ReturnType<typeof onDemand<P>>; props: P }): ReactNode {
  const entry = useEntry();
  const [Page, setPage] = useState<ComponentType<P> | null>(() => page.get());
  useEffect(() => {
    if (Page) return;
    let live = true;
    page.load().then(
      (c) => live && setPage(() => c),
      (err: unknown) => {
        console.debug('Content page failed', err);
        if (live && entry) nav.remove(entry.id);
      },
    );
    return () => {
      live = false;
    };
  }, [Page, page, entry]);
  return Page ? (
    <PageFailure onFailure={() => entry && nav.remove(entry.id)}>
      <Page {...props} />
    </PageFailure>
  ) : null;
}

/** A page that fails to draw goes away rather than leaving a blank entry on the stack. */
class PageFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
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
