// The audio player page: one audio work's chapters through the audio playback service, on a
// dark page with a fixed glow. The page owns its service for its whole life, shows whatever
// chapter the service reports, and writes one progress record when it closes.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import collapseIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import listIcon from '@material-symbols/svg-400/rounded/format_list_bulleted.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg';
import previousIcon from '@material-symbols/svg-400/rounded/skip_previous-fill.svg';
import nextIcon from '@material-symbols/svg-400/rounded/skip_next-fill.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import heartFilledIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import speedIcon from '@material-symbols/svg-400/rounded/settings.svg';
import snippetIcon from '@material-symbols/svg-400/rounded/text_snippet.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { useDrag } from '../components/drag';
import { Icon } from '../components/icon';
import { ContentArtwork } from '../components/poster_card';
import type { WorkFeedback } from '../components/work_feedback';
import { observeSize } from '../components/shared_observers';
import { nav } from '../nav/navigator';
import { showSnackBar } from '../nav/overlay';
import { clipboard } from '../platform/clipboard';
import { LibraryStore } from '../services/library_store';
import { AudioPlayback, audioTime, type AudioPlaybackOptions } from '../utils/audio_playback';
import { translate, useLang, type LangKey } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { screenUnits } from '../utils/units';
import type { HomeContent } from './home_content';
import { openAudioSheet, type AudioSheetHost } from './audio_player_sheets';
import { SkipFifteenIcon, sleepLabel, speedLabel } from './audio_player_parts';
import css from './audio_player.module.css';

export interface AudioPlayerProps {
  /** The work: an item of `type_audio` or `type_audio_text`. */
  item: HomeContent;
  /** The work's feedback state: its resume positions and bookmarks are read and written here. */
  feedback: WorkFeedback;
  /** The chapter to open; a chapter the work does not list opens its first chapter. */
  chapter: number;
  /** Whether the work is followed when the page opens. */
  saved: boolean;
  /** Told the new flag after each follow toggle; the opener writes the library store. */
  onSavedChanged: (saved: boolean) => void;
  /** Media and life-cycle seams of the playback service (tests and the harness). */
  playbackOptions?: AudioPlaybackOptions;
}

/** Pushes the audio player as an ordinary page. */
export function openAudioPlayer(props: AudioPlayerProps): Promise<unknown> {
  return nav.push(() => <AudioPlayerPage {...props} />);
}

// ---- layout ---------------------------------------------------------------------------------

export interface AudioLayout {
  /** page scale */
  s: number;
  /** cover side */
  cover: number;
  /** the gap the blocks are spaced by */
  gap: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The page's sizes from the width and height inside the safe area. */
export function audioLayout(w: number, h: number): AudioLayout {
  const s = clamp(Math.min(w / 390, h / 790), 0.75, 1.6);
  const cover = Math.min(Math.max(0.44 * h, 180), 0.82 * w);
  const gap = clamp((h - cover - 320 * s) / 4, 12 * s, 40 * s);
  return { s, cover, gap };
}

/** Left edges of the previous and next peeks (null when that neighbour is not listed). */
export function audioPeeks(index: number, count: number, w: number, cover: number, s: number): { previous: number | null; next: number | null } {
  const x0 = (w - cover) / 2;
  return {
    previous: index > 0 ? x0 - cover - 16 * s : null,
    next: index >= 0 && index < count - 1 ? x0 + cover + 16 * s : null,
  };
}

function chapterName(n: number): string {
  return translate('work_chapter', { n: String(n) });
}

// ---- the page -------------------------------------------------------------------------------

export function AudioPlayerPage(props: AudioPlayerProps): ReactNode {
  const [audio, setAudio] = useState<AudioPlayback | null>(null);
  const first = useRef(props);

  useEffect(() => {
    const { item, chapter, feedback, playbackOptions } = first.current;
    // Made inside the effect so that a double-mounted page leaves no orphan service observing
    // the app's life cycle.
    const a = new AudioPlayback(item, chapter, feedback.audioPositions, playbackOptions);
    setAudio(a);
    void a.load();
    return () => {
      if (a.ready) {
        void LibraryStore.instance.saveProgress(item, a.chapter, a.position, { duration: a.duration, notify: false });
      }
      a.dispose();
    };
  }, []);

  return (
    <div className={`${css.page} ${css.playerTheme}`} data-testid="audio-player">
      <Glow />
      <div className={css.safe}>{audio && <AudioContent audio={audio} props={first.current} />}</div>
    </div>
  );
}

export { AudioPlayerPage as AudioPage };

/** The background glow on a 390 × 844 canvas stretched to the page; drawn once in its own layer. */
const Glow = memo(function Glow(): ReactNode {
  return (
    <svg className={css.glow} viewBox="0 0 390 844" preserveAspectRatio="none" aria-hidden="true" data-testid="audio-glow">
      <defs>
        <filter id="audio-glow-wide" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="26" />
        </filter>
        <filter id="audio-glow-line" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="8" />
        </filter>
        <filter id="audio-glow-oval" x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation="32" />
        </filter>
      </defs>
      <path d="M -35 5 C 10 130 130 65 300 -28" fill="none" stroke="#2b342f" strokeWidth="60" filter="url(#audio-glow-wide)" />
      <path d="M -35 5 C 10 130 130 65 300 -28" fill="none" stroke="#384a40" strokeOpacity="0.8" strokeWidth="11" filter="url(#audio-glow-line)" />
      <ellipse cx="390" cy="757" rx="41" ry="105" fill="#1d2322" fillOpacity="0.5" filter="url(#audio-glow-oval)" />
    </svg>
  );
});

interface Drag {
  chapter: number;
  value: number;
}

function AudioContent({ audio, props }: { audio: AudioPlayback; props: AudioPlayerProps }): ReactNode {
  useNotifier(audio);
  useNotifier(props.feedback);
  const { t, dir } = useLang();
  const { item, feedback } = props;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ w: screenUnits().screenWidth, h: screenUnits().screenHeight }));
  const [saved, setSaved] = useState(props.saved);
  const [drag, setDrag] = useState<Drag | null>(null);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    mounted.current = true;
    const read = (w: number, h: number) => {
      if (w > 0 && h > 0) setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    read(el.clientWidth, el.clientHeight);
    const stop = observeSize(el, read);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  // A drag belongs to the chapter it began on: once the service moves to another chapter
  // (a step, the list, or an automatic advance) it is gone, and its release seeks nothing.
  const liveDrag = drag !== null && drag.chapter === audio.chapter ? drag : null;
  useEffect(() => {
    if (drag !== null && drag.chapter !== audio.chapter) setDrag(null);
  }, [drag, audio.chapter]);

  const notify = (key: LangKey) => {
    showSnackBar(translate(key));
  };

  const select = (n: number, at?: number) => {
    setDrag(null);
    void audio.select(n, at);
  };

  const step = (delta: number) => {
    const list = item.chapters;
    const target = list[list.indexOf(audio.chapter) + delta];
    if (target === undefined) return;
    if (item.isChapterPaid(target)) {
      notify('work_subscription_unavailable');
      return;
    }
    select(target);
  };

  const copy = () => {
    clipboard.writeText(item.title).then(
      () => {
        if (mounted.current) notify('work_copied');
      },
      (err: unknown) => console.debug('Clipboard write failed', err),
    );
  };

  const follow = () => {
    const next = !saved;
    setSaved(next);
    props.onSavedChanged(next);
  };

  const host: AudioSheetHost = { audio, item, feedback, notify, select };
  const open = (kind: Parameters<typeof openAudioSheet>[0]) => void openAudioSheet(kind, host);

  const { s, cover, gap } = audioLayout(size.w, size.h);
  const w = size.w;
  const index = item.chapters.indexOf(audio.chapter);
  const peeks = audioPeeks(index, item.chapters.length, w, cover, s);
  const vars = { '--s': `${s}px`, '--cover': `${cover}px`, '--gap': `${gap}px`, '--content-h': `${size.h}px` } as CSSProperties;

  const duration = Math.round(audio.duration);
  const usable = duration > 0 && audio.ready;
  const max = duration > 0 ? duration : 1;
  const raw = liveDrag ? liveDrag.value : Math.round(audio.position);
  const shown = clamp(raw, 0, duration > 0 ? duration : 1);

  return (
    <div ref={box} className={css.box} style={vars}>
      <div className={css.scroll} data-testid="audio-player-scroll">
        <div className={css.column}>
          <div className={css.topBar} dir={dir}>
            <button type="button" className={css.iconButton} data-testid="audio-collapse" aria-label={t('player_back')} onClick={() => nav.canPop() && nav.pop()}>
              <Icon src={collapseIcon} size="calc(30 * var(--s))" />
            </button>
            <div className={css.topMiddle}>
              <div className={css.nowPlaying}>{t('audio_now_playing')}</div>
              <div className={css.topTitle} data-testid="audio-title">
                {item.title}
              </div>
            </div>
            <button type="button" className={css.iconButton} data-testid="audio-chapters" aria-label={t('work_chapters')} onClick={() => open('chapters')}>
              <Icon src={listIcon} size="calc(23 * var(--s))" />
            </button>
          </div>

          <div style={{ height: gap }} />

          <div className={css.carousel} dir="ltr" data-testid="audio-carousel">
            {peeks.previous !== null && <Peek item={item} left={peeks.previous} testId="audio-peek-previous" />}
            {peeks.next !== null && <Peek item={item} left={peeks.next} testId="audio-peek-next" />}
            <div className={css.cover} data-testid="audio-cover">
              <ContentArtwork src={item.asset} semanticLabel={item.title} fit="cover" />
            </div>
          </div>

          <div style={{ height: 0.65 * gap }} />

          <div className={css.lower}>
            <div className={css.metaRow} dir={dir}>
              <div className={css.metaText}>
                <button type="button" className={css.chapterButton} data-testid="audio-current-chapter" onClick={() => open('chapters')}>
                  <span className={css.chapterName}>{chapterName(audio.chapter)}</span>
                </button>
                <div className={css.author} data-testid="audio-author">
                  {item.author ?? t('work_unknown_author')}
                </div>
              </div>
              <button type="button" className={css.iconButton} data-testid="audio-copy" aria-label={t('work_copy')} onClick={copy}>
                <Icon src={shareIcon} size="calc(21 * var(--s))" />
              </button>
              <button type="button" className={css.iconButton} data-testid="audio-more" aria-label={t('audio_more')} onClick={() => open('more')}>
                <Icon src={moreIcon} size="calc(23 * var(--s))" />
              </button>
            </div>

            <div style={{ height: 0.5 * gap }} />

            <div className={css.progress} dir="ltr">
              <SeekSlider
                value={shown}
                max={max}
                enabled={usable}
                chapter={audio.chapter}
                currentChapter={() => audio.chapter}
                onDrag={(v) => setDrag({ chapter: audio.chapter, value: v })}
                onRelease={(v) => {
                  // Only a drag still alive on the chapter it began on moves playback.
                  if (v !== null) void audio.seek(Math.round(v));
                  setDrag(null);
                }}
              />
              <div className={css.times}>
                <span data-testid="audio-elapsed">{audioTime(Math.round(shown))}</span>
                <span data-testid="audio-total">{audioTime(audio.duration)}</span>
              </div>
            </div>

            <div style={{ height: 0.7 * gap }} />

            <div className={css.controls} dir="ltr">
              <button type="button" className={css.iconButton} data-testid="audio-back-15" aria-label={t('audio_back_15')} disabled={!audio.ready} onClick={() => void audio.skip(-15)}>
                <SkipFifteenIcon size={23 * s} forward={false} />
              </button>
              <button type="button" className={css.iconButton} data-testid="audio-previous" aria-label={t('audio_previous')} disabled={!audio.hasPrevious} onClick={() => step(-1)}>
                <Icon src={previousIcon} size="calc(30 * var(--s))" />
              </button>
              <PlayButton audio={audio} />
              <button type="button" className={css.iconButton} data-testid="audio-next" aria-label={t('audio_next')} disabled={!audio.hasNext} onClick={() => step(1)}>
                <Icon src={nextIcon} size="calc(30 * var(--s))" />
              </button>
              <button
                type="button"
                className={css.iconButton}
                data-testid="audio-follow"
                aria-label={t(saved ? 'work_followed' : 'work_follow')}
                aria-pressed={saved}
                onClick={follow}
              >
                <Icon src={saved ? heartFilledIcon : heartIcon} size="calc(24 * var(--s))" color={saved ? 'var(--accent)' : undefined} />
              </button>
            </div>

            <div style={{ height: gap }} />

            <div className={css.tools} dir={dir}>
              <ToolButton testId="audio-speed" icon={speedIcon} label={speedLabel(audio.speed)} onPress={() => open('speed')} />
              <ToolButton testId="audio-bookmarks" icon={snippetIcon} label={t('audio_bookmarks')} onPress={() => open('bookmarks')} />
              <ToolButton testId="audio-sleep" icon={timerIcon} label={sleepLabel(audio)} onPress={() => open('sleep')} />
            </div>

            <div style={{ height: 12 * s }} />
          </div>
        </div>
      </div>
    </div>
  );
}

function Peek({ item, left, testId }: { item: HomeContent; left: number; testId: string }): ReactNode {
  return (
    <div className={css.peek} style={{ left }} aria-hidden="true" data-testid={testId}>
      <ContentArtwork src={item.asset} fit="cover" />
    </div>
  );
}

function PlayButton({ audio }: { audio: AudioPlayback }): ReactNode {
  const { t } = useLang();
  const value = audio.locked ? t('audio_locked') : audio.error ? t(audio.error) : !audio.hasSource ? t('audio_no_source') : undefined;
  let body: ReactNode;
  if (audio.buffering) {
    body = <span className={css.spinner} role="progressbar" aria-label={t('loading')} data-testid="audio-spinner" />;
  } else {
    const error = audio.error !== null;
    const ready = audio.ready;
    const label = error ? t('player_retry') : ready && audio.playing ? t('player_pause') : t('player_play');
    body = (
      <button
        type="button"
        className={css.playGlyph}
        data-testid="audio-play"
        aria-label={label}
        aria-description={value}
        disabled={!error && !ready}
        data-ready={ready ? '1' : '0'}
        onClick={() => void (error ? audio.load() : audio.toggle())}
      >
        <Icon src={audio.playing ? pauseIcon : playIcon} size="calc(38 * var(--s))" />
      </button>
    );
  }
  return (
    <div className={css.playBox} data-testid="audio-play-box" role="group" aria-description={value}>
      <div className={css.playCircle}>{body}</div>
    </div>
  );
}

function ToolButton({ testId, icon, label, onPress }: { testId: string; icon: string; label: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className={css.tool} data-testid={testId} onClick={onPress}>
      <Icon src={icon} size="calc(23 * var(--s))" />
      <span className={css.toolLabel} data-testid={`${testId}-label`}>
        {label}
      </span>
    </button>
  );
}

interface SeekSliderProps {
  value: number;
  max: number;
  enabled: boolean;
  /** the chapter shown now; a drag belongs to the chapter it began on */
  chapter: number;
  /** the service's chapter at the moment of asking (it may have moved since the last render) */
  currentChapter: () => number;
  onDrag: (value: number) => void;
  /** the value to seek to, or null when the drag died (chapter change, cancelled gesture) */
  onRelease: (value: number | null) => void;
}

/** The seek slider: moves its thumb while dragged and reports the value on release only. */
function SeekSlider({ value, max, enabled, onDrag, onRelease, chapter, currentChapter }: SeekSliderProps): ReactNode {
  const { t } = useLang();
  const el = useRef<HTMLDivElement>(null);
  // the chapter the press began on and the value dragged to; `alive` drops once that chapter goes
  const held = useRef<{ chapter: number; value: number; alive: boolean } | null>(null);
  const fraction = max > 0 ? clamp(value / max, 0, 1) : 0;

  const valueAt = (clientX: number) => {
    const r = el.current!.getBoundingClientRect();
    if (!Number.isFinite(clientX)) return 0;
    // The track is inset by half the thumb on each side, as the thumb's centre never leaves it.
    const thumb = r.height > 0 ? parseFloat(getComputedStyle(el.current!).getPropertyValue('--thumb')) || 0 : 0;
    const width = Math.max(1, r.width - thumb);
    return Math.round(clamp((clientX - r.left - thumb / 2) / width, 0, 1) * max);
  };

  const alive = (g: { chapter: number; alive: boolean }) => {
    // A gesture that outlived its chapter drags nothing more, even if the chapter comes back.
    if (g.alive && g.chapter !== currentChapter()) g.alive = false;
    return g.alive;
  };

  // A press drags at once (no slop): the thumb jumps under the finger, as a slider's should.
  const seek = useDrag({
    slop: 0,
    capture: 'press',
    accept: () => enabled,
    onStart: (d) => {
      const v = valueAt(d.x);
      held.current = { chapter, value: v, alive: true };
      onDrag(v);
    },
    onMove: (d) => {
      const g = held.current;
      if (!g || !alive(g)) return;
      g.value = valueAt(d.x);
      onDrag(g.value);
    },
    onEnd: (_d, cancelled) => {
      const g = held.current;
      if (!g) return;
      held.current = null;
      onRelease(!cancelled && alive(g) ? g.value : null);
    },
  });

  return (
    <div
      ref={el}
      className={css.slider}
      role="slider"
      aria-label={t('player_position')}
      tabIndex={enabled ? 0 : -1}
      data-testid="audio-seek"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={audioTime(Math.round(value))}
      aria-disabled={!enabled}
      data-enabled={enabled ? '1' : '0'}
      style={{ '--f': fraction } as CSSProperties}
      {...seek}
    >
      <div className={css.track}>{enabled && fraction > 0 && <div className={css.played} />}</div>
      <div className={css.thumb} data-testid="audio-seek-thumb" />
    </div>
  );
}
