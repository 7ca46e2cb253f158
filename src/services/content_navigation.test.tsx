// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkFeedback } from '../components/work_feedback';
import { HomeContent } from '../pages/home_content';
import { MemoryPreferenceStore } from '../platform/preferences';
import { renderInFrame } from '../test_utils';
import { openLibraryContent, setContentPageOpener, type ContentPageRequest } from './content_navigation';
import { LibraryStore } from './library_store';

/**
 * openLibraryContent takes no store and uses this instance, so the tests reset the shared one
 * instead of building their own.
 */
const store = LibraryStore.instance;
/**
 * The is_qisim flag turns the video row into a series, and its id stays '31' without a prefix,
 * which the history check relies on.
 */
const series = HomeContent.fromJson({ id: '31', title: 'Series', kind: 'video', is_qisim: 1, episodes: 12 })!;
const audioText = HomeContent.fromJson({ id: 'w1', title: 'Work', zh: '作品', kind: 'type_audio_text' })!;

/** An opener that records what it was asked to open instead of showing it. */
function recordingOpener() {
  // Filled during the openLibraryContent call itself, so tests can read the requests right after
  // it without waiting.
  const pages: ContentPageRequest[] = [];
  setContentPageOpener((request) => pages.push(request));
  return { pages };
}

beforeEach(async () => {
  // A new in-memory preference store each time keeps saves, history and the recording switch from
  // carrying over.
  store.resetForTests(new MemoryPreferenceStore());
  await store.init();
});
afterEach(() => {
  store.resetForTests();
  // The opener is a module variable; left in place, a recording opener would still receive
  // requests in the next test.
  setContentPageOpener(null);
});

describe('openLibraryContent', () => {
  it('opens a series in the player, records the visit, and the player saves through the store', async () => {
    renderInFrame(<div />);
    // No recording opener is set here, so the real player has to appear.
    act(() => openLibraryContent(series));
    // the player's module loads on demand; its first transform in a busy test run takes a while
    expect(await screen.findByTestId('player-page', {}, { timeout: 5000 })).toBeTruthy();
    expect(store.historyIdList[0]).toBe('31');
    // the player draws its details one task after its video area
    const save = await screen.findByTestId('player-save');
    expect(save.getAttribute('data-on')).toBe('0');
    act(() => fireEvent.click(save));
    expect(save.getAttribute('data-on')).toBe('1');
    expect(store.isSaved('31')).toBe(true);
  });

  it('opens an audio-text work on the work page with a fresh feedback state each time', () => {
    const navigator = recordingOpener();
    openLibraryContent(audioText);
    openLibraryContent(audioText);
    const [first, second] = navigator.pages;
    expect(first.feedback).toBeInstanceOf(WorkFeedback);
    // A shared feedback object would carry one opening's state into the next.
    expect(first.feedback).not.toBe(second.feedback);
    expect(first.item).toBe(audioText);
    // Two openings leave one history entry. The check runs without an await, so visit has to
    // update the history before its promise settles.
    expect(store.historyIdList).toEqual(['w1']);
  });

  it('a saved work opens saved, and the follow toggle unsaves it through the callback', async () => {
    // Saved before opening, because the request takes its saved flag once, at the moment of
    // opening.
    await store.setSaved(audioText, true);
    renderInFrame(<div />, { lang: 'ug' });
    act(() => openLibraryContent(audioText));
    const follow = await screen.findByTestId('work-follow');
    expect(screen.getByTestId('work-title').textContent).toBe('Work');
    expect(follow.getAttribute('data-on')).toBe('1');
    act(() => fireEvent.click(follow));
    expect(follow.getAttribute('data-on')).toBe('0');
    // The page does not write the store; its toggle reports false through onSavedChanged, and the
    // opener's callback does the unsaving.
    expect(store.isSaved(audioText.id)).toBe(false);
  });

  it('the work page changes the store only through the callback', () => {
    const navigator = recordingOpener();
    openLibraryContent(audioText);
    const props = navigator.pages[0];
    expect(props.saved).toBe(false);
    // Stands in for the page's toggle; the store must show the change at once, as nothing is
    // awaited before the check.
    props.onSavedChanged(true);
    expect(store.isSaved(audioText.id)).toBe(true);
  });

  it('with history recording off still opens the page and remembers the item, leaving the history', async () => {
    const other = HomeContent.fromJson({ id: 'x9', kind: 'type_text', title: 'X' })!;
    await store.setRecordHistory(false);
    const navigator = recordingOpener();
    openLibraryContent(other);
    expect(navigator.pages).toHaveLength(1);
    // visit still hands the item to the store when recording is off; only the history list stays
    // empty.
    expect(store.item('x9')).toBe(other);
    expect(store.historyIdList).toEqual([]);
  });

  it('an empty kind is a film and opens the player', async () => {
    renderInFrame(<div />);
    // fromJson reads an empty kind as a film, unlike rowToWork, which fills in a text kind first.
    act(() => openLibraryContent(HomeContent.fromJson({ id: 'f', kind: '' })!));
    // the player's module loads on demand; its first transform in a busy test run takes a while
    expect(await screen.findByTestId('player-page', {}, { timeout: 5000 })).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByTestId('work-page')).toBeNull();
  });
});
