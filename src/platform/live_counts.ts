// What a page could leave running after it is gone: media elements, hls.js instances, WebGL
// contexts, pending timers and animation-frame loops. Only the end-to-end build installs it
// (the calls sit behind `import.meta.env.MODE === 'e2e'`, so production bundles drop them);
// the browser checks read `window.__liveCounts()` after forcing a garbage collection.

export interface LiveCounts {
  /** Media elements still reachable (attached, or held by someone). */
  media: number;
  /** hls.js instances made and not destroyed. */
  hls: number;
  /** WebGL contexts still reachable and not lost. */
  webgl: number;
  /** Timeouts armed and neither fired nor cleared. */
  timeouts: number;
  /** The longest delay among them, in ms: a one-shot wait ends on its own. */
  longestTimeoutMs: number;
  /** Of those, the ones armed from a timeout's own callback: a loop that runs until stopped. */
  timeoutLoops: number;
  /** Intervals set and not cleared. */
  intervals: number;
  /** Animation-frame callbacks waiting for the next frame (a running loop always has one). */
  frames: number;
}

const hlsLive = new Set<object>();

/** Notes an hls.js instance; call the returned function when it is destroyed. */
export function noteHlsInstance(instance: object): () => void {
  hlsLive.add(instance);
  return () => hlsLive.delete(instance);
}

let installed = false;

export function installLiveCounts(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const w = window as unknown as Window & { __liveCounts?: () => LiveCounts; __liveTimeouts?: () => { ms: number; age: number; stack: string }[] };

  // Each pending timeout keeps its delay, its start and where it was armed, to tell a leak from a wait.
  const timeouts = new Map<number, { ms: number; at: number; chained: boolean; stack: string }>();
  let inTimeout = 0;
  const intervals = new Set<number>();
  const frames = new Set<number>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;

  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        timeouts.delete(id);
        inTimeout++;
        try {
          if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
        } finally {
          inTimeout--;
        }
      },
      ms,
      ...rest,
    );
    if (typeof handler === 'function') timeouts.set(id, { ms: ms ?? 0, at: performance.now(), chained: inTimeout > 0, stack: new Error().stack ?? '' });
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.requestAnimationFrame = (cb: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  // Weak references, so that only what something still holds is counted after a collection.
  const media: WeakRef<HTMLMediaElement>[] = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, name: string, opts?: ElementCreationOptions) {
    const el = createElement.call(this, name, opts);
    if (el instanceof HTMLMediaElement) media.push(new WeakRef(el));
    return el;
  } as typeof Document.prototype.createElement;
  const contexts: WeakRef<WebGLRenderingContext | WebGL2RenderingContext>[] = [];
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    const ctx = (getContext as (this: HTMLCanvasElement, k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    if (ctx && (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') && !contexts.some((r) => r.deref() === ctx)) {
      contexts.push(new WeakRef(ctx as WebGLRenderingContext));
    }
    return ctx;
  } as typeof HTMLCanvasElement.prototype.getContext;

  const alive = <T extends object>(refs: WeakRef<T>[], keep: (v: T) => boolean = () => true) => {
    // Collected ones leave the list, so the hook itself holds nothing that grows.
    for (let i = refs.length - 1; i >= 0; i--) if (refs[i].deref() === undefined) refs.splice(i, 1);
    return refs.filter((r) => keep(r.deref()!)).length;
  };

  w.__liveTimeouts = () => [...timeouts.values()].map((t) => ({ ms: t.ms, age: Math.round(performance.now() - t.at), stack: t.stack }));

  // Media the parser made (a <video> in markup) is found in the document as well.
  w.__liveCounts = () => {
    for (const el of document.querySelectorAll('video, audio')) {
      if (!media.some((r) => r.deref() === el)) media.push(new WeakRef(el as HTMLMediaElement));
    }
    return {
      media: alive(media),
      hls: hlsLive.size,
      webgl: alive(contexts, (c) => !c.isContextLost()),
      timeouts: timeouts.size,
      longestTimeoutMs: Math.max(0, ...[...timeouts.values()].map((t) => t.ms)),
      timeoutLoops: [...timeouts.values()].filter((t) => t.chained).length,
      intervals: intervals.size,
      frames: frames.size,
    };
  };
}
