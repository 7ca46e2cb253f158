// The mine tab: the account header, the VIP band, the shared-account row, the library shelves
// and the services panel. It keeps no data of its own: every block reads the library store and
// the account service at each rebuild, and one rebuild action listens to both.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified_user.svg';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg';
import starIcon from '@material-symbols/svg-400/outlined/star.svg';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import docIcon from '@material-symbols/svg-400/outlined/description.svg';
import { Icon } from '../icon';
import { openMyLists, ProfileLibraryTabs } from '../profile_library_tabs';
import { SharedAccountsRow } from '../shared_accounts_row';
import { VipMembershipCard } from '../vip_membership_card';
import { nav } from '../../nav/navigator';
import { showSheet } from '../../nav/overlay';
import { PageStorageKeys, useStoredScroll } from '../../nav/page_storage';
import { AuthService } from '../../services/auth_service';
import { openLibraryContent } from '../../services/content_navigation';
import { LibraryStore } from '../../services/library_store';
import { pickText, translate, useLang, type LangKey } from '../../utils/lang';
import { showPrivacyDialog } from '../../pages/doc_dialog';
import { showLoginSheet } from '../../pages/login_sheet';
import { FeedbackPage, SettingsPage, VipPage } from '../../pages/on_demand';
import { Header } from './mine_header';
import s from './mine.module.css';

/**
 * The tab asks its host for this one action and passes it to the language tile of the services
 * panel. The other taps are wired inside the tab, through the navigator, the sheets and the
 * imported services.
 */
export interface MineTabProps {
  /** Opens the language sheet. */
  onLanguage: () => void;
}

/** Pushes a page in a plain page route; nothing is done with its result. */
function open(build: () => ReactNode): void {
  // The navigator gets the function rather than a finished element, so creating the page element
  // is left to it.
  void nav.push(build, { transition: 'page' });
}

/**
 * Drawing reads the services' current fields directly, such as auth.sharedAccounts and
 * library.history, so a change becomes visible when something makes the tab draw again. The
 * subscriptions below and useLang provide that; a block fed from another source would need a
 * trigger of its own.
 */
export function MineTabPage({ onLanguage }: MineTabProps): ReactNode {
  const { isUg } = useLang();
  // The initialiser runs at mount and the state has no setter, so the tab draws from and
  // subscribes to the same object for its whole life.
  const [library] = useState(() => LibraryStore.instance);
  const [auth] = useState(() => AuthService.instance);
  // The number itself is not read. It grows at each dispatch (0, 1, 2), because React may skip a
  // render when the new state equals the old one, and the mutated services keep the same identity.
  const [, update] = useReducer((n: number) => n + 1, 0);
  const scroll = useRef<HTMLElement>(null);
  useStoredScroll(PageStorageKeys.tabMine, scroll);

  // A change in either service redraws the whole tab. The header mixes account and library data,
  // so one shared listener keeps its name and counts from the same moment.
  useEffect(() => {
    let mounted = true;
    const rebuild = () => {
      // A notification still under way while the tab unmounts may reach this listener late; the
      // flag turns it into a no-op.
      if (mounted) update();
    };
    const offLibrary = library.subscribe(rebuild);
    const offAuth = auth.subscribe(rebuild);
    // The flag drops before the listeners are removed, so a call arriving in between is ignored
    // too. Without both removals the services would keep references to an unmounted tab.
    return () => {
      mounted = false;
      offLibrary();
      offAuth();
    };
  }, [library, auth]);

  // Serves the header's avatar, name block and edit icon alike. The account state is read at the
  // tap, not captured at render, so the choice between account sheet and login sheet follows the
  // service as it is then.
  const login = () => {
    if (auth.signedIn) void showAccountSheet();
    else void showLoginSheet();
  };
  // Shared by the header's settings icon and the settings tile, so both lead to the same page.
  const openSettings = () => open(() => <SettingsPage />);

  return (
    <main ref={scroll} className={s.list} data-testid="tab-mine">
      <Header ug={isUg} auth={auth} library={library} onLogin={login} onEdit={login} onSettings={openSettings} />
      <div className={s.vip}>
        <VipMembershipCard onTap={() => open(() => <VipPage />)} />
      </div>
      <div className={s.block}>
        <SharedAccountsRow members={auth.sharedAccounts} />
      </div>
      <div className={s.block}>
        <ProfileLibraryTabs watched={library.history} saved={library.saved} onOpen={openLibraryContent} />
      </div>
      <div className={s.services}>
        <ServicesPanel
          onLanguage={onLanguage}
          onHelp={() => void showHelpSheet()}
          onFeedback={() => open(() => <FeedbackPage />)}
          onDownloads={() => void openMyLists('download')}
          onSaved={() => void openMyLists('favorite')}
          onHistory={() => void openMyLists('watch')}
          onSettings={openSettings}
          onPrivacy={() => void showPrivacyDialog()}
        />
      </div>
    </main>
  );
}

interface ServicesPanelProps {
  onLanguage: () => void;
  onHelp: () => void;
  onFeedback: () => void;
  onDownloads: () => void;
  onSaved: () => void;
  onHistory: () => void;
  onSettings: () => void;
  onPrivacy: () => void;
}

/**
 * The labels are translated while drawing, yet neither the panel nor its tiles call useLang. They
 * follow a language switch because the tab calls it and redraws them as its children.
 */
function ServicesPanel(p: ServicesPanelProps): ReactNode {
  // The array order is the order in the grid. tileKey doubles as React key and test id, so it must
  // stay unique, and the LangKey type makes a misspelt label key fail at compile time.
  const tiles: ReadonlyArray<{ tileKey: string; labelKey: LangKey; icon: string; onTap: () => void }> = [
    { tileKey: 'mine-language', labelKey: 'home_language', icon: languageIcon, onTap: p.onLanguage },
    { tileKey: 'mine-help', labelKey: 'mine_help', icon: helpIcon, onTap: p.onHelp },
    { tileKey: 'mine-downloads', labelKey: 'mine_downloads', icon: downloadIcon, onTap: p.onDownloads },
    { tileKey: 'mine-settings-row', labelKey: 'mine_settings', icon: tuneIcon, onTap: p.onSettings },
    { tileKey: 'mine-service-saved', labelKey: 'mine_saved', icon: starIcon, onTap: p.onSaved },
    { tileKey: 'mine-service-history', labelKey: 'mine_watched', icon: historyIcon, onTap: p.onHistory },
    { tileKey: 'mine-feedback', labelKey: 'mine_feedback', icon: chatIcon, onTap: p.onFeedback },
    { tileKey: 'mine-privacy', labelKey: 'mine_privacy', icon: docIcon, onTap: p.onPrivacy },
  ];
  return (
    <section className={s.panel} data-testid="mine-services-panel" aria-labelledby="mine-services-title">
      <h2 id="mine-services-title" className={s.panelTitle}>
        {translate('mine_services')}
      </h2>
      <div className={s.grid}>
        {tiles.map((tile) => (
          <ServiceTile key={tile.tileKey} {...tile} />
        ))}
      </div>
    </section>
  );
}

function ServiceTile({ tileKey, labelKey, icon, onTap }: { tileKey: string; labelKey: LangKey; icon: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={s.tile} data-testid={tileKey} onClick={onTap}>
      <span className={s.tileIcon}>
        <Icon src={icon} size="calc(26 * var(--r))" color="var(--accent)" />
      </span>
      <span className={s.tileLabel}>{translate(labelKey)}</span>
    </button>
  );
}

/** The signed-in account: its name and the sign-out button. */
function showAccountSheet(): Promise<void | undefined> {
  // The sheet's builder receives close and hands it to the content, which lets the sign-out button
  // dismiss the sheet. The label is translated once, at opening, while the content chooses its
  // words at each draw.
  return showSheet<void>((close) => <AccountSheet close={close} />, { label: translate('mine_login_title') }).closed;
}

function AccountSheet({ close }: { close: () => void }): ReactNode {
  // The result is ignored on purpose: the call ties the sheet to the language, so that the
  // pickText label below is chosen again after a switch.
  useLang();
  // The sheet is opened through the overlay and gets no account from the tab, so it takes the
  // shared instance itself. It does not subscribe, and the name is the one held at its latest
  // draw.
  const auth = AuthService.instance;
  const signOut = async () => {
    // Waiting here keeps the sheet open until the sign-out has completed.
    await auth.signOut();
    // Closes only this sheet, and nothing when it was closed meanwhile.
    close();
  };
  return (
    <div className={s.accountSheet} data-testid="mine-account-sheet">
      <Icon src={verifiedIcon} size="44px" color="var(--accent)" />
      <span className={s.accountName} data-testid="mine-account-name">
        {auth.displayName}
      </span>
      <button type="button" className={`btn-outlined ${s.signOut}`} data-testid="mine-sign-out" onClick={() => void signOut()}>
        {pickText('ھېساباتتىن چىقىش', '退出登录')}
      </button>
    </div>
  );
}

function showHelpSheet(): Promise<void | undefined> {
  // The builder leaves the close argument unused, since the help text has no button; dismissing it
  // is left to the sheet itself.
  return showSheet<void>(() => <HelpSheet />, { label: translate('mine_help') }).closed;
}

function HelpSheet(): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.helpSheet} data-testid="mine-help-sheet">
      <h2 className={s.helpTitle}>{t('mine_help')}</h2>
      <p className={s.helpText}>
        {pickText(
          'ساقلانغانلار ۋە تارىخ بۇ ئۈسكۈنىدە ساقلىنىدۇ. كىنو ياكى ئەسەرنى ئېچىپ، يۈرەك كۇنۇپكىسى بىلەن ساقلاڭ. ئوقۇش ۋە قويۇش ئورنى كېيىن داۋاملاشتۇرۇش ئۈچۈن خاتىرىلىنىدۇ.',
          '收藏和历史保存在当前设备。打开内容后点击爱心收藏；阅读和播放进度会记录，便于下次继续。',
        )}
      </p>
      <p className={s.helpText}>
        {pickText(
          'كىرىش ئۈچۈن ئېلخەت ۋە پارول ئىشلىتىڭ. ھەقلىق مەزمۇن ھوقۇقى مۇلازىمېتىردا تەكشۈرۈلىدۇ. مەنبە يوق بولسا ئەپ ئېنىق ئۇقتۇرۇش بېرىدۇ.',
          '使用邮箱和密码登录。付费内容权限由服务器验证；缺少播放或章节来源时会明确提示。',
        )}
      </p>
    </div>
  );
}
