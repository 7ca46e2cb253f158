// Test doubles for what jsdom lacks: element sizes (ResizeObserver) and Web Animations.
import { vi } from 'vitest';

/**
 * Lets tests drive element sizes and animations by hand. Installing empties the static registries
 * and replaces the global observer, the measured box and animate; observers and animations created
 * afterwards register themselves, so a test can fire a size or advance a clock. Removal takes the
 * replacements away but leaves the registries filled until the next install.
 */
type RoCallback = (entries: { contentRect: { width: number; height: number }; target: Element }[]) => void;

export class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>();
  static width = 0;
  readonly targets = new Set<Element>();
  constructor(private readonly cb: RoCallback) {
    FakeResizeObserver.all.add(this);
  }
  observe(el: Element) {
    // Only records the element: unlike a browser's observer, no first size is reported until fire
    // is called.
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    FakeResizeObserver.all.delete(this);
  }
  fire(width: number, height = 100) {
    for (const target of this.targets) this.cb([{ contentRect: { width, height }, target }]);
  }
}

export class FakeAnimation {
  static all: FakeAnimation[] = [];
  currentTime: number | null = 0;
  playState: 'running' | 'paused' | 'finished' | 'idle' = 'running';
  cancelled = false;
  constructor(
    readonly el: Element,
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeAnimationOptions,
  ) {
    FakeAnimation.all.push(this);
  }
  get effect() {
    return { getTiming: () => ({ duration: this.timing.duration }) };
  }
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.cancelled = true;
    this.playState = 'idle';
  }
  /** Moves the clock as a running animation would. */
  advance(ms: number) {
    // Time is neither clamped nor looped: with a duration of 1000, advancing 1500 from 0 gives
    // 1500, still running.
    if (this.playState === 'running') this.currentTime = (this.currentTime ?? 0) + ms;
  }
}

/** Installs the doubles; every element reports `width` until resized. */
export function installMotionDoubles(width: number): void {
  FakeResizeObserver.all.clear();
  FakeAnimation.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0, toJSON() {} }) as DOMRect);
  (HTMLElement.prototype as any).animate = function (this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    return new FakeAnimation(this, keyframes, timing);
  };
}

export function removeMotionDoubles(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // animate was assigned directly, not through a spy, so restoring mocks would leave it in place.
  delete (HTMLElement.prototype as any).animate;
}

export function liveAnimations(): FakeAnimation[] {
  return FakeAnimation.all.filter((a) => !a.cancelled);
}

export function setReducedMotion(on: boolean): void {
  // Stubbed as a global, so removeMotionDoubles undoes this too.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener() {},
    removeEventListener() {},
  }));
}
