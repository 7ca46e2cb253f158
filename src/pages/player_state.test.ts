import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeContent } from './home_content';
import { episodesSheetFraction, litStars, PlayerPageState, playerTime, speedLabel, speedRowLabel, type PlayerEnv } from './player_state';
import { episodeColumns } from './player_sheets';
import { LifecycleSource } from '../platform/lifecycle';
import { MEDIA_INIT_TIMEOUT_MS } from '../platform/media';
import { Notifier } from '../utils/notifier';
import { Result } from '../utils/request';
import { localeStore } from '../utils/lang';
import type { ProgressRecord } from '../services/library_store';
import { FakeController } from '../test_media';

/**
 * The state only needs something to subscribe to, which `Notifier` supplies. `change` makes the
 * notification callable from a test and stands for a sign-in or a sign-out alike, because the
 * listener gets no detail about the account.
 */
class FakeAuth extends Notifier {
  change(): void {
    this.notifyListeners();
  }
}

/**
 * One `saveProgress` call with its optional values filled in. `chapter` counts from 1 while the
 * state's `episodeIndex` counts from 0, so index 1 is logged as chapter 2.
 */
interface Save {
  chapter: number;
  position: number;
  duration: number;
  notify: boolean;
}

/**
 * The resolving half of a promise already handed to the state, which lets a test choose when, and
 * in which order, replies arrive.
 */
interface Deferred {
  resolve(r: Result): void;
}

interface Rig {
  state: PlayerPageState;
  created: FakeController[];
  /**
   * Gives undefined while no controller has been built, despite its type, so use it only once a
   * load has got as far as creating one.
   */
  last(): FakeController;
  /**
   * Filters at the moment of the call, so a controller disposed later drops out of the next result
   * while staying in `created`.
   */
  live(): FakeController[];
  saves: Save[];
  progress: Map<string, ProgressRecord>;
  lifecycle: LifecycleSource;
  auth: FakeAuth;
  /** play-rights requests still waiting for their reply, oldest first */
  pending: Deferred[];
  /**
   * Item ids in the order asked, including requests answered at once; its length is the number of
   * requests made.
   */
  requests: string[];
  snacks: string[];
  screen: { calls: string[]; fail: string | null };
}

/**
 * Counts from 1 like a chapter: `url(1)` belongs to episode index 0.
 */
const url = (n: number) => `http://media.test/${n}.mp4`;

/**
 * Entries are `unknown` so that tests can pass malformed ones through the same envelope as good
 * ones.
 */
function reply(entries: unknown[]): Result {
  return Result.ok({ code: 200, data: { episodes: entries } });
}

/**
 * `lockedFrom` is a zero-based index: `open(4, 2)` leaves indices 0 and 1 playable and locks 2 and
 * 3. With the default of Infinity no index reaches it, so nothing is locked.
 */
function open(n: number, lockedFrom = Infinity): Result {
  return reply(Array.from({ length: n }, (_, i) => (i >= lockedFrom ? { url: '', locked: true } : { url: url(i + 1), locked: false })));
}

interface RigOptions {
  fields?: Record<string, unknown>;
  record?: ProgressRecord;
  /** answers play-rights requests at once; without it they wait in `pending` */
  rights?: Result | null;
  /** hands this reply over as already in, as the request made at the tap does once answered */
  rightsAtHand?: Result;
  duration?: number;
  /**
   * Keeps a controller's initialisation open until the test ends it with `completeInit` or
   * `reportError`, or the timeout passes.
   */
  hold?: boolean;
  clipboard?: PlayerEnv['clipboard'];
  lifecycleState?: 'resumed' | 'paused';
}

/**
 * Stops short of `initState`, so a test can still arrange a failure or read the state before
 * set-up begins.
 */
function rig(opts: RigOptions = {}): Rig {
  const created: FakeController[] = [];
  const saves: Save[] = [];
  const progress = new Map<string, ProgressRecord>();
  const lifecycle = new LifecycleSource();
  // Reported before the state exists, so the first load already sees it when deciding whether to
  // play.
  if (opts.lifecycleState) lifecycle.report(opts.lifecycleState);
  const auth = new FakeAuth();
  const pending: Deferred[] = [];
  const requests: string[] = [];
  const snacks: string[] = [];
  const screen = { calls: [] as string[], fail: null as string | null };
  // The id '7' parses as an integer, which makes this a server item: nothing plays until a
  // play-rights reply grants it. `opts.fields` is spread last so that a test can override the id,
  // the count or the addresses.
  const item = HomeContent.fromJson({ id: '7', kind: 'type_series', episodeCount: 3, ...opts.fields })!;
  if (opts.record) progress.set(item.id, opts.record);
  // Logs the name before throwing, so a refused step still appears in `calls`. Being async, it
  // fails as a rejected promise and not as a throw in the caller's turn.
  const step = (name: string) => async () => {
    screen.calls.push(name);
    if (screen.fail === name) throw new Error(`${name} refused`);
  };
  // Each service is given here. One left out would be filled in by `playerEnv` with the app's own.
  const env: Partial<PlayerEnv> = {
    createController: (u) => {
      const c = new FakeController(u, opts.duration ?? 60_000, opts.hold ?? false);
      created.push(c);
      return c;
    },
    lifecycle,
    auth,
    store: {
      progress,
      isSaved: () => false,
      setSaved: async () => {},
      // Writes to the log and to the map the state reads back. A save made during a test therefore
      // decides where a later load resumes, as it would with a real store.
      saveProgress: async (it, chapter, position, o = {}) => {
        saves.push({ chapter, position, duration: o.duration ?? 0, notify: o.notify ?? true });
        progress.set(it.id, { chapter, position, duration: o.duration ?? 0, at: 0 });
      },
    },
    play: (id) => {
      requests.push(id);
      // Returned bare, not wrapped in a promise: the state awaits only promises, and the test of a
      // reply at hand depends on staying in the same turn.
      if (opts.rightsAtHand) return opts.rightsAtHand;
      if (opts.rights !== undefined && opts.rights !== null) return Promise.resolve(opts.rights);
      return new Promise<Result>((resolve) => pending.push({ resolve }));
    },
    screen: {
      landscape: step('landscape'),
      portrait: step('portrait'),
      // One method carries both directions, so the log tells them apart by name: 'immersive' for
      // entering, 'edge' for leaving.
      immersive: async (on) => step(on ? 'immersive' : 'edge')(),
      onLeftByPlatform: () => () => {},
    },
    clipboard: opts.clipboard ?? { writeText: async () => {} },
    snack: (text) => snacks.push(text),
    initTimeoutMs: MEDIA_INIT_TIMEOUT_MS,
  };
  const state = new PlayerPageState(item, false, undefined, env);
  return {
    state,
    created,
    last: () => created[created.length - 1],
    live: () => created.filter((c) => !c.disposed),
    saves,
    progress,
    lifecycle,
    auth,
    pending,
    requests,
    snacks,
    screen,
  };
}

/** Lets every pending promise step run. */
async function settle(): Promise<void> {
  // Each pass lets one round of queued promise callbacks run; twenty cover the chains of awaits in
  // a load. No fake time passes here, so a timeout cannot fire through `settle`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The expected messages are Chinese and the store is shared. One test switches to Uyghur, which
  // would otherwise carry over into the tests after it.
  localeStore.setLocale({ language: 'zh', country: 'CN' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('progress saving', () => {
  it('saves at 0, 5 and 10 s of play; after a seek to 7 s next at 10 s; a pause on 15 s after its save adds none', async () => {
    const r = rig({ rights: open(3) });
    r.state.initState();
    await settle();
    const c = r.last();
    expect(c.value.playing).toBe(true);
    // Only whole seconds divisible by 5 save, and only once in a row: 4999 is second 4, 5000
    // saves, 5400 is second 5 again and is skipped, 10 000 saves. The entry at 0 was made during
    // the load, after the progress listener was attached.
    for (const ms of [1000, 4999, 5000, 5400, 9000, 10_000]) c.set({ position: ms });
    expect(r.saves.map((s) => s.position)).toEqual([0, 5000, 10_000]);
    // Seconds 7 and 8 are no multiples of 5, so the last saved second is still 10 when play
    // reaches 10 s again and no second entry is made for it. The next one comes at 15 s.
    await c.seekTo(7000);
    c.set({ position: 8000 });
    c.set({ position: 10_000 });
    c.set({ position: 15_000 });
    await c.pause();
    expect(r.saves.map((s) => s.position)).toEqual([0, 5000, 10_000, 15_000]);
    expect(r.saves.every((s) => s.chapter === 1 && s.duration === 60_000 && s.notify)).toBe(true);
  });

  it('a switch saves the episode left once; the current episode does nothing; dispose saves without notifying', async () => {
    const r = rig({ rights: open(3) });
    r.state.initState();
    await settle();
    // Second 12 triggers no periodic save, so the 12 300 seen below can only come from the switch
    // itself.
    r.last().set({ position: 12_300 });
    r.saves.length = 0;
    r.state.selectEpisode(0);
    expect(r.saves).toEqual([]);
    expect(r.created).toHaveLength(1);
    r.state.selectEpisode(1);
    // Checked before `settle`: the save happens inside `selectEpisode`, ahead of the index change
    // and of the load that lets go of the controller. Later, it would name chapter 2 or find no
    // position.
    expect(r.saves).toEqual([{ chapter: 1, position: 12_300, duration: 60_000, notify: true }]);
    await settle();
    expect(r.state.episodeIndex).toBe(1);
    expect(r.last().url).toBe(url(2));
    // the record names episode 1, so episode 2 starts at 0
    expect(r.last().calls).not.toContain('seek 12300');
    r.last().set({ position: 3000 });
    r.saves.length = 0;
    r.state.dispose();
    // Also synchronous, because `dispose` must read the position before it drops the controller.
    expect(r.saves).toEqual([{ chapter: 2, position: 3000, duration: 60_000, notify: false }]);
  });

  // Without a place to go back to, the source is asked to play with its initialisation;
  // with one, it plays only after the seek.
  it.each([
    ['names this episode below its duration', { chapter: 1, position: 42_700.9, duration: 60_000, at: 0 }, ['initialize', 'seek 42700', 'rate 1', 'play']],
    ['at the end', { chapter: 1, position: 60_000, duration: 60_000, at: 0 }, ['initialize', 'rate 1', 'play']],
    ['of another episode', { chapter: 2, position: 30_000, duration: 60_000, at: 0 }, ['rate 1', 'initialize, play', 'rate 1', 'play']],
    ['at its start', { chapter: 1, position: 0, duration: 60_000, at: 0 }, ['rate 1', 'initialize, play', 'rate 1', 'play']],
    ['is missing', null, ['rate 1', 'initialize, play', 'rate 1', 'play']],
  ])('resumes when the record %s', async (_name, record, calls) => {
    const r = rig({ rights: open(1), record: (record ?? undefined) as ProgressRecord | undefined });
    r.state.initState();
    await settle();
    // A stored place above 0 in this chapter turns off playing with the initialisation, even at
    // the very end, where 60 000 is not below the duration and the seek is skipped as well. 42
    // 700.9 is cut to 42 700, not rounded. When playing at once, the rate goes in before the
    // initialisation and again after it.
    expect(r.last().calls).toEqual(calls);
    expect(r.last().value.playing).toBe(true);
  });

  it('an ended episode does not advance; play restarts it from 0', async () => {
    const r = rig({ rights: open(3) });
    r.state.initState();
    await settle();
    r.last().finish();
    await settle();
    expect(r.state.episodeIndex).toBe(0);
    expect(r.created).toHaveLength(1);
    await r.state.playPause();
    // Order matters: `playPause` sees the position at the duration and rewinds before playing.
    expect(r.last().calls.slice(-2)).toEqual(['seek 0', 'play']);
  });
});

describe('start episode and play rights', () => {
  it.each([
    ['a stored chapter above the count', { chapter: 9, position: 0, duration: 0, at: 0 }, 2],
    ['a stored chapter of 0', { chapter: 0, position: 0, duration: 0, at: 0 }, 0],
    ['no record', undefined, 0],
  ])('%s starts at index %j', (_name, record, index) => {
    const r = rig({ record: record as ProgressRecord | undefined });
    r.state.initState();
    // The reply is still pending, so this is the index from set-up alone, bounded by the item's
    // count of 3: chapter 9 lands on the last index, 2.
    expect(r.state.episodeIndex).toBe(index);
  });

  it('a reply already at hand starts the episode within set-up; one on its way starts it on arrival', async () => {
    const atHand = rig({ rightsAtHand: open(3) });
    atHand.state.initState();
    // Deliberately without `settle`: one await on the way from the reply to `createController`
    // would leave this list empty.
    expect(atHand.created.map((c) => c.url)).toEqual([url(1)]);
    const waiting = rig();
    waiting.state.initState();
    expect(waiting.created).toEqual([]);
    waiting.pending[0].resolve(open(3));
    await settle();
    expect(waiting.created.map((c) => c.url)).toEqual([url(1)]);
  });

  it('count 800, stored chapter 700: set-up starts at 699, a reply of 800 clamps to 500', async () => {
    const r = rig({ fields: { episodeCount: 800 }, record: { chapter: 700, position: 0, duration: 0, at: 0 } });
    r.state.initState();
    expect(r.state.episodeIndex).toBe(699);
    r.pending[0].resolve(open(800));
    await settle();
    // Set-up bounds the index by the count only, giving 700 - 1 = 699; the reply applies the upper
    // index limit too. The count itself stays at 800.
    expect(r.state.episodeIndex).toBe(500);
    expect(r.state.count).toBe(800);
  });

  it('only objects are episodes and only locked true locks', async () => {
    const r = rig();
    r.state.initState();
    r.pending[0].resolve(reply([{ url: url(1), locked: 'true' }, 7, null, { url: url(2), locked: true }, { url: 5 }, { url: url(4), locked: 1 }]));
    await settle();
    expect(r.state.urls).toEqual([url(1), '', '', url(4)]);
    // Indices are given after 7 and null are dropped, so six entries become four episodes and the
    // locked one sits at 1. The string 'true' and the number 1 do not lock.
    expect([...r.state.lockedEpisodes]).toEqual([1]);
    expect(r.state.count).toBe(4);
  });

  it('a failed reply after a good one keeps the locks and index, empties the addresses and holds the text of its moment', async () => {
    const r = rig();
    r.state.initState();
    r.pending[0].resolve(open(4, 2));
    await settle();
    r.state.selectEpisode(2);
    await settle();
    r.auth.change();
    // A successful response whose `episodes` is no list counts as a failure, just like the
    // outright error further down.
    r.pending[1].resolve(Result.ok({ code: 200, data: { episodes: 'none' } }));
    await settle();
    expect(r.state.urls).toEqual([]);
    expect([...r.state.lockedEpisodes]).toEqual([2, 3]);
    expect(r.state.episodeIndex).toBe(2);
    expect(r.state.accessError).toBe('无法加载播放权限');
    localeStore.setLocale({ language: 'ug', country: 'CN' });
    // The message is stored as finished text, so a language change leaves it alone; only the next
    // failure produces one in the new language.
    expect(r.state.accessError).toBe('无法加载播放权限');
    // Not awaited, since its promise cannot finish before `pending[2]` is answered on the next
    // line.
    r.state.loadAccess();
    r.pending[2].resolve(Result.err());
    await settle();
    expect(r.state.accessError).toBe('قويۇش ھوقۇقى يۈكلەنمىدى');
  });

  it('an item whose id is no integer asks nothing and plays its own address', async () => {
    const r = rig({ fields: { id: 'local', videoUrls: [url(9)] } });
    r.state.initState();
    await settle();
    expect(r.requests).toEqual([]);
    expect(r.last().url).toBe(url(9));
    expect(r.last().value.playing).toBe(true);
  });

  it('with the first reply held, a tap on another episode of an item that carries addresses builds nothing; the reply plays it', async () => {
    const r = rig({ fields: { videoUrls: [url(1), url(2), url(3)] } });
    r.state.initState();
    await settle();
    // Both taps start a load, but the address is withheld while rights are loading, even though
    // the item carries its own. Only the index is remembered, and the reply's load picks it up.
    r.state.selectEpisode(2);
    r.state.selectEpisode(1);
    await settle();
    expect(r.created).toHaveLength(0);
    expect(r.state.episodeIndex).toBe(1);
    r.pending[0].resolve(open(3));
    await settle();
    expect(r.created.map((c) => c.url)).toEqual([url(2)]);
  });

  it("after a sign-out with the new reply held, the previous account's grants play nothing", async () => {
    const r = rig();
    r.state.initState();
    r.pending[0].resolve(open(3));
    await settle();
    expect(r.live()).toHaveLength(1);
    r.auth.change();
    expect(r.state.loadingAccess).toBe(true);
    // the episode on screen stays until the reply reloads it
    expect(r.live()).toHaveLength(1);
    // The earlier grant is still recorded at this point; the running request is what blocks the
    // new episode. The load still disposes the old controller, leaving none live.
    r.state.selectEpisode(2);
    await settle();
    expect(r.live()).toHaveLength(0);
    expect(r.created).toHaveLength(1);
    // Locks indices 1 and 2, so the episode chosen meanwhile, index 2, turns out locked and no
    // controller is built.
    r.pending[1].resolve(open(3, 1));
    await settle();
    expect(r.created).toHaveLength(1);
    expect(r.state.currentLocked).toBe(true);
  });

  it('stale replies and loads after dispose change nothing', async () => {
    const r = rig({ hold: true });
    r.state.initState();
    // Starts a second request and thereby outdates the first. The late reply would have locked
    // index 0, so an empty lock set shows it was ignored.
    r.auth.change();
    r.pending[0].resolve(open(1, 0));
    await settle();
    expect(r.state.loadingAccess).toBe(true);
    expect(r.state.lockedEpisodes.size).toBe(0);
    r.pending[1].resolve(open(3));
    await settle();
    const c = r.last();
    r.state.dispose();
    c.completeInit();
    await settle();
    expect(c.disposed).toBe(true);
    // Matches a whole entry, so a logged 'initialize, play' would not count; what must be absent
    // is the separate `play` call after the initialisation.
    expect(c.calls).not.toContain('play');
    r.state.loadAccess();
    await settle();
    expect(r.requests).toHaveLength(2);
    expect(r.created).toHaveLength(1);
  });
});

describe('episode loading', () => {
  it('taps 1 → 2 → 3 while loading leave one live controller, of episode 3', async () => {
    const r = rig({ rights: open(3), hold: true });
    r.state.initState();
    await settle();
    r.state.selectEpisode(1);
    // Comes while the load of episode 2 is still waiting for the first controller's disposal. That
    // load then finds itself outdated and builds nothing.
    r.state.selectEpisode(2);
    await settle();
    // Completes the disposed controller too, to show that a late initialisation does not bring its
    // episode back.
    for (const c of r.created) c.completeInit();
    await settle();
    expect(r.live().map((c) => c.url)).toEqual([url(3)]);
    expect(r.state.controller?.url).toBe(url(3));
    expect(r.live()[0].value.playing).toBe(true);
  });

  it.each([
    ['playing', open(1), (r: Rig) => r.last().completeInit()],
    ['failed', open(1), (r: Rig) => r.last().reportError('decode error')],
    ['a locked episode', open(1, 0), () => {}],
    ['failed play rights', Result.err('offline'), () => {}],
    ['an unusable address', reply([{ url: 'ftp://media.test/1.mp4' }]), () => {}],
  ] as const)('the first load settles once the episode is %s, not before', async (_what, rights, finish) => {
    const r = rig({ rights, hold: true });
    r.state.initState();
    await settle();
    // The locked, refused and unusable cases build no controller and have settled by now, so only
    // the held ones can be checked for "not before".
    if (r.created.length > 0) expect(r.state.firstLoadSettled).toBe(false);
    finish(r);
    await settle();
    expect(r.state.firstLoadSettled).toBe(true);
  });

  it('the first load is not settled while the play rights are on their way', async () => {
    const r = rig();
    r.state.initState();
    // This tap runs a load with nothing to play. It must not count as the end of the first load,
    // because the rights are still on their way.
    r.state.selectEpisode(1);
    await settle();
    expect(r.state.firstLoadSettled).toBe(false);
    r.pending[0].resolve(open(3));
    await settle();
    expect(r.state.firstLoadSettled).toBe(true);
  });

  it('an initialisation that never settles is a source error at 20 s', async () => {
    const r = rig({ rights: open(1), hold: true });
    r.state.initState();
    await settle();
    expect(r.state.loading).toBe(true);
    // `settle` spent no fake time, so the whole timeout is still ahead. One millisecond short of
    // it must change nothing, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(MEDIA_INIT_TIMEOUT_MS - 1);
    expect(r.state.sourceError).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(r.state.sourceError).toBe(true);
    expect(r.state.loading).toBe(false);
  });

  it('opened while not resumed: loaded, not playing; a pause on leaving the foreground, nothing on return', async () => {
    const r = rig({ rights: open(1), lifecycleState: 'paused' });
    r.state.initState();
    await settle();
    // Neither form of play appears: the foreground is checked before the initialisation and again
    // before the final `play`.
    expect(r.last().calls).toEqual(['initialize', 'rate 1']);
    expect(r.last().value.initialized).toBe(true);
    expect(r.last().value.playing).toBe(false);
    expect(r.state.loading).toBe(false);
    r.lifecycle.report('resumed');
    await r.state.playPause();
    // Every state other than 'resumed' pauses, so 'hidden' does too; 'resumed' itself triggers
    // nothing, which leaves play to the viewer.
    r.lifecycle.report('hidden');
    await settle();
    expect(r.last().value.playing).toBe(false);
    r.lifecycle.report('resumed');
    await settle();
    expect(r.last().value.playing).toBe(false);
  });

  it.each(['ftp://media.test/1.mp4', 'http://', 'episode-1.mp4'])('%s is a source error without a controller', async (bad) => {
    const r = rig({ rights: reply([{ url: bad, locked: false }]) });
    r.state.initState();
    await settle();
    expect(r.created).toHaveLength(0);
    expect(r.state.sourceError).toBe(true);
    expect(r.state.loading).toBe(false);
  });

  it('play without a ready episode shows "player_no_source"', async () => {
    const r = rig({ rights: open(1, 0) });
    r.state.initState();
    await settle();
    await r.state.playPause();
    expect(r.snacks).toEqual(['暂无播放源']);
  });

  it('the chosen speed applies to the next episode too', async () => {
    const r = rig({ rights: open(3) });
    r.state.initState();
    await settle();
    r.state.setSpeed(1.25);
    // Applied to the running controller and also kept in the state, from where the next load reads
    // it.
    expect(r.last().calls).toContain('rate 1.25');
    r.state.selectEpisode(1);
    await settle();
    expect(r.last().calls).toContain('rate 1.25');
  });
});

describe('seek bar', () => {
  it('a release seeks to the dragged value; a release after a load cleared the drag seeks nothing', async () => {
    const r = rig({ rights: open(3) });
    r.state.initState();
    await settle();
    r.state.dragSeek(20_000.6);
    await r.state.releaseSeek();
    // The release rounds, 20 000.6 to 20 001, whereas a stored position is cut off.
    expect(r.last().calls).toContain('seek 20001');
    expect(r.state.seekDragValue).toBeNull();
    r.state.dragSeek(40_000);
    r.state.selectEpisode(1);
    // The drag is cleared in the synchronous part of the load, so even a release before `settle`
    // could not carry the old episode's value into the new one.
    expect(r.state.seekDragValue).toBeNull();
    await settle();
    await r.state.releaseSeek();
    expect(r.last().calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});

describe('copying the title', () => {
  it('shows "player_copied" only after the write; a refusal shows nothing and rejects nowhere', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Needed because a rejection that escapes `copyShare` would surface on the process and not in
    // the awaited call. The `finally` below removes the listener so it does not collect from other
    // tests.
    process.on('unhandledRejection', onUnhandled);
    try {
      const ok = rig({ rights: open(1) });
      ok.state.initState();
      await ok.state.copyShare();
      expect(ok.snacks).toEqual(['影片名称已复制']);
      const refused = rig({ rights: open(1), clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
      refused.state.initState();
      await refused.state.copyShare();
      await settle();
      expect(refused.snacks).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('full screen', () => {
  it('switches the layout first, refuses a second switch while busy, and a failed step clears busy', async () => {
    const r = rig({ rights: open(1) });
    r.state.initState();
    r.screen.fail = 'landscape';
    const first = r.state.toggleFullscreen();
    // Both flags are set before the first screen step is awaited, so the layout changes in the
    // same turn and a second tap finds the switch busy.
    expect(r.state.fullscreen).toBe(true);
    expect(r.state.fullscreenBusy).toBe(true);
    await r.state.toggleFullscreen();
    await expect(first).rejects.toThrow('landscape refused');
    // One entry proves two things: the refused second switch took no step, and the failure stopped
    // the first before 'immersive'.
    expect(r.screen.calls).toEqual(['landscape']);
    expect(r.state.fullscreenBusy).toBe(false);
    r.screen.fail = null;
    // The failed switch left `fullscreen` true, so this one goes the other way, with 'portrait'
    // then 'edge'.
    await r.state.toggleFullscreen();
    expect(r.state.fullscreen).toBe(false);
    await r.state.toggleFullscreen();
    expect(r.screen.calls).toEqual(['landscape', 'portrait', 'edge', 'landscape', 'immersive']);
  });

  it('dispose in full screen or during a switch restores portrait', async () => {
    for (const during of [false, true]) {
      const r = rig({ rights: open(1) });
      r.state.initState();
      const switching = r.state.toggleFullscreen();
      if (!during) await switching;
      // Drops the steps logged on the way in, so that what follows comes from the disposal or from
      // a switch that ends after it.
      r.screen.calls.length = 0;
      r.state.dispose();
      await switching;
      await settle();
      // Checks presence, not an exact list: during a switch, `dispose` restores portrait and the
      // switch, finding the state unmounted, does so again.
      expect(r.screen.calls).toContain('portrait');
      expect(r.screen.calls).toContain('edge');
    }
  });
});

describe('texts and numbers', () => {
  it.each([
    [65_000, '01:05'],
    [7_200_000, '120:00'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('time %i → %s', (ms, text) => expect(playerTime(ms)).toBe(text));

  it('speed labels', () => {
    // The button keeps two decimals for 0.75 and 1.25 only and ends in a letter x; the rows below
    // use the multiplication sign.
    expect([1.0, 1.25, 0.75, 2.0, 1.5].map(speedLabel)).toEqual(['1.0x', '1.25x', '0.75x', '2.0x', '1.5x']);
    expect([0.75, 1.0, 1.25, 1.5, 2.0].map(speedRowLabel)).toEqual(['0.75×', '1.0×', '1.25×', '1.5×', '2.0×']);
  });

  // Half the rating is rounded with halves going up: 7.0 gives 3.5 and so 4, 6.8 gives 3.4 and so
  // 3, 1.0 gives 0.5 and so 1.
  it.each([
    [7.0, 4],
    [6.8, 3],
    [9.0, 5],
    [1.0, 1],
    [null, 0],
  ])('rating %s lights %i stars', (rating, lit) => expect(litStars(rating)).toBe(lit));

  it('the all-episodes sheet covers the part below the video box, within 35 % to 85 %', () => {
    // The box is 390 × 9 / 16 = 219.375 high, under the cap of 42 % of 844, and the room is 844 -
    // 47 = 797, so the share is 1 - 219.375 / 797.
    expect(episodesSheetFraction(390, 844, 47)).toBeCloseTo(0.7247, 4);
    // Here the cap wins: 300 × 0.42 = 126, and 1 - 126 / 300 = 0.58.
    expect(episodesSheetFraction(390, 300, 0)).toBeCloseTo(0.58, 6);
    expect(episodesSheetFraction(900, 400, 0)).toBeCloseTo(0.58, 6);
    // The box of 84 exceeds the room of 50, which makes the raw share negative; the lower bound
    // takes over.
    expect(episodesSheetFraction(390, 200, 150)).toBe(0.35);
    expect(episodesSheetFraction(100, 2000, 0)).toBe(0.85);
  });

  // Larger text at the same width, or a grid only 9 narrower at normal text, is each enough to go
  // from six columns to four.
  it.each([
    [1.0, 358, 6],
    [1.6, 358, 4],
    [1.0, 349, 4],
  ])('text scale %s, grid %i wide: %i columns', (scale, width, columns) => expect(episodeColumns(scale, width)).toBe(columns));
});
