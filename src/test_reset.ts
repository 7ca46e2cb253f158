// Every piece of process-wide state back to a first start, after each test. The modules are
// loaded here only when the reset runs, so a test file's own module mocks stay in force (a mock
// may leave out the reset hook, hence the checks).
export async function resetForTests(): Promise<void> {
  const [request, auth, catalog, library, preferences, posters, content, navigator, snack, lang, textScale] = await Promise.all([
    import('./utils/request'),
    import('./services/auth_service'),
    import('./services/catalog_service'),
    import('./services/library_store'),
    import('./platform/preferences'),
    import('./services/movie_poster_metadata'),
    import('./services/content_navigation'),
    import('./nav/navigator'),
    import('./nav/snack'),
    import('./utils/lang'),
    import('./utils/text_scale'),
  ]);
  request.requestTesting?.reset();
  auth.AuthService?.resetForTests?.();
  catalog.CatalogService?.unregisterForTests?.();
  library.LibraryStore?.instance?.resetForTests?.();
  preferences.setPreferenceStoreForTests?.(null);
  posters.MoviePosterMetadata?.pending?.clear();
  content.setContentPageOpener?.(null);
  navigator.nav?.reset();
  snack.snackStore?.reset();
  lang.localeStore?.setLocale({ ...lang.FALLBACK_LOCALE });
  textScale.setTextScaleFactor?.(null);
}
