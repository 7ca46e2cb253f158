// The work detail page. For now it shows the work and its follow toggle; chapters and comments come with the page itself.
import { useState, type ReactNode } from 'react';
import addIcon from '@material-symbols/svg-400/outlined/add_circle.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import type { WorkFeedback } from '../components/work_feedback';
import { useLang } from '../utils/lang';
import type { HomeContent } from './home_content';
import { ContentSummary } from './content_placeholder';
import s from './content_placeholder.module.css';

/**
 * The opener contract of every content page: the page reports its saved flag through
 * `onSavedChanged` and the opener writes the library store. The work page never writes the store
 * itself, so the callback is always given; the readers and the audio player it opens save their
 * own progress.
 */
export interface WorkPageProps {
  item: HomeContent;
  feedback: WorkFeedback;
  saved: boolean;
  /** The page never writes the library store itself: saving happens through this callback alone. */
  onSavedChanged: (saved: boolean) => void;
}

export function WorkPage({ item, saved, onSavedChanged }: WorkPageProps): ReactNode {
  const { t, dir } = useLang();
  const [isSaved, setIsSaved] = useState(saved);

  const toggleFollow = () => {
    const next = !isSaved;
    setIsSaved(next);
    onSavedChanged(next);
  };

  return (
    <div className={s.page} data-testid="work-page">
      <Navbar title={item.title} />
      <ContentSummary item={item} />
      <div className={s.actions} dir={dir}>
        <button
          type="button"
          className={s.toggle}
          data-testid="work-follow"
          data-on={isSaved ? '1' : '0'}
          aria-pressed={isSaved}
          onClick={toggleFollow}
        >
          <Icon src={isSaved ? checkIcon : addIcon} size="calc(20 * var(--r))" color={isSaved ? 'var(--accent)' : 'var(--text)'} />
          {t(isSaved ? 'work_followed' : 'work_follow')}
        </button>
      </div>
    </div>
  );
}
