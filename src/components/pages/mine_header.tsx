// The mine tab's account header: the saved-count chip and two icons, then the avatar, the
// name, a contact line and three counts. Stateless: the tab rebuilds it on every change of
// the library or the account. Also the two small drawings of the tab (portrait and diamond).
import { useId, type ReactNode } from 'react';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import maleIcon from '@material-symbols/svg-400/rounded/male.svg';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { Icon } from '../icon';
import { haptics } from '../../platform/haptics';
import type { AuthService } from '../../services/auth_service';
import type { LibraryStore } from '../../services/library_store';
import { textOf } from '../../utils/json';
import { translate } from '../../utils/lang';
import s from './mine_header.module.css';

export interface HeaderProps {
  /** The interface is Uyghur. */
  ug: boolean;
  /**
   * This and the library are the live service objects, not snapshots. Their identity stays the
   * same when their content changes, so comparing these props cannot reveal that the header is out
   * of date; it relies on being redrawn by the tab.
   */
  auth: AuthService;
  library: LibraryStore;
  /**
   * Called by both the avatar and the name block.
   */
  onLogin: () => void;
  onEdit: () => void;
  onSettings: () => void;
}

/** The contact line of a signed-in profile: its e-mail whenever it has that entry, even empty, else its mobile. */
export function contactLine(profile: Record<string, unknown> | null): string {
  // A null profile gives an empty line rather than an error, so the caller need not check before
  // asking.
  if (!profile) return '';
  // Null and undefined both count as a missing entry: { email: null, mobile: m } moves on to the
  // mobile, while { email: '', mobile: m } stops here and never looks at it.
  if (profile.email !== undefined && profile.email !== null) return textOf(profile.email);
  if (profile.mobile !== undefined && profile.mobile !== null) return textOf(profile.mobile);
  return '';
}

export function Header({ ug, auth, library, onLogin, onEdit, onSettings }: HeaderProps): ReactNode {
  // Read once and shown twice, in the chip and in the stats line, so the two figures cannot differ
  // within one draw.
  const savedCount = library.saved.length;
  const historyCount = library.history.length;
  // Name and contact line are both chosen from this single reading, so a signed-in name is not
  // paired with the signed-out text.
  const signedIn = auth.signedIn;
  const name = signedIn ? auth.displayName : translate('mine_login_register');
  // A signed-in account without e-mail and mobile gets an empty line here, not the device-library
  // text; that text belongs to the signed-out state, in the language given by ug.
  const contact = signedIn ? contactLine(auth.profile) : ug ? 'ئۈسكۈنە كۈتۈپخانىسى' : '本机内容库';
  return (
    <header className={s.header} data-testid="mine-header">
      <div className={s.topBar}>
        <span className={s.chip} data-testid="mine-saved-chip">
          <DiamondGlyph />
          <span className={s.chipGap} />
          <span className={s.chipCount}>{savedCount}</span>
        </span>
        <span className={s.flex} />
        <TopIcon testId="mine-edit" label={translate('mine_login_title')} icon={editIcon} onTap={onEdit} />
        <span className={s.gap14} />
        <TopIcon testId="mine-settings" label={translate('mine_settings')} icon={settingsIcon} onTap={onSettings} />
      </div>
      <div className={s.gapH14} />
      <div className={s.avatarRow}>
        <button
          type="button"
          className={s.avatarTap}
          data-testid="mine-login"
          aria-label={translate('mine_login_title')}
          onClick={() => {
            // The tactile feedback is requested before the action, so it does not wait for
            // whatever sheet the action opens.
            haptics.click();
            onLogin();
          }}
        >
          <AvatarMark />
        </button>
        <span className={s.gap12} />
        <button type="button" className={s.nameBlock} data-testid="mine-name-block" onClick={onLogin}>
          <span className={s.name} data-testid="mine-name">
            {name}
          </span>
          <span className={s.gapH4} />
          <span className={s.contactRow} dir="ltr">
            <span className={s.contact} data-testid="mine-contact">
              {contact}
            </span>
            <span className={s.gap4} />
            <Icon src={copyIcon} size="calc(12 * var(--r))" color="var(--text2)" />
          </span>
          <span className={s.gapH6} />
          <span className={s.stats} data-testid="mine-stats">
            <span className={s.stat}>{`${translate('mine_saved')} ${savedCount}`}</span>
            <span className={s.stat}>{`${translate('mine_watched')} ${historyCount}`}</span>
            <span className={s.stat}>{translate('nav_works')}</span>
          </span>
        </button>
        <span className={s.chevron} data-testid="mine-chevron" data-points={ug ? 'left' : 'right'}>
          <Icon src={ug ? chevronLeft : chevronRight} size="calc(22 * var(--r))" color="var(--text2)" />
        </span>
      </div>
    </header>
  );
}

/**
 * The button holds nothing but a picture, so label is its accessible name and must not be left
 * blank. The haptic click is added here, which lets callers pass the bare action.
 */
function TopIcon({ testId, label, icon, onTap }: { testId: string; label: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={s.topIcon}
      data-testid={testId}
      aria-label={label}
      onClick={() => {
        haptics.click();
        onTap();
      }}
    >
      <Icon src={icon} size="calc(22 * var(--r))" color="var(--text)" />
    </button>
  );
}

/** The default portrait on its gradient disc, with the small badge at the bottom end corner. */
export function AvatarMark(): ReactNode {
  // No account data enters here: the same portrait and badge are drawn for everybody, signed in or
  // not.
  return (
    <span className={s.avatar}>
      <span className={s.avatarDisc}>
        <PortraitPainter />
      </span>
      <span className={s.badge} data-testid="mine-avatar-badge">
        <Icon src={maleIcon} size="12px" color="#ffffff" />
      </span>
    </span>
  );
}

/** A green head, a dark face and a violet visor, drawn across the whole square. */
export function PortraitPainter(): ReactNode {
  // Later shapes cover earlier ones, so the order head, face, visor matters. In viewBox units the
  // head spans y 8 to 70 and the face 32 to 84, which leaves the face 14 units below the head. The
  // visor, x 22 to 78, sticks out 2 units on either side of the face.
  return (
    <svg className={s.canvas} viewBox="0 0 100 100" aria-hidden="true" data-testid="portrait-painter">
      <ellipse cx="50" cy="39" rx="38" ry="31" fill="#07C160" />
      <circle cx="50" cy="58" r="26" fill="#2B342F" />
      <ellipse cx="50" cy="41" rx="28" ry="11" fill="#C9A6FF" />
    </svg>
  );
}

/** The 16 × 16 diamond of the saved-count chip. */
export function DiamondGlyph(): ReactNode {
  return (
    <span className={s.diamond}>
      <DiamondPainter />
    </span>
  );
}

/**
 * The body is a kite with corners at (50,2), (92,38), (50,98) and (8,38). A white triangle at 60%
 * opacity covers part of its upper right as a highlight, and must come second to lie on top.
 */
export function DiamondPainter(): ReactNode {
  // SVG ids are shared by the whole document. An id per instance keeps two diamonds on one page
  // from pointing at the same gradient, which could vanish with the other drawing.
  const id = useId();
  // Characters such as colons are stripped because the id is also written inside url(#…): ':r1:'
  // becomes 'diamond-r1'. The gradient and the fill must use this same string.
  const fill = `diamond-${id.replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The gradient runs straight down in viewBox units, from y 0 to y 100. Its last two stops share
  // one green, so the blend ends at y 45 and the rest is solid.
  return (
    <svg className={s.canvas} viewBox="0 0 100 100" aria-hidden="true" data-testid="diamond-painter">
      <defs>
        <linearGradient id={fill} gradientUnits="userSpaceOnUse" x1="50" y1="0" x2="50" y2="100">
          <stop offset="0" stopColor="#B7F4FF" />
          <stop offset="0.45" stopColor="#07C160" />
          <stop offset="1" stopColor="#07C160" />
        </linearGradient>
      </defs>
      <path d="M50 2 L92 38 L50 98 L8 38 Z" fill={`url(#${fill})`} />
      <path d="M50 8 L78 38 L50 42 Z" fill="#ffffff" fillOpacity="0.6" />
    </svg>
  );
}
