// The detail page of a non-video work: its facts, the rating, comments and follow cells, the
// start and subscribe actions, and the chapter list that opens the audio player or a reader.
// Everything it changes is local: rating and comments live in the work's feedback state, and
// the follow flag goes back to the opener, which writes the library.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import addCircleIcon from '@material-symbols/svg-400/outlined/add_circle.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import sortIcon from '@material-symbols/svg-400/rounded/sort.svg';
import upIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import { FitText } from '../components/fit_text';
import { Icon } from '../components/icon';
import { observeSize } from '../components/shared_observers';
import type { WorkFeedback } from '../components/work_feedback';
import { WorkCover, WorkSurface, WorkTopBar, showWorkNotice, showWorkRating, useWorkFeedback } from '../components/work_shared';
import { nav } from '../nav/navigator';
import { translate, translateText, useLang } from '../utils/lang';
import { useScreenUnits } from '../utils/units';
import { CommentsPage } from './comments';
import type { HomeContent } from './home_content';
import { openAudioPage, openImageReaderPage, openReaderPage } from './work_openers';
import s from './work.module.css';

/**
 * The opener contract of every content page: the page reports its saved flag through
 * `onSavedChanged` and the opener writes the library store. The work page never writes the store
 * itself, so the callback is always given; the readers and the audio player it opens save their
 * own progress.
 */
export interface WorkPageProps {
  item: HomeContent;
  /**
   * The rating call, the comments page, the audio player and the text reader all receive this same
   * object; the image reader gets the item alone.
   */
  feedback: WorkFeedback;
  /** Whether the work is followed when the page opens; read once. */
  saved: boolean;
  /** The page never writes the library store itself: saving happens through this callback alone. */
  onSavedChanged: (saved: boolean) => void;
}

/** The rate cell's text: the viewer's own stars win over the item's rating. */
export function displayScore(item: HomeContent, feedback: WorkFeedback): string {
  // Zero stars means the viewer has not rated yet, so only a positive count takes precedence.
  if (feedback.stars > 0) return feedback.score;
  // A rating of 0 is a real score and shows as "0.0", and 4 shows as "4.0". Null, NaN and infinite
  // ratings fall through to the dash.
  if (item.rating !== null && Number.isFinite(item.rating)) return item.rating.toFixed(1);
  return '—';
}

/**
 * Each value matches one opener in `openChapter`, where 'image' is handled by the default branch.
 */
export type ChapterTarget = 'audio' | 'reader' | 'image';

/** Which page a chapter of this kind opens; anything not named exactly is a picture work. */
export function chapterTarget(kind: string): ChapterTarget {
  // An audio work that also carries text still opens the player; the reader is for pure text only.
  if (kind === 'type_audio' || kind === 'type_audio_text') return 'audio';
  if (kind === 'type_text') return 'reader';
  return 'image';
}

/** `rpx` as a CSS length that follows the whole screen's width, also inside a surface. */
function useRpxStyle(): CSSProperties {
  // The design is 750 units wide: on a 375-pixel screen one unit is 0.5px, so an icon of `calc(24
  // * var(--rpx))` comes out 12px wide.
  const width = useScreenUnits().screenWidth;
  return { ['--rpx' as string]: `${width / 750}px` };
}

/**
 * Holds the page's two pieces of view state, the follow flag and the sort direction. The cells and
 * buttons below are stateless about the work: they get ready text and a callback, and each change
 * runs through the handlers here.
 */
export function WorkPage({ item, feedback, saved: initialSaved, onSavedChanged }: WorkPageProps): ReactNode {
  const { t, dir } = useLang();
  // Called for its effect alone. The score cell reads `feedback` directly while rendering, so a
  // new rating becomes visible only when this component renders again.
  useWorkFeedback(feedback);
  // Later changes of the `saved` prop are ignored; from here on the flag changes through
  // `toggleFollow` and `report`.
  const [saved, setSaved] = useState(initialSaved);
  const [descending, setDescending] = useState(false);
  const rpxStyle = useRpxStyle();
  // Lets callbacks that finish late find out whether the page is still on screen.
  const mounted = useRef(true);
  // The latest values for callbacks handed to pages that outlive a render.
  const savedRef = useRef(saved);
  // Refreshed on every render, so a callback created in an earlier render still reads the current
  // flag.
  savedRef.current = saved;
  const reportRef = useRef(onSavedChanged);
  // Kept for `report`, which the audio player may call long after the render that created it; it
  // then reaches the newest callback rather than the one it was created with.
  reportRef.current = onSavedChanged;

  // The flag is set again on every mount, not just by the initial `useRef(true)`: React's strict
  // mode runs the effect, its cleanup and the effect once more in development, which would
  // otherwise leave it false on a live page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Receives follow changes made in the audio player. Local state is touched only while the page
  // is mounted, but the opener is told in either case, because it does the saving and must not
  // miss a change.
  const report = (next: boolean) => {
    if (mounted.current) setSaved(next);
    reportRef.current(next);
  };

  // Works from the ref instead of the rendered state and updates the ref at once. Two taps before
  // the next render therefore go false, true, false; with the state alone both would compute true.
  const toggleFollow = () => {
    const next = !savedRef.current;
    setSaved(next);
    savedRef.current = next;
    onSavedChanged(next);
  };

  // `n` is the chapter number from the item, not a row index, so the sort direction has no
  // influence on what opens. The audio player alone gets the follow flag and a way to report it
  // back.
  const openChapter = (n: number) => {
    switch (chapterTarget(item.kind)) {
      case 'audio':
        openAudioPage({ item, feedback, chapter: n, saved: savedRef.current, onSavedChanged: report });
        break;
      case 'reader':
        openReaderPage({ item, feedback, chapter: n });
        break;
      default:
        // The tapped number is not handed on: the image reader takes just the item and finds its
        // own position.
        openImageReaderPage({ item });
    }
  };

  // `mounted` is passed as a function so that it is answered at the moment the rating flow asks,
  // not when the cell was tapped.
  const rate = () => void showWorkRating(feedback, { mounted: () => mounted.current });
  const comments = () => void nav.push(() => <CommentsPage content={item} feedback={feedback} />, { transition: 'page' });
  // Only shows a notice; nothing is stored and no state changes.
  const subscribe = () => void showWorkNotice(translate('work_notify_update'), translate('work_subscription_unavailable'));

  // `reverse` works in place, so the list is copied first. Without the copy, sorting would reorder
  // the item's own array, which `first` and the opened pages also use. [1, 2, 3] is shown as 3, 2,
  // 1 while the item keeps 1, 2, 3.
  const chapters = descending ? [...item.chapters].reverse() : item.chapters;
  // Taken from the item's own order, so the start button opens the same chapter whichever way the
  // list is sorted. Null, not a falsy number, marks an empty list: a chapter numbered 0 can still
  // be started.
  const first = item.chapters.length > 0 ? item.chapters[0] : null;

  // `rpxStyle` sits on the outer page element because everything inside measures itself with
  // `--rpx`. Row keys combine position and number, so a list that repeats a chapter number still
  // has unique keys. Numbers are forced left to right, while the chevron is swapped to point left
  // in a right-to-left language.
  return (
    <WorkSurface scale={false} className={s.surface} testId="work-page">
      <div className={s.page} style={rpxStyle}>
        <div className={s.scroll} data-testid="work-detail-scroll">
          <Header content={item} />
          <div className={s.stats}>
            <StatCell testId="work-rate" value={displayScore(item, feedback)} label={t('work_rate')} badge onTap={rate} />
            <VDiv />
            <StatCell testId="work-comments" value={t('work_comment_action')} label={t('work_give_comment')} icon={chatIcon} onTap={comments} />
            <VDiv />
            <StatCell
              testId="work-follow"
              value={saved ? '1' : '0'}
              label={t(saved ? 'work_followed' : 'work_follow')}
              icon={saved ? checkCircleIcon : addCircleIcon}
              on={saved}
              onTap={toggleFollow}
            />
          </div>
          <div className={s.actions}>
            <PrimaryAction testId="work-start" label={t('work_first_chapter')} onTap={first === null ? null : () => openChapter(first)} />
            <SecondaryAction testId="work-subscribe" label={t('work_notify_update')} onTap={subscribe} />
          </div>
          <div className={s.description} data-testid="work-description">
            {item.subtitle}
          </div>
          <div className={s.chapterHeader}>
            <div className={s.chapterHeading}>{t('work_chapters')}</div>
            <button type="button" className={s.sort} data-testid="work-sort" data-descending={descending ? '1' : '0'} onClick={() => setDescending((d) => !d)}>
              <Icon src={descending ? upIcon : sortIcon} size="calc(20 * var(--r))" />
              <span>{t(descending ? 'work_ascending' : 'work_sort_short')}</span>
            </button>
          </div>
          {chapters.length === 0 ? (
            <div className={s.noChapters} data-testid="work-no-chapters">
              {t('work_no_chapters')}
            </div>
          ) : (
            <div className={s.rows}>
              {chapters.map((n, i) => (
                <button key={`${i}-${n}`} type="button" className={s.row} data-testid={`work-chapter-${n}`} onClick={() => openChapter(n)}>
                  <span className={s.rowNumber} dir="ltr">
                    {n}
                  </span>
                  <span className={s.rowTitle}>{t('work_chapter', { n })}</span>
                  <span className={s.chevron} data-points={dir === 'rtl' ? 'left' : 'right'}>
                    <Icon src={dir === 'rtl' ? chevronLeftIcon : chevronRightIcon} size="calc(24 * var(--rpx))" />
                  </span>
                </button>
              ))}
            </div>
          )}
          <div className={s.bottomSpace} />
        </div>
      </div>
    </WorkSurface>
  );
}

function Header({ content }: { content: HomeContent }): ReactNode {
  return (
    <div className={s.header} data-testid="work-header">
      <div className={s.headerSafe}>
        <div className={s.topBar}>
          <WorkTopBar content={content} />
        </div>
        <div className={s.headerRow}>
          <WorkCover content={content} width="calc(106 * var(--w))" />
          <Meta content={content} />
        </div>
      </div>
    </div>
  );
}

/**
 * Kind and genres are passed through `translateText`, whereas title and author appear as the item
 * gives them. Only a null author gets the placeholder; an empty one stays empty. Genre keys
 * include the index, so a repeated genre is harmless.
 */
function Meta({ content }: { content: HomeContent }): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.meta}>
      <div className={s.kind} data-testid="work-kind">
        {translateText(content.kind)}
      </div>
      <div className={s.title} data-testid="work-title">
        {content.title}
      </div>
      <div className={s.authorRow}>
        <span className={s.avatar}>
          <Icon src={personIcon} size="calc(24 * var(--rpx))" color="var(--text2)" />
        </span>
        <span className={s.author} data-testid="work-author">
          {content.author === null ? t('work_unknown_author') : content.author}
        </span>
      </div>
      <div className={s.tags} data-testid="work-tags">
        <DetailTag text={t('work_completed')} highlighted />
        {content.genres.map((g, i) => (
          <DetailTag key={`${i}-${g}`} text={translateText(g)} />
        ))}
      </div>
    </div>
  );
}

function DetailTag({ text, highlighted = false }: { text: string; highlighted?: boolean }): ReactNode {
  return <span className={highlighted ? `${s.tag} ${s.tagHighlighted}` : s.tag}>{text}</span>;
}

/**
 * Purely decorative, so it is hidden from screen readers.
 */
function VDiv(): ReactNode {
  return <span className={s.vdiv} aria-hidden="true" />;
}

interface StatCellProps {
  testId: string;
  value: string;
  label: string;
  /**
   * Drawn beside the value; ignored when `badge` is set.
   */
  icon?: string;
  onTap: () => void;
  /**
   * Draws `value` between laurels instead of as plain text with an icon.
   */
  badge?: boolean;
  /** a toggle cell's state */
  on?: boolean;
}

/**
 * One cell of the stats row. `on` has three cases: undefined leaves out `aria-pressed` and
 * `data-on`, making a plain button, while true and false make a toggle. Passing false for a cell
 * that is not a toggle would announce it as an unpressed one.
 */
function StatCell({ testId, value, label, icon, onTap, badge = false, on }: StatCellProps): ReactNode {
  return (
    <button
      type="button"
      className={s.cell}
      data-testid={testId}
      data-on={on === undefined ? undefined : on ? '1' : '0'}
      aria-pressed={on}
      onClick={onTap}
    >
      {badge ? (
        <ScoreBadge score={value} />
      ) : (
        <span className={s.cellValue}>
          {icon && <Icon src={icon} size="calc(36 * var(--rpx))" color="var(--text2)" />}
          <span className={s.cellValueText} dir="ltr" data-testid={`${testId}-value`}>
            {value}
          </span>
        </span>
      )}
      <span className={s.cellLabel} data-testid={`${testId}-label`}>
        {label}
      </span>
    </button>
  );
}

/**
 * The fixed left-to-right direction keeps the plain sprig on the left and the mirrored one on the
 * right in every language, so the pair encloses the score.
 */
function ScoreBadge({ score }: { score: string }): ReactNode {
  return (
    <span className={s.badge} dir="ltr" data-testid="work-score-badge">
      <LaurelPainter />
      <FitText className={s.badgeScore} testId="work-score">
        {score}
      </FitText>
      <LaurelPainter mirrored />
    </span>
  );
}

/**
 * Leaf pairs from the top of the stem to the bottom, in units of the 12 × 20 frame. Angles are in
 * radians, positive turning clockwise: 0.4 is about 23 degrees and -1.4 about -80. Each position
 * also serves as a React key, so no two may be equal.
 */
const LEAVES: ReadonlyArray<readonly [x: number, y: number, angle: number]> = [
  [7.7, 3.0, 0.4],
  [4.6, 6.5, -0.25],
  [3.6, 10.4, -0.65],
  [4.5, 14.0, -1.05],
  [7.0, 17.1, -1.4],
];

/** A laurel sprig drawn on a 12 × 20 frame, stretched to its box. */
export function LaurelPainter({ mirrored = false }: { mirrored?: boolean }): ReactNode {
  // Each group is moved first and then rotated, so a leaf pair turns about its own point on the
  // stem. The ovals come from their bounds: -2.1 to -0.3 across gives centre -1.2 and radius 0.9,
  // and -2.8 to 1.8 down gives centre -0.5 and radius 2.3.
  return (
    <svg className={mirrored ? `${s.laurel} ${s.mirrored}` : s.laurel} viewBox="0 0 12 20" preserveAspectRatio="none" aria-hidden="true" data-testid="work-laurel">
      <path d="M8 1 Q-2 12 10 19" fill="none" stroke="#95ec69" strokeWidth={0.65} />
      {LEAVES.map(([x, y, a]) => (
        <g key={`${x},${y}`} transform={`translate(${x} ${y}) rotate(${(a * 180) / Math.PI})`} fill="#95ec69">
          {/* ovals inscribed in (-2.1, -2.8, -0.3, 1.8) and (0.3, -0.8, 1.9, 3.0) */}
          <ellipse cx={-1.2} cy={-0.5} rx={0.9} ry={2.3} />
          <ellipse cx={1.1} cy={1.1} rx={0.8} ry={1.9} />
        </g>
      ))}
    </svg>
  );
}

/** The x positions of the stripes over a w × h box, in logical pixels: a fixed 5-pixel step. */
export function stripeStarts(w: number, h: number): number[] {
  const out: number[] = [];
  // Written as a negated test so that NaN is refused along with zero and negative sizes.
  if (!(w > 0 && h > 0)) return out;
  // Each stripe leans right by 0.7 × h on its way down, so starting at -h covers the lower left
  // corner too. A 20 × 10 box gives -10, -5, 0 and so on up to 25; the stripe from -5 ends at 2,
  // just inside.
  for (let x = -h; x < w + h; x += 5) out.push(x);
  return out;
}

function StripePainter(): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  // Zero until the box has been measured, and no stripes are drawn before that.
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Returning the old object for an unchanged size lets React skip the render. What
    // `observeSize` returns becomes the effect's cleanup.
    return observeSize(el, (w, h) => setSize((old) => (old.w === w && old.h === h ? old : { w, h })));
  }, []);
  const { w, h } = size;
  // The viewBox equals the measured size, so one unit is one pixel and the stripes keep their
  // spacing and width however large the button grows.
  return (
    <span ref={box} className={s.stripes} aria-hidden="true">
      {w > 0 && h > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} className={s.stripeSvg}>
          {stripeStarts(w, h).map((x) => (
            <line key={x} x1={x} y1={0} x2={x + 0.7 * h} y2={h} stroke="rgba(255,255,255,0.14)" strokeWidth={0.7} />
          ))}
        </svg>
      )}
    </span>
  );
}

/**
 * A null `onTap` leaves the button without a click handler and marks it with `aria-disabled`.
 * Unlike the `disabled` attribute, this keeps it focusable, so a screen reader can still reach it.
 */
function PrimaryAction({ testId, label, onTap }: { testId: string; label: string; onTap: (() => void) | null }): ReactNode {
  return (
    <button type="button" className={s.primary} data-testid={testId} aria-disabled={onTap === null ? true : undefined} onClick={onTap ?? undefined}>
      <StripePainter />
      <span className={s.primaryContent}>
        <Icon src={playIcon} size="calc(34 * var(--rpx))" color="var(--bg)" />
        <FitText className={s.primaryLabel}>{label}</FitText>
      </span>
    </button>
  );
}

/**
 * Unlike the primary action it has no disabled form, so `onTap` is required.
 */
function SecondaryAction({ testId, label, onTap }: { testId: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={s.secondary} data-testid={testId} onClick={onTap}>
      <FitText className={s.secondaryLabel}>{label}</FitText>
      <span className={s.disc} aria-hidden="true" />
    </button>
  );
}
