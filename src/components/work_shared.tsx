// What the pages of one opened non-video work share: the per-work feedback state (rating,
// comments, reader settings, audio positions and bookmarks, all in memory only), the scaling
// surface the readers and dialogs are laid out on, and the small pieces of the work pages.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import starFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { Icon } from './icon';
import { ContentArtwork } from './poster_card';
import { useNotifier } from '../utils/notifier';
import { useLang, t } from '../utils/lang';
import { designUnits, rpx, useScreenUnits } from '../utils/units';
import { nav } from '../nav/navigator';
import { showDialog, showSheet, showSnackBar, type SnackOptions } from '../nav/overlay';
import { clipboard } from '../platform/clipboard';
import type { WorkFeedback } from './work_feedback';
import type { HomeContent } from '../pages/home_content';
import s from './work_shared.module.css';

// ---- state ----------------------------------------------------------------------------------

export { ReaderPreferences, WorkComment, WorkFeedback } from './work_feedback';

/** Re-renders the component on every change of the feedback. */
export function useWorkFeedback(feedback: WorkFeedback): WorkFeedback {
  useNotifier(feedback);
  return feedback;
}

// ---- the scaling surface --------------------------------------------------------------------

export const WORK_DESIGN_WIDTH = 390;
export const WORK_MIN_FACTOR = 1.0;
export const WORK_MAX_FACTOR = 1.8;

export interface WorkSurfaceLayout {
  factor: number;
  /** the size the content is laid out at */
  width: number;
  height: number;
}

export function workSurfaceLayout(width: number, height: number, scale: boolean): WorkSurfaceLayout {
  const f = scale ? Math.min(Math.max(width / WORK_DESIGN_WIDTH, WORK_MIN_FACTOR), WORK_MAX_FACTOR) : 1;
  const factor = Number.isFinite(f) ? f : 1;
  return { factor, width: width / factor, height: height / factor };
}

const SurfaceContext = createContext<WorkSurfaceLayout | null>(null);

/** The layout of the work surface this component is in (null outside one). */
export function useWorkSurface(): WorkSurfaceLayout | null {
  return useContext(SurfaceContext);
}

export interface WorkSurfaceProps {
  children: ReactNode;
  /** true: lay out at W / f and draw f times larger; false: plain size */
  scale: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Lays its content out on a box of W / f × H / f and stretches it to fill W × H, with
 * f = clamp(W / 390, 1, 1.8). The content sees design units (`--w`, `--h`, `--r`, `--sp`) and
 * safe-area insets (`--safe-top` …) of that box, so nothing is scaled twice; `rpx` keeps
 * following the whole screen.
 */
export function WorkSurface({ children, scale, className, style, testId }: WorkSurfaceProps) {
  const outer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // The content is built once the box has been measured, in the same commit, before anything is
  // drawn: built at once it would be built and laid out twice, first at no size and then at its
  // own, which a page as large as the player pays for at every opening. A box that cannot be
  // measured (hidden, or no layout at all) still gets its content, unscaled.
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    // Layout sizes, not client rects: a page transition's transform must not change the factor.
    const read = (w: number, h: number) => setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    read(el.offsetWidth, el.offsetHeight);
    setReady(true);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      read(box.width, box.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const measured = size !== null && size.w > 0;
  const layout = measured ? workSurfaceLayout(size.w, size.h, scale) : { factor: 1, width: 0, height: 0 };
  const f = layout.factor;
  const innerStyle: Record<string, string | number> = {};
  if (measured) {
    const u = designUnits(layout.width, layout.height);
    innerStyle.width = `${layout.width}px`;
    innerStyle.height = `${layout.height}px`;
    if (f !== 1) innerStyle.transform = `scale(${f})`;
    innerStyle['--w'] = `${u.w}px`;
    innerStyle['--h'] = `${u.h}px`;
    innerStyle['--r'] = `${u.r}px`;
    innerStyle['--sp'] = `${u.sp}px`;
  }
  for (const side of ['top', 'right', 'bottom', 'left']) {
    innerStyle[`--safe-${side}`] = `calc(env(safe-area-inset-${side}, 0px) / ${f})`;
  }

  return (
    <div ref={outer} className={className ? `${s.surface} ${className}` : s.surface} style={style} data-testid={testId} data-factor={f}>
      <div className={measured ? s.surfaceInner : `${s.surfaceInner} ${s.surfaceUnmeasured}`} style={innerStyle as CSSProperties}>
        <SurfaceContext.Provider value={measured ? layout : null}>{ready ? children : null}</SurfaceContext.Provider>
      </div>
    </div>
  );
}

// ---- small pieces ---------------------------------------------------------------------------

export interface WorkCoverProps {
  content: HomeContent;
  /** px, or a CSS length such as `calc(106 * var(--w))` */
  width: number | string;
  className?: string;
}

/** The work's artwork, width × 1.4 width, rounded with a soft shadow. */
export function WorkCover({ content, width, className }: WorkCoverProps) {
  const w = typeof width === 'number' ? `${width}px` : width;
  return (
    <div className={className ? `${s.cover} ${className}` : s.cover} style={{ width: w }}>
      {typeof width === 'number' ? (
        <ContentArtwork src={content.asset} semanticLabel={content.title} width={width} height={width * 1.4} fit="cover" />
      ) : (
        <ContentArtwork src={content.asset} semanticLabel={content.title} fit="cover" />
      )}
    </div>
  );
}

export function WorkTag({ text }: { text: string }) {
  // 22 on the 750 grid of the whole screen, also inside a scaling surface.
  useScreenUnits();
  return (
    <span className={s.tag} style={{ fontSize: `${rpx(22)}px` }}>
      {text}
    </span>
  );
}

export interface WorkTopBarProps {
  content: HomeContent;
  title?: string | null;
  /** white controls */
  light?: boolean;
  /** how the "copied" notice is shown */
  snack?: SnackOptions;
}

export function WorkTopBar({ content, title, light = false, snack }: WorkTopBarProps) {
  const { t: tr } = useLang();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.back();
  };

  const share = () => {
    // The title in the language shown right now.
    const text = content.title;
    clipboard.writeText(text).then(
      () => {
        if (mounted.current) showSnackBar(t('work_copied'), snack);
      },
      (err: unknown) => console.debug('Clipboard write failed', err),
    );
  };

  return (
    <div className={s.topBar} style={{ color: light ? '#ffffff' : 'var(--text)' }} data-testid="work-top-bar">
      <button type="button" className={s.iconButton} onClick={back} aria-label={t('player_back')} data-testid="work-top-back">
        <Icon src={arrowBackIcon} size="calc(22 * var(--r))" className={s.backIcon} />
      </button>
      {title != null ? <div className={s.topTitle}>{title}</div> : <div className={s.topSpacer} />}
      <button type="button" className={s.iconButton} onClick={share} aria-label={tr('work_copy')} data-testid="work-top-share">
        <Icon src={shareIcon} size="calc(22 * var(--r))" />
      </button>
    </div>
  );
}

export interface WorkStarsProps {
  /** stars shown lit, 0 … 5 */
  value: number;
  onSelect: (n: number) => void;
}

/** Five stars, left to right in both languages. */
export function WorkStars({ value, onSelect }: WorkStarsProps) {
  const { t: tr } = useLang();
  return (
    <div className={s.stars} dir="ltr">
      {[1, 2, 3, 4, 5].map((n) => {
        const lit = n <= value;
        return (
          <button
            key={n}
            type="button"
            className={s.starButton}
            data-testid={`work-star-${n}`}
            aria-label={tr('work_star', { n })}
            aria-pressed={lit}
            onClick={() => onSelect(n)}
          >
            <Icon src={lit ? starFillIcon : starIcon} size="calc(32 * var(--r))" color={lit ? 'var(--accent)' : 'var(--accent-light)'} />
          </button>
        );
      })}
    </div>
  );
}

// ---- dialogs and sheets ---------------------------------------------------------------------

function RatingDialog({ initial, close }: { initial: number; close: (n?: number) => void }) {
  const { t: tr } = useLang();
  const [sel, setSel] = useState(initial);
  return (
    <WorkSurface scale className={s.ratingSurface} testId="work-rating-surface">
      <div className={s.ratingCentre}>
        <div className={s.ratingBox} data-testid="work-rating-dialog">
          <div className={s.ratingTitle}>{tr('work_rate')}</div>
          <div className={s.ratingContent}>
            <WorkStars value={sel} onSelect={setSel} />
            <div className={s.ratingLine} data-testid="work-rating-line">
              {sel === 0 ? tr('work_stars_hint') : tr('work_selected', { n: sel })}
            </div>
            <div className={s.ratingNote}>{tr('work_local')}</div>
            <div className={s.ratingActions}>
              <button type="button" className={s.cancelButton} data-testid="work-rating-cancel" onClick={() => close()}>
                {tr('work_cancel')}
              </button>
              <button type="button" className={s.filledButton} data-testid="work-rating-confirm" disabled={sel === 0} onClick={() => close(sel)}>
                {tr('work_confirm')}
              </button>
            </div>
          </div>
        </div>
      </div>
    </WorkSurface>
  );
}

export interface ShowWorkRatingOptions {
  /** the star to start with; the feedback's stars when not given */
  initial?: number | null;
  /** the caller's mounted test; a value chosen after the caller went away is dropped */
  mounted?: () => boolean;
}

/** Opens the rating dialog; rates the work when it closes with a number. */
export async function showWorkRating(feedback: WorkFeedback, opts: ShowWorkRatingOptions = {}): Promise<void> {
  const initial = opts.initial ?? feedback.stars;
  const handle = showDialog<number>((close) => <RatingDialog initial={initial} close={close} />, {
    className: s.ratingPanel,
    label: t('work_rate'),
  });
  const chosen = await handle.closed;
  if (typeof chosen === 'number' && (opts.mounted?.() ?? true)) feedback.rate(chosen);
}

function WorkNotice({ title, message, close }: { title: string; message: string; close: () => void }) {
  const { t: tr } = useLang();
  return (
    <div className={s.notice} data-testid="work-notice">
      <div className={s.noticeTitle}>{title}</div>
      <div className={s.noticeMessage}>{message}</div>
      <button type="button" className={`${s.filledButton} ${s.noticeButton}`} data-testid="work-notice-confirm" onClick={close}>
        {tr('work_confirm')}
      </button>
    </div>
  );
}

/** A bottom sheet with a title, a message and a confirm button; resolves when it closes. */
export async function showWorkNotice(title: string, message: string): Promise<void> {
  const handle = showSheet<void>((close) => <WorkNotice title={title} message={message} close={() => close()} />, { label: title });
  await handle.closed;
}
