// The top bar: the home bar of the home tab (no title) and the page bar of pushed pages.
// Direction rules differ per part: the home row is always left to right; the page bar is
// left to right with its chevron at the left, while its title and actions keep the ambient direction.
import type { ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import scanIcon from '@material-symbols/svg-400/rounded/qr_code_scanner.svg';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import { Icon } from './icon';
import { useLang } from '../utils/lang';
import { nav } from '../nav/navigator';
import styles from './Navbar.module.css';

export const HOME_NAVBAR_HEIGHT = 64;
export const PAGE_NAVBAR_HEIGHT = 56;

export interface NavbarProps {
  /** none selects the home bar */
  title?: string | null;
  centerTitle?: boolean;
  background?: string;
  onLanguage?: (code: 'ug' | 'zh') => void;
  onHistory?: () => void;
  onScan?: () => void;
  onSearch?: () => void;
  onNotifications?: () => void;
  hasUnread?: boolean;
  searchHint?: string;
  notificationsTooltip?: string;
  actions?: ReactNode[];
  backKey?: string;
}

/** The bar's preferred height in pixels (not scaled). */
export function navbarHeight(props: Pick<NavbarProps, 'title'>): number {
  return props.title == null ? HOME_NAVBAR_HEIGHT : PAGE_NAVBAR_HEIGHT;
}

export function Navbar(props: NavbarProps) {
  return props.title == null ? <HomeNavbar {...props} /> : <PageNavbar {...props} title={props.title} />;
}

function HomeNavbar({ background = 'transparent', onLanguage, onHistory, onScan, onSearch, searchHint = '搜索' }: NavbarProps) {
  const { t, isUg } = useLang();
  // The language is read at render time, so the tap asks for the other one.
  const next: 'ug' | 'zh' = isUg ? 'zh' : 'ug';
  return (
    <header className={styles.homeBar} style={{ background }} dir="ltr" data-testid="navbar-home">
      <button
        type="button"
        className={styles.logoTap}
        data-testid="navbar-ug"
        onClick={onLanguage ? () => onLanguage(next) : undefined}
      >
        <span className={styles.logo} data-testid="home-logo">
          VetRio
        </span>
      </button>
      <span className={styles.gap10} />
      <button type="button" className={styles.searchPill} data-testid="home-search" onClick={onSearch} disabled={!onSearch}>
        <Icon src={searchIcon} size="calc(18 * var(--r))" color="var(--text2)" />
        <span className={styles.gap8} />
        <span className={styles.hint} dir={isUg ? 'rtl' : 'ltr'} data-testid="home-search-hint">
          {searchHint}
        </span>
      </button>
      <span className={styles.gap4} />
      <IconButton testId="home-history" label={t('home_history')} icon={historyIcon} size="calc(22 * var(--r))" onPress={onHistory} />
      <IconButton testId="home-scan" label={t('home_scan')} icon={scanIcon} size="calc(22 * var(--r))" onPress={onScan} />
    </header>
  );
}

function PageNavbar({
  title,
  centerTitle = false,
  background = 'var(--bg)',
  onSearch,
  onNotifications,
  hasUnread = false,
  searchHint = '搜索',
  notificationsTooltip = '通知消息',
  actions,
  backKey,
}: NavbarProps & { title: string }) {
  const { dir, t } = useLang();
  const back = (
    <button
      type="button"
      className={styles.back}
      data-testid={backKey ?? 'navbar-back'}
      aria-label={t('player_back')}
      onClick={() => {
        // A pushed page leaves at once, even under an open snack bar; only the root goes through back().
        if (nav.canPop()) nav.pop();
        else nav.back();
      }}
    >
      <Icon src={backIcon} size="calc(26 * var(--r))" color="var(--text)" />
    </button>
  );
  const titleText = (
    <span className={centerTitle ? styles.titleCentred : styles.title} dir={dir} data-testid="navbar-title">
      {title}
    </span>
  );
  const actionRow = (
    <div className={styles.actions} dir={dir}>
      {actions}
      {onSearch && <IconButton testId="home-search" label={searchHint} icon={searchIcon} size="calc(24 * var(--r))" onPress={onSearch} roomy />}
      {onNotifications && (
        <>
          <button type="button" className={`${styles.iconButton} ${styles.roomy}`} data-testid="notifications" aria-label={notificationsTooltip} onClick={onNotifications}>
            <span className={styles.badge}>
              <Icon src={bellIcon} size="calc(24 * var(--r))" />
              {hasUnread && <span className={styles.dot} data-testid="notifications-dot" />}
            </span>
          </button>
          <span className={styles.gap12} />
        </>
      )}
    </div>
  );
  return (
    <header className={styles.pageBar} style={{ background }} dir="ltr" data-testid="navbar-page">
      {centerTitle ? (
        <>
          <div className={styles.centredTitleBox}>{titleText}</div>
          <div className={styles.centredBack}>{back}</div>
          <div className={styles.centredActions}>{actionRow}</div>
        </>
      ) : (
        <>
          {back}
          <span className={styles.gap2} />
          {titleText}
          {actionRow}
        </>
      )}
    </header>
  );
}

function IconButton({
  testId,
  label,
  icon,
  size,
  onPress,
  roomy = false,
}: {
  testId: string;
  label: string;
  icon: string;
  size: string;
  onPress?: () => void;
  /** the page bar's full-size buttons; the home bar's are compact */
  roomy?: boolean;
}) {
  return (
    <button type="button" className={roomy ? `${styles.iconButton} ${styles.roomy}` : styles.iconButton} data-testid={testId} aria-label={label} disabled={!onPress} onClick={onPress}>
      <Icon src={icon} size={size} />
    </button>
  );
}
