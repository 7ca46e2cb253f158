// The comments page of a non-video work: the work's facts and counts, the rating card, the
// viewer's own comments (newest first) with like and reply, and the composer sheet. Comments
// and rating live only in the work's feedback state; nothing is sent or stored.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import heartFilledIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { Icon } from '../components/icon';
import {
  WorkCover,
  WorkStars,
  WorkSurface,
  WorkTopBar,
  showWorkRating,
  useWorkFeedback,
  useWorkSurface,
} from '../components/work_shared';
import type { WorkComment, WorkFeedback } from '../components/work_feedback';
import { showSheet } from '../nav/overlay';
import { useKeyboardInset } from '../platform/keyboard';
import { translate, translateText, useLang } from '../utils/lang';
import { useTextScale } from '../utils/text_scale';
import type { HomeContent } from './home_content';
import s from './comments.module.css';

/**
 * The caller owns `feedback`; the page reads from it and writes new comments, likes and the rating
 * back to the same object.
 */
export interface CommentsPageProps {
  content: HomeContent;
  feedback: WorkFeedback;
}

/**
 * Counted in visible characters as `visibleCharacters` splits them, not in `length`. The limit is
 * enforced while typing in the composer; `CommentsPage` adds what it receives without checking
 * again.
 */
export const COMMENT_MAX_CHARACTERS = 500;

/** "YYYY/MM/DD HH:mm" in local time, 24-hour clock. */
export function commentTime(time: Date): string {
  // Pads to two digits, so 7 becomes "07"; numbers that already have two digits stay as they are.
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` starts at 0, hence the + 1: `new Date(2026, 2, 7, 9, 5)` reads "2026/03/07 09:05".
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The rating card stacks when the sheet is narrow or the text is drawn large. */
export function ratingCardStacked(width: number, textScale: number): boolean {
  // Both limits are exclusive: a width of exactly 310 stays a row, and so does a scale that brings
  // 14 to exactly 20. A scale of 1.5 gives 21 and stacks the card whatever its width.
  return width < 310 || textScale * 14 > 20;
}

/**
 * Built once when the module loads and reused, since the composer splits its text on every
 * keystroke and every render. It is null where the runtime has no `Intl.Segmenter`, and
 * `visibleCharacters` then takes its simpler path.
 */
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Characters as the user sees them: one emoji or one letter with its marks counts once. */
export function visibleCharacters(text: string): string[] {
  // Joining the returned pieces gives back the original text, which the composer relies on when it
  // cuts a text that is too long.
  if (segmenter) return Array.from(segmenter.segment(text), (g) => g.segment);
  // Splits by code point: surrogate pairs stay whole, but a joined emoji counts as several
  // characters. A family of three emoji and two joiners counts as 5 here and as 1 with the
  // segmenter.
  return Array.from(text);
}

/**
 * Holds no copy of the comments or the rating. Posting, liking and rating change `feedback`, and
 * the page draws itself again from it.
 */
export function CommentsPage({ content, feedback }: CommentsPageProps): ReactNode {
  const { t } = useLang();
  // The result is not used; the call is there so that a change in `feedback` redraws the page. The
  // object itself stays the same after a new comment, so its props alone would not trigger a
  // render.
  useWorkFeedback(feedback);
  // A ref and not state, because it is read after an await or from the rating dialog, where a
  // value captured at render time could be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in React's strict mode the cleanup runs once right
    // after mounting, and without this line the flag would stay false and posted comments would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the composer and waits for it to close. `replyTo` is the name already put into words: a
  // reply passes `translate('work_me')` as it reads at the click, so the stored name does not
  // change with a later language switch. Null means a plain comment.
  const compose = async (replyTo: string | null = null) => {
    // The sheet's own `close` serves as `onPost`, so the posted text becomes the value that
    // `handle.closed` settles with.
    const handle = showSheet<string>((close) => <CommentComposer replyTo={replyTo} onPost={close} />, { label: t('work_write') });
    const text = await handle.closed;
    // A sheet dismissed without posting yields no string, so nothing is added. The mounted check
    // covers a page that went away while the composer was open.
    if (typeof text === 'string' && mounted.current) feedback.add(text, { replyTo });
  };

  // Used in the order `feedback` keeps, newest first; the row index below is therefore a position,
  // not an identity.
  const comments = feedback.comments;
  return (
    <WorkSurface scale className={s.surface} testId="comments-page">
      <div className={s.page}>
        <div className={s.scroll} data-testid="comments-scroll">
          <div className={s.header}>
            <div className={s.headerSafe}>
              <div className={s.topBar}>
                <WorkTopBar content={content} title={t('work_comments')} light />
              </div>
              <div className={s.facts}>
                <div className={s.factsText}>
                  <div className={s.title} data-testid="comments-title">
                    {content.title}
                  </div>
                  <div className={s.author}>{content.author === null ? t('work_unknown_author') : content.author}</div>
                  <div className={s.kind}>{translateText(content.kind)}</div>
                </div>
                <WorkCover content={content} width="calc(62 * var(--w))" />
              </div>
              <div className={s.chips}>
                <HeaderChip text={`${content.chapters.length}  ${t('work_chapters')}`} testId="comments-chip-chapters" />
                <HeaderChip text={`${comments.length}  ${t('work_comments')}`} testId="comments-chip-comments" />
              </div>
            </div>
          </div>
          <div className={s.sheet}>
            <SurfaceRatingCard feedback={feedback} mounted={() => mounted.current} />
            <div className={s.contributors} data-testid="comments-contributors">
              <div className={s.contributorsTitle}>{t('work_contributors')}</div>
              {comments.length > 0 ? (
                <div className={s.contributor} data-testid="comments-contributor">
                  <span className={s.ring}>
                    <span className={s.contributorDisc}>
                      <Icon src={personIcon} size="calc(30 * var(--r))" color="rgb(149, 118, 166)" />
                    </span>
                  </span>
                  <span className={s.contributorName}>{t('work_me')}</span>
                </div>
              ) : (
                <div className={s.noContributors}>{t('work_no_contributors')}</div>
              )}
            </div>
          </div>
          {comments.map((c, i) => (
            <CommentRow key={commentKey(c)} comment={c} index={i} onLike={() => feedback.like(c)} onReply={() => void compose(translate('work_me'))} />
          ))}
          <div className={s.footer} data-testid="comments-footer">
            {comments.length > 0 ? (
              <div className={s.end}>{t('work_end')}</div>
            ) : (
              <>
                <Icon src={chatIcon} size="calc(36 * var(--r))" color="var(--text)" />
                <div className={s.empty}>{t('work_empty_comments')}</div>
              </>
            )}
            <div className={s.local}>{t('work_local')}</div>
          </div>
        </div>
        <div className={s.writeBar}>
          <button type="button" className={s.write} data-testid="work-write-comment" onClick={() => void compose()}>
            <Icon src={chatIcon} size="calc(16 * var(--r))" />
            <span>{t('work_write')}</span>
          </button>
        </div>
      </div>
    </WorkSurface>
  );
}

// Rows keep their element across insertions at the top, so a like's pressed state follows its comment.
const keys = new WeakMap<WorkComment, number>();
/**
 * Shared by the whole module and only ever counted up, so no two comments get the same key, even
 * across different works.
 */
let nextKey = 1;
/**
 * The key belongs to the comment object, not to its text or position. If the first comment gets 1
 * and a later one 2, the list renders keys 2, 1 and the older row keeps its element. A comment
 * replaced by a copy would get a new key and its row would be mounted afresh. The weak map does
 * not keep dropped comments alive.
 */
function commentKey(c: WorkComment): number {
  let k = keys.get(c);
  if (k === undefined) {
    k = nextKey++;
    keys.set(c, k);
  }
  return k;
}

function HeaderChip({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <div className={s.chip} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * A component of its own so that `useWorkSurface` is called below the `WorkSurface` that
 * `CommentsPage` renders, not beside it.
 */
function SurfaceRatingCard({ feedback, mounted }: { feedback: WorkFeedback; mounted: () => boolean }): ReactNode {
  // Without a measured surface the width falls back to 390, which leaves 350 for the card and so a
  // row at normal text size. A surface of 350 leaves 310, the narrowest that still gives a row;
  // 349 stacks.
  const surface = useWorkSurface();
  // The sheet's side paddings take 40 of the surface's width.
  const width = (surface?.width ?? 390) - 40;
  return <RatingCard feedback={feedback} width={width} mounted={mounted} />;
}

export interface RatingCardProps {
  feedback: WorkFeedback;
  /** the width the sheet offers the card */
  width: number;
  /**
   * Handed on to `showWorkRating`. It is a function so that the answer is the one at the time of
   * the call, not at the time the card was drawn.
   */
  mounted?: () => boolean;
}

/**
 * Neither button changes the rating itself; both open the rating dialog, and a star passes its
 * number as the initial choice. The card does not subscribe to `feedback`, so a new score appears
 * because the page around it renders again.
 */
export function RatingCard({ feedback, width, mounted }: RatingCardProps): ReactNode {
  const { t } = useLang();
  const scale = useTextScale();
  const stacked = ratingCardStacked(width, scale);
  // Zero stars means not rated yet. This only picks the label; the score text, including the dash
  // for an unrated work, comes from `feedback`.
  const rated = feedback.stars > 0;
  return (
    <div className={stacked ? `${s.card} ${s.cardStacked}` : s.card} data-testid="comments-rating-card" data-layout={stacked ? 'column' : 'row'}>
      <button type="button" className={s.scoreBox} data-testid="comments-rate" onClick={() => void showWorkRating(feedback, { mounted })}>
        <span className={s.score} dir="ltr" data-testid="comments-score">
          {feedback.score}
        </span>
        <span className={s.scoreLabel} data-testid="comments-score-label">
          {t(rated ? 'work_score' : 'work_no_score')}
        </span>
      </button>
      <div className={s.starsColumn}>
        <WorkStars value={feedback.stars} onSelect={(n) => void showWorkRating(feedback, { initial: n, mounted })} />
        <div className={s.starsHint}>{t('work_stars_hint')}</div>
      </div>
    </div>
  );
}

interface CommentRowProps {
  comment: WorkComment;
  /**
   * Position in the list, used only for the test ids. The same comment goes from 0 to 1 when a
   * newer one is posted, so it must not serve as an identity.
   */
  index: number;
  onLike: () => void;
  onReply: () => void;
}

/**
 * Keeps no state: the heart, its label and `aria-pressed` all follow `comment.liked`, and both
 * buttons only call back to the page. The author is always the translated "work_me", since the
 * list holds just the viewer's own comments, whereas `replyTo` is printed as stored.
 */
function CommentRow({ comment, index, onLike, onReply }: CommentRowProps): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.comment} data-testid={`work-comment-${index}`}>
      <div className={s.commentTop}>
        <span className={s.commentAvatar}>
          <Icon src={personIcon} size="calc(24 * var(--r))" color="var(--accent)" />
        </span>
        <div className={s.commentBody}>
          <div className={s.commentAuthor}>{t('work_me')}</div>
          {comment.replyTo !== null && (
            <div className={s.replyLine} data-testid={`work-comment-reply-${index}`}>
              {t('work_reply_to', { name: comment.replyTo })}
            </div>
          )}
          <div className={s.commentText} data-testid={`work-comment-text-${index}`}>
            {comment.text}
          </div>
        </div>
      </div>
      <div className={s.commentActions}>
        <button
          type="button"
          className={s.like}
          data-testid={`work-comment-like-${index}`}
          aria-label={t(comment.liked ? 'work_liked' : 'work_like')}
          aria-pressed={comment.liked}
          onClick={onLike}
        >
          <Icon src={comment.liked ? heartFilledIcon : heartIcon} size="calc(20 * var(--r))" color={comment.liked ? 'var(--accent)' : 'var(--text2)'} />
        </button>
        <button type="button" className={s.reply} data-testid={`work-comment-reply-button-${index}`} onClick={onReply}>
          <Icon src={chatIcon} size="calc(17 * var(--r))" />
          <span>{t('work_reply')}</span>
        </button>
        <span className={s.time} dir="ltr" data-testid={`work-comment-time-${index}`}>
          {commentTime(comment.time)}
        </span>
      </div>
    </div>
  );
}

export interface CommentComposerProps {
  replyTo: string | null;
  /** closes the sheet with the trimmed text */
  onPost: (text: string) => void;
}

/**
 * The draft lives only here, so dismissing the sheet discards it and the page learns of a text
 * only when it is posted. The same component serves plain comments and replies; `replyTo` only
 * changes the heading.
 */
export function CommentComposer({ replyTo, onPost }: CommentComposerProps): ReactNode {
  const { t } = useLang();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Added to the 20 pixels of bottom padding, so an inset of 300 gives 320 and keeps the post
  // button above the keyboard.
  const inset = useKeyboardInset();

  useEffect(() => {
    // Runs once after mounting, so typing can start at once. `preventScroll` keeps the browser
    // from scrolling the surroundings to reveal the field.
    field.current?.focus({ preventScroll: true });
  }, []);

  const change = (value: string) => {
    // The limit applies to the raw text, outer blanks included. Because the textarea is
    // controlled, the shortened text also replaces what the user sees: 501 visible characters
    // typed or pasted leave the first 500 in the field.
    const chars = visibleCharacters(value);
    // Like a length-limited field: what goes past the limit is cut off, never half a character.
    setText(chars.length > COMMENT_MAX_CHARACTERS ? chars.slice(0, COMMENT_MAX_CHARACTERS).join('') : value);
  };

  // One value decides both whether the button is enabled and what is posted, so a blank comment
  // cannot be sent. "  first  " is posted as "first", while the field and the counter keep the
  // blanks.
  const trimmed = text.trim();
  return (
    <div className={s.composer} style={{ paddingBottom: `${20 + inset}px` }} data-testid="comment-composer">
      <div className={s.composerTitle}>{replyTo === null ? t('work_write') : t('work_reply_to', { name: replyTo })}</div>
      <div className={s.fieldBox}>
        <textarea
          ref={field}
          className={s.field}
          data-testid="work-comment-input"
          rows={3}
          value={text}
          placeholder={t('work_comment_hint')}
          onChange={(e) => change(e.target.value)}
        />
        <div className={s.counter} dir="ltr" data-testid="work-comment-counter">
          {visibleCharacters(text).length}/{COMMENT_MAX_CHARACTERS}
        </div>
      </div>
      <div className={s.composerLocal}>{t('work_local')}</div>
      <button type="button" className={s.post} data-testid="work-comment-submit" disabled={trimmed === ''} onClick={() => onPost(trimmed)}>
        {t('work_post')}
      </button>
    </div>
  );
}
