// A fake media controller for the tests of the audio and video players: it behaves like the
// HTML one at the interface, without a media element.
import { EMPTY_MEDIA_VALUE, MediaTimeoutError, type InitOptions, type MediaController, type MediaValue } from './platform/media';

// A controller that behaves like the HTML one at the interface: it notifies after every
// change, its initialisation can be held open, and it honours the initialisation time-out.
export class FakeController implements MediaController {
  value: MediaValue = { ...EMPTY_MEDIA_VALUE };
  readonly element = null;
  readonly calls: string[] = [];
  disposed = false;
  failNext: string | null = null;
  private listeners = new Set<() => void>();
  private finishInit: (() => void) | null = null;
  private failInit: ((e: Error) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly duration: number,
    private readonly holdInit: boolean,
  ) {}

  set(patch: Partial<MediaValue>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Lets a held initialisation finish (metadata loaded). */
  completeInit(): void {
    this.finishInit?.();
  }

  initialize(timeoutMs?: number, opts?: InitOptions): Promise<void> {
    this.calls.push(opts?.play ? 'initialize, play' : 'initialize');
    return new Promise<void>((resolve, reject) => {
      const timer = timeoutMs ? setTimeout(() => reject(new MediaTimeoutError(timeoutMs)), timeoutMs) : undefined;
      this.finishInit = () => {
        clearTimeout(timer);
        this.set({ initialized: true, duration: this.duration, position: 0 });
        resolve();
      };
      this.failInit = (e) => {
        clearTimeout(timer);
        reject(e);
      };
      if (!this.holdInit) this.finishInit();
    });
  }

  reportError(description: string): void {
    this.set({ error: description });
    this.failInit?.(new Error(description));
  }

  private op(name: string, patch: Partial<MediaValue>): Promise<void> {
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      return Promise.reject(new Error(`${name} failed`));
    }
    this.set(patch);
    return Promise.resolve();
  }

  play = () => this.op('play', { playing: true, completed: false });
  pause = () => this.op('pause', { playing: false });
  seekTo = (ms: number) => this.op(`seek ${ms}`, { position: ms, completed: false });
  setRate = (r: number) => this.op(`rate ${r}`, { rate: r });

  /** Plays to the end, as an element does: paused and ended at the duration. */
  finish(): void {
    this.set({ position: this.value.duration, playing: false, completed: true });
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}
