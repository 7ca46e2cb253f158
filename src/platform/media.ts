// The media element layer: one controller per load over a fresh HTML media element, with
// hls.js for .m3u8 sources (loaded on demand so it stays out of the start bundle). The audio
// playback service and the video player both stand on this interface; tests replace it
// with a fake through `MediaControllerFactory`.
import { Notifier } from '../utils/notifier';
import { noteHlsInstance } from './live_counts';
import { isHlsUrl, loadHls, preloadHls } from './hls_loader';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export interface MediaValue {
  /** Metadata has loaded: duration and dimensions are known. */
  initialized: boolean;
  /** Current position in milliseconds. */
  position: number;
  /** Length in milliseconds; 0 while unknown (not yet loaded, or a live stream). */
  duration: number;
  playing: boolean;
  buffering: boolean;
  /** Played to the end of the source. */
  completed: boolean;
  /** Description of a media failure, or null. */
  error: string | null;
  rate: number;
  /** Buffered ranges in milliseconds, in order. */
  buffered: readonly MediaRange[];
  /** Video size in pixels; 0 × 0 for audio or before metadata. */
  width: number;
  height: number;
}

export interface MediaRange {
  start: number;
  end: number;
}

export interface MediaController {
  readonly url: string;
  /** The current state; a fresh object after every change, so it can be compared by identity. */
  readonly value: MediaValue;
  /** The element that shows a video; attach it with `<MediaView>`. */
  readonly element: HTMLMediaElement | null;
  /**
   * Resolves when metadata has loaded; rejects on a media failure or after `timeoutMs`. With
   * `play` the source is asked to play as soon as it is set, so it starts with its first data
   * rather than after the caller's turn once the metadata is in (the first call's options hold).
   */
  initialize(timeoutMs?: number, opts?: InitOptions): Promise<void>;
  /** A refused autoplay or a play interrupted by pause or a new load resolves, paused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export interface InitOptions {
  play?: boolean;
}

export interface MediaOptions {
  /** `audio` makes an element that is never shown; `video` (default) one that `<MediaView>` attaches. */
  kind?: 'audio' | 'video';
}

export type MediaControllerFactory = (url: string, opts?: MediaOptions) => MediaController;

/** How long a source may take to load its metadata before the players count it as failed. */
export const MEDIA_INIT_TIMEOUT_MS = 20_000;

export class MediaTimeoutError extends Error {
  constructor(ms: number) {
    super(`Media did not initialise within ${ms} ms`);
    this.name = 'MediaTimeoutError';
  }
}

/** True for an http(s) URL with a host: the only sources the app hands to a player. */
export function isNetworkUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
}

export { isHlsUrl, preloadHls };

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

/** Play rejections that leave the element paused without anything being wrong with the source. */
function isBenignPlayError(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'progress',
  'emptied',
  'error',
  'resize',
] as const;

/** How long a video element loading ahead waits for the controller that asks for its address. */
export const WARM_VIDEO_FOR_MS = 10_000;

let warm: { url: string; el: HTMLMediaElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A fresh element as every controller's starts: loading all it can, inline on phones. */
function newMediaElement(kind: MediaOptions['kind']): HTMLMediaElement {
  const el = document.createElement(kind === 'audio' ? 'audio' : 'video');
  el.preload = 'auto';
  // No crossOrigin: a plain file plays from any host, also one that sends no CORS headers.
  if (el instanceof HTMLVideoElement) el.playsInline = true;
  return el;
}

/** Drops an element's source, which releases the network connection and the decoder. */
function unload(el: HTMLMediaElement): void {
  el.removeAttribute('src');
  el.load();
}

function dropWarmVideo(): void {
  if (!warm) return;
  clearTimeout(warm.timer);
  unload(warm.el);
  warm = null;
}

/**
 * Starts loading a video file (not a stream, which goes through hls.js) ahead of the player
 * that is about to ask for it: the request leaves now rather than after the player's page has
 * been built and drawn. The next video controller for that address takes the element over as
 * it stands; nobody asking within `WARM_VIDEO_FOR_MS` lets it go.
 */
export function prewarmVideo(url: string): void {
  if (typeof document === 'undefined' || !isNetworkUrl(url) || isHlsUrl(url) || warm?.url === url) return;
  dropWarmVideo();
  const el = newMediaElement('video');
  el.src = url;
  warm = { url, el, timer: setTimeout(dropWarmVideo, WARM_VIDEO_FOR_MS) };
}

function takeWarmVideo(url: string): HTMLMediaElement | null {
  if (!warm || warm.url !== url) return null;
  const { el, timer } = warm;
  clearTimeout(timer);
  warm = null;
  return el;
}

export class HtmlMediaController extends Notifier implements MediaController {
  private el: HTMLMediaElement | null;
  private hls: { destroy(): void } | null = null;
  /** `addListener`'s subscriptions, so `removeListener` can end them. */
  private subscriptions = new Map<() => void, () => void>();
  /** Checks of a pending initialisation; run on every change and once more on dispose. */
  private initWaiters = new Set<() => void>();
  private waiting = false;
  private failure: string | null = null;
  private disposed = false;
  private initPromise: Promise<void> | null = null;
  private cached: MediaValue | null = null;
  /** The element was already loading this address (see `prewarmVideo`). */
  private readonly adopted: boolean;

  constructor(
    readonly url: string,
    opts: MediaOptions = {},
  ) {
    super();
    const ahead = opts.kind === 'audio' ? null : takeWarmVideo(url);
    this.adopted = ahead !== null;
    const el = ahead ?? newMediaElement(opts.kind);
    for (const type of ELEMENT_EVENTS) el.addEventListener(type, this.onEvent);
    this.el = el;
  }

  get element(): HTMLMediaElement | null {
    return this.el;
  }

  get value(): MediaValue {
    this.cached ??= this.read();
    return this.cached;
  }

  private read(): MediaValue {
    const el = this.el;
    if (!el) return { ...EMPTY_MEDIA_VALUE, error: this.failure };
    const initialized = el.readyState >= HTMLMediaElement.HAVE_METADATA && this.failure === null;
    const d = el.duration;
    const playing = !el.paused && !el.ended;
    return {
      initialized,
      position: Math.max(0, Math.round((el.currentTime || 0) * 1000)),
      duration: Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0,
      playing,
      buffering: initialized && playing && (this.waiting || el.seeking || el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA),
      completed: el.ended,
      error: this.failure,
      rate: el.playbackRate,
      buffered: readRanges(el.buffered),
      width: el instanceof HTMLVideoElement ? el.videoWidth : 0,
      height: el instanceof HTMLVideoElement ? el.videoHeight : 0,
    };
  }

  private onEvent = (e: Event) => {
    if (this.disposed) return;
    switch (e.type) {
      case 'waiting':
        this.waiting = true;
        break;
      case 'playing':
      case 'canplay':
      case 'pause':
      case 'seeked':
      case 'ended':
        this.waiting = false;
        break;
      case 'error':
        this.fail(describeElementError(this.el!));
        return;
    }
    this.changed();
  };

  private fail(description: string): void {
    if (this.failure !== null) return;
    this.failure = description;
    this.changed();
  }

  private changed(): void {
    this.cached = null;
    for (const w of [...this.initWaiters]) w();
    this.notifyListeners();
  }

  initialize(timeoutMs?: number, opts: InitOptions = {}): Promise<void> {
    this.initPromise ??= this.start(opts.play === true);
    // The element may report an error right after its metadata, before the caller resumes:
    // the caller then learns of the failure, not of a source that is ready to play.
    const settled = this.initPromise.then(() => {
      if (this.failure !== null) throw new Error(this.failure);
      if (this.disposed) throw new Error('Media controller disposed');
    });
    if (!timeoutMs || timeoutMs <= 0) return settled;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new MediaTimeoutError(timeoutMs)), timeoutMs);
      settled.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (err) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  private async start(play: boolean): Promise<void> {
    const el = this.requireElement();
    if (isHlsUrl(this.url)) {
      const { default: Hls } = await loadHls();
      if (this.disposed) throw new Error('Media controller disposed');
      // hls.js whenever it can run, even where the element claims native HLS: one code path
      // for every stream, with its own error reporting.
      if (Hls.isSupported()) {
        // Transmuxing runs in hls.js's own worker, packaged with the app, so the first segment
        // is not cut up on the main thread while the player page is still being drawn; the first
        // segment is asked for with the playlist, not once the element has opened its source.
        const hls = new Hls({ enableWorker: true, workerPath: hlsWorkerUrl, startFragPrefetch: true });
        if (import.meta.env.MODE === 'e2e') hls.on(Hls.Events.DESTROYING, noteHlsInstance(hls));
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal) this.fail(`hls ${data.type}: ${data.details}`);
        });
        hls.attachMedia(el as HTMLVideoElement);
        hls.loadSource(this.url);
        this.hls = hls;
      } else {
        el.src = this.url;
      }
    } else if (!this.adopted) {
      el.src = this.url;
    } else if (el.error) {
      // It failed before this controller listened.
      this.fail(describeElementError(el));
    }
    // A failure still reaches the caller through the initialisation.
    if (play) this.play().catch((err: unknown) => console.debug('Early play failed', err));
    // No await since the source was set, so no media event can have been missed; an element
    // taken over loading is read as it stands by the checks below.
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        if (this.disposed) {
          this.initWaiters.delete(check);
          reject(new Error('Media controller disposed'));
        } else if (this.failure !== null) {
          this.initWaiters.delete(check);
          reject(new Error(this.failure));
        } else if (el.readyState >= HTMLMediaElement.HAVE_METADATA) {
          this.initWaiters.delete(check);
          resolve();
        }
      };
      this.initWaiters.add(check);
      // An element taken over may be past its metadata, or failed, already.
      check();
    });
  }

  async play(): Promise<void> {
    const el = this.requireElement();
    // A failed source stays failed: playing it would only hide the failure behind a pause.
    if (this.failure !== null) throw new Error(this.failure);
    const started = el.play();
    // paused flips at once; the value must not wait for the event to say so.
    this.cached = null;
    try {
      await started;
    } catch (err) {
      if (this.disposed) return;
      if (this.failure !== null) throw new Error(this.failure, { cause: err });
      if (isBenignPlayError(err)) return;
      throw err;
    } finally {
      this.changed();
    }
  }

  async pause(): Promise<void> {
    this.requireElement().pause();
    this.cached = null;
  }

  async seekTo(ms: number): Promise<void> {
    const el = this.requireElement();
    // currentTime reads back the target at once, so the position is right before the seek settles.
    el.currentTime = Math.max(0, ms) / 1000;
    this.changed();
  }

  async setRate(rate: number): Promise<void> {
    const el = this.requireElement();
    if (!Number.isFinite(rate) || rate <= 0) throw new RangeError(`Bad playback rate ${rate}`);
    // The default rate too: a new source resets playbackRate to it.
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  }

  addListener(listener: () => void): void {
    if (!this.subscriptions.has(listener)) this.subscriptions.set(listener, this.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const el = this.el;
    // A pending initialisation rejects rather than hanging.
    for (const w of [...this.initWaiters]) w();
    this.initWaiters.clear();
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    this.el = null;
    this.cached = null;
    if (!el) return;
    for (const type of ELEMENT_EVENTS) el.removeEventListener(type, this.onEvent);
    try {
      this.hls?.destroy();
    } catch (err) {
      console.debug('hls.js destroy failed', err);
    }
    this.hls = null;
    el.pause();
    unload(el);
    el.remove();
  }

  private requireElement(): HTMLMediaElement {
    if (!this.el) throw new Error('Media controller disposed');
    return this.el;
  }
}

/** The state of a controller without a loaded source. */
export const EMPTY_MEDIA_VALUE: Readonly<MediaValue> = Object.freeze({
  initialized: false,
  position: 0,
  duration: 0,
  playing: false,
  buffering: false,
  completed: false,
  error: null,
  rate: 1,
  buffered: [],
  width: 0,
  height: 0,
});

function readRanges(ranges: TimeRanges | null | undefined): MediaRange[] {
  const out: MediaRange[] = [];
  for (let i = 0; i < (ranges?.length ?? 0); i++) {
    out.push({ start: Math.round(ranges!.start(i) * 1000), end: Math.round(ranges!.end(i) * 1000) });
  }
  return out;
}

function describeElementError(el: HTMLMediaElement): string {
  const e = el.error;
  if (!e) return 'media error';
  const what = MEDIA_ERRORS[e.code] ?? `code ${e.code}`;
  return e.message ? `${what}: ${e.message}` : what;
}

export const createMediaController: MediaControllerFactory = (url, opts) => new HtmlMediaController(url, opts);
