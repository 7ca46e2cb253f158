// Test-only fixtures: the audio playback service on the demo server's real sample media,
// behind a small control panel. Query parameters shape the work:
//   src=stall|broken|slow|long|bad  replaces chapter 1's source
//   cap=<ms>                        initialisation cap (default 20 s)
//   resume=<ms>                     chapter 1's stored resume position
//   chapter=<n>                     the chapter to open
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import playIcon from '@material-symbols/svg-400/outlined/play_arrow.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import nextIcon from '@material-symbols/svg-400/outlined/skip_next.svg';
import previousIcon from '@material-symbols/svg-400/outlined/skip_previous.svg';
import rewindIcon from '@material-symbols/svg-400/outlined/fast_rewind.svg';
import forwardIcon from '@material-symbols/svg-400/outlined/fast_forward.svg';
import { AudioPlayback, AUDIO_SPEEDS, audioTime } from './audio_playback';
import { useLang } from './lang';
import { useNotifier } from './notifier';
import { Icon } from '../components/icon';
import { WorkFeedback } from '../components/work_shared';
import { HomeContent } from '../pages/home_content';
import { settings } from '../config';
import { MEDIA } from '../demo_media';
import css from './audio_playback_harness.module.css';

/**
 * Keys are the values of the src parameter. "bad" is absent because harnessWork handles it
 * separately, and a name not listed falls back to the normal first chapter.
 */
const SOURCES: Record<string, string> = {
  stall: MEDIA.stallingAudio,
  broken: MEDIA.brokenAudio,
  slow: MEDIA.slowAudio,
  long: MEDIA.longAudio,
};

function params(): URLSearchParams {
  return new URLSearchParams(location.search);
}

/**
 * Accepts plain digits alone: "1500" gives 1500 and "0" gives 0, while "-5", "1.5" or an empty
 * value give undefined, so the caller's default applies.
 */
function number(p: URLSearchParams, key: string): number | undefined {
  const v = p.get(key);
  return v !== null && /^\d+$/.test(v) ? Number(v) : undefined;
}

/** Four chapters: 1 free, 2 a preview (no price), 3 paid, 4 free; one format each. */
function harnessWork(p: URLSearchParams): HomeContent {
  // Joins by plain concatenation and reads the origin at call time, so settings.apiOrigin must be
  // set before the work is built.
  const at = (path: string) => settings.apiOrigin + path;
  const first = p.get('src');
  // "bad" yields a relative name without the origin, unlike the other sources, which are full
  // addresses on the demo server.
  const chapterOne = first === 'bad' ? 'chapter-1.mp3' : at(SOURCES[first ?? ''] ?? MEDIA.audioChapters[0]);
  // Chapter 2 has no entry in chapterPrices on purpose: a missing price marks a preview, whereas a
  // price of 0 marks a free chapter. The non-null assertion relies on fromJson accepting this
  // literal.
  return HomeContent.fromJson({
    id: 'harness-audio',
    zh: '示例有声书',
    ug: 'ئۈلگە ئاۋازلىق كىتاب',
    kind: 'type_audio',
    chapters: [1, 2, 3, 4],
    audioUrls: { 1: chapterOne, 2: at(MEDIA.audioChapters[1]), 3: at(MEDIA.audioChapters[2]), 4: at(MEDIA.audioChapters[3]) },
    chapterPrices: { 1: 0, 3: 1.5, 4: 0 },
  })!;
}

function AudioPanel(): ReactNode {
  const { t, dir } = useLang();
  // Parsed once per mount. The stable object matters because content and the playback effect
  // depend on it; a new one on each render would tear the player down and rebuild it.
  const p = useMemo(params, []);
  const content = useMemo(() => harnessWork(p), [p]);
  // The initialiser stores the resume position before the effect below passes this same
  // audioPositions map to the player, so the first load can already see it. A resume of 0 is
  // stored too, as the test is against undefined.
  const [feedback] = useState(() => {
    const f = new WorkFeedback();
    const resume = number(p, 'resume');
    if (resume !== undefined) f.audioPositions.set(1, resume);
    return f;
  });
  const [audio, setAudio] = useState<AudioPlayback | null>(null);
  // The player is created in an effect so that each instance is paired with a dispose, also when
  // React runs the effect twice in strict mode. A missing cap is passed as undefined, leaving the
  // limit to AudioPlayback.
  useEffect(() => {
    const a = new AudioPlayback(content, number(p, 'chapter') ?? 1, feedback.audioPositions, { initTimeoutMs: number(p, 'cap') });
    setAudio(a);
    void a.load();
    return () => a.dispose();
  }, [content, feedback, p]);
  // Has to stay above the early return, because hooks must run in the same order on each render.
  // On the first render audio is still null, since the effect has not run yet.
  useNotifier(audio);
  if (!audio) return null;

  // The order sets the priority: an error hides everything else, and a locked chapter is reported
  // before a missing source. When ready but paused the text is empty, and the panel shows a
  // non-breaking space so the line keeps its height.
  const status = audio.error
    ? t(audio.error)
    : audio.locked
      ? t('audio_locked')
      : !audio.hasSource
        ? t('audio_no_source')
        : audio.loading
          ? t('loading')
          : audio.playing
            ? t('audio_now_playing')
            : '';
  const duration = audio.duration;
  // Keeps the shown time within the duration: position 61 of 60 shows 60. While the duration is
  // still 0, the position is compared with itself and shown as it is.
  const shown = Math.min(audio.position, duration || audio.position);
  // Moves by place in the chapter list, not by chapter number. From chapter 4, the last, a step of
  // 1 reads index 4, finds undefined and does nothing; from chapter 1 a step of -1 reads index -1
  // with the same result.
  const step = (delta: number) => {
    const list = content.chapters;
    const target = list[list.indexOf(audio.chapter) + delta];
    if (target !== undefined) void audio.select(target);
  };
  // A running countdown takes precedence over the end-of-chapter label. The comparison with null
  // lets a remaining time of 0 still appear as a time.
  const sleepLabel =
    audio.sleepRemaining !== null ? audioTime(audio.sleepRemaining) : audio.endOfChapter ? t('audio_sleep_end_short') : t('audio_sleep');

  // The hidden output mirrors the player's state in data attributes for tests to read; booleans
  // become "true" or "false", and resume positions become JSON pairs of chapter and position. The
  // track and controls stay left to right even when the page direction is right to left. After an
  // error the play button turns into a retry that calls load, so it stays enabled although the
  // player is not ready.
  return (
    <div className={css.page} dir={dir}>
      <output
        hidden
        data-testid="audio-harness-state"
        data-chapter={audio.chapter}
        data-position={audio.position}
        data-duration={duration}
        data-ready={String(audio.ready)}
        data-playing={String(audio.playing)}
        data-loading={String(audio.loading)}
        data-error={audio.error ?? ''}
        data-resume={JSON.stringify([...audio.resumePositions])}
      />
      <div className={css.card}>
        <div className={css.title} data-testid="audio-harness-chapter">
          {content.title} · {t('work_chapter', { n: String(audio.chapter) })}
        </div>
        <div className={`${css.status} ${audio.error ? css.error : ''}`} data-testid="audio-harness-status" role="status">
          {status || '\u00a0'}
        </div>
        <div dir="ltr">
          <div className={css.track}>
            <div className={css.played} style={{ width: duration > 0 ? `${(100 * shown) / duration}%` : 0 }} />
          </div>
          <div className={css.times}>
            <span>{audioTime(shown)}</span>
            <span>{audioTime(duration)}</span>
          </div>
        </div>
        <div className={css.controls} dir="ltr">
          <button className={css.button} data-testid="audio-previous" aria-label={t('audio_previous')} disabled={!audio.hasPrevious} onClick={() => step(-1)}>
            <Icon src={previousIcon} size={26} />
          </button>
          <button className={css.button} data-testid="audio-back-15" aria-label={t('audio_back_15')} disabled={!audio.ready} onClick={() => void audio.skip(-15)}>
            <Icon src={rewindIcon} size={24} />
          </button>
          <button
            className={css.play}
            data-testid="audio-play"
            aria-label={audio.error ? t('player_retry') : audio.playing ? t('player_pause') : t('player_play')}
            disabled={!audio.error && !audio.ready}
            onClick={() => void (audio.error ? audio.load() : audio.toggle())}
          >
            <Icon src={audio.error ? refreshIcon : audio.playing ? pauseIcon : playIcon} size={34} />
          </button>
          <button className={css.button} data-testid="audio-forward-15" aria-label={t('audio_forward_15')} disabled={!audio.ready} onClick={() => void audio.skip(15)}>
            <Icon src={forwardIcon} size={24} />
          </button>
          <button className={css.button} data-testid="audio-next" aria-label={t('audio_next')} disabled={!audio.hasNext} onClick={() => step(1)}>
            <Icon src={nextIcon} size={26} />
          </button>
        </div>
      </div>
      <div className={css.card}>
        <div className={css.status}>{t('audio_speed')}</div>
        <div className={css.chips}>
          {AUDIO_SPEEDS.map((r) => (
            <button key={r} dir="ltr" className={audio.speed === r ? css.chipOn : css.chip} data-testid={`audio-speed-${r}`} onClick={() => void audio.setSpeed(r)}>
              {r === 1 ? t('audio_speed_short') : `${Number.isInteger(r) ? r.toFixed(1) : r}×`}
            </button>
          ))}
        </div>
        <div className={css.status}>{sleepLabel}</div>
        <div className={css.chips}>
          <button className={audio.sleepMinutes === null && !audio.endOfChapter ? css.chipOn : css.chip} onClick={() => audio.setSleep(null)}>
            {t('audio_sleep_off')}
          </button>
          <button className={audio.sleepMinutes === 1 ? css.chipOn : css.chip} data-testid="audio-sleep-1" onClick={() => audio.setSleep(1)}>
            {t('audio_minutes', { n: '1' })}
          </button>
          <button className={audio.endOfChapter ? css.chipOn : css.chip} data-testid="audio-sleep-end" onClick={() => audio.setSleep(null, { endOfChapter: true })}>
            {t('audio_sleep_end')}
          </button>
        </div>
      </div>
      <div className={css.card}>
        <div className={css.rows}>
          {content.chapters.map((n) => (
            <div key={n} className={n === audio.chapter ? css.rowCurrent : css.row} data-testid={`audio-harness-chapter-${n}`} onClick={() => void audio.select(n)}>
              <span>{t('work_chapter', { n: String(n) })}</span>
              <span dir="ltr">{content.chapterPriceLabel(n)}</span>
              <span dir="ltr">{audioTime(audio.resumePositions.get(n) ?? 0)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Each entry returns an element instead of calling AudioPanel directly, so the panel's hooks
 * belong to its own component and not to whatever invokes the fixture.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'audio-playback-panel': () => <AudioPanel />,
};
