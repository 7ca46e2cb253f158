// Scaffolding for routes whose pages are still to come: it names the route and nothing more.
import { useEffect, type ReactNode } from 'react';
import { nav, usePageCovered, useRoute } from '../nav/navigator';
import { useLang } from '../utils/lang';
import s from './placeholder.module.css';

export function PlaceholderPage({ title }: { title: string }): ReactNode {
  const { t } = useLang();
  const route = useRoute();
  return (
    <div className={s.page} data-testid="placeholder-page">
      <header className={s.bar}>
        {nav.canPop() && (
          <button type="button" className={s.back} aria-label="Back" data-testid="navbar-back" onClick={() => nav.back()}>
            ‹
          </button>
        )}
        <span className={s.title}>{t('app_name')}</span>
      </header>
      <main className={s.body}>
        <div className={s.route} dir="ltr">
          {title}
        </div>
        <div className={s.note}>{t('loading')}</div>
        {route.args !== undefined && (
          <pre className={s.args} dir="ltr">
            {JSON.stringify(route.args)}
          </pre>
        )}
      </main>
    </div>
  );
}

/** Until the real splash lands: opens the shell after a moment so the app can be used. */
export function SplashPlaceholder(): ReactNode {
  const covered = usePageCovered();
  useEffect(() => {
    if (covered) return;
    const timer = setTimeout(() => void nav.replaceAll('/home'), 600);
    return () => clearTimeout(timer);
  }, [covered]);
  return <PlaceholderPage title="/splash" />;
}
