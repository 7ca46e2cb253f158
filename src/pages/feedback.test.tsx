// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { snackStore } from '../nav/snack';
import { clipboard } from '../platform/clipboard';
import { appLifecycle, type LifecycleSource } from '../platform/lifecycle';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LibraryStore, NOTES_CAP } from '../services/library_store';
import { copyText, DRAFT_SAVE_MS, FeedbackPage } from './feedback';

/**
 * Every text handed to `saveDraft`, in order, so tests can count writes as well as see the last
 * one.
 */
let drafts: string[];

beforeEach(() => {
  const store = LibraryStore.instance;
  store.resetForTests(new MemoryPreferenceStore());
  drafts = [];
  // Bound before the spy is installed; calling `store.saveDraft` inside the mock would call the
  // mock itself without end.
  const save = store.saveDraft.bind(store);
  vi.spyOn(store, 'saveDraft').mockImplementation((text) => {
    drafts.push(text);
    return save(text);
  });
});

afterEach(() => {
  // Fake timers would otherwise carry over into tests that use real ones, such as the copy test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function field(): HTMLTextAreaElement {
  return screen.getByTestId('feedback-field') as HTMLTextAreaElement;
}

/**
 * Sets the whole value in one change event; it does not add to what the field holds.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Null stands both for no snack and for one whose content is not plain text.
 */
function snackText(): string | null {
  const c = snackStore.current?.content;
  return typeof c === 'string' ? c : null;
}

describe('feedback draft', () => {
  it('writes one draft 300 ms after the last of five quick keystrokes, none on opening', () => {
    vi.useFakeTimers();
    LibraryStore.instance.saveDraft('earlier');
    // The seeding call above went through the spy as well, so its entry is cleared before
    // counting.
    drafts.length = 0;
    renderInFrame(<FeedbackPage />);
    expect(field().value).toBe('earlier');
    act(() => vi.advanceTimersByTime(1000));
    expect(drafts).toEqual([]);
    for (const text of ['earlier h', 'earlier he', 'earlier hel', 'earlier hell', 'earlier hello']) {
      type(text);
      act(() => vi.advanceTimersByTime(100));
    }
    expect(drafts).toEqual([]);
    // The loop already let 100 ms pass after the last keystroke. With a delay of 300 this adds
    // 199, reaching 299, so the next single millisecond is the one that must write.
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS - 101));
    expect(drafts).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(drafts).toEqual(['earlier hello']);
  });

  it('a cursor move restarts the timer as a text change does', () => {
    vi.useFakeTimers();
    renderInFrame(<FeedbackPage />);
    type('abc');
    act(() => vi.advanceTimersByTime(200));
    fireEvent.select(field());
    // By now 400 ms have passed since the typing but only 200 since the cursor moved. Without a
    // restart the draft would already be written; 100 ms more completes the new wait.
    act(() => vi.advanceTimersByTime(200));
    expect(drafts).toEqual([]);
    act(() => vi.advanceTimersByTime(100));
    expect(drafts).toEqual(['abc']);
  });

  it.each([
    ['leaving the page', () => act(() => nav.reset())],
    ['the page being hidden', () => act(() => void window.dispatchEvent(new Event('pagehide')))],
    ['the app going to the background', () => act(() => (appLifecycle() as LifecycleSource).report('hidden'))],
    ['the app being paused', () => act(() => (appLifecycle() as LifecycleSource).report('paused'))],
  ])('a pending draft is written at once on %s', (_, put) => {
    vi.useFakeTimers();
    renderInFrame(<FeedbackPage />);
    type('half a thought');
    // Stops well short of the delay, so the write seen after `put` can only come from the event
    // and not from the timer.
    act(() => vi.advanceTimersByTime(100));
    put();
    expect(drafts).toEqual(['half a thought']);
    expect(LibraryStore.instance.feedbackDraft).toBe('half a thought');
    // the cancelled timer writes nothing more
    act(() => vi.advanceTimersByTime(1000));
    expect(drafts).toEqual(['half a thought']);
  });
});

it('a page opened while the last one is still leaving shows what was typed there', () => {
  vi.useFakeTimers();
  renderInFrame(<FeedbackPage />);
  type('typed just now');
  // No time is advanced between typing and pushing, so the draft timer cannot have run and the new
  // page must get the text another way.
  act(() => {
    void nav.push(() => <FeedbackPage />);
  });
  // Both pages can be in the document at once, hence the list; the last field belongs to the page
  // just pushed.
  const fields = screen.getAllByTestId('feedback-field') as HTMLTextAreaElement[];
  expect(fields.at(-1)!.value).toBe('typed just now');
});

describe('saving a note', () => {
  it('blanks do nothing; a text becomes the newest note and empties field and draft', () => {
    vi.useFakeTimers();
    renderInFrame(<FeedbackPage />);
    // Spaces only: no note, no snack, and the field keeps them.
    type('   ');
    fireEvent.click(screen.getByTestId('feedback-save'));
    expect(LibraryStore.instance.feedbackNotes).toEqual([]);
    expect(snackText()).toBeNull();
    expect(field().value).toBe('   ');

    // The surrounding spaces are expected to be gone from the stored note.
    type('  first  ');
    fireEvent.click(screen.getByTestId('feedback-save'));
    type('second');
    fireEvent.click(screen.getByTestId('feedback-save'));
    expect(LibraryStore.instance.feedbackNotes.map((n) => n.text)).toEqual(['second', 'first']);
    expect(field().value).toBe('');
    expect(LibraryStore.instance.feedbackDraft).toBe('');
    expect(snackText()).toBe('反馈已保存到本机，尚未发送。');
    expect(screen.getByTestId('feedback-notes').textContent).toContain('second\n\nfirst');
    // Lets a full delay pass: a timer left over from typing 'second' would fire here and bring the
    // saved text back as a draft.
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS));
    expect(LibraryStore.instance.feedbackDraft).toBe('');
  });

  it(`keeps ${NOTES_CAP} notes, the newest first`, () => {
    renderInFrame(<FeedbackPage />);
    // Saves one note more than the cap, so exactly the oldest, 'note 1', has to drop out.
    for (let i = 1; i <= NOTES_CAP + 1; i++) {
      type(`note ${i}`);
      fireEvent.click(screen.getByTestId('feedback-save'));
    }
    const notes = LibraryStore.instance.feedbackNotes.map((n) => n.text);
    expect(notes).toHaveLength(NOTES_CAP);
    expect(notes[0]).toBe(`note ${NOTES_CAP + 1}`);
    expect(notes).not.toContain('note 1');
  });
});

describe('copying', () => {
  it.each([
    ['the trimmed field', '  mine  ', ['old'], 'mine'],
    ['the notes, newest first, when the field is blank', '  ', ['b', 'a'], 'b\n\na'],
    ['an empty text with neither', '', [], ''],
  ])('copies %s', (_, fieldText, notes, expected) => {
    // Notes are wrapped as bare objects, since `copyText` is given nothing of them here but their
    // text.
    expect(copyText(fieldText, notes.map((text) => ({ text })))).toBe(expected);
  });

  it('shows its snack only after the write succeeded, and nothing when it was refused', async () => {
    renderInFrame(<FeedbackPage />);
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValueOnce(undefined);
    type(' x ');
    // The async `act` lets the promise of the clipboard write settle, so whatever follows it has
    // happened before the snack is checked.
    await act(async () => void fireEvent.click(screen.getByTestId('feedback-copy')));
    expect(write).toHaveBeenCalledWith('x');
    expect(snackText()).toBe('已复制');

    // Clears the snack of the successful copy; otherwise it would still be showing and the refused
    // copy could not be told apart.
    act(() => snackStore.reset());
    write.mockRejectedValueOnce(new Error('denied'));
    await act(async () => void fireEvent.click(screen.getByTestId('feedback-copy')));
    expect(snackText()).toBeNull();
  });
});
