// The frame around every screen (design units, direction, navigator, snack host) and `MyApp`.
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { nav, NavigatorHost, type StartOptions } from './nav/navigator';
import { SnackHost } from './nav/snack';
import { ModalFrame } from './nav/overlay';
import { createSignInLinkObserver, openIncomingLink } from './nav/sign_in_link';
import { openContentPage } from './pages/content_pages';
import { setContentPageOpener } from './services/content_navigation';
import { backButton } from './platform/back_button';
import { deepLinks } from './platform/deep_links';
import { installE2eHooks } from './e2e_hooks';
import { Routes, unknownRoute } from './utils/routes';
import { useLang } from './utils/lang';
import { applyUnits, notifyUnitsChanged, setScreenSize } from './utils/units';
import './theme.css';
import './styles/components.css';

let measured: { width: number; height: number } | null = null;

function typing(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
}

function measure(): void {
  let height = window.innerHeight;
  const width = window.innerWidth;
  // The on-screen keyboard shrinks the window while a field has focus; the design keeps
  // the screen's own height then, as the screen itself did not change.
  if (measured && measured.width === width && height < measured.height && typing()) height = measured.height;
  measured = { width, height };
  const units = setScreenSize(width, height);
  applyUnits(document.documentElement, units);
  notifyUnitsChanged();
}

/** Design units from the window, kept current on every resize (not vh, which the keyboard shrinks). */
function useDesignUnits(): void {
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
}

/** `<html dir lang>` follow the locale; right to left only for Uyghur. */
function useDocumentDirection(): void {
  const { dir, lang } = useLang();
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = dir;
    html.lang = lang;
  }, [dir, lang]);
}

/** Content navigation opens its pages through the frame for as long as the frame is up. */
function useContentPages(): void {
  useLayoutEffect(() => {
    setContentPageOpener(openContentPage);
    return () => setContentPageOpener(null);
  }, []);
}

export interface AppFrameProps extends StartOptions {
  /** Hooks the system back (Android button, browser history) to the navigator. */
  handleSystemBack?: boolean;
}

/** Theme, units, direction, navigator host and snack host; used by the app, the harness and tests. */
export function AppFrame({ handleSystemBack = true, ...start }: AppFrameProps): ReactNode {
  useDesignUnits();
  useDocumentDirection();
  useEffect(() => (handleSystemBack ? backButton.listen(() => nav.back()) : undefined), [handleSystemBack]);
  useContentPages();
  return (
    <div className="app-frame" data-testid="app-frame">
      <NavigatorHost {...start} modalFrame={ModalFrame} />
      <SnackHost />
    </div>
  );
}

const RECENT_LINK_MS = 3000;

function useIncomingLinks(): void {
  useEffect(() => {
    const stopObserver = nav.addObserver(createSignInLinkObserver());
    // The launch link may also arrive as an app-url event; open it once.
    let last: { link: string; at: number } | null = null;
    const open = (link: string) => {
      const now = Date.now();
      if (last && last.link === link && now - last.at < RECENT_LINK_MS) return;
      last = { link, at: now };
      openIncomingLink(nav, link);
    };
    const stopLinks = deepLinks.listen(open);
    const stopHooks = import.meta.env.MODE === 'e2e' ? installE2eHooks(open) : () => {};
    let alive = true;
    void deepLinks.launchLink().then((link) => {
      if (alive && link) open(link);
    });
    return () => {
      alive = false;
      stopObserver();
      stopLinks();
      stopHooks();
    };
  }, []);
}

/** The application: the frame with the route table, opening the splash. */
export function MyApp(): ReactNode {
  useIncomingLinks();
  return <AppFrame routes={Routes.routes} unknown={unknownRoute} initialRoute={Routes.initialRoute} />;
}
