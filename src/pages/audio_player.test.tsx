// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { FakeController } from '../test_media';
import { nav } from '../nav/navigator';
import { snackStore } from '../nav/snack';
import { WorkFeedback } from '../components/work_feedback';
import { LifecycleSource } from '../platform/lifecycle';
import { MemoryPreferenceStore } from '../platform/preferences';
import { clipboard } from '../platform/clipboard';
import { LibraryStore } from '../services/library_store';
import { t } from '../utils/lang';
import { setTextScaleFactor } from '../utils/text_scale';
import { HomeContent } from './home_content';
import { AudioPlayerPage, audioLayout, audioPeeks } from './audio_player';
import { audioSheetFraction, chapterSubtitle } from './audio_player_sheets';

/**
 * Renders the audio player page against a fake media controller and checks what the listener sees,
 * which calls reach the media and what the library store holds after closing. A test mounts the
 * page through one helper, acts on it by test id, lets pending promises run, then reads the DOM or
 * the recorded controllers. Store, navigator, notices and text scale are shared by the whole
 * module, so they are reset around each test. Playback is driven by hand through the newest
 * controller: position, end of chapter, errors and delayed start.
 */
const store = LibraryStore.instance;

// jsdom has no PointerEvent; without one the events carry no coordinates.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent already takes clientX and clientY from its init, so only pointerId has to be added.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: typeof TestPointerEvent }).PointerEvent = TestPointerEvent;
}

/**
 * Chapters 1 to 3 are free and have an address; chapter 4 costs 2.5 and has none. The overrides
 * are spread last and replace whole keys without merging: work({ audioUrls: { 1: ... } }) leaves
 * chapters 2 and 3 without an address while the default prices stay.
 */
function work(fields: Record<string, unknown> = {}): HomeContent {
  return HomeContent.fromJson({
    id: 'audio-w',
    zh: '有声书',
    ug: 'ئاۋازلىق كىتاب',
    kind: 'type_audio',
    chapters: [1, 2, 3, 4],
    audioUrls: { 1: 'http://media.test/1.mp3', 2: 'http://media.test/2.mp3', 3: 'http://media.test/3.mp3' },
    chapterPrices: { 1: 0, 2: 0, 3: 0, 4: 2.5 },
    ...fields,
  })!;
}

/**
 * What a test holds on to after mounting. The length of created tells whether a step really opened
 * new media or was refused, and last() looks the newest one up on each call, so after a chapter
 * change it no longer returns the earlier controller.
 */
interface Rig {
  created: FakeController[];
  last(): FakeController;
  feedback: WorkFeedback;
  saved: boolean[];
  unmount(): void;
}

/**
 * Runs thirty microtask turns inside act, enough for the promise chains behind a click to finish
 * and React to render. It uses no timers, so it also works under fake ones, but it cannot outlast
 * an animation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * With hold set, the controller stays uninitialised until completeInit is called, which keeps the
 * page in its loading state. The default duration is 600,000 ms, ten minutes. Returning only after
 * settle means that a page without hold is ready for its first click.
 */
async function mount(item = work(), chapter = 1, opts: { hold?: boolean; duration?: number; saved?: boolean } = {}): Promise<Rig> {
  const created: FakeController[] = [];
  const feedback = new WorkFeedback();
  const saved: boolean[] = [];
  const r = renderInFrame(
    <AudioPlayerPage
      item={item}
      feedback={feedback}
      chapter={chapter}
      saved={opts.saved ?? false}
      onSavedChanged={(v) => saved.push(v)}
      playbackOptions={{
        lifecycle: new LifecycleSource(),
        createController: (url) => {
          const c = new FakeController(url, opts.duration ?? 600_000, opts.hold ?? false);
          created.push(c);
          return c;
        },
      }}
    />,
  );
  await settle();
  return { created, last: () => created[created.length - 1], feedback, saved, unmount: () => r.unmount() };
}

/**
 * Throws when the element is missing or present twice, so it doubles as an existence check; query
 * returns null instead and serves the assertions about absence.
 */
const id = (testId: string) => screen.getByTestId(testId);
const query = (testId: string) => screen.queryByTestId(testId);

async function click(testId: string): Promise<void> {
  fireEvent.click(id(testId));
  await settle();
}

/** Waits out a closing sheet's exit animation. */
async function gone(testId: string): Promise<void> {
  // Polls, since settle runs promises only. Tests wait here before reopening a sheet, so that rows
  // of the closing one are not found by mistake.
  await waitFor(() => expect(query(testId)).toBeNull());
}

/** The slider as 300 pixels of track from x = 0, so a pointer's x maps to a fraction. */
function slider(): HTMLElement {
  // jsdom does no layout and reports empty rectangles, so the slider could not turn an x into a
  // value. With this one and a ten-minute chapter, x = 75 is 75 / 300 = 0.25 of 600,000, or
  // 150,000 ms.
  const el = id('audio-seek');
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 28, right: 300, bottom: 28, x: 0, y: 0, toJSON: () => ({}) });
  return el;
}

beforeEach(() => {
  // A fresh in-memory store keeps progress and settings of one test out of the next, and the fixed
  // text scale keeps sheet heights at their normal fractions.
  store.resetForTests(new MemoryPreferenceStore());
  setTextScaleFactor(1);
});

afterEach(() => {
  // Done here and not at the end of the countdown test, so that a failed assertion there cannot
  // leave later tests on fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTextScaleFactor(null);
  nav.reset();
  snackStore.reset();
  store.resetForTests();
});

describe('layout', () => {
  // Scale: min(390 / 390, 844 / 790) = 1. Cover: 0.44 × 844 = 371.36 is capped at 0.82 × 390 =
  // 319.8. Gap: (844 − 319.8 − 320) / 4 = 51.05 is capped at 40.
  it('follows the layout rule at 390 × 844 without insets', () => {
    const l = audioLayout(390, 844);
    expect(l.s).toBe(1);
    expect(l.cover).toBeCloseTo(319.8, 6);
    expect(l.gap).toBe(40);
    // the peeks sit one cover and 16 beyond the centred cover: ending near 19 and starting near 371
    const p = audioPeeks(1, 3, 390, l.cover, l.s);
    // The centred cover starts at (390 − 319.8) / 2 = 35.1. The previous peek's left edge is 35.1
    // − 319.8 − 16 = −300.7, so its right edge is 19.1; the next one starts at 35.1 + 319.8 + 16 =
    // 370.9.
    expect(p.previous! + l.cover).toBeCloseTo(19.1, 6);
    expect(p.next).toBeCloseTo(370.9, 6);
  });

  it.each([
    ['the first of three chapters', work(), 1, [false, true]],
    ['the middle one', work(), 2, [true, true]],
    ['the last one', work({ chapters: [1, 2, 3] }), 3, [true, false]],
    ['a single chapter', work({ chapters: [1] }), 1, [false, false]],
    ['an empty chapter list', work({ chapters: [] }), 1, [false, false]],
  ] as const)('shows the peeks of %s', async (_, item, chapter, [previous, next]) => {
    await mount(item, chapter);
    expect(query('audio-peek-previous') !== null).toBe(previous);
    expect(query('audio-peek-next') !== null).toBe(next);
    // The peeks repeat the work's own artwork, so screen readers should not meet it again.
    for (const peek of screen.queryAllByTestId(/^audio-peek-/)) expect(peek.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('play button', () => {
  // While buffering, the spinner takes the place of the button, so the button is absent, not
  // disabled. The pause label afterwards needs both ready and playing, which shows that playback
  // starts without a press.
  it('shows a spinner while loading, then a pause glyph and the pause tooltip', async () => {
    const r = await mount(work(), 1, { hold: true });
    expect(query('audio-spinner')).not.toBeNull();
    expect(query('audio-play')).toBeNull();
    r.last().completeInit();
    await settle();
    expect(id('audio-play').getAttribute('aria-label')).toBe(t('player_pause'));
    expect((id('audio-play') as HTMLButtonElement).disabled).toBe(false);
  });

  it('turns an error into a retry that works while not ready', async () => {
    const r = await mount(work(), 1, { hold: true });
    // The error arrives before initialisation completes, so ready is still false; the button is
    // enabled by the error alone, and pressing it loads again through a second controller.
    r.last().reportError('boom');
    await settle();
    const play = id('audio-play') as HTMLButtonElement;
    expect(play.getAttribute('aria-label')).toBe(t('player_retry'));
    expect(play.disabled).toBe(false);
    expect(play.getAttribute('aria-description')).toBe(t('audio_source_error'));
    // The message is carried by the accessible description only and is never drawn as text.
    expect(screen.queryByText(t('audio_source_error'))).toBeNull();
    await click('audio-play');
    expect(r.created).toHaveLength(2);
  });

  it.each([
    ['a paid start chapter', 4, 'audio_locked'],
    ['a chapter without an address', 2, 'audio_no_source'],
  ] as const)('is disabled on %s', async (_, chapter, key) => {
    // Chapter 4 has no address here either, yet it must read as locked: the play button tests the
    // lock before the missing source.
    const item = work({ audioUrls: { 1: 'http://media.test/1.mp3' } });
    const r = await mount(item, chapter);
    expect(r.created).toHaveLength(0);
    const play = id('audio-play') as HTMLButtonElement;
    expect(play.disabled).toBe(true);
    expect(play.getAttribute('aria-label')).toBe(t('player_play'));
    expect(id('audio-play-box').getAttribute('aria-description')).toBe(t(key));
    expect(id('audio-current-chapter').textContent).toBe(t('work_chapter', { n: String(chapter) }));
  });
});

describe('chapter steps', () => {
  // Chapter 4 is paid, so the step is refused before the service is asked to select anything: no
  // second controller, and the current one is not disposed. The next button stays enabled so that
  // a further press can show the notice again.
  it('refuses a paid neighbour with a notice and keeps playing', async () => {
    const r = await mount(work(), 3);
    await click('audio-next');
    expect(id('snack-bar').textContent).toBe(t('work_subscription_unavailable'));
    expect(r.created).toHaveLength(1);
    expect(r.last().disposed).toBe(false);
    expect((id('audio-next') as HTMLButtonElement).disabled).toBe(false);
    await click('audio-previous');
    expect(id('audio-current-chapter').textContent).toBe(t('work_chapter', { n: '2' }));
    expect(r.created).toHaveLength(2);
  });
});

describe('labels', () => {
  it('reads the speed as the short text at 1.0 and as a decimal with × otherwise', async () => {
    await mount();
    expect(id('audio-speed-label').textContent).toBe(t('audio_speed_short'));
    for (const [key, label] of [
      ['audio-speed-1.25', '1.25×'],
      ['audio-speed-2.0', '2.0×'],
      ['audio-speed-0.5', '0.5×'],
    ]) {
      await click('audio-speed');
      await click(key);
      await gone('audio-sheet-speed');
      expect(id('audio-speed-label').textContent).toBe(label);
    }
  });

  it('counts a minutes timer down, and reads the tool name once it paused', async () => {
    // Switched on before mounting, so that the countdown started from the sheet runs on fake time.
    // The polling wait for closing sheets is not used in this test.
    vi.useFakeTimers();
    const r = await mount();
    await click('audio-sleep');
    await click('audio-sleep-30');
    expect(id('audio-sleep-label').textContent).toBe('30:00');
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(id('audio-sleep-label').textContent).toBe('29:59');
    await act(async () => {
      // One second has passed already, so the total is 30:01, just beyond the end of the timer.
      vi.advanceTimersByTime(30 * 60_000);
    });
    await settle();
    expect(id('audio-sleep-label').textContent).toBe(t('audio_sleep'));
    expect(r.last().value.playing).toBe(false);
    await click('audio-sleep');
    expect(id('audio-sleep-off').getAttribute('aria-selected')).toBe('true');
    await click('audio-sleep-end');
    expect(id('audio-sleep-label').textContent).toBe(t('audio_sleep_end_short'));
  });
});

describe('sheets', () => {
  // The sheet's own fraction holds while 14 × scale is at most 20. At 1.4 that is 19.6 and each
  // sheet keeps its own height; at 1.5 it is 21 and both sheets tested take 0.86.
  it.each([
    [1.5, 'speed', 0.86],
    [1.5, 'chapters', 0.86],
    [1.4, 'speed', 0.64],
    [1.4, 'sleep', 0.58],
    [1.4, 'bookmarks', 0.56],
    [1.4, 'chapters', 0.8],
  ] as const)('at text scale %s the %s sheet takes %s of the height', async (scale, sheet, fraction) => {
    setTextScaleFactor(scale);
    await mount();
    await click(sheet === 'chapters' ? 'audio-chapters' : `audio-${sheet}`);
    expect(id(`audio-sheet-${sheet}`).getAttribute('data-fraction')).toBe(String(fraction));
  });

  // 14 × 1.428 = 19.992 stays below the limit and 14 × 1.429 = 20.006 passes it.
  it('takes the fraction by the rule', () => {
    // 14 × factor above 20: a factor above 1.4286
    expect([audioSheetFraction(0.42, 1), audioSheetFraction(0.42, 1.428), audioSheetFraction(0.42, 1.429)]).toEqual([0.42, 0.42, 0.86]);
  });

  // Price decides before address: chapters 1 to 3 have no address here, yet zero and negative
  // prices read as free and 3 as an amount. Only unpriced chapters look at the address, which 4
  // has and 5 lacks.
  it('gives each chapter its subtitle by price and address', () => {
    const item = work({
      chapters: [1, 2, 3, 4, 5],
      chapterPrices: { 1: 0, 2: -1, 3: 3 },
      audioUrls: { 4: 'http://media.test/4.mp3' },
    });
    expect([1, 2, 3, 4, 5].map((n) => chapterSubtitle(item, n))).toEqual([t('audio_free'), t('audio_free'), '¥ 3.00', t('audio_available'), t('audio_no_source')]);
  });

  it('keeps one bookmark per chapter, replaced in place, and a row plays from it and closes', async () => {
    const r = await mount(work(), 1);
    await click('audio-bookmarks');
    expect(query('audio-no-bookmarks')).not.toBeNull();
    act(() => r.last().set({ position: 123_000 }));
    await click('audio-add-bookmark');
    expect(id('audio-bookmark-1-time').textContent).toBe('02:03');
    act(() => r.last().set({ position: 300_000 }));
    await click('audio-add-bookmark');
    expect(screen.getAllByTestId(/^audio-bookmark-\d+$/)).toHaveLength(1);
    expect(id('audio-bookmark-1-time').textContent).toBe('05:00');
    // Bookmarks map a chapter to a position in milliseconds, so a second one on chapter 1
    // overwrites 123,000 with 300,000.
    expect([...r.feedback.bookmarks]).toEqual([[1, 300_000]]);
    // the sheet stayed open through both; the row closes it
    act(() => r.last().set({ position: 10_000 }));
    await click('audio-bookmark-1');
    await gone('audio-sheet-bookmarks');
    expect(r.last().calls).toContain('seek 300000');
  });

  it('enables feedback submit only with a reason, and forgets the reason on reopening', async () => {
    await mount();
    await click('audio-more');
    await click('audio-feedback');
    await gone('audio-sheet-more');
    // A function, because reopening the sheet builds a new button and a stored element would be
    // the old one.
    const submit = () => id('audio-feedback-submit') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    await click('audio_report_content');
    expect(submit().disabled).toBe(false);
    await click('audio-feedback-submit');
    expect(id('snack-bar').textContent).toBe(t('audio_feedback_unavailable'));
    // Submitting only shows a notice; the sheet stays open and has to be closed by hand.
    expect(query('audio-sheet-feedback')).not.toBeNull();
    await click('audio-sheet-close');
    await gone('audio-sheet-feedback');
    await click('audio-more');
    await click('audio-feedback');
    await gone('audio-sheet-more');
    expect(submit().disabled).toBe(true);
    expect(screen.getAllByRole('radio').map((el) => el.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
  });

  it('marks the chosen speed on the next opening', async () => {
    await mount();
    await click('audio-speed');
    expect(id('audio-speed-1.0').getAttribute('aria-selected')).toBe('true');
    expect(id('audio-speed-1.0').textContent).toBe('1');
    await click('audio-speed-1.25');
    await gone('audio-sheet-speed');
    await click('audio-speed');
    expect(id('audio-speed-1.25').getAttribute('aria-selected')).toBe('true');
    expect(id('audio-speed-1.0').getAttribute('aria-selected')).toBe('false');
  });

  // The row's enabled state is taken once, when the sheet opens. Initialisation finishing under
  // the open sheet does not change it; opening the sheet again does, and then 5,000 ms plus 15
  // seconds seeks to 20,000.
  it('freezes the forward row when the more sheet opens', async () => {
    const r = await mount(work(), 1, { hold: true });
    await click('audio-more');
    expect((id('audio-forward-15') as HTMLButtonElement).disabled).toBe(true);
    r.last().completeInit();
    await settle();
    expect((id('audio-forward-15') as HTMLButtonElement).disabled).toBe(true);
    await click('audio-sheet-close');
    await gone('audio-sheet-more');
    await click('audio-more');
    act(() => r.last().set({ position: 5000 }));
    await click('audio-forward-15');
    expect(r.last().calls).toContain('seek 20000');
    expect(query('audio-sheet-more')).not.toBeNull();
  });

  it('opens the comments page after closing the more sheet', async () => {
    await mount();
    await click('audio-more');
    await click('audio-comments');
    await gone('audio-sheet-more');
    expect(query('comments-page')).not.toBeNull();
  });

  it('refuses a paid chapter in the list and keeps the sheet open on a choice', async () => {
    const r = await mount();
    await click('audio-chapters');
    await click('audio-chapter-4');
    expect(id('snack-bar').textContent).toBe(t('work_subscription_unavailable'));
    expect(r.created).toHaveLength(1);
    await click('audio-chapter-3');
    expect(r.created).toHaveLength(2);
    expect(id('audio-chapter-3').getAttribute('data-current')).toBe('1');
    expect(query('audio-sheet-chapters')).not.toBeNull();
  });
});

describe('follow and seek', () => {
  it('reports each follow toggle and writes nothing itself', async () => {
    const r = await mount();
    // The page keeps its own flag and tells the opener about each change. Writing the store is the
    // opener's job, so a write from here would be a second one.
    const setSaved = vi.spyOn(store, 'setSaved');
    await click('audio-follow');
    expect(id('audio-follow').getAttribute('aria-label')).toBe(t('work_followed'));
    await click('audio-follow');
    expect(id('audio-follow').getAttribute('aria-label')).toBe(t('work_follow'));
    expect(r.saved).toEqual([true, false]);
    expect(setSaved).not.toHaveBeenCalled();
  });

  // Pressing at 150 shows 300,000 ms and moving to 75 shows 150,000, or 02:30, but both change
  // only the displayed value. The controller gets its single seek from the release.
  it('moves playback only on release', async () => {
    const r = await mount(work(), 1, { duration: 600_000 });
    const el = slider();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 75 });
    await settle();
    expect(id('audio-elapsed').textContent).toBe('02:30');
    expect(r.last().calls.some((c) => c.startsWith('seek'))).toBe(false);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 75 });
    await settle();
    expect(r.last().calls).toContain('seek 150000');
  });

  it('a drag the page took away (cancelled) seeks nothing and the thumb returns', async () => {
    const r = await mount(work(), 1, { duration: 600_000 });
    const el = slider();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 75 });
    await settle();
    expect(id('audio-elapsed').textContent).toBe('02:30');
    fireEvent.pointerCancel(el, { pointerId: 1, clientX: 75 });
    // The cancel has already cleared the held gesture, so a release that still follows finds
    // nothing to seek with.
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 75 });
    await settle();
    expect(r.last().calls.some((c) => c.startsWith('seek'))).toBe(false);
    expect(id('audio-elapsed').textContent).toBe('00:00');
  });

  // The drag belongs to chapter 1. Once the end of that chapter moves the service on to chapter 2,
  // the later move and release must not seek the new chapter, whose controller is the one r.last()
  // now returns.
  it('drops a drag when the chapter ends and the next one starts by itself', async () => {
    const r = await mount(work(), 1, { duration: 600_000 });
    const el = slider();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 150 });
    await settle();
    act(() => r.last().finish());
    await settle();
    expect(id('audio-current-chapter').textContent).toBe(t('work_chapter', { n: '2' }));
    expect(r.created).toHaveLength(2);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 });
    await settle();
    expect(r.last().calls.some((c) => c.startsWith('seek'))).toBe(false);
    expect(id('audio-elapsed').textContent).toBe('00:00');
  });
});

describe('copy', () => {
  it('says "copied" only after the clipboard took the title', async () => {
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    await mount();
    await click('audio-copy');
    expect(write).toHaveBeenCalledWith('有声书');
    expect(id('snack-bar').textContent).toBe(t('work_copied'));
  });

  it('shows nothing when the clipboard refuses', async () => {
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    // The page logs the refusal with console.debug; silencing it keeps the test output readable.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await mount();
    await click('audio-copy');
    expect(query('snack-bar')).toBeNull();
  });
});

describe('closing the page', () => {
  // Without a ready controller there is no real position, and saving would replace an earlier
  // record with a meaningless one.
  it('writes no record while loading', async () => {
    const r = await mount(work(), 3, { hold: true });
    r.unmount();
    expect(store.progress.has('audio-w')).toBe(false);
  });

  it('writes the chapter, position and duration while ready, without notifying', async () => {
    const r = await mount(work(), 3, { duration: 200_000 });
    act(() => r.last().set({ position: 75_000 }));
    let notified = 0;
    // Subscribed just before closing, so only a notification caused by the save itself would be
    // counted.
    store.subscribe(() => notified++);
    r.unmount();
    // Read directly after unmounting, so the record must be in the map without waiting. The page
    // saves before disposing its service, since chapter, position and duration come from it.
    expect(store.progress.get('audio-w')).toMatchObject({ chapter: 3, position: 75_000, duration: 200_000 });
    expect(notified).toBe(0);
    expect(r.last().disposed).toBe(true);
  });

  it('writes nothing with the history switch off', async () => {
    // The page does not look at this switch and still asks the store to save; it is the store that
    // declines.
    await store.setRecordHistory(false);
    const r = await mount(work(), 3);
    act(() => r.last().set({ position: 75_000 }));
    r.unmount();
    expect(store.progress.has('audio-w')).toBe(false);
  });
});
