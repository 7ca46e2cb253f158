// Scaffolding for routes whose pages are still to come: it names the route and nothing more.
import type { ReactNode } from 'react';
import { nav, useRoute } from '../nav/navigator';
import { useLang } from '../utils/lang';
import s from './placeholder.module.css';

export interface PlaceholderPageProps {
  title: string;
  /** Arguments to show; the route's own when none are given. */
  args?: unknown;
  testId?: string;
}

export function PlaceholderPage({ title, args: given, testId }: PlaceholderPageProps): ReactNode {
  const { t } = useLang();
  const route = useRoute();
  const args = given !== undefined ? given : route.args;
  return (
    <div className={s.page} data-testid="placeholder-page" data-page={testId}>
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
        {args !== undefined && (
          <pre className={s.args} dir="ltr">
            {JSON.stringify(args)}
          </pre>
        )}
      </main>
    </div>
  );
}
