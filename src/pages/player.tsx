// The video player page. For now it shows the item and its saved toggle; playback comes with the player itself.
import { useState, type ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import heartIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import heartFilledIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg';
import { Icon } from '../components/icon';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { useLang } from '../utils/lang';
import type { HomeContent } from './home_content';
import { ContentCover, ContentSummary } from './content_placeholder';
import s from './content_placeholder.module.css';

/**
 * The opener contract of every content page: the page reports its saved flag through
 * `onSavedChanged` and the opener writes the library store. The player alone also writes the
 * store itself, since it may be opened without a callback (from its related row), so an opener's
 * second write is equal and harmless. Progress takes no callback: the player saves its own.
 */
export interface PlayerPageProps {
  item: HomeContent;
  saved?: boolean;
  /** Told after the page has written the new flag to the library store. */
  onSavedChanged?: (saved: boolean) => void;
}

export function PlayerPage({ item, saved, onSavedChanged }: PlayerPageProps): ReactNode {
  const { t, dir } = useLang();
  const [isSaved, setIsSaved] = useState(() => saved === true || LibraryStore.instance.isSaved(item.id));

  const toggleSaved = () => {
    const next = !isSaved;
    setIsSaved(next);
    void LibraryStore.instance.setSaved(item, next);
    onSavedChanged?.(next);
  };

  return (
    <div className={s.page} data-testid="player-page">
      <div className={s.topRow} dir="ltr">
        <button type="button" className={s.round} data-testid="player-back" aria-label={t('player_back')} onClick={() => nav.canPop() && nav.pop()}>
          <Icon src={backIcon} size="calc(20 * var(--r))" />
        </button>
        <div className={s.topTitle} dir={dir}>
          {item.title}
        </div>
        <span className={s.round} style={{ visibility: 'hidden' }} />
      </div>
      <ContentCover item={item} className={s.stage} />
      <ContentSummary item={item} />
      <div className={s.actions} dir={dir}>
        <button
          type="button"
          className={s.toggle}
          data-testid="player-save"
          data-on={isSaved ? '1' : '0'}
          aria-pressed={isSaved}
          aria-label={t(isSaved ? 'home_saved' : 'home_save')}
          onClick={toggleSaved}
        >
          <Icon src={isSaved ? heartFilledIcon : heartIcon} size="calc(20 * var(--r))" color={isSaved ? 'var(--accent)' : 'var(--text)'} />
          {t(isSaved ? 'home_saved' : 'home_save')}
        </button>
      </div>
    </div>
  );
}
