// The named routes of the app, in table order. Pages are built without arguments and read
// theirs through `useRoute()`.
import type { NamedRoute } from '../nav/navigator';
import { PlaceholderPage } from '../pages/placeholder';
import { HomePage } from '../pages/home_page';
import { LanguagePage } from '../pages/language_page';
import { Splash } from '../pages/splash';
import { MyListsPage, NotificationsPage, SearchPage } from '../pages/on_demand';
import { AboutPage, FeedbackPage, SettingsPage, VipPage } from '../pages/on_demand';
import { ScanCameraPage, ScanLoginPage } from '../pages/on_demand';

/**
 * Each entry pairs a route name with a transition and a builder. Because `build` is a function, no
 * page element exists until a route is built, and each call makes a fresh one. `/scan/confirm` and
 * `/login` both build `ScanLoginPage`, so a change to that page shows under both names.
 * `initialRoute` repeats the name of the first entry as a plain string that nothing here ties to
 * the table, so renaming `/splash` means editing both.
 */
export const Routes = {
  routes: [
    { name: '/splash', transition: 'page', build: () => <Splash /> },
    { name: '/language', transition: 'fade', build: () => <LanguagePage /> },
    { name: '/home', transition: 'fade', build: () => <HomePage /> },
    { name: '/search', transition: 'slide', build: () => <SearchPage /> },
    { name: '/vip', transition: 'slide', build: () => <VipPage /> },
    { name: '/my_lists', transition: 'slide', build: () => <MyListsPage /> },
    { name: '/settings', transition: 'slide', build: () => <SettingsPage /> },
    { name: '/notifications', transition: 'slide', build: () => <NotificationsPage /> },
    { name: '/feedback', transition: 'slide', build: () => <FeedbackPage /> },
    { name: '/about', transition: 'slide', build: () => <AboutPage /> },
    { name: '/scan', transition: 'slide', build: () => <ScanCameraPage /> },
    { name: '/scan/confirm', transition: 'slide', build: () => <ScanLoginPage /> },
    { name: '/login', transition: 'slide', build: () => <ScanLoginPage /> },
  ] as readonly NamedRoute[],
  initialRoute: '/splash',
};

/** Names nobody registered still get a page rather than a blank screen. */
export function unknownRoute(name: string) {
  // The requested name becomes the title, so `/foo` gives a placeholder titled `/foo`.
  return <PlaceholderPage title={name} />;
}
