// Plays the chapters of one audio work for the audio player page: one media controller per
// chapter, resume positions kept in the work's feedback state, auto-advance that stops
// before a paid chapter, speed, skips, a sleep timer and a pause whenever the app leaves
// the foreground. Every media failure becomes the one error key "audio_source_error".
import { Notifier } from './notifier';
import type { LangKey } from './lang';
import type { HomeContent } from '../pages/home_content';
import {
  createMediaController,
  isNetworkUrl,
  MEDIA_INIT_TIMEOUT_MS,
  type MediaController,
  type MediaControllerFactory,
  type MediaValue,
} from '../platform/media';
import { appLifecycle, isForeground, type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';

export const AUDIO_SPEEDS: readonly number[] = [0.5, 0.8, 1.0, 1.25, 1.5, 2.0];

const SOURCE_ERROR: LangKey = 'audio_source_error';

export interface AudioPlaybackOptions {
  /** Makes the controller of a chapter's source; the HTML media layer unless a test fakes it. */
  createController?: MediaControllerFactory;
  lifecycle?: AppLifecycle;
  initTimeoutMs?: number;
}

export class AudioPlayback extends Notifier {
  readonly content: HomeContent;
  /** chapter → resume position in ms: the very `audioPositions` map of the work's feedback. */
  readonly resumePositions: Map<number, number>;
  controller: MediaController | null = null;
  chapter: number;
  loadGeneration = 0;
  lifecycleGeneration = 0;
  disposed = false;
  completed = false;
  loading = false;
  error: LangKey | null = null;
  speed = 1.0;
  sleepTicker: ReturnType<typeof setInterval> | null = null;
  /** Epoch ms at which the sleep timer pauses playback. */
  sleepDeadline: number | null = null;
  sleepMinutes: number | null = null;
  endOfChapter = false;

  /**
   * Whether controller positions are written into `resumePositions`. Off from the start of a
   * load until its resume seek is done: a fresh source reports 0 first, and a load that fails
   * or times out must not cost the listener their place.
   */
  private tracking = false;
  private readonly createController: MediaControllerFactory;
  private readonly lifecycle: AppLifecycle;
  private readonly initTimeoutMs: number;
  private readonly unsubscribeLifecycle: () => void;

  constructor(content: HomeContent, chapter: number, resumePositions: Map<number, number>, opts: AudioPlaybackOptions = {}) {
    super();
    this.content = content;
    this.resumePositions = resumePositions;
    this.chapter = content.chapters.includes(chapter) ? chapter : (content.chapters[0] ?? 1);
    this.createController = opts.createController ?? ((url) => createMediaController(url, { kind: 'audio' }));
    this.lifecycle = opts.lifecycle ?? appLifecycle();
    this.initTimeoutMs = opts.initTimeoutMs ?? MEDIA_INIT_TIMEOUT_MS;
    this.unsubscribeLifecycle = this.lifecycle.subscribe(this.didChangeAppLifecycleState);
  }

  get ready(): boolean {
    const v = this.controller?.value;
    return !!v && v.initialized && v.error === null;
  }

  get value(): MediaValue | null {
    return this.controller?.value ?? null;
  }

  get playing(): boolean {
    return this.ready && this.controller!.value.playing;
  }

  get buffering(): boolean {
    return this.loading || (this.ready && this.controller!.value.buffering);
  }

  get hasSource(): boolean {
    return (this.content.audioUrls.get(this.chapter) ?? '') !== '';
  }

  get locked(): boolean {
    return this.content.isChapterPaid(this.chapter);
  }

  get hasNext(): boolean {
    const list = this.content.chapters;
    const i = list.indexOf(this.chapter);
    return i >= 0 && i < list.length - 1;
  }

  get hasPrevious(): boolean {
    return this.content.chapters.indexOf(this.chapter) > 0;
  }

  /** Position in ms; 0 without a controller. */
  get position(): number {
    return this.controller?.value.position ?? 0;
  }

  /** Duration in ms; 0 without a controller or while it is unknown. */
  get duration(): number {
    return this.controller?.value.duration ?? 0;
  }

  /** Ms left on the sleep timer, never below 0; null without one. */
  get sleepRemaining(): number | null {
    if (this.sleepDeadline === null) return null;
    return Math.max(0, this.sleepDeadline - Date.now());
  }

  private get foreground(): boolean {
    return isForeground(this.lifecycle);
  }

  async load(): Promise<void> {
    const g = ++this.loadGeneration;
    const l = this.lifecycleGeneration;
    const old = this.controller;
    this.controller = null;
    this.completed = false;
    this.error = null;
    this.tracking = false;
    const url = this.content.audioUrls.get(this.chapter) ?? '';
    const resume = this.resumePositions.get(this.chapter) ?? 0;
    const locked = this.locked;
    this.loading = url !== '' && !locked;
    this.emit();
    if (old) {
      old.removeListener(this.changed);
      await disposeQuietly(old);
    }
    const stale = () => this.disposed || g !== this.loadGeneration;
    if (stale() || url === '' || locked) return;
    if (!isNetworkUrl(url)) {
      this.loading = false;
      this.error = SOURCE_ERROR;
      this.emit();
      return;
    }
    let c: MediaController | null = null;
    try {
      c = this.createController(url);
      this.controller = c;
      c.addListener(this.changed);
      await c.initialize(this.initTimeoutMs);
      if (stale()) return;
      await c.setRate(this.speed);
      if (stale()) return;
      if (resume > 0 && resume < c.value.duration) {
        await c.seekTo(resume);
        if (stale()) return;
      }
      this.tracking = true;
      this.loading = false;
      if (this.foreground && this.lifecycleGeneration === l) await c.play();
      if (!stale()) this.emit();
    } catch (err) {
      if (stale()) return;
      console.debug('Audio source failed', err);
      this.loading = false;
      this.error = SOURCE_ERROR;
      this.tracking = false;
      // A failed or timed-out controller is released; a retry makes a fresh one.
      if (c && this.controller === c) {
        this.controller = null;
        c.removeListener(this.changed);
        void disposeQuietly(c);
      }
      this.emit();
    }
  }

  async select(n: number, at?: number): Promise<void> {
    if (!this.content.chapters.includes(n) || this.content.isChapterPaid(n)) return;
    if (at !== undefined) this.resumePositions.set(n, at);
    if (n === this.chapter && this.ready) {
      if (at !== undefined) await this.seek(at);
      if (this.foreground) await this.command((c) => c.play());
      return;
    }
    this.chapter = n;
    await this.load();
  }

  async seek(d: number): Promise<void> {
    if (!this.ready) return;
    const duration = this.duration;
    // An unknown duration (0) clamps only at the start.
    let target = Math.max(0, Math.trunc(d));
    if (duration > 0) target = Math.min(target, duration);
    this.completed = false;
    await this.command((c) => c.seekTo(target + 0));
  }

  skip(seconds: number): Promise<void> {
    return this.seek(this.position + seconds * 1000);
  }

  async toggle(): Promise<void> {
    if (!this.ready) return;
    if (this.controller!.value.playing) {
      await this.command((c) => c.pause());
      return;
    }
    const duration = this.duration;
    // A finished chapter restarts; with an unknown duration there is no end to restart from.
    if (duration > 0 && this.position >= duration) await this.seek(0);
    if (!this.foreground) return;
    await this.command((c) => c.play());
  }

  async setSpeed(rate: number): Promise<void> {
    if (!AUDIO_SPEEDS.includes(rate)) return;
    this.speed = rate;
    this.emit();
    await this.command((c) => c.setRate(rate));
  }

  setSleep(minutes: number | null, opts: { endOfChapter?: boolean } = {}): void {
    if (this.sleepTicker !== null) clearInterval(this.sleepTicker);
    this.sleepTicker = null;
    this.sleepMinutes = minutes;
    this.endOfChapter = opts.endOfChapter ?? false;
    this.sleepDeadline = minutes !== null ? Date.now() + minutes * 60_000 : null;
    if (this.sleepDeadline !== null) {
      this.sleepTicker = setInterval(this.sleepTick, 1000);
    }
    this.emit();
  }

  private sleepTick = () => {
    if (this.sleepDeadline !== null && Date.now() >= this.sleepDeadline) {
      if (this.sleepTicker !== null) clearInterval(this.sleepTicker);
      this.sleepTicker = null;
      this.sleepDeadline = null;
      this.sleepMinutes = null;
      // A load still in flight must not start playing once the timer has ended.
      this.lifecycleGeneration++;
      void this.command((c) => c.pause());
    }
    this.emit();
  };

  private didChangeAppLifecycleState = (state: AppLifecycleState) => {
    if (state === 'resumed') return;
    this.lifecycleGeneration++;
    void this.command((c) => c.pause());
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadGeneration++;
    if (this.sleepTicker !== null) clearInterval(this.sleepTicker);
    this.sleepTicker = null;
    this.unsubscribeLifecycle();
    const c = this.controller;
    this.controller = null;
    if (c) {
      c.removeListener(this.changed);
      void disposeQuietly(c);
    }
  }

  private changed = () => {
    if (this.disposed) return;
    const c = this.controller;
    if (!c) return;
    const v = c.value;
    if (v.error !== null) {
      this.loading = false;
      this.error = SOURCE_ERROR;
    }
    if (this.ready) {
      if (this.tracking) this.resumePositions.set(this.chapter, v.position);
      if (v.completed && !this.completed) {
        this.completed = true;
        this.chapterEnded();
      }
    }
    this.emit();
  };

  private chapterEnded(): void {
    if (this.endOfChapter) {
      this.endOfChapter = false;
      void this.command((c) => c.pause());
      return;
    }
    if (!this.hasNext) return;
    const list = this.content.chapters;
    const next = list[list.indexOf(this.chapter) + 1];
    // A paid next chapter ends playback here.
    if (this.content.isChapterPaid(next)) return;
    const g = this.loadGeneration;
    queueMicrotask(() => {
      if (!this.disposed && this.loadGeneration === g) void this.select(next);
    });
  }

  private async command(op: (c: MediaController) => Promise<void>): Promise<void> {
    const g = this.loadGeneration;
    const c = this.controller;
    if (!c || !this.ready || this.disposed) return;
    try {
      await op(c);
    } catch (err) {
      if (this.disposed || g !== this.loadGeneration) return;
      console.debug('Audio command failed', err);
      this.error = SOURCE_ERROR;
      this.emit();
    }
  }

  private emit(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

function disposeQuietly(c: MediaController): Promise<void> {
  return c.dispose().catch((err) => console.debug('Media dispose failed', err));
}

/** mm:ss below an hour, h:mm:ss from an hour on. */
export function audioTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) - 60 * h;
  const s = total - 60 * Math.floor(total / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
