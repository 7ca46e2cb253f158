// Content pages and their sheets that are not part of the start load when first opened
// (the player and the work page through `openContentPage`), so the start bundle holds only the frame, the splash, the shell and its tabs.
// Pages built here show the background until their code has arrived.
import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { HomeContent } from './home_content';
import s from './on_demand.module.css';

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  function OnDemandPage(props: P): ReactNode {
    return (
      <Suspense fallback={<div className={s.loading} data-testid="page-loading" />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return OnDemandPage;
}

export const SearchPage = page(() => import('./search').then((m) => m.SearchPage));
export const NotificationsPage = page(() => import('./notifications').then((m) => m.NotificationsPage));
export const MyListsPage = page(() => import('./my_lists').then((m) => m.MyListsPage));
export const StarsPage = page(() => import('./stars').then((m) => m.StarsPage));
export const FeaturedPage = page(() => import('./featured').then((m) => m.FeaturedPage));
export const MovieCatalogPage = page(() => import('./movie_catalog').then((m) => m.MovieCatalogPage));
export const ScanCameraPage = page(() => import('./scan_camera').then((m) => m.ScanCameraPage));
export const ScanLoginPage = page(() => import('./scan_login').then((m) => m.ScanLoginPage));
export const VipPage = page(() => import('./vip').then((m) => m.VipPage));
export const SettingsPage = page(() => import('./settings').then((m) => m.SettingsPage));
export const FeedbackPage = page(() => import('./feedback').then((m) => m.FeedbackPage));
export const AboutPage = page(() => import('./about').then((m) => m.AboutPage));

export interface CatalogArgs {
  onOpen: (item: HomeContent) => void;
  title: string;
  /** When given, the whole source of the sheet, even when empty. */
  items?: readonly HomeContent[];
  ranking?: boolean;
}

/** The content-list sheet; settles when it closes. */
export function openCatalog(args: CatalogArgs): Promise<void> {
  return import('./catalog_sheet').then((m) => m.showCatalog(args));
}

/** The people sheet; settles when it closes. */
export function openStars(onOpen: (item: HomeContent) => void): Promise<void> {
  return import('./stars_sheet').then((m) => m.showStars(onOpen));
}
