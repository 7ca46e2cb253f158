// The video player page: the video area with its overlay controls (the whole screen in full
// screen), and below it the details: lock banner, title, meta row, episodes and related items.
// The state lives in PlayerPageState; only the video area listens to the media controller.
import { memo, startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg';
import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg';
import fullscreenExitIcon from '@material-symbols/svg-400/rounded/fullscreen_exit.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg';
import tvIcon from '@material-symbols/svg-400/rounded/tv.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import heartFilledIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import { Icon } from '../components/icon';
import { FitText } from '../components/fit_text';
import { MoviePosterCard } from '../components/poster_card';
import { useDrag } from '../components/drag';
import { WorkSurface, useWorkSurface } from '../components/work_shared';
import { nav, useBackClaim } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { translateText, useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { useTextScale } from '../utils/text_scale';
import { screenUnits } from '../utils/units';
import { EMPTY_MEDIA_VALUE, type MediaController, type MediaValue } from '../platform/media';
import { MediaView } from '../platform/media_view';
import type { HomeContent } from './home_content';
import { PlayerPageState, playerTime, speedLabel, type PlayerEnv } from './player_state';
import { openAboutSheet, openEpisodesSheet, openOptionsSheet, openRelatedSheet, openTvSheet, EpisodeTile, MovieArtwork } from './player_sheets';
import s from './player.module.css';

export { PlayerPageState } from './player_state';

/**
 * The opener contract of every content page: the page reports its saved flag through
 * `onSavedChanged` and the opener writes the library store. The player alone also writes the
 * store itself, since it may be opened without a callback (from its related row), so an opener's
 * second write is equal and harmless. Progress takes no callback: the player saves its own.
 */
export interface PlayerPageProps {
  item: HomeContent;
  saved?: boolean;
  /** Told the new flag after the viewer toggles saving here; the page writes the store itself too. */
  onSavedChanged?: (saved: boolean) => void;
  /** Replaces the services the state talks to (tests and the harness). */
  env?: Partial<PlayerEnv>;
}

/** The video box of the normal layout: 16:9 of the width, at most 42 % of the height. */
export function videoBoxHeight(width: number, height: number): number {
  return Math.min((width * 9) / 16, height * 0.42);
}

/** The details draw this long after the page at the latest, however long the episode takes. */
const DETAILS_AT_LATEST_MS = 1000;

/** One state per mounted page; StrictMode's second mount gets a fresh one, since dispose ends a state for good. */
function usePlayerState(props: PlayerPageProps): { state: PlayerPageState; version: number; starter: ReactNode } {
  const ref = useRef<PlayerPageState | null>(null);
  ref.current ??= new PlayerPageState(props.item, props.saved, props.onSavedChanged, props.env);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const version = useNotifier(ref.current);
  const make = () => new PlayerPageState(props.item, props.saved, props.onSavedChanged, props.env);
  return { state: ref.current, version, starter: <StateStarter holder={ref} make={make} replaced={bump} /> };
}

/**
 * Starts the state in the first layout effect of the page: drawn before the page's other
 * parts, so the play-rights request leaves before they measure themselves (the first layout
 * of a new page is the longest step between the tap and the picture).
 */
function StateStarter({ holder, make, replaced }: { holder: { current: PlayerPageState | null }; make: () => PlayerPageState; replaced: () => void }): ReactNode {
  useLayoutEffect(() => {
    if (holder.current!.disposed) {
      holder.current = make();
      replaced();
    }
    const state = holder.current!;
    state.initState();
    return () => state.dispose();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return null;
}

export function PlayerPage(props: PlayerPageProps): ReactNode {
  const { state, version, starter } = usePlayerState(props);
  useBackClaim(() => {
    if (!state.fullscreen) return false;
    state.switchFullscreen();
    return true;
  });
  return (
    <div className={s.page} data-testid="player-page" data-fullscreen={state.fullscreen ? '1' : '0'}>
      {starter}
      <WorkSurface scale={!state.fullscreen} testId="player-viewport">
        <PlayerBody state={state} version={version} />
      </WorkSurface>
    </div>
  );
}

export default PlayerPage;

interface PartProps {
  state: PlayerPageState;
  /** the state's version: parts are drawn again on page-state changes only */
  version: number;
}

function PlayerBody({ state, version }: PartProps): ReactNode {
  const layout = useWorkSurface();
  // Before the surface has measured itself it is as large as the screen; guessing that keeps
  // the measured pass from drawing the details a second time.
  const screen = screenUnits();
  const width = layout?.width ?? screen.screenWidth;
  const height = layout?.height ?? screen.screenHeight;
  const details = useRef<HTMLDivElement>(null);
  const savedOffset = useRef(0);
  const full = state.fullscreen;
  // The details wait for the first episode to settle (or for DETAILS_AT_LATEST_MS): their
  // first layout (posters, two lazy rows) takes the main thread for a few hundred ms on a slow
  // phone, and the media element cannot start its request while it is taken.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), DETAILS_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);
  const detailsReady = waited || state.firstLoadSettled;

  // The details list is taken out of the layout in full screen; it gets its offset back after.
  useLayoutEffect(() => {
    const el = details.current;
    if (!el || full || !detailsReady) return;
    el.scrollTop = savedOffset.current;
  }, [full, detailsReady]);

  return (
    <div className={full ? `${s.body} ${s.full}` : s.body}>
      <div className={s.videoBox} style={full ? undefined : { height: videoBoxHeight(width, height) }}>
        <VideoArea state={state} version={version} />
      </div>
      <div
        ref={details}
        className={s.details}
        data-testid="player-details"
        hidden={full}
        onScroll={(e) => {
          if (!full) savedOffset.current = e.currentTarget.scrollTop;
        }}
      >
        {detailsReady && <Details state={state} version={version} width={width} height={height} />}
      </div>
    </div>
  );
}

// ---- the video area -------------------------------------------------------------------------

/**
 * The controller's value, drawn at most once a frame: a starting source sends a burst of
 * events (progress, durationchange, resize, loadedmetadata, play, canplay, playing…), and a
 * draw per event kept the main thread from the very events that lead to the first picture.
 */
function useMediaValue(controller: MediaController | null): MediaValue | null {
  return useSyncExternalStore(
    (l) => {
      if (!controller) return () => {};
      let frame = 0;
      const changed = () => {
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          l();
        });
      };
      controller.addListener(changed);
      return () => {
        controller.removeListener(changed);
        cancelAnimationFrame(frame);
      };
    },
    () => controller?.value ?? null,
  );
}

const VideoArea = memo(function VideoArea({ state }: PartProps): ReactNode {
  const { t, isUg } = useLang();
  useNotifier(state.frame);
  const controller = state.controller;
  const value = useMediaValue(controller);
  const v = value ?? EMPTY_MEDIA_VALUE;
  const initialized = v.initialized;
  const failed = state.sourceError || v.error !== null;
  const D = v.duration;
  const P = v.position;
  const M = Math.max(D, 1);
  const lastBuffered = v.buffered.length ? v.buffered[v.buffered.length - 1].end : 0;
  const B = Math.min(Math.max(lastBuffered, 0), M);
  const shown = state.controlsVisible;
  const veil = !initialized || failed;
  const spinner = state.loading || (initialized && v.buffering);
  const message = !state.loading && (!initialized || failed);
  // The overlay's controls are built in a transition after the first draw: the video's box is
  // in the page at once, and the controls' first build (the buttons, the seek bar, the fitted
  // time) gives way to the media element's events rather than holding its first picture back.
  const [controlsReady, setControlsReady] = useState(false);
  useEffect(() => startTransition(() => setControlsReady(true)), []);

  return (
    <div className={s.video} data-testid="player-video-area">
      <div
        className={s.picture}
        style={{ bottom: shown ? 42 : 0 }}
        data-testid="player-video"
        data-playing={v.playing ? '1' : '0'}
        data-src={controller?.url ?? ''}
        onClick={() => state.toggleControls()}
      >
        <MediaView controller={controller} className={s.media} style={{ aspectRatio: v.width > 0 && v.height > 0 ? `${v.width} / ${v.height}` : '16 / 9' }} />
        {veil && (
          <div className={s.veil}>
            <MovieArtwork src={state.item.asset} />
            <div className={s.veilShade} />
          </div>
        )}
      </div>
      {shown && <div className={s.topShade} />}
      {spinner && <div className={s.spinner} data-testid="player-spinner" role="progressbar" />}
      {message && (
        <div className={s.message} data-testid={failed ? 'player-source-error' : 'player-no-source'}>
          <Icon src={failed ? errorIcon : playCircleIcon} size={36} />
          <div className={s.messageText}>{t(failed ? 'player_source_error' : 'player_no_source')}</div>
          {failed && (
            <button type="button" className={s.textButton} data-testid="player-retry" onClick={() => void state.load()}>
              {t('player_retry')}
            </button>
          )}
        </div>
      )}
      {shown && initialized && !failed && !v.playing && (
        <button type="button" className={s.centrePlay} data-testid="player-center-play" aria-label={t('player_play')} onClick={() => void state.playPause().catch(logPlay)}>
          <Icon src={playIcon} size={34} />
        </button>
      )}
      {shown && controlsReady && (
        <>
          <div className={s.topRow} dir="ltr">
            <OverlayButton
              testId="player-back"
              tooltip={t('player_back')}
              icon={backIcon}
              onPress={() => {
                if (state.fullscreen) state.switchFullscreen();
                else if (nav.canPop()) nav.pop();
              }}
            />
            <div className={s.overlayTitle} dir={isUg ? 'rtl' : 'ltr'} data-testid="player-title">
              {state.item.title}
            </div>
            <OverlayButton testId="player-notifications" tooltip={t('home_notifications')} icon={bellIcon} accent onPress={() => void openNotifications(state)} />
            <OverlayButton testId="player-options" tooltip={t('player_options')} icon={moreIcon} onPress={() => void openOptionsSheet(state)} />
          </div>
          <SeekBar state={state} enabled={initialized} max={M} value={state.seekDragValue ?? P} buffered={Math.max(B, P)} />
          <div className={s.bottomBar} dir="ltr" data-testid="player-bottom-bar">
            <button
              type="button"
              className={s.barButton}
              data-testid="player-play"
              aria-label={t(v.playing ? 'player_pause' : 'player_play')}
              onClick={() => void state.playPause().catch(logPlay)}
            >
              <Icon src={v.playing ? pauseIcon : playIcon} size={26} />
            </button>
            <FitText align="start" dir="ltr" className={s.time} testId="player-time">
              {`${playerTime(P)} / ${playerTime(D)}`}
            </FitText>
            <button type="button" className={s.speedButton} data-testid="player-speed" onClick={() => void openOptionsSheet(state)}>
              {speedLabel(state.playbackSpeed)}
            </button>
            <button
              type="button"
              className={s.barButton}
              data-testid="player-fullscreen"
              aria-label={t('player_fullscreen')}
              onClick={() => state.switchFullscreen()}
            >
              <Icon src={state.fullscreen ? fullscreenExitIcon : fullscreenIcon} size={26} />
            </button>
          </div>
        </>
      )}
    </div>
  );
});

function logPlay(err: unknown): void {
  console.debug('Play or pause failed', err);
}

async function openNotifications(state: PlayerPageState): Promise<void> {
  try {
    await state.pauseForAway();
  } catch (err) {
    console.debug('Pause failed', err);
  }
  if (state.mounted) await nav.pushNamed('/notifications');
}

function OverlayButton({ testId, tooltip, icon, onPress, accent = false }: { testId: string; tooltip: string; icon: string; onPress: () => void; accent?: boolean }): ReactNode {
  return (
    <button type="button" className={accent ? `${s.overlayButton} ${s.overlayAccent}` : s.overlayButton} data-testid={testId} aria-label={tooltip} title={tooltip} onClick={onPress}>
      <Icon src={icon} size={22} />
    </button>
  );
}

interface SeekBarProps {
  state: PlayerPageState;
  enabled: boolean;
  max: number;
  value: number;
  buffered: number;
}

/** Left to right in both languages; a drag shows its value and seeks on release (a tap seeks where it lands). */
function SeekBar({ state, enabled, max, value, buffered }: SeekBarProps): ReactNode {
  const { t } = useLang();
  const track = useRef<HTMLDivElement>(null);
  const clampM = (x: number) => Math.min(Math.max(x, 0), max);
  const at = (clientX: number) => {
    const el = track.current;
    if (!el) return 0;
    const box = el.getBoundingClientRect();
    return clampM(((clientX - box.left) / Math.max(1, box.width)) * max);
  };
  const release = () => state.releaseSeek().catch((err: unknown) => console.debug('Seek failed', err));
  const drag = useDrag({
    axis: 'x',
    slop: 0,
    capture: 'press',
    accept: () => enabled,
    onPress: (d) => {
      if (enabled) state.dragSeek(at(d.x));
    },
    onMove: (d) => state.dragSeek(at(d.x)),
    onEnd: () => void release(),
  });
  const played = clampM(value) / max;
  const buffer = clampM(buffered) / max;
  return (
    <div
      className={s.seek}
      dir="ltr"
      data-testid="player-seek"
      role="slider"
      aria-label={t('player_position')}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(clampM(value))}
      aria-disabled={!enabled}
      data-buffered={Math.round(clampM(buffered))}
      onPointerDown={enabled ? drag.onPointerDown : undefined}
    >
      <div ref={track} className={s.seekTrack} data-disabled={enabled ? undefined : '1'}>
        <div className={s.seekBuffered} style={{ width: `${buffer * 100}%` }} />
        <div className={s.seekPlayed} style={{ width: `${played * 100}%` }} />
        {enabled && <div className={s.seekThumb} style={{ left: `${played * 100}%` }} />}
      </div>
    </div>
  );
}

// ---- the details ----------------------------------------------------------------------------

const LOCK_TEXT = { ug: 'بۇ قىسىمغا ئەزا ھوقۇقى كېرەك', zh: '本集需要会员或购买权限' };
const RETRY_TEXT = { ug: 'قايتا سىناش', zh: '重试' };

const Details = memo(function Details({ state, width, height }: PartProps & { width: number; height: number }): ReactNode {
  const { t, lang } = useLang();
  const item = state.item;
  const banner = state.accessError !== null || state.currentLocked;
  return (
    <>
      {state.loadingAccess && <div className={s.linearProgress} data-testid="player-access-loading" role="progressbar" />}
      {banner && (
        <div className={s.banner} data-testid="player-lock-banner">
          <Icon src={lockIcon} size={22} color="var(--accent)" />
          <div className={s.bannerText}>{state.accessError ?? LOCK_TEXT[lang]}</div>
          {state.accessError !== null ? (
            <button type="button" className={s.textButton} data-testid="player-access-retry" onClick={() => void state.loadAccess()}>
              {RETRY_TEXT[lang]}
            </button>
          ) : (
            <button type="button" className={s.textButton} data-testid="player-vip" onClick={() => void nav.pushNamed('/vip')}>
              VIP
            </button>
          )}
        </div>
      )}
      <button type="button" className={s.header} data-testid="player-about" onClick={() => void openAboutSheet(state)}>
        {item.title}
      </button>
      <div className={s.metaRow}>
        <div className={s.metaWrap}>
          {item.rating !== null && (
            <span className={s.metaNumber} dir="ltr">
              {item.rating.toFixed(1)}
            </span>
          )}
          {item.year !== null && (
            <span className={s.metaNumber} dir="ltr">
              {item.year}
            </span>
          )}
          <Tag text={translateText(item.kind)} color="var(--accent)" />
          {item.country && <Tag text={item.country} color="var(--text2)" />}
          {item.vip && <Tag text="VIP" color="var(--accent)" />}
        </div>
        <button type="button" className={s.metaButton} data-testid="player-tv" aria-label={t('player_tv')} title={t('player_tv')} onClick={() => void openTvSheet()}>
          <Icon src={tvIcon} size={24} />
        </button>
        <button
          type="button"
          className={s.metaButton}
          data-testid="player-save"
          data-on={state.saved ? '1' : '0'}
          aria-pressed={state.saved}
          aria-label={t(state.saved ? 'home_saved' : 'home_save')}
          title={t(state.saved ? 'home_saved' : 'home_save')}
          onClick={() => state.toggleSaved()}
        >
          <Icon src={state.saved ? heartFilledIcon : heartIcon} size={24} color={state.saved ? 'var(--accent)' : 'var(--text)'} />
        </button>
      </div>
      <EpisodeSection state={state} width={width} height={height} />
      <RelatedSection state={state} width={width} />
      <div style={{ height: 'calc(28 * var(--h))' }} />
    </>
  );
});

function Tag({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <span className={s.tag} style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)`, borderColor: `color-mix(in srgb, ${color} 28%, transparent)` }}>
      {text}
    </span>
  );
}

function EpisodeSection({ state, width, height }: { state: PlayerPageState; width: number; height: number }): ReactNode {
  const { t } = useLang();
  const units = useWorkSurface();
  const w = units ? units.width / 390 : 1;
  const h = units ? Math.max(units.height, 700) / 844 : 1;
  const tileWidth = Math.min(Math.max(48 * w, 44), 54);
  const stripHeight = Math.min(Math.max(44 * h, 44), 50);
  const gap = 8 * w;
  const count = state.count;
  const index = state.episodeIndex;
  const locked = state.lockedEpisodes;
  return (
    <section className={s.section}>
      <div className={s.sectionHeader}>
        <div className={s.sectionTitle}>
          {t('player_episodes')} · {count}
        </div>
        <button type="button" className={s.textButton} data-testid="player-all-episodes" onClick={() => void openEpisodesSheet(state, width, height)}>
          {t('player_all')}
          <Icon src={expandIcon} size={18} />
        </button>
      </div>
      <LazyRow
        testId="player-episode-strip"
        count={count}
        itemWidth={tileWidth}
        gap={gap}
        height={stripHeight}
        padding={16 * w}
        initialIndex={index}
        renderItem={(i) => <EpisodeTile number={i + 1} selected={i === index} locked={locked.has(i)} onTap={() => state.selectEpisode(i)} />}
      />
    </section>
  );
}

/** What the related row and sheet show: every video the store knows but this one. */
export function relatedItems(item: HomeContent): HomeContent[] {
  return LibraryStore.instance.catalog.filter((c) => c.isVideo && c.id !== item.id);
}

/** Opens a related item in place of this player: the visit first, then the replacement. */
export function openRelated(next: HomeContent): void {
  const store = LibraryStore.instance;
  void store.visit(next);
  void nav.replace(() => <PlayerPage item={next} saved={store.isSaved(next.id)} />, { transition: 'page' });
}

function RelatedSection({ state, width }: { state: PlayerPageState; width: number }): ReactNode {
  const { t } = useLang();
  const scale = useTextScale();
  const units = useWorkSurface();
  const w = units ? units.width / 390 : 1;
  const items = relatedItems(state.item);
  const itemWidth = (width - 32 * w - 18 * w) / 3;
  const rowHeight = itemWidth * 1.5 + MoviePosterCard.titleExtent(scale);
  return (
    <section className={s.related} data-testid="player-related-section">
      <div className={s.sectionHeader}>
        <div className={s.sectionTitle}>{t('player_related')}</div>
        <button type="button" className={s.textButton} data-testid="player-related-more" onClick={() => void openRelatedSheet(items, openRelated)}>
          {t('works_more')}
        </button>
      </div>
      <LazyRow
        testId="player-related-row"
        count={items.length}
        itemWidth={itemWidth}
        gap={9 * w}
        height={rowHeight}
        padding={16 * w}
        renderItem={(i) => {
          const it = items[i];
          return <MoviePosterCard content={it} testId={`player-related-${it.id}`} showVip aspectRatio={2 / 3} radius={12} onTap={() => openRelated(it)} />;
        }}
      />
    </section>
  );
}

interface LazyRowProps {
  testId: string;
  count: number;
  itemWidth: number;
  gap: number;
  height: number;
  padding: number;
  initialIndex?: number;
  renderItem: (i: number) => ReactNode;
}

/**
 * A horizontal list that builds only the items near its visible part (a series may have 800
 * episodes, the store hundreds of videos). It follows the ambient direction; in a right-to-left
 * page Chromium reports scrollLeft as 0 … −max, so the distance from the start is |scrollLeft|.
 */
const LazyRow = memo(function LazyRow({ testId, count, itemWidth, gap, height, padding, initialIndex = 0, renderItem }: LazyRowProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ start: 0, width: 0 });
  const stride = itemWidth + gap;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setView((old) => {
      const start = Math.abs(el.scrollLeft);
      const width = el.clientWidth;
      return old.start === start && old.width === width ? old : { start, width };
    });
    if (initialIndex > 0) {
      const target = Math.max(0, padding + initialIndex * stride - el.clientWidth / 2 + itemWidth / 2);
      el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -target : target;
    }
    read();
    el.addEventListener('scroll', read, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      ro?.disconnect();
    };
    // The first index only: later selections must not scroll the strip under the viewer's finger.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const visibleWidth = view.width || 390;
  const first = Math.max(0, Math.floor((view.start - padding) / stride) - 2);
  const last = Math.min(count - 1, Math.ceil((view.start + visibleWidth - padding) / stride) + 2);
  const cells: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    cells.push(
      <div key={i} className={s.lazyCell} style={{ insetInlineStart: padding + i * stride, width: itemWidth, height }}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={ref} className={s.lazyRow} data-testid={testId} data-count={count} style={{ height }}>
      <div className={s.lazyTrack} style={{ width: count > 0 ? padding * 2 + count * stride - gap : 0, height }}>
        {cells}
      </div>
    </div>
  );
});
