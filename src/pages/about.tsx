// The about page: logo tile, product word, version and the about text, with the ownership
// line at the foot. Left to right in both languages.
import type { ReactNode } from 'react';
import movieIcon from '@material-symbols/svg-400/rounded/movie-fill.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { settings } from '../config';
import { useLang } from '../utils/lang';
import s from './about.module.css';

/** The version the about page and the settings row show, in both languages. */
export const APP_VERSION = 'v1.0.0';

export function AboutPage(): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.page} dir="ltr" data-testid="about-page">
      <Navbar title={t('mine_about')} centerTitle={false} background="#101313" />
      <main className={s.body}>
        <div className={s.logo}>
          <Icon src={movieIcon} size="calc(40 * var(--r))" color="#101313" />
        </div>
        <h1 className={s.word}>VETRIO</h1>
        <p className={s.version} data-testid="about-version">
          {APP_VERSION}
        </p>
        <p className={s.text}>{t('mine_about_body')}</p>
        <span className={s.flex} />
        <p className={s.owner} data-testid="about-ownership">
          {settings.aboutOwnership}
        </p>
      </main>
    </div>
  );
}
