// The mine tab's shared-account card: four member slots and a sheet that lists them.
// It only shows the slots; binding and switching members is not offered.
import { useState } from 'react';
import plusIcon from '@material-symbols/svg-400/rounded/add.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { Icon } from './icon';
import { FitText } from './fit_text';
import { t, useLang } from '../utils/lang';
import { showSheet } from '../nav/overlay';
import { SLOT_COUNT, type SharedAccountMember } from '../services/shared_account_member';
import styles from './shared_accounts_row.module.css';

/** One slot as the account service gives it: a member, or none for an empty slot. */
export type Slot = SharedAccountMember | null | undefined;

export type AvatarSource = { kind: 'asset'; src: string } | { kind: 'network'; src: string } | { kind: 'none' };

/** Picks the avatar picture: a packaged image, a network image, or none (the person icon). */
export function avatarSource(address: string): AvatarSource {
  if (address.startsWith('assets/')) {
    // Packaged pictures only: a path that climbs out of the assets folder is not one.
    if (address.split(/[/\\]/).includes('..')) return { kind: 'none' };
    return { kind: 'asset', src: address };
  }
  // The browser's URL parser forgives "http:///x" and "http:\\x"; an address without a
  // written host is no network picture.
  if (!/^https?:\/\/[^/?#\\\s]/i.test(address)) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'none' };
  }
  return url.hostname !== '' ? { kind: 'network', src: url.href } : { kind: 'none' };
}

/** Four slots whatever the list's length: a missing entry is an empty slot. */
export function fourSlots(members: readonly Slot[] | null | undefined): Slot[] {
  return Array.from({ length: SLOT_COUNT }, (_, i) => members?.[i] ?? null);
}

export function slotLabel(i: number, member: Slot): string {
  return member ? `${t('shared_account_position')} ${i + 1}: ${member.name}` : t('shared_account_empty');
}

export function AccountCircle({ member, size }: { member: Slot; size: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!member) {
    return (
      <span className={styles.plusDisc} style={{ width: size, height: size }} data-testid="shared-account-plus">
        <Icon src={plusIcon} size={`calc(${size} * 0.7)`} color="var(--accent)" />
      </span>
    );
  }
  const source = avatarSource(member.avatarUrl);
  const showImage = source.kind !== 'none' && failed !== source.src;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-testid={`shared-account-avatar-${member.id}`}>
      {showImage ? (
        <img
          src={source.src}
          alt=""
          draggable={false}
          data-avatar-kind={source.kind}
          // Network pictures are drawn at their own size, only ever scaled down; packaged ones cover.
          className={source.kind === 'asset' ? styles.avatarCover : styles.avatarNatural}
          onError={() => setFailed(source.src)}
        />
      ) : (
        <span className={styles.avatarFallback} data-testid="shared-account-fallback">
          <Icon src={personIcon} size={`calc(${size} * 0.72)`} color="var(--text2)" />
        </span>
      )}
    </span>
  );
}

export interface SharedAccountsRowProps {
  members: readonly Slot[];
}

export function SharedAccountsRow({ members }: SharedAccountsRowProps) {
  const { t: tr, dir } = useLang();
  const slots = fourSlots(members);
  return (
    <div className={styles.card} data-testid="mine-shared-accounts">
      {/* The card's own tap target lies under the row; the slots sit above it as siblings,
          so a tap on a slot reaches one handler and opens one sheet. */}
      <button type="button" className={styles.cardHit} aria-label={tr('mine_family')} onClick={() => openSharedAccounts(members)} />
      <div className={styles.row}>
        <div className={styles.titleArea}>
          <span className={styles.accentBar} />
          <span className={styles.gap8} />
          <FitText className={styles.title} align="start">
            {tr('mine_family')}
          </FitText>
        </div>
        <span className={styles.gap8} />
        {slots.map((m, i) => (
          <button
            key={i}
            type="button"
            className={styles.slot}
            data-testid={`shared-account-slot-${i}`}
            aria-label={slotLabel(i, m)}
            onClick={() => openSharedAccounts(members, i)}
          >
            <AccountCircle member={m} size="calc(28 * var(--w))" />
          </button>
        ))}
        <span className={styles.chevron} data-testid="shared-accounts-chevron" data-points={dir === 'rtl' ? 'left' : 'right'}>
          <Icon src={dir === 'rtl' ? chevronLeft : chevronRight} size="calc(18 * var(--r))" color="var(--text2)" />
        </span>
      </div>
    </div>
  );
}

/** Opens the sheet of the four slots, with one tile marked when a slot was tapped. */
export function openSharedAccounts(members: readonly Slot[], selectedSlot?: number) {
  return showSheet<void>((close) => <SharedAccountsSheet members={members} selectedSlot={selectedSlot} onClose={() => close()} />, {
    label: t('mine_family'),
  });
}

SharedAccountsRow.open = openSharedAccounts;

function SharedAccountsSheet({ members, selectedSlot, onClose }: { members: readonly Slot[]; selectedSlot?: number; onClose: () => void }) {
  const { t: tr } = useLang();
  const slots = fourSlots(members);
  return (
    <div className={styles.sheet} data-testid="shared-accounts-sheet">
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{tr('mine_family')}</span>
        <button type="button" className={styles.close} aria-label={tr('home_close')} data-testid="shared-accounts-close" onClick={onClose}>
          <Icon src={closeIcon} size="24px" />
        </button>
      </div>
      <div className={styles.gap12h} />
      {slots.map((m, i) => {
        const selected = i === selectedSlot;
        return (
          <div
            key={i}
            className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
            data-testid={`shared-account-tile-${i}`}
            data-selected={selected ? 'true' : 'false'}
            aria-current={selected ? 'true' : undefined}
          >
            <AccountCircle member={m} size="36px" />
            <div className={styles.tileText}>
              <div className={styles.tileTitle}>{m ? m.name || tr('shared_account_member') : tr('shared_account_empty')}</div>
              <div className={styles.tileSubtitle}>{`${tr('shared_account_position')} ${i + 1}`}</div>
            </div>
          </div>
        );
      })}
      <div className={styles.gap16h} />
      <p className={styles.unavailable}>{tr('mine_family_unavailable')}</p>
    </div>
  );
}
