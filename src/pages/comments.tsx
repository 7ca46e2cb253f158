// The comments page of a non-video work: for now the bar and the work's title.
import type { ReactNode } from 'react';
import { Navbar } from '../components/Navbar';
import type { WorkFeedback } from '../components/work_feedback';
import { useLang } from '../utils/lang';
import type { HomeContent } from './home_content';

export interface CommentsPageProps {
  content: HomeContent;
  feedback: WorkFeedback;
}

export function CommentsPage({ content }: CommentsPageProps): ReactNode {
  const { t } = useLang();
  return (
    <div data-testid="comments-page" style={{ position: 'absolute', inset: 0, background: 'var(--bg)' }}>
      <Navbar title={t('work_comments')} />
      <div style={{ padding: 16, color: 'var(--text2)' }}>{content.title}</div>
    </div>
  );
}
