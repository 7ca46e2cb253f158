// The text reader: one chapter at a time as selectable text on a scaling surface, with a
// toolbar and four bottom panels (settings, chapter list, comment composer, gift picker).
// Settings, scroll offsets and bookmarks live in the work's feedback object (memory only);
// the reading record is written once, when the page goes away.
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg';
import bookmarkFillIcon from '@material-symbols/svg-400/outlined/bookmark-fill.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import radioOnIcon from '@material-symbols/svg-400/outlined/radio_button_checked.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { Icon } from '../components/icon';
import { FitText } from '../components/fit_text';
import { ContentArtwork } from '../components/poster_card';
import { WorkCover, WorkSurface, WorkTag, WorkTopBar, useWorkSurface } from '../components/work_shared';
import type { ReaderPreferences, WorkFeedback } from '../components/work_feedback';
import { nav, useBackClaim } from '../nav/navigator';
import { hideSnackBar, showSnackBar, type SnackPlacement } from '../nav/overlay';
import { saveReadingProgress } from '../services/reading_progress';
import { translate, translateText, useLang, type LangKey } from '../utils/lang';
import { useKeyboardInset } from '../platform/keyboard';
import { rpx } from '../utils/units';
import { useTextScale } from '../utils/text_scale';
import type { HomeContent } from './home_content';
import s from './reader.module.css';

// ---- fixed tables ---------------------------------------------------------------------------

export interface ReaderPalette {
  name: LangKey;
  colour: string;
}

/** Background colours; 0 and 5 share a colour and differ only in the header's gradient. */
export const readerPalettes: readonly ReaderPalette[] = [
  { name: 'reader_app', colour: '#101313' },
  { name: 'reader_violet', colour: '#120a28' },
  { name: 'reader_indigo', colour: '#1a1132' },
  { name: 'reader_surface', colour: '#1d2322' },
  { name: 'reader_ink', colour: '#0d0921' },
  { name: 'reader_night', colour: '#101313' },
];

export type Panel = 'settings' | 'chapters' | 'comment' | 'gifts';

/** Share of the screen height each panel takes. */
export const PANEL_FRACTION: Readonly<Record<Panel, number>> = { settings: 0.48, chapters: 0.73, comment: 0.52, gifts: 0.57 };

/**
 * The order matters. A selected gift is stored as an index into this table, and an entry without
 * an emoji is drawn by BreadGift, which draws the loops for index 4 and the round bread for any
 * other index.
 */
export const readerGifts: readonly { emoji: string | null; name: LangKey }[] = [
  { emoji: '🍢', name: 'gift_skewer' },
  { emoji: null, name: 'gift_bread' },
  { emoji: '🍦', name: 'gift_ice' },
  { emoji: '🍬', name: 'gift_candy' },
  { emoji: null, name: 'gift_snack' },
  { emoji: '🍛', name: 'gift_rice' },
  { emoji: '🍜', name: 'gift_noodle' },
  { emoji: '☕', name: 'gift_coffee' },
];

/**
 * The two font buttons move the size by 1 and are disabled at these bounds, so a size that starts
 * as a whole number within 14 to 30 stays there. Nothing here clamps a stored size that is already
 * outside.
 */
export const FONT_MIN = 14;
export const FONT_MAX = 30;
export const COMMENT_MAX = 500;
const LINE_HEIGHTS: readonly { key: LangKey; value: number }[] = [
  { key: 'reader_tight', value: 1.5 },
  { key: 'reader_normal', value: 1.9 },
  { key: 'reader_loose', value: 2.3 },
];

/** Messages float clear of the toolbar. */
export const READER_SNACK: SnackPlacement = { side: 'calc(16 * var(--w))', bottom: 'calc(100 * var(--h))' };

// ---- rules ----------------------------------------------------------------------------------

/** The chapter to open: the asked one when listed, else the first listed, else 1. */
export function chooseChapter(chapters: readonly number[], asked: number): number {
  // With chapters [3, 1, 2], asking for 2 gives 2, and asking for 7 gives 3, the first in list
  // order. The fallback of 1 for an empty list is not a listed chapter, so indexOf later gives −1
  // for it.
  if (chapters.includes(asked)) return asked;
  return chapters.length === 0 ? 1 : chapters[0];
}

export function chapterPrice(content: HomeContent, chapter: number): number {
  // A chapter without an entry counts as 0. The callers test for a price above 0, so missing, zero
  // and negative prices all leave the chapter open.
  return content.chapterPrices.get(chapter) ?? 0;
}

/** The chapter list's subtitle. A negative price reads as a price here, as the list shows what the server sent. */
export function chapterSubtitle(content: HomeContent, chapter: number): string {
  // Reads the map directly because chapterPrice turns a missing entry into 0, and here a missing
  // price and a price of 0 have different labels. For example, 2.5 becomes "¥ 2.50" and −1 becomes
  // "¥ -1.00".
  const price = content.chapterPrices.get(chapter);
  if (price === undefined) return translate('work_preview');
  if (price === 0) return translate('audio_free');
  return '¥ ' + price.toFixed(2);
}

export interface PanelMetrics {
  /** all in surface units */
  screenHeight: number;
  topPadding: number;
  /**
   * The platform reports the keyboard in screen pixels, so the caller must divide by the surface
   * factor before filling this in.
   */
  keyboardInset: number;
  textScale: number;
}

/** Whether text is drawn so large that every panel takes nearly the whole height. */
export function largeText(textScale: number): boolean {
  // The test is strict: a scale of 1.5 gives exactly 21 and is not large, while 1.6 gives 22.4 and
  // is.
  return textScale * 14 > 21;
}

export function panelHeight(panel: Panel, m: PanelMetrics): number {
  // At least 12 units stay free above the panel. On a screen of 844 with a top padding of 40 and
  // no keyboard, 792 are available.
  const available = m.screenHeight - m.topPadding - m.keyboardInset - 12;
  // Keyboard and top padding together taller than the screen leave no room at all.
  if (available <= 0) return 0;
  // With large text the panel kinds no longer differ: each takes 90 percent of the free height,
  // for example 748.8 of 832.
  if (largeText(m.textScale)) return available * 0.9;
  // The share is taken of the whole screen and then capped by the free height, so a keyboard
  // shrinks a panel once it reaches into that share, and not before.
  return Math.min(Math.max(m.screenHeight * PANEL_FRACTION[panel], 0), available);
}

/** Characters as the user sees them: an emoji or a letter with its marks counts once. */
export function visibleLength(text: string): number {
  return graphemes(text).length;
}

function graphemes(text: string): string[] {
  // Without Intl.Segmenter the text is split by code points. Surrogate pairs stay whole, but an
  // emoji with a skin tone then counts as two.
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (x) => x.segment);
  }
  return Array.from(text);
}

function clampComment(text: string): string {
  const parts = graphemes(text);
  // The cut falls between visible characters, so an emoji is not left half cut. Text within the
  // limit is returned as it came, and exactly 500 still fits.
  return parts.length <= COMMENT_MAX ? text : parts.slice(0, COMMENT_MAX).join('');
}

// ---- the page -------------------------------------------------------------------------------

export interface ReaderPageProps {
  item: HomeContent;
  /** the work's shared feedback: settings, offsets, bookmarks and comments go here */
  feedback: WorkFeedback;
  /** the chapter asked for; an unlisted one opens the first listed chapter */
  chapter: number;
}

/** Pushes the reader for a novel. */
export function openReader(item: HomeContent, feedback: WorkFeedback, chapter: number): void {
  void nav.push(() => <ReaderPage item={item} feedback={feedback} chapter={chapter} />, { transition: 'page' });
}

export function ReaderPage(props: ReaderPageProps): ReactNode {
  // ReaderBody is a component of its own so that its useWorkSurface call runs beneath the
  // WorkSurface whose size it reads.
  return (
    <WorkSurface scale className={s.surface} testId="reader-page">
      <ReaderBody {...props} />
    </WorkSurface>
  );
}

function message(key: LangKey): void {
  // The key is translated when the message is shown, so the text is in the language current at
  // that moment.
  showSnackBar(translate(key), { placement: READER_SNACK });
}

function ReaderBody({ item: content, feedback, chapter: asked }: ReaderPageProps): ReactNode {
  const { t: tr, dir } = useLang();
  // Null until the surface has been measured. Until then the start offset waits, the factor counts
  // as 1 and the panel height comes out as 0.
  const layout = useWorkSurface();
  const textScale = useTextScale();
  const keyboardPx = useKeyboardInset();
  // This is the work's own mutable object, not a copy. Writes to it are kept after the page
  // closes, but React does not notice them, so a change that must show on screen has to be
  // followed by rebuild.
  const prefs: ReaderPreferences = feedback.preferences;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [chapter, setChapter] = useState(() => chooseChapter(content.chapters, asked));
  const [panel, setPanel] = useState<Panel | null>(null);
  const [gift, setGift] = useState<number | null>(null);
  // Holds the translated text instead of a key, so a notice already showing keeps the language it
  // was made in.
  const [giftNotice, setGiftNotice] = useState<string | null>(null);
  // The draft lives here and not in the comment panel, which unmounts when closed. Cancelling or
  // switching panels therefore keeps the text; submitting clears it.
  const [comment, setComment] = useState('');
  // A counter, so that each switch reruns the restore effect even if the chapter number stays the
  // same. Choosing the current chapter in the list still needs a restore, because select has
  // turned on ignoreScroll and restore turns it off.
  const [restoreTick, setRestoreTick] = useState(0);

  const scrollRef = useRef<HTMLDivElement>(null);
  // Updated in the same call that starts a switch, before React renders the new chapter. Scroll
  // handling, restore and the final save read it here so that they do not work with the number
  // from an older render.
  const chapterRef = useRef(chapter);
  const panelRef = useRef(panel);
  // Refreshed on each render, so the back handler can see which panel is open without relying on
  // the closure it was registered with.
  panelRef.current = panel;
  const mounted = useRef(false);
  // Between a chapter switch and its restore the browser clamps the old offset to the new
  // chapter's height and reports that as a scroll; it must not be stored for the new chapter.
  const ignoreScroll = useRef(false);
  // Keeps the last scroll position as a plain number. By the time the unmount cleanup runs, React
  // has already cleared scrollRef, so the offset could no longer be read from the element.
  const lastTop = useRef(0);
  const restorePending = useRef(false);
  const initialised = useRef(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The top safe-area padding in surface units, read from the surface's own variable.
  const safeProbe = useRef<HTMLDivElement>(null);
  const [safeTop, setSafeTop] = useState(0);
  useLayoutEffect(() => {
    // The padding is read as a computed length because the safe area is known to CSS alone. An
    // unreadable value parses to NaN and counts as 0. The effect runs again when the layout
    // changes, since the padding can change with it.
    const el = safeProbe.current;
    if (!el) return;
    const v = parseFloat(getComputedStyle(el).paddingTop);
    setSafeTop(Number.isFinite(v) ? v : 0);
  }, [layout]);

  const remember = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The last position is recorded even while scrolls are being ignored; the per-chapter offset
    // below is not. Without that guard the clamped position of the old chapter would be stored
    // under the new chapter's number.
    lastTop.current = el.scrollTop;
    if (ignoreScroll.current) return;
    prefs.offsets.set(chapterRef.current, el.scrollTop);
  };

  const restore = () => {
    const el = scrollRef.current;
    if (mounted.current && el) {
      // The largest offset the text allows. With a content height of 1500 and a view of 700 it is
      // 800, so a stored 900 is applied as 800, which can happen after the font was made smaller.
      // Text shorter than the view gives 0.
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = Math.min(Math.max(prefs.offsets.get(chapterRef.current) ?? 0, 0), max);
      lastTop.current = el.scrollTop;
    }
    // Cleared even when there was no element to scroll, since otherwise no later scroll would be
    // stored. The scroll event caused by the assignment above arrives after this point and stores
    // the applied offset for the new chapter.
    ignoreScroll.current = false;
  };

  const select = (n: number) => {
    // Returns without a word for a priced chapter. Callers that want to tell the user why nothing
    // happens test the price themselves before calling.
    if (chapterPrice(content, n) > 0) return;
    // The order counts. The old chapter's offset must be stored while chapterRef still names the
    // old chapter and scrolls are not yet ignored. Leaving chapter 1 at 300 for chapter 2 thus
    // stores 300 under 1; with chapterRef changed first it would land under 2.
    remember();
    ignoreScroll.current = true;
    chapterRef.current = n;
    restorePending.current = true;
    setChapter(n);
    setPanel(null);
    setRestoreTick((x) => x + 1);
  };

  // Stable, so the toolbar need not re-render when only the chapter changes.
  const open = useCallback((p: Panel) => {
    // A message still showing is taken down before the panel changes. Focus is then dropped, so a
    // keyboard raised by the comment field goes away when another panel opens.
    hideSnackBar();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    // Asking for the panel that is already open closes it, which is how the close marks in the
    // toolbar work. The updater form supplies the current panel, so the callback needs no
    // dependencies.
    setPanel((cur) => (cur === p ? null : p));
  }, []);

  const close = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setPanel(null);
  };

  useBackClaim(() => {
    // With no panel open the back action is not claimed and can leave the page. With one open it
    // closes the panel, and returning true reports the action as handled.
    if (panelRef.current === null) return false;
    close();
    return true;
  });

  // The start offset, once the surface has its size; the browser clamps it to the text.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it is tried after each render until both the layout
    // and the element exist. The flag then stops it for good; running again would pull the reader
    // back to a stored offset.
    if (initialised.current || layout === null) return;
    const el = scrollRef.current;
    if (!el) return;
    initialised.current = true;
    el.scrollTop = prefs.offsets.get(chapterRef.current) ?? 0;
    lastTop.current = el.scrollTop;
  });

  useLayoutEffect(() => {
    // Does nothing on the first mount, when no switch has been asked for; the start offset is set
    // by the effect above.
    if (!restorePending.current) return;
    restorePending.current = false;
    // Restoring waits for the next frame, after the new chapter's text is in the document, so that
    // the height it is clamped to belongs to that text.
    const id = requestAnimationFrame(restore);
    return () => {
      cancelAnimationFrame(id);
      // Marks the restore as due again after its frame is cancelled. If React runs the cleanup and
      // the effect a second time without a new switch, the frame is then scheduled anew instead of
      // being lost.
      restorePending.current = true;
    };
  }, [restoreTick]); // eslint-disable-line react-hooks/exhaustive-deps

  // A new chapter from the opener moves the reader there, without the price test.
  const askedBefore = useRef(asked);
  useEffect(() => {
    // The ref starts as the first asked chapter, so the run after mounting does nothing. Comparing
    // with the last value seen means that moving by the buttons or the list is not undone until
    // the opener passes a different number.
    if (askedBefore.current === asked) return;
    askedBefore.current = asked;
    // An unlisted chapter is ignored here, unlike on opening, where it leads to the first listed
    // one; the reader stays where it is.
    if (!content.chapters.includes(asked)) return;
    // The same order as in select: store the old offset, then ignore scrolls, then change the ref.
    // Unlike select, this leaves an open panel open.
    remember();
    ignoreScroll.current = true;
    chapterRef.current = asked;
    restorePending.current = true;
    setChapter(asked);
    setRestoreTick((x) => x + 1);
  }, [asked]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    mounted.current = true;
    // A remount right after an unmount (React's development double run) is no leaving.
    clearTimeout(saveTimer.current);
    return () => {
      mounted.current = false;
      // The zero delay gives a remount the chance to cancel the save. Chapter and offset are read
      // from the refs when the timer fires, so the record gets the last known position and not the
      // values from when the effect was set up.
      saveTimer.current = setTimeout(() => void saveReadingProgress(content, chapterRef.current, lastTop.current), 0);
    };
  }, [content]);

  // A stored palette number outside the table falls back to the first colour instead of failing.
  const background = (readerPalettes[prefs.palette] ?? readerPalettes[0]).colour;
  const noChapters = content.chapters.length === 0;
  const locked = chapterPrice(content, chapter) > 0;
  // −1 when the chapter is not listed, as with an empty list, where the chapter is 1. Both step
  // functions treat that case as having nowhere to go.
  const index = content.chapters.indexOf(chapter);

  const previous = () => {
    // The guard is needed because the button is marked with aria-disabled alone, which does not
    // stop clicks. Testing below 1 covers the first chapter (0) and an unlisted one (−1).
    if (index < 1) return;
    const n = content.chapters[index - 1];
    // The price is tested here so that the user gets a message. The step does not skip over a
    // priced chapter to a free one behind it.
    if (chapterPrice(content, n) > 0) message('work_subscription_unavailable');
    else select(n);
  };
  const next = () => {
    // With an empty list this compares −1 with −1 and returns, so no chapter is looked up beyond
    // the list.
    if (index >= content.chapters.length - 1) return;
    const n = content.chapters[index + 1];
    if (chapterPrice(content, n) > 0) message('work_subscription_unavailable');
    else select(n);
  };

  const toggleBookmark = () => {
    if (prefs.bookmarks.has(chapter)) prefs.bookmarks.delete(chapter);
    else prefs.bookmarks.add(chapter);
    // The set was changed in place, so without this the icon and its label would keep their old
    // state until some other render.
    rebuild();
  };

  const setPrefs = (change: (p: ReaderPreferences) => void) => {
    // The change function edits the shared object directly and its return value is not used.
    // Rendering comes after it, so the new values are read in that render.
    change(prefs);
    rebuild();
  };

  const factor = layout?.factor ?? 1;
  // Turns screen pixels into surface units, because the panel is laid out inside the scaled
  // surface. At a factor of 1.25 a keyboard of 450 pixels is 360 units.
  const keyboardInset = keyboardPx / factor;
  const metrics: PanelMetrics = { screenHeight: layout?.height ?? 0, topPadding: safeTop, keyboardInset, textScale };

  // While the settings or chapter panel is open the toolbar exists twice: the copy under the scrim
  // and a live one inside the panel. The second lets the user switch panels or close the open one.
  const toolbar = (inPanel: boolean, live: boolean) => (
    <Toolbar content={content} panel={panel} open={open} background={background} inPanel={inPanel} live={live} />
  );

  // The column stays mounted beneath a panel, so the text keeps its scroll position. While a panel
  // is open, inert keeps focus and clicks out of the column and aria-hidden keeps it from screen
  // readers.
  const body = (
    <div className={s.column} aria-hidden={panel !== null ? true : undefined} inert={panel !== null}>
      <ReaderHeader content={content} gradient={prefs.palette === 0} />
      <div className={s.textArea}>
        <div ref={scrollRef} className={s.scroll} data-testid="reader-scroll" onScroll={remember}>
          <div className={s.heading} data-testid="reader-chapter-title">
            {noChapters ? tr('work_no_chapters') : tr('work_chapter', { n: chapter })}
          </div>
          <ChapterText content={content} chapter={chapter} noChapters={noChapters} locked={locked} prefs={prefs} version={prefsVersion(prefs)} />
          {!noChapters && (
            <div className={s.prevNext}>
              {/* aria-disabled rather than disabled: a focused control that the browser disables loses its
                  focus, and React then restores focus and scroll positions with a forced layout of the whole chapter */}
              <button type="button" className={s.textButton} data-testid="reader-previous" aria-disabled={index < 1} onClick={previous}>
                {tr('audio_previous')}
              </button>
              <button type="button" className={s.textButton} data-testid="reader-next" aria-disabled={!(index < content.chapters.length - 1)} onClick={next}>
                {tr('audio_next')}
              </button>
            </div>
          )}
        </div>
        {!noChapters && (
          <button
            type="button"
            className={s.bookmark}
            style={{ background }}
            data-testid="reader-bookmark"
            aria-label={tr(prefs.bookmarks.has(chapter) ? 'reader_bookmarked' : 'reader_bookmark')}
            aria-pressed={prefs.bookmarks.has(chapter)}
            onClick={toggleBookmark}
          >
            <Icon src={prefs.bookmarks.has(chapter) ? bookmarkFillIcon : bookmarkIcon} size="calc(22 * var(--r))" color="var(--accent)" />
          </button>
        )}
      </div>
      {toolbar(false, panel === null)}
    </div>
  );

  return (
    <div className={s.page} style={{ background }} data-testid="reader" data-chapter={chapter} data-palette={prefs.palette}>
      <div ref={safeProbe} className={s.safeProbe} />
      {body}
      {panel !== null && (
        <>
          <button type="button" className={s.scrim} data-testid="reader-scrim" aria-label={tr('home_close')} onClick={close} />
          <div
            className={s.panel}
            style={{ height: `${panelHeight(panel, metrics)}px`, bottom: `${keyboardInset}px` }}
            data-testid={`reader-panel-${panel}`}
            data-height={panelHeight(panel, metrics)}
            dir={dir}
          >
            <div className={s.handle} />
            {(panel === 'comment' || panel === 'gifts') && (
              <div className={s.panelHeader}>
                <div className={s.panelTitle}>{tr(panel === 'comment' ? 'reader_comment' : 'reader_gift')}</div>
                <button type="button" className={s.iconButton} data-testid="reader-panel-close" aria-label={tr('home_close')} onClick={close}>
                  <Icon src={closeIcon} size="calc(24 * var(--r))" color="var(--text)" />
                </button>
              </div>
            )}
            <div className={s.panelContent}>
              {panel === 'settings' && <SettingsPanel prefs={prefs} change={setPrefs} />}
              {panel === 'chapters' && <ChaptersPanel content={content} chapter={chapter} select={select} />}
              {panel === 'comment' && (
                <CommentPanel
                  text={comment}
                  setText={setComment}
                  close={close}
                  submit={() => {
                    // The submit button is disabled for a draft that trims to nothing, so an empty
                    // comment does not get here. The limit of 500 was already applied while
                    // typing.
                    feedback.add(comment.trim());
                    setComment('');
                    close();
                    message('reader_comment_done');
                  }}
                />
              )}
              {panel === 'gifts' && (
                <GiftsPanel
                  content={content}
                  gift={gift}
                  notice={giftNotice}
                  large={largeText(textScale)}
                  choose={(i) => {
                    setGift(i);
                    // Choosing a gift removes the notice from an earlier confirmation, which would
                    // otherwise appear to belong to the new choice.
                    setGiftNotice(null);
                  }}
                  confirm={() => setGiftNotice(translate('reader_gift_unavailable'))}
                />
              )}
            </div>
            {(panel === 'settings' || panel === 'chapters') && toolbar(true, true)}
          </div>
        </>
      )}
    </div>
  );
}

const ReaderHeader = memo(function ReaderHeader({ content, gradient }: { content: HomeContent; gradient: boolean }) {
  return (
    <div
      className={s.header}
      style={{ background: gradient ? 'linear-gradient(to right, #2b342f, #1d2322, #101313)' : 'transparent' }}
      data-testid="reader-header"
      data-gradient={gradient ? '1' : '0'}
    >
      <WorkTopBar content={content} snack={SNACK_OPTIONS} />
    </div>
  );
});

/**
 * One object for all renders. Written inline it would be a new prop value each time the header
 * renders. It may stand below ReaderHeader because it is read when that component renders, after
 * the module has been evaluated.
 */
const SNACK_OPTIONS = { placement: READER_SNACK };

/** One number that changes with every text setting, so the text block re-renders only then. */
function prefsVersion(p: ReaderPreferences): string {
  // A size of 18, a line height of 1.9 and serif give "18|1.9|1". Palette and bookmarks are left
  // out because they do not affect the text block. A new text setting must be added here, or the
  // chapter will not redraw when it changes.
  return `${p.fontSize}|${p.lineHeight}|${p.serif ? 1 : 0}`;
}

interface ChapterTextProps {
  content: HomeContent;
  chapter: number;
  noChapters: boolean;
  locked: boolean;
  prefs: ReaderPreferences;
  /**
   * Not used inside the component. The prefs object is the same reference before and after a
   * change, so this string is what makes memo see a difference.
   */
  version: string;
}

// A long chapter is one text block: re-rendering it for a panel or a palette would be wasted work.
const ChapterText = memo(function ChapterText({ content, chapter, noChapters, locked, prefs }: ChapterTextProps) {
  const { t: tr } = useLang();
  const style = {
    fontSize: `${prefs.fontSize}px`,
    lineHeight: prefs.lineHeight,
    fontFamily: prefs.serif ? 'serif' : undefined,
  };
  const text = content.chapterTexts.get(chapter);
  // The order of the cases is a rule: the lock is tested before the text, so the text of a priced
  // chapter does not reach the document. A missing text and one made of whitespace both end in the
  // sample with the preview note.
  let shown: string;
  let preview = false;
  if (noChapters) shown = tr('reader_empty');
  else if (locked) shown = tr('audio_locked');
  else if (text !== undefined && text.trim() !== '') shown = text;
  else {
    preview = true;
    shown = tr('reader_sample');
  }
  return (
    <>
      {preview && (
        <div className={s.previewNote} data-testid="reader-preview">
          {tr('reader_preview')}
        </div>
      )}
      <div className={s.text} style={style} data-testid="reader-text">
        {shown}
      </div>
    </>
  );
});

// ---- toolbar ----------------------------------------------------------------------------------

interface ToolbarProps {
  content: HomeContent;
  /**
   * The open panel, used to swap that panel's button for a close mark. Pressing the button calls
   * open with the same name, which closes the panel.
   */
  panel: Panel | null;
  open: (p: Panel) => void;
  background: string;
  /** inside a panel's frame, which keeps the bottom safe area itself */
  inPanel: boolean;
  /** false for the copy under the scrim: no keys, so each control exists once */
  live: boolean;
}

const Toolbar = memo(function Toolbar({ content, panel, open, background, inPanel, live }: ToolbarProps): ReactNode {
  const { t: tr, dir } = useLang();
  // Leaves the test ids off the copy under the scrim, so a lookup by id finds a single control
  // while both copies are in the document.
  const id = (key: string) => (live ? key : undefined);
  const closeMark = <Icon src={closeIcon} size={`${rpx(36)}px`} color="var(--text2)" />;
  return (
    <div className={inPanel ? s.toolbar : `${s.toolbar} ${s.toolbarSafe}`} style={{ background }} dir="ltr" data-testid={id('reader-toolbar')}>
      <button type="button" className={s.toolButton} data-testid={id('reader-chapters')} aria-label={tr('work_chapters')} onClick={() => open('chapters')}>
        {panel === 'chapters' ? (
          closeMark
        ) : (
          <span className={s.coverDot}>
            <ContentArtwork src={content.asset} fit="cover" />
          </span>
        )}
      </button>
      <button type="button" className={s.toolButton} data-testid={id('reader-settings')} aria-label={tr('reader_settings')} onClick={() => open('settings')}>
        {panel === 'settings' ? (
          closeMark
        ) : (
          <span className={s.settingsSquare}>
            <Icon src={settingsIcon} size={`${rpx(32)}px`} color="#101313" />
          </span>
        )}
      </button>
      <button type="button" className={s.toolButton} data-testid={id('reader-gifts')} aria-label={tr('reader_gift')} onClick={() => open('gifts')}>
        <span className={s.giftEmoji} style={{ fontSize: `${rpx(36)}px` }}>
          🎁
        </span>
      </button>
      <span className={s.gap6} />
      <button type="button" className={s.commentPill} dir={dir} data-testid={id('reader-comment')} onClick={() => open('comment')}>
        <Icon src={chatIcon} size={`${rpx(28)}px`} color="var(--text2)" />
        <span className={s.gap6} />
        <FitText align="start" className={s.pillHint} style={{ fontSize: `${rpx(24)}px` }}>
          {tr('work_write')}
        </FitText>
      </button>
    </div>
  );
});

// ---- settings -------------------------------------------------------------------------------

interface Segment {
  /**
   * Serves as label, React key and test id at once, so it must be unique within one row of
   * segments.
   */
  key: LangKey;
  selected: boolean;
  action: () => void;
}

function Segments({ entries }: { entries: readonly Segment[] }): ReactNode {
  const { t: tr } = useLang();
  const n = entries.length;
  const found = entries.findIndex((e) => e.selected);
  // If no entry is selected, for instance with a stored line height of 2, the thumb rests on the
  // first segment although no button is marked as pressed. With the third of three selected, k is
  // 2 and the thumb starts at 66.7 percent with a width of 33.3 percent.
  const k = Math.min(Math.max(found < 0 ? 0 : found, 0), n - 1);
  return (
    <div className={s.track}>
      <div className={s.trackInner}>
        <div className={s.thumb} style={{ width: `${100 / n}%`, insetInlineStart: `${(100 * k) / n}%` }} data-testid="reader-segment-thumb" />
        <div className={s.segmentRow}>
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className={s.segment}
              style={{ color: e.selected ? 'var(--text)' : 'var(--text2)' }}
              data-testid={e.key}
              aria-pressed={e.selected}
              onClick={e.action}
            >
              {tr(e.key)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function SettingsPanel({ prefs, change }: { prefs: ReaderPreferences; change: (f: (p: ReaderPreferences) => void) => void }): ReactNode {
  // The panel keeps no state of its own: each control edits the shared settings through change,
  // and the render that follows shows the result. Line heights are compared by exact value, so a
  // stored one has to equal a table entry to show as selected.
  const { t: tr, dir } = useLang();
  return (
    <div className={s.panelScroll}>
      <div className={s.paletteRow} dir="ltr">
        {readerPalettes.map((p, i) => (
          <div key={i} className={s.paletteCell}>
            <button
              type="button"
              className={s.paletteButton}
              data-testid={`reader-palette-${i}`}
              aria-label={tr(p.name)}
              aria-pressed={prefs.palette === i}
              onClick={() => change((x) => (x.palette = i))}
            >
              <span className={s.paletteDot} style={{ background: p.colour }}>
                {prefs.palette === i && <Icon src={checkIcon} size="calc(24 * var(--r))" color="var(--text)" />}
              </span>
            </button>
          </div>
        ))}
      </div>
      <div style={{ height: 'calc(18 * var(--h))' }} />
      <div className={s.settingsRow} dir="ltr">
        <div className={s.segmentsColumn} dir={dir}>
          <Segments
            entries={[
              { key: 'reader_sans', selected: !prefs.serif, action: () => change((x) => (x.serif = false)) },
              { key: 'reader_serif', selected: prefs.serif, action: () => change((x) => (x.serif = true)) },
            ]}
          />
          <div style={{ height: 'calc(14 * var(--h))' }} />
          <Segments
            entries={LINE_HEIGHTS.map((l) => ({ key: l.key, selected: prefs.lineHeight === l.value, action: () => change((x) => (x.lineHeight = l.value)) }))}
          />
        </div>
        <div style={{ width: 'calc(14 * var(--w))', flex: 'none' }} />
        <div className={s.fontBox}>
          <button
            type="button"
            className={s.fontButton}
            data-testid="reader-font-plus"
            aria-label={tr('reader_larger')}
            disabled={prefs.fontSize >= FONT_MAX}
            onClick={() => change((x) => (x.fontSize += 1))}
          >
            A+
          </button>
          <div className={s.fontSize} data-testid="reader-font-size">
            {Math.round(prefs.fontSize)}
          </div>
          <button
            type="button"
            className={s.fontButton}
            data-testid="reader-font-minus"
            aria-label={tr('reader_smaller')}
            disabled={prefs.fontSize <= FONT_MIN}
            onClick={() => change((x) => (x.fontSize -= 1))}
          >
            A−
          </button>
        </div>
      </div>
    </div>
  );
}

// ---- chapter list -----------------------------------------------------------------------------

function ChaptersPanel({ content, chapter, select }: { content: HomeContent; chapter: number; select: (n: number) => void }): ReactNode {
  const { t: tr } = useLang();
  return (
    <div className={s.chaptersPanel}>
      <div className={s.workHeader}>
        <WorkCover content={content} width="calc(62 * var(--w))" />
        <div style={{ width: 'calc(16 * var(--w))', flex: 'none' }} />
        <div className={s.workFacts}>
          <div className={s.workTitle}>{content.title}</div>
          <div className={s.workAuthor}>{content.author ?? tr('work_unknown_author')}</div>
          <div>
            <WorkTag text={translateText(content.kind)} />
          </div>
        </div>
      </div>
      <div className={s.chapterList} data-testid="reader-chapter-list">
        {content.chapters.map((n, i) => {
          // Compared by number, so a chapter listed twice would be marked in both rows; the row
          // key includes the position and stays unique even then.
          const current = n === chapter;
          return (
            <button
              key={`${i}-${n}`}
              type="button"
              className={s.chapterRow}
              style={{ background: current ? 'var(--tile)' : 'var(--surface)' }}
              data-testid={`reader-chapter-${n}`}
              aria-current={current ? 'true' : undefined}
              onClick={() => {
                // Tested before select, which would refuse without a message. In the refused case
                // the panel stays open, so another chapter can be picked at once.
                if (chapterPrice(content, n) > 0) message('work_subscription_unavailable');
                else select(n);
              }}
            >
              <span className={s.chapterLead}>
                {current ? <Icon src={radioOnIcon} size="calc(20 * var(--r))" color="rgb(188, 221, 201)" /> : <span className={s.chapterNumber}>{n}</span>}
              </span>
              <span className={s.chapterTexts}>
                <span className={s.chapterTitle}>{tr('work_chapter', { n })}</span>
                <span className={s.chapterSub} data-testid={`reader-chapter-sub-${n}`}>
                  {chapterSubtitle(content, n)}
                </span>
              </span>
              <Icon src={chevronIcon} size="calc(13 * var(--r))" color="var(--text2)" className={s.forward} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---- comment ----------------------------------------------------------------------------------

interface CommentPanelProps {
  /**
   * The draft is owned by the page, so this field shows whatever setText last stored there.
   */
  text: string;
  setText: (t: string) => void;
  close: () => void;
  submit: () => void;
}

function CommentPanel({ text, setText, close, submit }: CommentPanelProps): ReactNode {
  // The input is clamped on each change, before it is stored, so pasted text is cut at the limit
  // as well. The counter shows the stored text and does not go above 500 for a draft entered here.
  const { t: tr } = useLang();
  return (
    <div className={s.panelScroll}>
      <textarea
        className={s.commentField}
        data-testid="reader-comment-input"
        placeholder={tr('work_write')}
        value={text}
        rows={5}
        onChange={(e) => setText(clampComment(e.target.value))}
      />
      <div className={s.counter} data-testid="reader-comment-count">
        {visibleLength(text)}/{COMMENT_MAX}
      </div>
      <div className={s.note}>{tr('work_local')}</div>
      <div style={{ height: 'calc(12 * var(--h))' }} />
      <div className={s.twoButtons}>
        <button type="button" className={s.filled} data-testid="reader-comment-submit" disabled={text.trim() === ''} onClick={submit}>
          {tr('reader_confirm')}
        </button>
        <button type="button" className={s.cancel} data-testid="reader-comment-cancel" onClick={close}>
          {tr('reader_cancel')}
        </button>
      </div>
    </div>
  );
}

// ---- gifts ------------------------------------------------------------------------------------

interface GiftsPanelProps {
  content: HomeContent;
  /**
   * An index into readerGifts. Null means nothing is chosen and keeps the confirm button disabled;
   * 0 is a valid choice, so test against null and not for truth.
   */
  gift: number | null;
  notice: string | null;
  large: boolean;
  choose: (i: number) => void;
  confirm: () => void;
}

function GiftsPanel({ content, gift, notice, large, choose, confirm }: GiftsPanelProps): ReactNode {
  const { t: tr } = useLang();
  // The eight gifts fill two rows of four, or four rows of two when large text needs wider tiles.
  const columns = large ? 2 : 4;
  return (
    <div className={s.panelScroll}>
      <div className={s.authorCard}>
        <span className={s.avatar}>
          <Icon src={personIcon} size="calc(18 * var(--r))" color="var(--text)" />
        </span>
        <span style={{ width: 'calc(10 * var(--w))', flex: 'none' }} />
        <span className={s.authorName}>{content.author ?? tr('work_unknown_author')}</span>
      </div>
      <div style={{ height: 'calc(18 * var(--h))' }} />
      <div className={s.giftGrid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="reader-gift-grid" data-columns={columns}>
        {readerGifts.map((g, i) => (
          <button
            key={g.name}
            type="button"
            className={s.giftTile}
            style={gift === i ? { background: 'var(--tile)', borderColor: 'var(--accent)' } : undefined}
            data-testid={`reader-gift-${i}`}
            aria-pressed={gift === i}
            onClick={() => choose(i)}
          >
            <span className={s.giftPicture}>
              {g.emoji === null ? <BreadGift twisted={i === 4} /> : <span style={{ fontSize: 'calc(28 * var(--sp))', lineHeight: 1 }}>{g.emoji}</span>}
            </span>
            <span className={s.giftName}>{tr(g.name)}</span>
          </button>
        ))}
      </div>
      {notice !== null && (
        <div className={s.giftNotice} data-testid="reader-gift-notice">
          {notice}
        </div>
      )}
      <div style={{ height: 'calc(20 * var(--h))' }} />
      <button type="button" className={`${s.filled} ${s.wide}`} data-testid="reader-gift-confirm" disabled={gift === null} onClick={confirm}>
        {tr('reader_confirm')}
      </button>
    </div>
  );
}

/**
 * Twelve points 30 degrees apart on a circle of radius 6 around the centre (16, 16): k = 0 gives
 * (22, 16) and k = 3 gives (16, 22), apart from rounding.
 */
const DOTS = Array.from({ length: 12 }, (_, k) => [16 + 6 * Math.cos((k * Math.PI) / 6), 16 + 6 * Math.sin((k * Math.PI) / 6)]);
/**
 * Each loop is 2.6 lower and 1 unit narrower than the one before. The k terms cancel in cx, so all
 * loops are centred at 15.5: the first has a half width of 13.5 at height 9, the last 10.5 at
 * 24.6.
 */
const LOOPS = Array.from({ length: 7 }, (_, k) => ({ cx: 2 + 0.5 * k + (27 - k) / 2, cy: 5 + 2.6 * k + 4, rx: (27 - k) / 2 }));

/** The two gifts drawn rather than shown as emoji: a flat round bread, or stacked fried-dough loops. */
export const BreadGift = memo(function BreadGift({ twisted }: { twisted: boolean }) {
  // Later shapes cover earlier ones, so the order of drawing matters. Each loop is a wide dark
  // ellipse under a narrower light one, which leaves a dark rim, and each lower loop overlaps the
  // one above. The round bread is built from discs of shrinking radius in the same way.
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true" data-testid={twisted ? 'bread-gift-twisted' : 'bread-gift'}>
      {twisted ? (
        LOOPS.map((o, k) => (
          <g key={k} fill="none">
            <ellipse cx={o.cx} cy={o.cy} rx={o.rx} ry={4} stroke="#a5651c" strokeWidth={3.2} />
            <ellipse cx={o.cx} cy={o.cy} rx={o.rx} ry={4} stroke="#e9ae43" strokeWidth={1.7} />
          </g>
        ))
      ) : (
        <>
          <circle cx={16} cy={16} r={15} fill="#b77524" />
          <circle cx={16} cy={16} r={13.5} fill="#f3bc56" />
          <circle cx={16} cy={16} r={10.5} fill="#d99a36" />
          <circle cx={16} cy={16} r={9} fill="#efb14d" />
          {DOTS.map(([x, y], k) => (
            <circle key={k} cx={x} cy={y} r={0.9} fill="#a96921" />
          ))}
          <circle cx={16} cy={16} r={2} fill="#c58225" />
        </>
      )}
    </svg>
  );
});
