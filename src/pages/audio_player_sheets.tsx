// The audio player's sheets: speed, sleep timer, bookmarks, more, feedback and the chapter
// list. All open through one routine and are laid out in design units of the whole screen.
import { useState, type ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import bookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg';
import bookmarkIcon from '@material-symbols/svg-400/rounded/bookmark-fill.svg';
import commentIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import radioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import radioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg';
import { Icon } from '../components/icon';
import { WorkCover, WorkTag } from '../components/work_shared';
import type { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { showSheet } from '../nav/overlay';
import { AUDIO_SPEEDS, audioTime, type AudioPlayback } from '../utils/audio_playback';
import { translate, translateText, useLang, type LangKey } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { textScaleFactor } from '../utils/text_scale';
import { screenUnits, useScreenUnits } from '../utils/units';
import type { HomeContent } from './home_content';
import { CommentsPage } from './comments';
import { SkipFifteenIcon, speedText } from './audio_player_parts';
import css from './audio_player.module.css';

/** What the sheets act on: the page's service, its work and feedback, and the page's own steps. */
export interface AudioSheetHost {
  /**
   * The bodies use it in two ways: the speed and sleep sheets copy its values once at opening,
   * while the bookmark and chapter sheets subscribe to it and redraw as playback moves on.
   */
  audio: AudioPlayback;
  item: HomeContent;
  /**
   * Source of the bookmark list and target of the add button. The comments page opened from the
   * more sheet receives this same object.
   */
  feedback: WorkFeedback;
  /**
   * Takes a language key, not finished text. A tap on a paid chapter ends here instead of in
   * select.
   */
  notify: (key: LangKey) => void;
  /** Chooses a chapter as the page does: drops a running seek drag first. */
  select: (chapter: number, at?: number) => void;
}

/**
 * A new kind needs an entry in SHEETS, which the Record type enforces, and its own line in
 * openAudioSheet, which nothing enforces: without that line the sheet opens with a header and an
 * empty body.
 */
export type AudioSheetKind = 'speed' | 'sleep' | 'bookmarks' | 'more' | 'feedback' | 'chapters';

/**
 * Titles are stored as keys, so they are translated when a sheet opens and not when the module
 * loads. The fraction is the share before audioSheetFraction allows for large text.
 */
const SHEETS: Record<AudioSheetKind, { title: LangKey; fraction: number }> = {
  speed: { title: 'audio_speed', fraction: 0.64 },
  sleep: { title: 'audio_sleep_title', fraction: 0.58 },
  bookmarks: { title: 'audio_bookmarks', fraction: 0.56 },
  more: { title: 'audio_more', fraction: 0.42 },
  feedback: { title: 'audio_feedback', fraction: 0.48 },
  chapters: { title: 'work_chapters', fraction: 0.8 },
};

/** The share of the available height a sheet takes: large text gives every sheet 0.86. */
export function audioSheetFraction(fraction: number, textScale: number): number {
  // The bound is strict and lies at a scale of about 1.43: 1.4 gives 19.6 and keeps the sheet's
  // own fraction, 1.5 gives 21 and switches to 0.86. The own fraction is replaced, not scaled, so
  // even the chapter list grows from 0.8.
  return textScale * 14 > 20 ? 0.86 : fraction;
}

/** The chapter list's subtitle of chapter n. */
export function chapterSubtitle(item: HomeContent, n: number): string {
  // No price and a price of zero are different cases. Without an entry the subtitle tells whether
  // the chapter has an audio URL, and an empty URL counts like an absent one. With an entry, 2.5
  // reads "¥ 2.50" and 0 reads as free.
  const price = item.chapterPrices.get(n);
  if (price === undefined) return translate((item.audioUrls.get(n) ?? '') !== '' ? 'audio_available' : 'audio_no_source');
  if (price > 0) return `¥ ${price.toFixed(2)}`;
  return translate('audio_free');
}

/** Opens one of the sheets; resolves when it closes. */
export function openAudioSheet(kind: AudioSheetKind, host: AudioSheetHost): Promise<unknown> {
  // Title and fraction are looked up once per opening. A change of the text scale while the sheet
  // is open therefore leaves its share as it was; the next opening picks up the new one.
  const sheet = SHEETS[kind];
  const fraction = audioSheetFraction(sheet.fraction, textScaleFactor());
  // Frozen sheets show the state of the moment they open.
  const forwardEnabled = host.audio.ready;
  // Exactly one of the body lines matches the kind. The close function is wrapped each time so
  // that a button's click event is not passed on to the overlay as an argument. The feedback and
  // chapter bodies get no close at all, so a tap inside them leaves the sheet open.
  const handle = showSheet((close) => (
    <SheetFrame kind={kind} title={sheet.title} fraction={fraction} close={() => close()}>
      {kind === 'speed' && <SpeedBody host={host} close={() => close()} />}
      {kind === 'sleep' && <SleepBody host={host} close={() => close()} />}
      {kind === 'bookmarks' && <BookmarksBody host={host} close={() => close()} />}
      {kind === 'more' && <MoreBody host={host} forwardEnabled={forwardEnabled} close={() => close()} />}
      {kind === 'feedback' && <FeedbackBody host={host} />}
      {kind === 'chapters' && <ChaptersBody host={host} />}
    </SheetFrame>
  ), {
    className: css.sheetPanel,
    handle: (
      <div className={css.sheetHandleZone}>
        <div className={css.sheetHandle} />
      </div>
    ),
    label: translate(sheet.title),
  });
  // The overlay's own promise is handed on with whatever value it carries, so callers can wait for
  // the closing but should not rely on a result.
  return handle.closed;
}

/**
 * Common frame of all kinds: a header with title and close button above the body. It sets the
 * height itself, so the bodies only have to fill or scroll the space they are given.
 */
function SheetFrame({ kind, title, fraction, close, children }: { kind: AudioSheetKind; title: LangKey; fraction: number; close: () => void; children: ReactNode }): ReactNode {
  const { t, dir } = useLang();
  // The top inset comes off before the share is taken. On a screen 800 pixels high without an
  // inset, a fraction of 0.64 gives 512 pixels, less the 15 units of the handle zone, so that
  // handle and frame together take the share.
  const screenHeight = useScreenUnits().screenHeight;
  // The handle zone above takes 15 height units of the sheet's share.
  const height = `calc((${screenHeight}px - env(safe-area-inset-top, 0px)) * ${fraction} - 15 * var(--h))`;
  return (
    <div className={`${css.sheet} ${css.playerTheme}`} style={{ height }} dir={dir} data-testid={`audio-sheet-${kind}`} data-fraction={fraction}>
      <div className={css.sheetHeader}>
        <div className={css.sheetTitle}>{t(title)}</div>
        <button type="button" className={css.iconButton} data-testid="audio-sheet-close" aria-label={t('home_close')} onClick={close}>
          <Icon src={closeIcon} size="calc(24 * var(--r))" />
        </button>
      </div>
      <div className={css.sheetBody}>{children}</div>
    </div>
  );
}

/**
 * One line of a single-choice list. The key serves as both React key and test id, so it has to be
 * unique within its list.
 */
interface ChoiceRow {
  key: string;
  label: string;
  selected: boolean;
  tap: () => void;
}

/**
 * Keeps no state: which row is marked is decided by the caller, and a tap runs the row's own
 * function. The label is read by screen readers as the name of the list and is not drawn.
 */
function Choices({ rows, label }: { rows: ChoiceRow[]; label: string }): ReactNode {
  return (
    <div className={css.choicesScroll}>
      <div className={css.choices} role="listbox" aria-label={label}>
        {rows.map((r) => (
          <button
            key={r.key}
            type="button"
            role="option"
            aria-selected={r.selected}
            className={r.selected ? `${css.choice} ${css.choiceOn}` : css.choice}
            data-testid={r.key}
            onClick={r.tap}
          >
            {r.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Setting a speed and closing belong to the same tap, so the frozen mark is never seen out of date
 * after a choice made here.
 */
function SpeedBody({ host, close }: { host: AudioSheetHost; close: () => void }): ReactNode {
  const { t } = useLang();
  // Built once: the rows show the speed of the moment the sheet opened.
  const [speed] = useState(host.audio.speed);
  // Key and label differ for speed 1 alone: its key ends in "1.0" while the row shows "1". For
  // 1.25 both use the same text.
  const rows = AUDIO_SPEEDS.map((v) => ({
    key: `audio-speed-${speedText(v)}`,
    label: v === 1 ? '1' : speedText(v),
    selected: speed === v,
    // The mark above needs an exact match, so a current speed that is not in AUDIO_SPEEDS leaves
    // every row unmarked.
    tap: () => {
      // The result is not awaited: the sheet closes at once, whether or not the service has
      // finished applying the speed.
      void host.audio.setSpeed(v);
      close();
    },
  }));
  return <Choices rows={rows} label={t('audio_speed')} />;
}

/**
 * Offers three fixed times, the end of the chapter and off. All five rows go through one setter,
 * so each choice replaces both the minutes and the end-of-chapter flag.
 */
function SleepBody({ host, close }: { host: AudioSheetHost; close: () => void }): ReactNode {
  const { t } = useLang();
  // Both values are copied in a single step when the sheet opens, so the marks for the end and off
  // rows are judged from the same moment.
  const [state] = useState(() => ({ minutes: host.audio.sleepMinutes, end: host.audio.endOfChapter }));
  // Returns a click handler instead of acting at once. Building the rows therefore calls set(10)
  // and the like without starting a timer; only the tap does. Leaving out the second argument
  // clears the end-of-chapter flag.
  const set = (minutes: number | null, endOfChapter = false) => () => {
    host.audio.setSleep(minutes, { endOfChapter });
    close();
  };
  const rows: ChoiceRow[] = [10, 30, 60].map((m) => ({
    key: `audio-sleep-${m}`,
    label: t('audio_minutes', { n: String(m) }),
    selected: state.minutes === m,
    tap: set(m),
  }));
  // Null minutes alone do not mean off: here they come with the flag set, so the timer waits for
  // the chapter's end.
  rows.push({ key: 'audio-sleep-end', label: t('audio_sleep_end'), selected: state.end, tap: set(null, true) });
  // Marked only if there are neither minutes nor the flag. A timer of 45 minutes, say, would mark
  // no row at all.
  rows.push({ key: 'audio-sleep-off', label: t('audio_sleep_off'), selected: state.minutes === null && !state.end, tap: set(null) });
  return <Choices rows={rows} label={t('audio_sleep_title')} />;
}

/**
 * Adds a bookmark at the current spot or jumps to a stored one. Adding keeps the sheet open and
 * stores whole numbers, so a position of 83.6 is saved as 84; jumping closes it.
 */
function BookmarksBody({ host, close }: { host: AudioSheetHost; close: () => void }): ReactNode {
  const { t } = useLang();
  const { audio, feedback } = host;
  // Without this subscription a bookmark added by the button would not appear until something else
  // redrew the sheet.
  useNotifier(feedback);
  // Also follows the service, so the add button enables once a loading chapter is ready.
  useNotifier(audio);
  // Copied into an array of chapter and position pairs, in the collection's own order. The chapter
  // alone is the row's key, so the list counts on at most one bookmark per chapter.
  const marks = [...feedback.bookmarks];
  return (
    <div className={css.bookmarks}>
      <button
        type="button"
        className={css.filledButton}
        data-testid="audio-add-bookmark"
        disabled={!audio.ready}
        onClick={() => feedback.bookmark(audio.chapter, Math.round(audio.position))}
      >
        <Icon src={bookmarkAddIcon} size="calc(20 * var(--r))" />
        <span>{t('audio_bookmark_here')}</span>
      </button>
      {marks.length === 0 ? (
        <div className={css.emptyText} data-testid="audio-no-bookmarks">
          {t('audio_no_bookmarks')}
        </div>
      ) : (
        <div className={css.listScroll} data-testid="audio-bookmark-list">
          {marks.map(([chapter, at]) => (
            <button
              key={chapter}
              type="button"
              className={css.listRow}
              data-testid={`audio-bookmark-${chapter}`}
              onClick={() => {
                // Passes the stored position along with the chapter; the chapter list calls the
                // same function without one.
                host.select(chapter, at);
                close();
              }}
            >
              <Icon src={bookmarkIcon} size="calc(22 * var(--r))" color="var(--accent)" />
              <span className={css.rowText}>
                <span className={css.rowTitle}>{t('work_chapter', { n: String(chapter) })}</span>
                <span className={css.rowSubtitle} dir="ltr" data-testid={`audio-bookmark-${chapter}-time`}>
                  {audioTime(at)}
                </span>
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Skipping forward leaves the sheet open so it can be tapped repeatedly, while the other two rows
 * close it and lead elsewhere. The enabled state is handed in from the opening and does not follow
 * the service.
 */
function MoreBody({ host, forwardEnabled, close }: { host: AudioSheetHost; forwardEnabled: boolean; close: () => void }): ReactNode {
  const { t } = useLang();
  // Closes first, so the comments page is not pushed while this sheet still counts as open by the
  // user's choice.
  const comments = () => {
    close();
    void nav.push(() => <CommentsPage content={host.item} feedback={host.feedback} />);
  };
  // Goes back through openAudioSheet with the same host, so the feedback sheet gets its own title,
  // height and fresh state instead of replacing this body in place.
  const feedback = () => {
    close();
    void openAudioSheet('feedback', host);
  };
  return (
    <div className={css.listScroll}>
      <button type="button" className={css.listRow} data-testid="audio-forward-15" disabled={!forwardEnabled} onClick={() => void host.audio.skip(15)}>
        <SkipFifteenIcon size={24 * screenUnits().r} forward />
        <span className={css.rowTitle}>{t('audio_forward_15')}</span>
      </button>
      <button type="button" className={css.listRow} data-testid="audio-comments" onClick={comments}>
        <Icon src={commentIcon} size="calc(24 * var(--r))" />
        <span className={css.rowTitle}>{t('work_comments')}</span>
      </button>
      <button type="button" className={css.listRow} data-testid="audio-feedback" onClick={feedback}>
        <Icon src={flagIcon} size="calc(24 * var(--r))" />
        <span className={css.rowTitle}>{t('audio_feedback')}</span>
      </button>
    </div>
  );
}

/**
 * Each key is at once the label, the test id and the value kept as the chosen reason, so the
 * entries must differ.
 */
const REASONS: LangKey[] = ['audio_report_playback', 'audio_report_content', 'audio_report_other'];

/**
 * The reason starts as null, which matches no row and keeps the submit button disabled. A tap
 * replaces the earlier reason, so at most one is checked, and there is no way back to none within
 * one opening.
 */
function FeedbackBody({ host }: { host: AudioSheetHost }): ReactNode {
  const { t } = useLang();
  // Lives as long as this opening of the sheet: every opening starts without a reason.
  const [reason, setReason] = useState<LangKey | null>(null);
  return (
    <div className={css.feedback}>
      <div role="radiogroup">
        {REASONS.map((k) => (
          <button key={k} type="button" role="radio" aria-checked={reason === k} className={css.reason} data-testid={k} onClick={() => setReason(k)}>
            <span className={css.reasonText}>{t(k)}</span>
            <Icon src={reason === k ? radioOnIcon : radioOffIcon} size="calc(22 * var(--r))" color={reason === k ? 'var(--accent)' : undefined} />
          </button>
        ))}
      </div>
      <div className={css.divider} />
      <button type="button" className={css.filledButton} data-testid="audio-feedback-submit" disabled={reason === null} onClick={() => host.notify('audio_feedback_unavailable')}>
        {t('audio_submit')}
      </button>
    </div>
  );
}

/**
 * Shows the work's cover, title, author and kind above its chapters. An absent author and an empty
 * chapter list each have their own text.
 */
function ChaptersBody({ host }: { host: AudioSheetHost }): ReactNode {
  const { t } = useLang();
  const { audio, item } = host;
  // Moves the mark of the current chapter while the sheet stays open, both after a tap here and
  // when the service changes chapter itself.
  useNotifier(audio);
  return (
    <div className={css.chapters}>
      <div className={css.chaptersHeader}>
        <WorkCover content={item} width="calc(62 * var(--w))" />
        <div className={css.chaptersInfo}>
          <div className={css.chaptersTitle}>{item.title}</div>
          <div className={css.chaptersAuthor}>{item.author ?? t('work_unknown_author')}</div>
          <div>
            <WorkTag text={translateText(item.kind)} />
          </div>
        </div>
      </div>
      {item.chapters.length === 0 ? (
        <div className={css.emptyText}>{t('work_no_chapters')}</div>
      ) : (
        <div className={css.listScroll} data-testid="audio-chapter-list">
          {item.chapters.map((n) => {
            // Drives the row's style, its accessibility state and the lead, where an icon takes
            // the place of the number.
            const current = n === audio.chapter;
            return (
              <button
                key={n}
                type="button"
                className={current ? `${css.chapterRow} ${css.chapterRowCurrent}` : css.chapterRow}
                data-testid={`audio-chapter-${n}`}
                data-current={current ? '1' : '0'}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  // Paid chapters stay listed and tappable, but a tap only shows a notice and the
                  // playing chapter is left alone.
                  if (item.isChapterPaid(n)) host.notify('work_subscription_unavailable');
                  else host.select(n);
                }}
              >
                <span className={css.chapterLead}>
                  {current ? <Icon src={radioOnIcon} size="calc(20 * var(--r))" color="rgb(182, 218, 190)" /> : <span dir="ltr">{n}</span>}
                </span>
                <span className={css.rowText}>
                  <span className={css.chapterTitle}>{t('work_chapter', { n: String(n) })}</span>
                  <span className={css.rowSubtitle} data-testid={`audio-chapter-${n}-subtitle`}>
                    {/* a price reads "¥ 2.50" in both languages */}
                    <bdi dir={item.isChapterPaid(n) ? 'ltr' : undefined}>{chapterSubtitle(item, n)}</bdi>
                  </span>
                </span>
                <Icon src={chevronIcon} size="calc(13 * var(--r))" color="var(--text2)" className={css.chevron} />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
