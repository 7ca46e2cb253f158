// The settings page: history recording, sign-out, the interface language, clearing the image
// cache, feedback, three documents and the about page. Laid out left to right in both
// languages. Every row reads the shared services when the page is built.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { nav } from '../nav/navigator';
import { showSnackBar } from '../nav/overlay';
import { clearShownImages } from '../platform/image_cache';
import { AuthService } from '../services/auth_service';
import { LibraryStore } from '../services/library_store';
import { isUg, localeStore, pickText, translate, useLang, type LangKey } from '../utils/lang';
import { LanguageStore } from '../utils/language_store';
import { APP_VERSION } from './about';
import { showDocDialog } from './doc_dialog';
import s from './settings.module.css';

/**
 * Keeps no copies of the settings: each render reads the library and auth services again. A
 * handler changes the service first and then calls `rebuild` so that the page shows the new value.
 */
export function SettingsPage(): ReactNode {
  const { t } = useLang();
  const library = LibraryStore.instance;
  const auth = AuthService.instance;
  // The count itself is never read. It differs after each call, and that is what makes React
  // render the page again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect because StrictMode runs the cleanup and then the effect again; an
    // initial true would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleLanguage = () => {
    // Any language other than Uyghur counts as the other side, so the first tap from there leads
    // to 'ug' and the next to 'zh'.
    const next = isUg() ? 'zh' : 'ug';
    // This switch sets the language alone; translations and direction follow the language code only.
    localeStore.setLocale({ language: next });
    // Not awaited: the page changes language at once, whatever becomes of the save.
    void LanguageStore.save(next);
    rebuild();
  };

  const clearCache = () => {
    clearShownImages();
    showSnackBar(translate('mine_cache_cleared'));
  };

  const signOut = async () => {
    await auth.signOut();
    // The page may have been left while the sign-out was running. If it is still there, the redraw
    // reads `signedIn` again, which decides whether the sign-out row stays.
    if (mounted.current) rebuild();
  };

  // Returns a handler instead of opening the dialog, so calling it while rendering a row shows
  // nothing until the tap.
  const doc = (title: LangKey, body: LangKey) => () => void showDocDialog(title, body);
  const recording = library.recordHistory;

  return (
    <div className={s.page} dir="ltr" data-testid="settings-page">
      <Navbar title={t('mine_settings')} centerTitle={false} background="#101313" />
      <main className={s.list}>
        <button
          type="button"
          role="switch"
          aria-checked={recording}
          className={s.switchTile}
          onClick={() => {
            // The promise is not awaited, and the redraw reads `recordHistory` straight away. The
            // setter therefore has to change that value before its first wait for the switch to
            // move on this render.
            void library.setRecordHistory(!recording);
            rebuild();
          }}
        >
          <span className={s.switchText}>
            <span className={s.switchTitle}>{pickText('تارىخ خاتىرىلەش', '记录历史')}</span>
            <span className={s.switchSubtitle}>{pickText('ئوقۇش ۋە قويۇش ئورنىنى ساقلايدۇ', '保存阅读和播放进度')}</span>
          </span>
          <span className={recording ? `${s.track} ${s.trackOn}` : s.track} aria-hidden="true">
            <span className={s.thumb} />
          </span>
        </button>
        <div className={s.gap} />
        {auth.signedIn && <Row label={pickText('ھېساباتتىن چىقىش', '退出登录')} onTap={() => void signOut()} />}
        <Row label={t('home_language')} trailing={isUg() ? 'ئۇيغۇرچە' : '简体中文'} onTap={toggleLanguage} />
        <Row label={t('mine_clear_cache')} trailing={t('mine_cache_size')} onTap={clearCache} />
        <div className={s.gap} />
        <Row label={t('mine_feedback')} onTap={() => void nav.pushNamed('/feedback')} />
        <Row label={t('mine_third_sdk')} onTap={doc('mine_third_sdk', 'mine_third_sdk_body')} />
        <Row label={t('mine_privacy')} onTap={doc('mine_privacy', 'mine_privacy_body')} />
        <Row label={t('mine_agreement')} onTap={doc('mine_agreement', 'mine_agreement_body')} />
        <Row label={t('mine_about')} trailing={APP_VERSION} onTap={() => void nav.pushNamed('/about')} />
      </main>
    </div>
  );
}

/**
 * The page around it is fixed left to right, so only the label takes the language's direction. An
 * omitted `trailing` leaves its element out, while an empty string would still render one.
 */
function Row({ label, trailing, onTap }: { label: string; trailing?: string; onTap: () => void }): ReactNode {
  // A Uyghur label that begins with a Latin word ("VETRIO ...") would otherwise read backwards.
  const { dir } = useLang();
  return (
    <div className={s.rowBox}>
      <button type="button" className={s.row} onClick={onTap}>
        <span className={s.label} dir={dir}>
          {label}
        </span>
        {trailing !== undefined && <span className={s.trailing}>{trailing}</span>}
        <Icon src={chevronRight} size="calc(22 * var(--r))" color="#a4b8ac" />
      </button>
      <div className={s.divider} />
    </div>
  );
}
