// Test-only fixture: one video source of the demo server through the media layer, the way
// the video player will load it (fresh controller, 20 s cap, play when loaded).
//   src=hls|mp4|webm (default hls)
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createMediaController, MEDIA_INIT_TIMEOUT_MS, type MediaController } from './media';
import { MediaView } from './media_view';
import { audioTime } from '../utils/audio_playback';
import { useLang } from '../utils/lang';
import { settings } from '../config';
import { MEDIA } from '../demo_media';
import css from '../utils/audio_playback_harness.module.css';

const VIDEO: Record<string, string> = { hls: MEDIA.videoHls, mp4: MEDIA.videoMp4, webm: MEDIA.videoWebm };

type Status = 'loading' | 'playing' | 'paused' | 'ended' | 'error';

function VideoPanel(): ReactNode {
  const { t, dir } = useLang();
  const kind = useMemo(() => {
    const k = new URLSearchParams(location.search).get('src') ?? 'hls';
    // A missing or unknown src falls back to 'hls', so VIDEO[kind] below has an address to add to
    // the origin.
    return k in VIDEO ? k : 'hls';
  }, []);
  const [controller, setController] = useState<MediaController | null>(null);
  // The controller changes outside React, so each notification bumps this counter to force a
  // render, which reads controller.value afresh.
  const [, setTick] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so that a promise settling after an unmount neither starts playback
    // nor sets state.
    let live = true;
    const c = createMediaController(settings.apiOrigin + VIDEO[kind], { kind: 'video' });
    const changed = () => setTick((n) => n + 1);
    c.addListener(changed);
    setController(c);
    setFailed(false);
    // One catch covers both steps: a failed or timed-out load and a rejected play() end in the
    // same failed flag.
    c.initialize(MEDIA_INIT_TIMEOUT_MS)
      .then(() => (live ? c.play() : undefined))
      .catch(() => live && setFailed(true));
    // The flag drops before dispose(), because disposing rejects an initialisation still pending
    // and that rejection must not show as an error.
    return () => {
      live = false;
      c.removeListener(changed);
      void c.dispose();
    };
  }, [kind]);

  const v = controller?.value;
  // The order decides. An error wins over everything, a controller not yet made counts as loading
  // because v is undefined, and completed is asked before playing so that a finished video reads
  // as ended, not paused.
  const status: Status =
    failed || v?.error ? 'error' : !v?.initialized ? 'loading' : v.completed ? 'ended' : v.playing ? 'playing' : 'paused';
  // States without a message get a non-breaking space, so the status line is not left empty and
  // keeps its height.
  const label = status === 'error' ? t('player_source_error') : status === 'loading' ? t('loading') : '\u00a0';
  return (
    <div className={css.page} dir={dir}>
      <div className={css.card}>
        <div className={css.title}>{kind.toUpperCase()}</div>
        <MediaView controller={controller} className={css.video} />
        <div
          className={css.times}
          dir="ltr"
          data-testid="media-harness-state"
          data-status={status}
          data-position={v?.position ?? 0}
          data-buffered={v?.buffered.at(-1)?.end ?? 0}
          data-width={v?.width ?? 0}
        >
          <span>{audioTime(v?.position ?? 0)}</span>
          <span>
            {v?.width ?? 0}×{v?.height ?? 0}
          </span>
          <span>{audioTime(v?.duration ?? 0)}</span>
        </div>
        <div className={controller && status === 'error' ? `${css.status} ${css.error}` : css.status}>{label}</div>
        <div className={css.controls}>
          <button className={css.chip} data-testid="media-harness-toggle" disabled={!v?.initialized} onClick={() => void (v?.playing ? controller!.pause() : controller!.play())}>
            {v?.playing ? t('player_pause') : t('player_play')}
          </button>
        </div>
      </div>
    </div>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  'media-video': () => <VideoPanel />,
};
