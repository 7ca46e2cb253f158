// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { renderInFrame } from '../test_utils';
import { HomeContent } from './home_content';
import { displayScore, WorkPage } from './work';
import { openAudioPage, openImageReaderPage, openReaderPage, type AudioOpening } from './work_openers';

// Vitest hoists this above the imports, so WorkPage receives the mocks too. No real reader or
// player opens, and the tests read the arguments each opener was given.
vi.mock('./work_openers', () => ({ openAudioPage: vi.fn(), openReaderPage: vi.fn(), openImageReaderPage: vi.fn() }));

/**
 * The given fields are spread last and override the defaults, even with undefined. The assertion
 * is needed because fromJson can return null.
 */
function work(fields: Record<string, unknown> = {}): HomeContent {
  return HomeContent.fromJson({ id: '7', title: 'ئەسەر', zh: '作品', kind: 'type_text', author: '林远', rating: 9.1, chapters: [1, 2, 3], genres: ['work_genre_history', 'no_such_genre'], ...fields })!;
}

/**
 * Renders the page with a fresh feedback state unless one is given, and hands back the spy that
 * stands in for the opener's save callback.
 */
function show(item: HomeContent, opts: { feedback?: WorkFeedback; saved?: boolean; lang?: 'ug' | 'zh' } = {}) {
  const onSavedChanged = vi.fn();
  const feedback = opts.feedback ?? new WorkFeedback();
  const r = renderInFrame(<WorkPage item={item} feedback={feedback} saved={opts.saved ?? false} onSavedChanged={onSavedChanged} />, { lang: opts.lang });
  return { onSavedChanged, feedback, unmount: r.unmount };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Lists the chapter rows in document order, which is what the sort test compares. The anchored
 * pattern leaves out ids such as work-no-chapters.
 */
const rows = () => screen.queryAllByTestId(/^work-chapter-/).map((r) => r.dataset.testid);

// Call records are shared by the whole module, so without this calls[0] could belong to an earlier
// test.
beforeEach(() => vi.clearAllMocks());
// The navigator outlives a test; pages pushed during one, such as the comments page, are popped
// here.
afterEach(() => {
  while (nav.canPop()) nav.pop();
});

describe('displayScore', () => {
  // Own stars count double and win over the rating: 4 stars read 8.0 even against 9.1. Zero stars
  // means not rated, so the rating shows with one decimal, 8.46 as 8.5, or a dash if it is null.
  it.each([
    [4, 9.1, '8.0'],
    [0, 9.1, '9.1'],
    [0, 8.46, '8.5'],
    [0, null, '—'],
    [5, null, '10.0'],
  ])('%i own stars on a rating of %s read %s', (stars, rating, expected) => {
    const fb = new WorkFeedback();
    fb.rate(stars);
    expect(displayScore(work({ rating }), fb)).toBe(expected);
  });
});

describe('WorkPage', () => {
  it('shows the kind, title, author, the completed tag and the genres translated, and the own rating at once', () => {
    const { feedback } = show(work());
    expect(text('work-kind')).toBe('文字');
    expect(text('work-title')).toBe('作品');
    expect(text('work-author')).toBe('林远');
    // The completed tag comes first, and a genre key without a translation is shown as it is.
    expect([...screen.getByTestId('work-tags').children].map((c) => c.textContent)).toEqual(['已完结', '历史', 'no_such_genre']);
    expect(text('work-score')).toBe('9.1');
    act(() => feedback.rate(4));
    expect(text('work-score')).toBe('8.0');
  });

  // A missing author gets the placeholder, while an empty one stays empty.
  it.each([
    [undefined, '作者待补充'],
    ['', ''],
  ])('an author of %j reads %j', (author, expected) => {
    show(work({ author }));
    expect(text('work-author')).toBe(expected);
  });

  // Kinds are matched exactly and by case, so 'Type_Text', an empty kind and an unknown one all
  // end at the image reader.
  it.each([
    ['type_audio', 'audio'],
    ['type_audio_text', 'audio'],
    ['type_text', 'reader'],
    ['type_image', 'image'],
    ['', 'image'],
    ['Type_Text', 'image'],
    ['type_poem', 'image'],
  ])('a chapter of kind %j opens the %s page', (kind, target) => {
    const item = work({ kind });
    const { feedback } = show(item);
    fireEvent.click(screen.getByTestId('work-chapter-2'));
    const calls = { audio: vi.mocked(openAudioPage).mock.calls, reader: vi.mocked(openReaderPage).mock.calls, image: vi.mocked(openImageReaderPage).mock.calls };
    // Checking all three counts also proves that no second page was opened.
    for (const [name, list] of Object.entries(calls)) expect(list.length).toBe(name === target ? 1 : 0);
    // A partial match, because the audio opening also carries a callback. The other two are
    // compared whole, and the image reader gets no chapter.
    if (target === 'audio') expect(calls.audio[0][0]).toMatchObject({ item, feedback, chapter: 2, saved: false });
    if (target === 'reader') expect(calls.reader[0][0]).toEqual({ item, feedback, chapter: 2 });
    if (target === 'image') expect(calls.image[0][0]).toEqual({ item });
  });

  it('reverses the rows on sort while start still opens the first listed chapter', () => {
    // The unsorted order 3, 1, 2 shows that the button reverses the list as given rather than
    // sorting by number.
    show(work({ chapters: [3, 1, 2] }));
    expect(rows()).toEqual(['work-chapter-3', 'work-chapter-1', 'work-chapter-2']);
    fireEvent.click(screen.getByTestId('work-sort'));
    expect(rows()).toEqual(['work-chapter-2', 'work-chapter-1', 'work-chapter-3']);
    expect(text('work-sort')).toBe('正序');
    fireEvent.click(screen.getByTestId('work-start'));
    expect(vi.mocked(openReaderPage).mock.calls[0][0].chapter).toBe(3);
  });

  it('without chapters shows the empty text, start does nothing and sort still toggles', () => {
    show(work({ chapters: [] }));
    expect(text('work-no-chapters')).toBe('暂无章节');
    const start = screen.getByTestId('work-start');
    expect(start.getAttribute('aria-disabled')).toBe('true');
    // The button is marked through aria-disabled, so the click is fired to prove that nothing
    // opens.
    fireEvent.click(start);
    expect(vi.mocked(openReaderPage)).not.toHaveBeenCalled();
    expect(text('work-sort')).toBe('倒序');
    fireEvent.click(screen.getByTestId('work-sort'));
    expect(text('work-sort')).toBe('正序');
  });

  it('follows and unfollows through the opener only, and takes the audio player’s reports', () => {
    const { onSavedChanged } = show(work({ kind: 'type_audio' }), { saved: true });
    const follow = () => [text('work-follow-value'), text('work-follow-label')];
    expect(follow()).toEqual(['1', '已关注']);
    fireEvent.click(screen.getByTestId('work-follow'));
    expect(follow()).toEqual(['0', '关注']);
    expect(onSavedChanged.mock.calls).toEqual([[false]]);

    fireEvent.click(screen.getByTestId('work-chapter-1'));
    const opening = vi.mocked(openAudioPage).mock.calls[0][0] as AudioOpening;
    // The page was rendered with saved true, so false here shows that the player gets the current
    // state and not the initial one.
    expect(opening.saved).toBe(false);
    // A report from the player changes the page and is also passed on to the opener.
    act(() => opening.onSavedChanged(true));
    expect(follow()).toEqual(['1', '已关注']);
    expect(onSavedChanged.mock.calls).toEqual([[false], [true]]);
  });

  it('forwards a report that comes after the page has gone', () => {
    const { onSavedChanged, unmount } = show(work({ kind: 'type_audio' }));
    fireEvent.click(screen.getByTestId('work-chapter-1'));
    const opening = vi.mocked(openAudioPage).mock.calls[0][0] as AudioOpening;
    // The callback is kept from before the unmount and called after it; the console spy would
    // catch an error logged by a late state update.
    unmount();
    const errors = vi.spyOn(console, 'error');
    opening.onSavedChanged(true);
    expect(errors).not.toHaveBeenCalled();
    expect(onSavedChanged).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['ug', 'left'],
    ['zh', 'right'],
  ] as const)('under %s the chevrons point %s while the badge stays left to right', (lang, side) => {
    show(work(), { lang });
    const chevron = screen.getByTestId('work-chapter-1').lastElementChild as HTMLElement;
    // The chevron points in the reading direction, which is leftwards for the right-to-left
    // language.
    expect(chevron.dataset.points).toBe(side);
    expect(screen.getByTestId('work-score-badge').getAttribute('dir')).toBe('ltr');
  });

  it('opens the comments page with the same feedback, and a comment there counts here at once', () => {
    const { feedback } = show(work());
    fireEvent.click(screen.getByTestId('work-comments'));
    expect(screen.getByTestId('comments-page')).toBeTruthy();
    // void keeps the result of add from reaching act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void feedback.add('好'));
    expect(text('comments-chip-comments')).toBe('1  评论');
  });
});
