/*
 * Drives AudioPlayback through fake media controllers, a lifecycle source the tests report to by
 * hand, and fake timers, so that loading, failures and time pass exactly when a test says so. A
 * small factory builds a work and a playback around it, and keeps the controllers created, the
 * notification count and the resume map for inspection. Checks read the public state of the
 * playback next to the ordered command log of a controller, since much of the contract is about
 * order: rate before seek, seek before play, dispose before the next create. Interrupted loads are
 * set up by holding initialisation open, acting in the gap and then letting it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayback, audioTime } from './audio_playback';
import { HomeContent } from '../pages/home_content';
import { LifecycleSource } from '../platform/lifecycle';
import { MEDIA_INIT_TIMEOUT_MS } from '../platform/media';
import { FakeController } from '../test_media';

/**
 * `last` and `notifications` are functions because tests destructure the rig at once: a plain
 * value would freeze at that moment, while the closures read the current array end and count on
 * each call.
 */
interface Rig {
  audio: AudioPlayback;
  created: FakeController[];
  last(): FakeController;
  lifecycle: LifecycleSource;
  notifications(): number;
  positions: Map<number, number>;
}

const A = 'http://media.test/a.mp3';

/**
 * The spread comes last and replaces whole keys instead of merging them: passing `audioUrls: { 2:
 * A }` drops the default sources, which leaves chapter 1 without one.
 */
function work(fields: Record<string, unknown> = {}): HomeContent {
  return HomeContent.fromJson({
    id: 'w',
    kind: 'type_audio',
    chapters: [1, 2, 3],
    audioUrls: { 1: 'http://media.test/1.mp3', 2: 'http://media.test/2.mp3', 3: 'http://media.test/3.mp3' },
    ...fields,
  })!;
}

/**
 * With `hold` off, initialisation finishes without help. With `hold` on, `load()` stays pending
 * until the test calls `completeInit()`, reports an error or lets the time-out pass, so a test
 * must not await it before then.
 */
function rig(
  content: HomeContent = work(),
  chapter = 1,
  opts: { duration?: number; hold?: boolean; positions?: Map<number, number> } = {},
): Rig {
  const created: FakeController[] = [];
  const lifecycle = new LifecycleSource();
  // The same map object goes to the playback and back to the test, so positions written during
  // playback can be read here directly.
  const positions = opts.positions ?? new Map<number, number>();
  const audio = new AudioPlayback(content, chapter, positions, {
    lifecycle,
    createController: (url) => {
      const c = new FakeController(url, opts.duration ?? 60_000, opts.hold ?? false);
      created.push(c);
      return c;
    },
  });
  let count = 0;
  // Tests compare two readings of this count instead of a total, because loading already notifies
  // a number of times.
  audio.subscribe(() => count++);
  return { audio, created, last: () => created[created.length - 1], lifecycle, notifications: () => count, positions };
}

/** Lets every pending promise step run. */
async function settle(): Promise<void> {
  // Moves promise chains forward without moving the fake clock. Each await gives way to one round
  // of queued steps; a load needs several in a row (dispose, initialise, rate, seek, play), hence
  // the repeats.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The fake clock drives `Date.now()` as well as the intervals, so the sleep deadline and its
// ticker advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AudioPlayback chapters', () => {
  it.each([
    [[1, 2, 3], 2, 2],
    [[1, 2, 3], 9, 1],
    [[4, 5], 1, 4],
    [[], 5, 1],
  ])('chapters %j, asked for %i: starts at %i', (chapters, asked, expected) => {
    // A chapter missing from the list falls back to the first one, so 9 in [1, 2, 3] gives 1 and 1
    // in [4, 5] gives 4. An empty list has no first entry and falls back to 1.
    const { audio } = rig(work({ chapters }), asked);
    expect(audio.chapter).toBe(expected);
  });

  it('without chapters, select accepts none', async () => {
    const { audio, created } = rig(work({ chapters: [] }), 1);
    // Chapter 1 is the current number here purely as a fallback. `select` checks the list itself,
    // so even the current number is refused and no load starts.
    await audio.select(1);
    await audio.select(2);
    expect(audio.chapter).toBe(1);
    expect(created).toHaveLength(0);
  });

  it.each(['ftp://media.test/1.mp3', 'chapter-1.mp3', 'file:///sdcard/1.mp3', 'http://', 'javascript:alert(1)'])(
    'source %s is an error without a controller',
    async (url) => {
      const { audio, created } = rig(work({ audioUrls: { 1: url } }));
      await audio.load();
      expect(audio.error).toBe('audio_source_error');
      expect(audio.controller).toBeNull();
      expect(audio.loading).toBe(false);
      expect(created).toHaveLength(0);
    },
  );

  it.each([
    ['a paid chapter', { chapterPrices: { 1: 1.5 } }, true, true],
    ['a chapter without a source', { audioUrls: { 2: A } }, false, false],
  ])('%s loads nothing and is no error', async (_name, fields, locked, hasSource) => {
    const { audio, created } = rig(work(fields));
    // `load` works out `loading` from source and price before anything else, so it stays false
    // here, and the early return sets no error.
    await audio.load();
    expect(created).toHaveLength(0);
    expect(audio.controller).toBeNull();
    expect(audio.loading).toBe(false);
    expect(audio.error).toBeNull();
    expect(audio.locked).toBe(locked);
    expect(audio.hasSource).toBe(hasSource);
  });

  it('select refuses a paid chapter and one not in the list', async () => {
    const { audio, created } = rig(work({ chapterPrices: { 2: 3 } }));
    await audio.load();
    await audio.select(2);
    await audio.select(7);
    expect(audio.chapter).toBe(1);
    // The one controller belongs to the initial load; both refusals return before the chapter
    // number changes.
    expect(created).toHaveLength(1);
  });

  it('hasNext and hasPrevious follow the chapter list', () => {
    const cases: [number, boolean, boolean][] = [
      [1, true, false],
      [2, true, true],
      [3, false, true],
    ];
    for (const [chapter, next, previous] of cases) {
      const { audio } = rig(work(), chapter);
      expect([audio.hasNext, audio.hasPrevious]).toEqual([next, previous]);
    }
  });
});

describe('AudioPlayback load', () => {
  it('loads, applies the speed, resumes inside the media and plays', async () => {
    const { audio, last } = rig(work(), 1, { positions: new Map([[1, 12_000]]) });
    await audio.load();
    // The order matters: the duration that decides whether 12000 is a usable resume point is read
    // after `initialize`, and the seek is done before `play` so that the start of the chapter is
    // not heard first.
    expect(last().calls).toEqual(['initialize', 'rate 1', 'seek 12000', 'play']);
    expect(audio.ready).toBe(true);
    expect(audio.playing).toBe(true);
    expect(audio.loading).toBe(false);
    expect(audio.position).toBe(12_000);
  });

  it.each([
    ['at the end', 60_000],
    ['past the end', 90_000],
    ['at zero', 0],
  ])('a resume position %s starts at 0', async (_name, resume) => {
    // The resume seek needs 0 < resume < duration, both strict. With a 60000 ms source, 60000
    // itself fails the test, so no seek is sent and playback begins at the start.
    const { audio, last } = rig(work(), 1, { positions: new Map([[1, resume]]) });
    await audio.load();
    expect(last().calls).toEqual(['initialize', 'rate 1', 'play']);
  });

  it('follows the position into the resume map only after the resume seek', async () => {
    const { audio, last, positions } = rig(work(), 1, { hold: true, positions: new Map([[1, 30_000]]) });
    const loading = audio.load();
    await settle();
    // The fresh controller reports ready at 0 (and again on the rate change) before the seek.
    last().completeInit();
    await loading;
    expect(last().calls).toEqual(['initialize', 'rate 1', 'seek 30000', 'play']);
    expect(positions.get(1)).toBe(30_000);
    // Tracking is on by now, so a change reported by the controller is written to the map under
    // the current chapter.
    last().set({ position: 31_000 });
    expect(positions.get(1)).toBe(31_000);
  });

  it.each([
    ['times out', async (_r: Rig) => void (await vi.advanceTimersByTimeAsync(MEDIA_INIT_TIMEOUT_MS))],
    ['fails', async (r: Rig) => r.last().reportError('decode error')],
    ['is replaced by another chapter', async (r: Rig) => void r.audio.select(2)],
  ])('the resume point survives a load that %s', async (_name, interrupt) => {
    const r = rig(work(), 1, { hold: true, positions: new Map([[1, 30_000]]) });
    const first = r.created;
    void r.audio.load();
    await settle();
    // Taken before the interruption, because a chapter change adds a second controller and
    // `last()` would then point to that one.
    const c = first[0];
    // This makes `ready` true while the load is still waiting, so the tracking flag alone keeps 0
    // from overwriting the stored 30000.
    c.set({ initialized: true, position: 0 }); // an early "ready at 0" from the element
    await interrupt(r);
    await settle();
    expect(r.positions.get(1)).toBe(30_000);
    expect(c.calls).not.toContain('play');
  });

  it('a time-out reports the error and releases the controller', async () => {
    const { audio, created } = rig(work(), 1, { hold: true });
    void audio.load();
    await settle();
    expect(audio.loading).toBe(true);
    // Buffering is true although the controller is not ready, because a load in progress counts as
    // buffering.
    expect(audio.buffering).toBe(true);
    // Stops one millisecond short of the limit to show that the error comes at the limit and not
    // earlier.
    await vi.advanceTimersByTimeAsync(MEDIA_INIT_TIMEOUT_MS - 1);
    expect(audio.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.error).toBe('audio_source_error');
    expect(audio.loading).toBe(false);
    expect(audio.controller).toBeNull();
    expect(created[0].disposed).toBe(true);
  });

  it('a retry after an error makes a fresh controller', async () => {
    const { audio, created, last } = rig(work(), 1, { hold: true });
    void audio.load();
    await settle();
    last().reportError('network error');
    await settle();
    expect(audio.error).toBe('audio_source_error');
    const retry = audio.load();
    await settle();
    // Starting a load clears the old error at once, before the new source has proved to work.
    expect(audio.error).toBeNull();
    last().completeInit();
    await retry;
    expect(created).toHaveLength(2);
    expect(audio.playing).toBe(true);
  });

  it('disposes the old controller before the next one is made', async () => {
    const { audio, created } = rig();
    await audio.load();
    await audio.select(2);
    expect(created[0].disposed).toBe(true);
    // `dispose` being the last entry also shows that no command reached the old controller after
    // its release.
    expect(created[0].calls.at(-1)).toBe('dispose');
    expect(created[1].url).toBe('http://media.test/2.mp3');
    expect(audio.chapter).toBe(2);
  });

  it('going to the background while initialising leaves the chapter ready and paused', async () => {
    const { audio, last, lifecycle } = rig(work(), 1, { hold: true });
    const loading = audio.load();
    await settle();
    lifecycle.report('paused');
    // Being in the foreground again is not enough to start. `paused` raised `lifecycleGeneration`,
    // which no longer equals the value `load` took at its start, so `play` is skipped while the
    // chapter still becomes ready.
    lifecycle.report('resumed');
    last().completeInit();
    await loading;
    expect(audio.ready).toBe(true);
    expect(audio.playing).toBe(false);
    expect(last().calls).not.toContain('play');
  });

  it('disposing while initialising gives no notification and no play', async () => {
    const { audio, last, notifications } = rig(work(), 1, { hold: true });
    const loading = audio.load();
    await settle();
    // Read before disposal, since the start of the load has already notified.
    const before = notifications();
    audio.dispose();
    // The pending load wakes up here, finds itself stale and returns before the rate, seek and
    // play steps.
    last().completeInit();
    await loading;
    await settle();
    expect(notifications()).toBe(before);
    expect(last().calls).not.toContain('play');
    expect(last().disposed).toBe(true);
  });

  it('a controller error while playing reports the error key', async () => {
    const { audio, last } = rig();
    await audio.load();
    // An error that arrives outside a command comes in through the change listener. `ready` turns
    // false because it requires the controller value to carry no error.
    last().set({ error: 'network error' });
    expect(audio.error).toBe('audio_source_error');
    expect(audio.ready).toBe(false);
  });
});

describe('AudioPlayback end of a chapter', () => {
  it.each([
    ['free', 0, 2],
    ['a preview', undefined, 2],
    ['paid', 1.5, 1],
  ])('when chapter 2 is %s (price %s), the end of chapter 1 leads to chapter %i', async (_name, price, expected) => {
    // An undefined price leaves the price table empty, so a chapter without an entry is tested
    // apart from one priced 0. Neither blocks the advance; 1.5 does.
    const { audio, created } = rig(work({ chapterPrices: price === undefined ? {} : { 2: price } }));
    await audio.load();
    created[0].finish();
    // The advance is queued as a microtask instead of running inside the change callback, so it
    // has not happened yet when `finish()` returns.
    await settle();
    expect(audio.chapter).toBe(expected);
    expect(created).toHaveLength(expected === 2 ? 2 : 1);
    if (expected === 2) expect(created[1].calls).toContain('play');
    else expect(audio.playing).toBe(false);
  });

  it('the end of the last chapter stays there; toggle restarts it from 0', async () => {
    const { audio, created, last } = rig(work(), 3);
    await audio.load();
    last().finish();
    await settle();
    expect(created).toHaveLength(1);
    expect(audio.completed).toBe(true);
    await audio.toggle();
    // The position has reached the duration, so `toggle` seeks to 0 before playing; that seek also
    // resets `completed`.
    expect(last().calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(audio.completed).toBe(false);
  });

  it('the end-of-chapter pause stops without advancing and clears itself', async () => {
    const { audio, created, last } = rig();
    // Set before loading on purpose: `load` leaves the flag alone, so it also holds for a chapter
    // started later.
    audio.setSleep(null, { endOfChapter: true });
    await audio.load();
    last().finish();
    await settle();
    expect(created).toHaveLength(1);
    expect(last().calls.at(-1)).toBe('pause');
    // The flag serves for one chapter end. Were it to stay set, the following chapters would stop
    // at their ends too.
    expect(audio.endOfChapter).toBe(false);
  });

  it('a chapter end of a load that was replaced does not advance', async () => {
    const { audio, created } = rig();
    await audio.load();
    // The end queues an advance tied to load generation 1. The `select(3)` below raises it to 2
    // before the microtask runs, so the queued move to chapter 2 is dropped.
    created[0].finish();
    void audio.select(3); // newer than the auto-advance scheduled by the end
    await settle();
    expect(audio.chapter).toBe(3);
    expect(created.map((c) => c.url)).toEqual(['http://media.test/1.mp3', 'http://media.test/3.mp3']);
  });
});

describe('AudioPlayback controls', () => {
  // Targets are truncated to whole milliseconds and kept within 0 and the duration of 60000: 10000
  // - 15000 = -5000 becomes 0, and 55000 + 15000 = 70000 becomes 60000. `skip` takes seconds,
  // `seek` milliseconds.
  it.each([
    ['skip -15 at 00:10', 10_000, (a: AudioPlayback) => a.skip(-15), 'seek 0'],
    ['skip 15 at 5 s before the end', 55_000, (a: AudioPlayback) => a.skip(15), 'seek 60000'],
    ['skip 15 in the middle', 20_000, (a: AudioPlayback) => a.skip(15), 'seek 35000'],
    ['seek below 0', 20_000, (a: AudioPlayback) => a.seek(-5), 'seek 0'],
    ['seek past the end', 20_000, (a: AudioPlayback) => a.seek(61_000), 'seek 60000'],
    ['seek to a fraction', 20_000, (a: AudioPlayback) => a.seek(1234.7), 'seek 1234'],
  ])('%s', async (_name, at, act, expected) => {
    const { audio, last } = rig();
    await audio.load();
    last().set({ position: at });
    await act(audio);
    expect(last().calls.at(-1)).toBe(expected);
  });

  it('an unknown duration neither clamps seeks nor restarts on toggle', async () => {
    // A duration of 0 means unknown. Using it as an upper limit would turn every seek into `seek
    // 0`, and `toggle` would take any position for the end.
    const { audio, last } = rig(work(), 1, { duration: 0 });
    await audio.load();
    await audio.seek(90_000);
    expect(last().calls.at(-1)).toBe('seek 90000');
    await audio.toggle(); // pause
    await audio.toggle(); // play, without a restart
    expect(last().calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('controls do nothing before the chapter is ready', async () => {
    const { audio, last } = rig(work(), 1, { hold: true });
    void audio.load();
    await settle();
    await audio.seek(1000);
    await audio.toggle();
    await audio.setSpeed(1.5);
    expect(last().calls).toEqual(['initialize']);
    // The chosen speed is kept even though no command could be sent; `load` applies it once
    // initialisation is done.
    expect(audio.speed).toBe(1.5);
  });

  it('setSpeed accepts only the listed rates, now and for the next chapter', async () => {
    const { audio, created, notifications } = rig();
    await audio.load();
    const n = notifications();
    await audio.setSpeed(1.1);
    expect(audio.speed).toBe(1);
    // A rate outside the list returns before the speed is stored, so listeners are not notified
    // either.
    expect(notifications()).toBe(n);
    expect(created[0].calls).not.toContain('rate 1.1');
    await audio.setSpeed(1.25);
    expect(audio.speed).toBe(1.25);
    expect(created[0].calls.at(-1)).toBe('rate 1.25');
    await audio.select(2);
    expect(created[1].calls).toContain('rate 1.25');
  });

  it('select of the current ready chapter with a position seeks there and plays', async () => {
    const { audio, created, last, positions } = rig();
    await audio.load();
    // Pauses first, so that the `play` in the log below must come from `select`.
    await audio.toggle();
    await audio.select(1, 42_000);
    expect(created).toHaveLength(1);
    expect(last().calls.slice(-2)).toEqual(['seek 42000', 'play']);
    expect(positions.get(1)).toBe(42_000);
  });

  it('select of another chapter with a position resumes it there', async () => {
    const { audio, last } = rig();
    await audio.load();
    // The position travels through the resume map: `select` stores 5000 for chapter 3, and the
    // load reads it back as its resume point.
    await audio.select(3, 5000);
    expect(audio.chapter).toBe(3);
    expect(last().calls).toEqual(['initialize', 'rate 1', 'seek 5000', 'play']);
  });

  it('a failing command reports the error; one of a superseded load is dropped', async () => {
    const { audio, created } = rig(work(), 1, { hold: false });
    await audio.load();
    created[0].failNext = 'pause';
    await audio.toggle();
    expect(audio.error).toBe('audio_source_error');

    await audio.load();
    const c = created[1];
    let release!: () => void;
    // Replaces the seek with one that stays pending until `release` rejects it. The promise
    // callback runs during the call, so `release` is assigned as soon as `audio.seek(100)`
    // returns.
    c.seekTo = (ms: number) => {
      c.calls.push(`seek ${ms}`);
      return new Promise<void>((_res, rej) => (release = () => rej(new Error('late'))));
    };
    const seeking = audio.seek(100);
    void audio.select(2);
    await settle();
    // The rejection arrives after `select(2)` has started a newer load. `command` compares
    // generations and drops it; otherwise chapter 2 would show an error that belongs to chapter 1.
    release();
    await seeking;
    await settle();
    expect(audio.error).toBeNull();
  });

  it('leaving the foreground pauses; returning resumes nothing; toggle waits for the foreground', async () => {
    const { audio, last, lifecycle } = rig();
    await audio.load();
    // Every state other than `resumed` pauses, so the pause comes already at `inactive`.
    lifecycle.report('inactive');
    await settle();
    expect(last().calls.at(-1)).toBe('pause');
    lifecycle.report('hidden');
    await audio.toggle();
    expect(audio.playing).toBe(false);
    lifecycle.report('resumed');
    await settle();
    expect(audio.playing).toBe(false);
    await audio.toggle();
    expect(audio.playing).toBe(true);
  });
});

describe('AudioPlayback sleep timer', () => {
  it('a 10-minute timer counts down each second and pauses at the deadline', async () => {
    const { audio, last, notifications } = rig();
    await audio.load();
    audio.setSleep(10);
    expect(audio.sleepMinutes).toBe(10);
    expect(audio.sleepRemaining).toBe(600_000);
    // Read after `setSleep`, which notifies once itself; each tick then adds one.
    const n = notifications();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.sleepRemaining).toBe(599_000);
    expect(notifications()).toBe(n + 1);
    // After 599 ticks one second is left and playback goes on. The 600th tick meets the deadline,
    // pauses and clears the ticker.
    await vi.advanceTimersByTimeAsync(598_000);
    expect(audio.sleepRemaining).toBe(1000);
    expect(audio.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.playing).toBe(false);
    expect(last().calls.at(-1)).toBe('pause');
    expect(audio.sleepMinutes).toBeNull();
    expect(audio.sleepRemaining).toBeNull();
    expect(audio.sleepTicker).toBeNull();
    // With the ticker cleared, five more seconds must bring no notification.
    const after = notifications();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notifications()).toBe(after);
  });

  it('a timer that ends while a chapter loads keeps it from starting', async () => {
    const { audio, last } = rig(work(), 1, { hold: true });
    audio.setSleep(1);
    await vi.advanceTimersByTimeAsync(50_000);
    const loading = audio.load();
    // 50 s before the load and 10 s within it make up the full minute. The pause has no ready
    // controller to act on, so the raised `lifecycleGeneration` is what keeps the load from
    // playing. The wait must stay shorter than the initialisation time-out, or the load would fail
    // instead.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audio.sleepMinutes).toBeNull();
    last().completeInit();
    await loading;
    expect(audio.ready).toBe(true);
    expect(last().calls).not.toContain('play');
  });

  it('a new choice replaces the old; no minutes and no flag switch it off', async () => {
    const { audio } = rig();
    audio.setSleep(30);
    // Each call stops the running ticker and rewrites minutes, deadline and flag together, so
    // nothing of the 30-minute choice remains.
    audio.setSleep(null, { endOfChapter: true });
    expect([audio.sleepMinutes, audio.sleepRemaining, audio.endOfChapter]).toEqual([null, null, true]);
    audio.setSleep(null);
    expect([audio.sleepMinutes, audio.sleepTicker, audio.endOfChapter]).toEqual([null, null, false]);
  });

  it('dispose stops the ticker and every notification', async () => {
    const { audio, notifications, created } = rig();
    await audio.load();
    audio.setSleep(10);
    audio.dispose();
    // Counted after `dispose`, so any increase would come from a leftover ticker or listener.
    const n = notifications();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notifications()).toBe(n);
    expect(created[0].disposed).toBe(true);
    expect(audio.controller).toBeNull();
  });
});

describe('audioTime', () => {
  // Part seconds are cut off, so 999 ms is still 00:00. Hours appear from 3600 s on and are not
  // padded: 36061 s gives 10 hours, 601 - 600 = 1 minute and 1 second, thus 10:01:01.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(audioTime(ms)).toBe(text);
  });
});
