// The video player's state: play rights per episode, one media controller per loaded
// episode, progress saved to the library store, the life cycle, account changes and the
// full-screen switch. The page (player.tsx) draws it; tests drive it with a fake controller.
import { Notifier } from '../utils/notifier';
import { isUg, translate } from '../utils/lang';
import { parseIntStrict } from '../utils/json';
import { Api, type Result } from '../utils/request';
import type { HomeContent } from './home_content';
import { AuthService } from '../services/auth_service';
import { LibraryStore } from '../services/library_store';
import { showSnackBar } from '../nav/snack';
import { createMediaController, isNetworkUrl, MEDIA_INIT_TIMEOUT_MS, type MediaController } from '../platform/media';
import { appLifecycle, isForeground, type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { clipboard, type AppClipboard } from '../platform/clipboard';
import { videoScreen, type VideoScreen } from '../platform/video_screen';
import { readPlayRights, startEpisode, takeEarlyPlayRights, withinRights } from './player_rights';

export { MAX_EPISODE_INDEX } from './player_rights';

export const PLAYER_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 2.0];

/** What the state talks to; the app's own services unless a test or the harness says otherwise. */
export interface PlayerEnv {
  createController: (url: string) => MediaController;
  lifecycle: AppLifecycle;
  auth: { subscribe(listener: () => void): () => void };
  store: Pick<LibraryStore, 'progress' | 'saveProgress' | 'setSaved' | 'isSaved'>;
  /** The play rights of an item: a reply already at hand, or one on its way. */
  play: (id: string) => Result | Promise<Result>;
  screen: VideoScreen;
  clipboard: AppClipboard;
  snack: (text: string) => void;
  initTimeoutMs: number;
}

/** The given services, and the app's own for the rest (made only when not given: tests run without a document). */
export function playerEnv(given: Partial<PlayerEnv> = {}): PlayerEnv {
  return {
    createController: given.createController ?? ((url) => createMediaController(url, { kind: 'video' })),
    lifecycle: given.lifecycle ?? appLifecycle(),
    auth: given.auth ?? AuthService.instance,
    store: given.store ?? LibraryStore.instance,
    // The first request may have left with the tap that opened the page.
    play: given.play ?? ((id) => takeEarlyPlayRights(id) ?? Api.play(id)),
    screen: given.screen ?? videoScreen(),
    clipboard: given.clipboard ?? clipboard,
    snack: given.snack ?? ((text) => void showSnackBar(text)),
    initTimeoutMs: given.initTimeoutMs ?? MEDIA_INIT_TIMEOUT_MS,
  };
}

/** The play-rights failure text, fixed in the language of the moment it is made. */
export function accessErrorText(): string {
  return isUg() ? 'قويۇش ھوقۇقى يۈكلەنمىدى' : '无法加载播放权限';
}

class FrameNotifier extends Notifier {
  notifyFrame(): void {
    this.notifyListeners();
  }
}

export class PlayerPageState extends Notifier {
  readonly item: HomeContent;
  readonly onSavedChanged: ((saved: boolean) => void) | undefined;
  /** Told about seek-drag changes only: the video area listens, the rest of the page does not. */
  readonly frame = new FrameNotifier();

  controller: MediaController | null = null;
  episodeIndex = 0;
  urls: string[];
  lockedEpisodes = new Set<number>();
  loadingAccess = false;
  accessError: string | null = null;
  lastSavedSecond = -1;
  accessGeneration = 0;
  loadGeneration = 0;
  loading = false;
  sourceError = false;
  fullscreen = false;
  fullscreenBusy = false;
  controlsVisible = true;
  saved: boolean;
  playbackSpeed = 1.0;
  seekDragValue: number | null = null;
  mounted = false;
  disposed = false;
  /**
   * The first episode load has ended: playing, paused, failed or with nothing to play. The
   * page holds its details back until then, so their first layout does not stand between the
   * tap and the picture.
   */
  firstLoadSettled = false;

  /**
   * Whether the latest play-rights reply granted anything. For a server item nothing plays
   * before that, nor while a newer request runs: the row's own addresses and an earlier
   * account's grants are no rights.
   */
  private granted = false;
  private readonly env: PlayerEnv;
  private readonly serverItem: boolean;
  private unsubscribers: Array<() => void> = [];

  constructor(item: HomeContent, saved: boolean | undefined, onSavedChanged?: (saved: boolean) => void, env: Partial<PlayerEnv> = {}) {
    super();
    this.item = item;
    this.onSavedChanged = onSavedChanged;
    this.env = playerEnv(env);
    this.urls = [...item.videoUrls];
    this.saved = saved === true || this.env.store.isSaved(item.id);
    this.serverItem = parseIntStrict(item.id) !== null;
  }

  get count(): number {
    return this.urls.length > 0 ? this.urls.length : Math.max(1, this.item.episodeCount);
  }

  get currentLocked(): boolean {
    return this.lockedEpisodes.has(this.episodeIndex);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private stale(generation: number): boolean {
    return !this.mounted || generation !== this.loadGeneration;
  }

  // ---- set-up ------------------------------------------------------------------------------

  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.unsubscribers.push(
      this.env.lifecycle.subscribe(this.didChangeAppLifecycleState),
      this.env.auth.subscribe(this.accountChanged),
      this.env.screen.onLeftByPlatform(this.platformLeftFullscreen),
    );
    this.episodeIndex = startEpisode(this.env.store.progress.get(this.item.id)?.chapter, this.count);
    void this.loadAccess();
  }

  // ---- play rights -------------------------------------------------------------------------

  async loadAccess(): Promise<void> {
    if (this.disposed) return;
    if (!this.serverItem) {
      await this.load();
      return;
    }
    this.loadingAccess = true;
    const generation = ++this.accessGeneration;
    this.changed();
    let result: Result | null = null;
    try {
      const reply = this.env.play(this.item.id);
      // A reply already in (the request that left with the tap) is taken in this same turn, so
      // that the episode's media request leaves before the rest of the page is built.
      result = reply instanceof Promise ? await reply : reply;
    } catch (err) {
      console.debug('Play rights request failed', err);
    }
    if (!this.mounted || generation !== this.accessGeneration) return;
    const rights = readPlayRights(result);
    if (rights) {
      this.urls = rights.urls;
      this.lockedEpisodes = rights.locked;
      this.episodeIndex = withinRights(this.episodeIndex, rights);
      this.accessError = null;
      this.granted = true;
    } else {
      this.urls = [];
      this.accessError = accessErrorText();
      this.granted = false;
    }
    this.loadingAccess = false;
    this.changed();
    await this.load();
  }

  // ---- loading an episode ------------------------------------------------------------------

  private currentUrl(): string {
    if (this.serverItem && (!this.granted || this.loadingAccess)) return '';
    const i = this.episodeIndex;
    return i >= 0 && i < this.urls.length ? this.urls[i] : '';
  }

  /** The stored place in the current episode in whole milliseconds; 0 when the record names another or none. */
  private storedPosition(): number {
    const record = this.env.store.progress.get(this.item.id);
    if (!record || record.chapter !== this.episodeIndex + 1) return 0;
    return 'position' in record && Number.isFinite(record.position) ? Math.trunc(record.position) : 0;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loadGeneration;
    const old = this.controller;
    this.controller = null;
    this.lastSavedSecond = -1;
    this.sourceError = false;
    this.clearSeekDrag();
    const url = this.currentUrl();
    this.loading = url !== '';
    if (this.mounted) this.changed();
    if (old) {
      old.removeListener(this.rememberProgress);
      try {
        await old.dispose();
      } catch (err) {
        console.debug('Media dispose failed', err);
      }
    }
    if (this.stale(generation)) return;
    if (url === '') {
      // Nothing to play yet is not the episode's state while its play rights are on their way.
      if (!(this.serverItem && this.loadingAccess)) this.settle();
      return;
    }
    if (!isNetworkUrl(url)) {
      this.loading = false;
      this.sourceError = true;
      this.settle();
      this.changed();
      return;
    }
    const controller = this.env.createController(url);
    this.controller = controller;
    this.changed();
    // With no place in this episode to go back to, the source plays as soon as it can: its
    // first picture then does not wait for this page's turn after the metadata.
    const playAtOnce = this.storedPosition() <= 0 && isForeground(this.env.lifecycle);
    try {
      if (playAtOnce) await controller.setRate(this.playbackSpeed);
      await controller.initialize(this.env.initTimeoutMs, { play: playAtOnce });
      if (this.stale(generation)) return;
      const position = this.storedPosition();
      if (position > 0 && position < controller.value.duration) await controller.seekTo(position);
      await controller.setRate(this.playbackSpeed);
      controller.addListener(this.rememberProgress);
      if (this.stale(generation)) return;
      if (isForeground(this.env.lifecycle)) await controller.play();
      if (this.stale(generation)) return;
      this.loading = false;
      this.settle();
      this.changed();
    } catch (err) {
      console.debug('Episode load failed', err);
      if (this.stale(generation)) return;
      this.loading = false;
      this.sourceError = true;
      this.settle();
      this.changed();
    }
  }

  private settle(): void {
    if (this.firstLoadSettled) return;
    this.firstLoadSettled = true;
    this.changed();
  }

  private saveCurrent(notify: boolean): void {
    const c = this.controller;
    if (!c || !c.value.initialized) return;
    const v = c.value;
    void this.env.store.saveProgress(this.item, this.episodeIndex + 1, v.position, { duration: v.duration, notify });
  }

  private rememberProgress = (): void => {
    const c = this.controller;
    if (!c || !c.value.initialized) return;
    const s = Math.trunc(c.value.position / 1000);
    if (s === this.lastSavedSecond || s % 5 !== 0) return;
    this.lastSavedSecond = s;
    this.saveCurrent(true);
  };

  // ---- controls ----------------------------------------------------------------------------

  selectEpisode(index: number): void {
    if (index === this.episodeIndex || index < 0 || index >= this.count || !Number.isInteger(index)) return;
    this.saveCurrent(true);
    this.episodeIndex = index;
    this.changed();
    void this.load();
  }

  async playPause(): Promise<void> {
    const c = this.controller;
    if (!c || !c.value.initialized) {
      this.env.snack(translate('player_no_source'));
      return;
    }
    if (c.value.playing) {
      await c.pause();
      return;
    }
    if (c.value.position >= c.value.duration) await c.seekTo(0);
    await c.play();
  }

  /** Pauses before the page is covered (the notifications page); resolves when paused. */
  async pauseForAway(): Promise<void> {
    const c = this.controller;
    if (c) await c.pause();
  }

  setSpeed(speed: number): void {
    this.playbackSpeed = speed;
    this.changed();
    this.controller?.setRate(speed).catch((err: unknown) => console.debug('Playback rate refused', err));
  }

  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
    this.changed();
  }

  toggleSaved(): void {
    this.saved = !this.saved;
    this.changed();
    void this.env.store.setSaved(this.item, this.saved);
    this.onSavedChanged?.(this.saved);
  }

  async copyShare(): Promise<void> {
    try {
      await this.env.clipboard.writeText(this.item.title);
    } catch (err) {
      console.debug('Clipboard write failed', err);
      return;
    }
    if (this.mounted) this.env.snack(translate('player_copied'));
  }

  // ---- seek bar ----------------------------------------------------------------------------

  dragSeek(ms: number): void {
    if (!this.controller?.value.initialized) return;
    this.seekDragValue = ms;
    this.frame.notifyFrame();
  }

  async releaseSeek(): Promise<void> {
    const target = this.seekDragValue;
    const c = this.controller;
    // A load since the drag began cleared it: the value belonged to the episode before.
    if (target === null || !c) return;
    try {
      await c.seekTo(Math.round(target));
    } finally {
      if (this.mounted && this.seekDragValue === target) this.clearSeekDrag();
    }
  }

  private clearSeekDrag(): void {
    if (this.seekDragValue === null) return;
    this.seekDragValue = null;
    this.frame.notifyFrame();
  }

  // ---- life cycle and account --------------------------------------------------------------

  private didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed') return;
    this.controller?.pause().catch((err: unknown) => console.debug('Pause failed', err));
  };

  private accountChanged = (): void => {
    if (this.mounted) void this.loadAccess();
  };

  // ---- full screen -------------------------------------------------------------------------

  async toggleFullscreen(): Promise<void> {
    if (this.fullscreenBusy) return;
    this.fullscreenBusy = true;
    const target = !this.fullscreen;
    this.fullscreen = target;
    this.changed();
    try {
      await (target ? this.env.screen.landscape() : this.env.screen.portrait());
      if (!this.mounted) await this.restorePortrait();
      else await this.env.screen.immersive(target);
    } finally {
      this.fullscreenBusy = false;
      this.changed();
    }
  }

  /** The control's and back's entry: a failed step is logged, never left unhandled. */
  switchFullscreen(): void {
    this.toggleFullscreen().catch((err: unknown) => console.debug('Full-screen switch failed', err));
  }

  async restorePortrait(): Promise<void> {
    await this.env.screen.portrait();
    await this.env.screen.immersive(false);
  }

  private platformLeftFullscreen = (): void => {
    if (this.mounted && this.fullscreen && !this.fullscreenBusy) this.switchFullscreen();
  };

  // ---- the end -----------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    this.loadGeneration++;
    this.accessGeneration++;
    this.mounted = false;
    for (const u of this.unsubscribers) u();
    this.unsubscribers = [];
    const c = this.controller;
    this.saveCurrent(false);
    if (c) {
      c.removeListener(this.rememberProgress);
      c.dispose().catch((err: unknown) => console.debug('Media dispose failed', err));
    }
    this.controller = null;
    if (this.fullscreen || this.fullscreenBusy) {
      this.restorePortrait().catch((err: unknown) => console.debug('Restoring portrait failed', err));
    }
    this.disposed = true;
  }
}

// ---- texts and numbers of the page ---------------------------------------------------------

/** Minutes and seconds, minutes not wrapped into hours: 65 s → 01:05, 2 h → 120:00. */
export function playerTime(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The speed button: 1.0x, 1.25x, 0.75x, 2.0x. */
export function speedLabel(speed: number): string {
  return `${speed === 0.75 || speed === 1.25 ? speed.toFixed(2) : speed.toFixed(1)}x`;
}

/** A speed row: at least one decimal, then "×". */
export function speedRowLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}×`;
}

/** Stars lit for a 0–10 rating: k < round(rating / 2), halves away from zero; none without a rating. */
export function litStars(rating: number | null): number {
  if (rating === null) return 0;
  const half = rating / 2;
  const rounded = Math.sign(half) * Math.round(Math.abs(half));
  return Math.max(0, Math.min(5, rounded));
}

/** The all-episodes sheet's share of the page height: the part below the video box. */
export function episodesSheetFraction(width: number, height: number, topInset: number): number {
  const videoHeight = Math.min((width * 9) / 16, height * 0.42);
  const room = height - topInset;
  const f = room > 0 ? 1 - videoHeight / room : 0.85;
  return Math.min(Math.max(f, 0.35), 0.85);
}
