// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlMediaController, isHlsUrl, isNetworkUrl, MediaTimeoutError, prewarmVideo, WARM_VIDEO_FOR_MS } from './media';

// jsdom has media elements without a media engine: the tests play the engine's part by
// setting the element's read-only state and dispatching its events.
function engine(c: HtmlMediaController) {
  // The element is null once the controller is disposed, so this has to be called before
  // dispose().
  const el = c.element!;
  // Starts as an element with nothing loaded: no metadata, unknown duration, paused.
  const state = {
    readyState: 0,
    duration: NaN,
    paused: true,
    ended: false,
    error: null as MediaError | null,
    buffered: ranges([]),
  };
  // Own properties hide the read-only ones of the prototype. Their getters look into state on each
  // read, so a changed field shows at once, with or without an event.
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    Object.defineProperty(el, key, { configurable: true, get: () => state[key] });
  }
  // jsdom does not implement load() and pause(), so both become spies. play() is left alone, and a
  // test that gets as far as playing puts in its own.
  el.load = vi.fn();
  el.pause = vi.fn();
  return {
    el,
    state,
    // The patch goes in before the event is dispatched, because the controller's listeners read
    // the element while the event runs.
    fire(type: string, patch: Partial<typeof state> = {}) {
      Object.assign(state, patch);
      el.dispatchEvent(new Event(type));
    },
  };
}

/**
 * Takes [start, end] pairs in seconds, the unit the media element uses.
 */
function ranges(list: [number, number][]): TimeRanges {
  return { length: list.length, start: (i: number) => list[i][0], end: (i: number) => list[i][1] };
}

// Runs after a failed test too, so fake timers cannot leak into later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('source URLs', () => {
  it.each([
    ['http://127.0.0.1:8787/media/a.mp3', true],
    ['https://cdn.example/a.mp3', true],
    ['ftp://cdn.example/a.mp3', false],
    ['file:///a.mp3', false],
    ['a.mp3', false],
    ['http://', false],
    ['', false],
    ['blob:http://x/1', false],
  ])('%s is a network source: %s', (url, ok) => {
    expect(isNetworkUrl(url)).toBe(ok);
  });

  // Only the path's extension counts, in either case. A query after it does no harm, and an .m3u8
  // inside the query does not make an .mp4 a stream.
  it.each([
    ['http://x/v/index.m3u8', true],
    ['http://x/v/INDEX.M3U8?token=1', true],
    ['http://x/v/index.mp4?list=a.m3u8', false],
    ['http://x/v/sample.webm', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
  });
});

describe('a video file loading ahead', () => {
  it('is taken over by the next video controller of its address, as it stands', async () => {
    const create = vi.spyOn(document, 'createElement');
    prewarmVideo('http://x/film.mp4');
    expect(create).toHaveBeenCalledTimes(1);
    const c = new HtmlMediaController('http://x/film.mp4', { kind: 'video' });
    // Still one creation after the controller is made, so it took over the warmed element instead
    // of making its own.
    expect(create).toHaveBeenCalledTimes(1);
    const e = engine(c);
    expect(e.el.getAttribute('src')).toBe('http://x/film.mp4');
    // its metadata came in before the controller listened
    e.state.readyState = 1;
    // No event is fired here: initialize() has to notice from readyState that the metadata is
    // already there. The 12 seconds then read as 12000 ms.
    e.state.duration = 12;
    await c.initialize(1000);
    expect(c.value).toMatchObject({ initialized: true, duration: 12000 });
    // A load() here would restart the fetch and throw away what was loaded ahead.
    expect(e.el.load).not.toHaveBeenCalled();
    // handed over once: the next controller loads afresh
    const next = new HtmlMediaController('http://x/film.mp4', { kind: 'video' });
    expect(next.element).not.toBe(c.element);
    create.mockRestore();
  });

  it('reports a failure that came before the controller listened', async () => {
    prewarmVideo('http://x/bad.mp4');
    const c = new HtmlMediaController('http://x/bad.mp4', { kind: 'video' });
    const e = engine(c);
    // Set without an error event, since the event would have passed before the controller existed.
    // initialize() must look at the element's error itself.
    e.state.error = { code: 2, message: '' } as MediaError;
    await expect(c.initialize(1000)).rejects.toThrow('network error');
  });

  it('is let go when nobody asks for it in time, or another address is warmed', () => {
    // Faked before the warming starts, so that the expiry timer is one the test can advance.
    vi.useFakeTimers();
    const create = vi.spyOn(document, 'createElement');
    prewarmVideo('http://x/one.mp4');
    const first = create.mock.results[0].value as HTMLVideoElement;
    first.load = vi.fn();
    // One address is kept warm at a time, so warming the second releases the first: its src goes,
    // and load() makes the element drop the resource.
    prewarmVideo('http://x/two.mp4');
    expect(first.hasAttribute('src')).toBe(false);
    expect(first.load).toHaveBeenCalled();
    const second = create.mock.results[1].value as HTMLVideoElement;
    second.load = vi.fn();
    vi.advanceTimersByTime(WARM_VIDEO_FOR_MS);
    expect(second.hasAttribute('src')).toBe(false);
    // After the expiry the same address gets a fresh element, not the one already emptied.
    expect(new HtmlMediaController('http://x/two.mp4', { kind: 'video' }).element).not.toBe(second);
    create.mockRestore();
  });

  it.each([
    ['a stream', 'http://x/live.m3u8', 'video'],
    ['an address that is not a network one', 'film.mp4', 'video'],
    ['an audio controller', 'http://x/voice.mp4', 'audio'],
  ] as const)('is not used for %s', (_name, url, kind) => {
    const create = vi.spyOn(document, 'createElement');
    prewarmVideo(url);
    const c = new HtmlMediaController(url, { kind });
    // The last element created must be the controller's own. This holds whether or not
    // prewarmVideo made one before it, so the three cases can share the check.
    expect(c.element).toBe(create.mock.results[create.mock.results.length - 1].value);
    expect(c.element!.tagName).toBe(kind.toUpperCase());
    create.mockRestore();
  });
});

describe('HtmlMediaController', () => {
  it('initialises when metadata has loaded, and reads its state', async () => {
    const c = new HtmlMediaController('http://x/a.mp3', { kind: 'audio' });
    const e = engine(c);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.value.initialized));
    // The promise is kept, not awaited, because it settles only after the event fired below.
    const init = c.initialize(1000);
    expect(e.el.src).toBe('http://x/a.mp3');
    expect(e.el.tagName).toBe('AUDIO');
    e.fire('loadedmetadata', { readyState: 1, duration: 5.0677 });
    await init;
    // Seconds become whole milliseconds: 5.0677 s is 5067.7 ms, rounded to 5068.
    expect(c.value).toMatchObject({ initialized: true, duration: 5068, position: 0, playing: false, error: null });
    // Exactly one notification, and the state was already initialised when it came.
    expect(seen).toEqual([true]);
  });

  it.each([
    ['infinite', Infinity],
    ['not a number', NaN],
  ])('an %s duration reads as 0', async (_name, duration) => {
    const c = new HtmlMediaController('http://x/live.mp3');
    const e = engine(c);
    const init = c.initialize();
    e.fire('loadedmetadata', { readyState: 1, duration });
    await init;
    expect(c.value.duration).toBe(0);
  });

  it('a media error rejects the initialisation and stays in the state', async () => {
    const c = new HtmlMediaController('http://x/broken.mp3');
    const e = engine(c);
    const init = c.initialize();
    e.fire('error', { error: { code: 4, message: 'DEMUXER_ERROR' } as MediaError });
    // The text joins a label for the error code with the element's own message. When that message
    // is empty, as with code 2 in other tests, the label is still reported.
    await expect(init).rejects.toThrow('source not supported: DEMUXER_ERROR');
    expect(c.value.error).toBe('source not supported: DEMUXER_ERROR');
    expect(c.value.initialized).toBe(false);
  });

  it('an error right after the metadata fails the initialisation, and the failed source never plays', async () => {
    const c = new HtmlMediaController('http://x/broken.mp4');
    const e = engine(c);
    const play = vi.fn(() => Promise.resolve());
    e.el.play = play;
    const init = c.initialize(1000);
    e.fire('loadedmetadata', { readyState: 1, duration: 10 });
    // Both events arrive in the same turn, before any promise callback can run, so the metadata
    // alone must not settle the initialisation for good.
    e.fire('error', { error: { code: 3, message: 'PIPELINE_ERROR_DECODE' } as MediaError });
    await expect(init).rejects.toThrow('decode error: PIPELINE_ERROR_DECODE');
    // The failure sticks: later initialize() and play() calls reject with it, and the element's
    // play() is never reached.
    await expect(c.initialize()).rejects.toThrow('decode error');
    await expect(c.play()).rejects.toThrow('decode error');
    expect(play).not.toHaveBeenCalled();
    expect(c.value).toMatchObject({ initialized: false, playing: false, error: 'decode error: PIPELINE_ERROR_DECODE' });
  });

  // The last column tells whether the media itself fails. A refused play() alone must not fail the
  // initialisation.
  it.each([
    ['granted', () => Promise.resolve(), false],
    ['refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), false],
    ['cut short by a failure', () => Promise.reject(new DOMException('unsupported', 'NotSupportedError')), true],
  ])('asked to play at once, plays right after the source is set (%s), and still initialises by the metadata', async (_name, answer, fails) => {
    const c = new HtmlMediaController('http://x/film.mp4', { kind: 'video' });
    const e = engine(c);
    const seenSrc: string[] = [];
    e.el.play = vi.fn(() => {
      // Records the src at the moment of the call, which shows that the source was set before
      // play().
      seenSrc.push(e.el.getAttribute('src') ?? '');
      return answer();
    });
    const init = c.initialize(1000, { play: true });
    // Checked before anything is awaited, so play() has to run inside the initialize() call
    // itself. A delayed call could lose the user gesture that browsers ask for.
    expect(seenSrc).toEqual(['http://x/film.mp4']);
    if (fails) {
      e.fire('error', { error: { code: 4, message: 'DEMUXER_ERROR' } as MediaError });
      await expect(init).rejects.toThrow('source not supported');
    } else {
      e.fire('loadedmetadata', { readyState: 1, duration: 10 });
      await init;
    }
    // a second call keeps the first call's options
    await c.initialize(1000).catch(() => {});
    expect(e.el.play).toHaveBeenCalledTimes(1);
  });

  it('a play cut short by a media failure reports the failure, not a refused play', async () => {
    const c = new HtmlMediaController('http://x/a.mp3');
    const e = engine(c);
    e.fire('loadedmetadata', { readyState: 1, duration: 10 });
    // The media error arrives first and the play promise then rejects with AbortError. Alone that
    // name counts as a harmless refusal, so the controller has to check for a media error before
    // swallowing it.
    e.el.play = () => {
      e.fire('error', { error: { code: 2, message: '' } as MediaError });
      return Promise.reject(new DOMException('interrupted', 'AbortError'));
    };
    await expect(c.play()).rejects.toThrow('network error');
  });

  it('gives up after the time-out, and a dispose settles a pending initialisation', async () => {
    vi.useFakeTimers();
    const c = new HtmlMediaController('http://x/stall.mp3');
    engine(c);
    const capped = c.initialize(20_000);
    // Each call has its own cap: the first one timing out leaves this one pending until dispose()
    // rejects it.
    const uncapped = c.initialize();
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nobody handles it, and the run would report it.
    const capCheck = expect(capped).rejects.toBeInstanceOf(MediaTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await capCheck;
    await c.dispose();
    await expect(uncapped).rejects.toThrow('disposed');
  });

  // A missing gesture or an interrupted play is no fault of the source, so play() resolves and no
  // error is stored. Other names are passed on to the caller.
  it.each([
    ['NotAllowedError', true],
    ['AbortError', true],
    ['NotSupportedError', false],
  ])('a play refused with %s resolves: %s', async (name, resolves) => {
    const c = new HtmlMediaController('http://x/a.mp3');
    const e = engine(c);
    e.el.play = () => Promise.reject(new DOMException('refused', name));
    if (resolves) {
      await expect(c.play()).resolves.toBeUndefined();
      expect(c.value.playing).toBe(false);
      expect(c.value.error).toBeNull();
    } else {
      await expect(c.play()).rejects.toThrow('refused');
    }
  });

  it('tracks playing, buffering and the end from the element events', () => {
    const c = new HtmlMediaController('http://x/a.mp3');
    const e = engine(c);
    e.fire('loadedmetadata', { readyState: 4, duration: 10 });
    e.fire('playing', { paused: false });
    expect(c.value).toMatchObject({ playing: true, buffering: false });
    // readyState 2 means that only the current frame is there. The element is not paused, so this
    // is a stall and playing does not have to end.
    e.fire('waiting', { readyState: 2 });
    expect(c.value.buffering).toBe(true);
    e.fire('playing', { readyState: 4 });
    expect(c.value.buffering).toBe(false);
    e.fire('ended', { paused: true, ended: true });
    expect(c.value).toMatchObject({ playing: false, completed: true });
  });

  it('reports the buffered ranges in milliseconds as they grow', () => {
    const c = new HtmlMediaController('http://x/v.mp4');
    const e = engine(c);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value.buffered.length));
    e.fire('loadedmetadata', { readyState: 1, duration: 10 });
    expect(c.value.buffered).toEqual([]);
    // Both ends are rounded to whole milliseconds: 4.0004 s gives 4000 and 6.25 s gives 6250.
    e.fire('progress', { buffered: ranges([[0, 2.5], [4.0004, 6.25]]) });
    expect(c.value.buffered).toEqual([
      { start: 0, end: 2500 },
      { start: 4000, end: 6250 },
    ]);
    // One notification for the metadata with no ranges yet, then one for the progress event with
    // two.
    expect(seen).toEqual([0, 2]);
  });

  it('reads a pause at once, before the element reports it', async () => {
    const c = new HtmlMediaController('http://x/a.mp3');
    const e = engine(c);
    e.fire('loadedmetadata', { readyState: 4, duration: 10 });
    e.fire('playing', { paused: false });
    expect(c.value.playing).toBe(true);
    // Flips the paused flag but fires no event, so pause() has to read the element again by
    // itself.
    e.el.pause = () => void (e.state.paused = true);
    await c.pause();
    expect(c.value.playing).toBe(false);
  });

  it('applies the rate as the default too, so a new source keeps it; refuses a bad rate', async () => {
    const c = new HtmlMediaController('http://x/a.mp3');
    await c.setRate(1.25);
    expect(c.element!.playbackRate).toBe(1.25);
    // Loading a source resets playbackRate to defaultPlaybackRate, so setting only the first would
    // lose the rate there.
    expect(c.element!.defaultPlaybackRate).toBe(1.25);
    await expect(c.setRate(0)).rejects.toThrow(RangeError);
  });

  it('dispose releases the source and refuses later commands', async () => {
    const c = new HtmlMediaController('http://x/a.mp3');
    const e = engine(c);
    // dispose() rejects this pending initialisation. The empty catch keeps that from surfacing as
    // an unhandled rejection.
    void c.initialize().catch(() => {});
    const listener = vi.fn();
    c.addListener(listener);
    await c.dispose();
    // The helper still holds the element, which the controller no longer gives out after
    // dispose().
    expect(e.el.hasAttribute('src')).toBe(false);
    expect(e.el.load).toHaveBeenCalled();
    expect(c.element).toBeNull();
    // The old element can still emit events, and none may reach a listener after the disposal.
    e.el.dispatchEvent(new Event('timeupdate'));
    expect(listener).not.toHaveBeenCalled();
    await expect(c.play()).rejects.toThrow('disposed');
  });
});
