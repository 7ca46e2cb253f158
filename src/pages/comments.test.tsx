// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkFeedback } from '../components/work_feedback';
import { nav } from '../nav/navigator';
import { renderInFrame } from '../test_utils';
import { localeStore } from '../utils/lang';
import { fakeKeyboard, setKeyboardLayer } from '../platform/keyboard';
import { setTextScaleFactor } from '../utils/text_scale';
import { CommentsPage, RatingCard, commentTime, visibleCharacters } from './comments';
import { HomeContent } from './home_content';

/**
 * The four chapters are what the chapter chip is later expected to count. `fromJson` can return
 * null, hence the assertion at the end.
 */
const item = HomeContent.fromJson({ id: '9', title: 'ئەسەر', zh: '作品', kind: 'type_audio', chapters: [1, 2, 3, 4] })!;

/**
 * Each call gets its own `WorkFeedback` unless one is passed, so comments and stars do not carry
 * over between tests. The object is returned because tests both check it and add comments to it
 * directly. Chinese is the default since the expected labels below are Chinese.
 */
function show(feedback = new WorkFeedback(), lang: 'ug' | 'zh' = 'zh') {
  renderInFrame(<CommentsPage content={item} feedback={feedback} />, { lang });
  return feedback;
}

const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Goes through the real composer rather than `feedback.add`, so trimming and the sheet's closing
 * are exercised too. The sheet appears and leaves asynchronously: the field is awaited first, then
 * the composer's removal, and callers read the list right after.
 */
async function post(typed: string) {
  fireEvent.click(screen.getByTestId('work-write-comment'));
  const input = await screen.findByTestId('work-comment-input');
  fireEvent.change(input, { target: { value: typed } });
  fireEvent.click(screen.getByTestId('work-comment-submit'));
  await waitFor(() => expect(screen.queryByTestId('comment-composer')).toBeNull());
}

// The text scale and the navigator are shared by the tests in this module. A scale left over would
// change which layout the rating card picks, and a sheet left open would stay on the navigator's
// stack for the next test.
afterEach(() => {
  setTextScaleFactor(null);
  while (nav.canPop()) nav.pop();
});

describe('commentTime', () => {
  // `Date` counts months from 0, so 2 is March and 11 is December. The rows cover padding of
  // single digits, the last month of the year, and midnight, which must read 00 and not 24.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '2026/03/07 09:05'],
    [new Date(2026, 11, 31, 23, 7), '2026/12/31 23:07'],
    [new Date(2027, 0, 1, 0, 7), '2027/01/01 00:07'],
  ])('%s reads %s', (time, expected) => expect(commentTime(time)).toBe(expected));
});

describe('RatingCard', () => {
  // Both limits are tested at their edge. Width 309 stacks and 310 does not; scale 1.5 gives 1.5 ×
  // 14 = 21, above 20, while 20 / 14 gives exactly 20, which still fits in a row.
  it.each([
    [309, 1, 'column'],
    [310, 1, 'row'],
    [400, 1.5, 'column'],
    [400, 20 / 14, 'row'],
  ])('%i wide at text scale %d is a %s', (width, scale, layout) => {
    setTextScaleFactor(scale);
    renderInFrame(<RatingCard feedback={new WorkFeedback()} width={width} />);
    expect(screen.getByTestId('comments-rating-card').dataset.layout).toBe(layout);
  });

  it('opens the dialog at the tapped star and rates only when confirmed', async () => {
    const fb = show();
    expect([text('comments-score'), text('comments-score-label')]).toEqual(['—', '尚未评分']);
    fireEvent.click(screen.getByTestId('work-star-3'));
    const dialog = await screen.findByTestId('work-rating-dialog');
    expect(dialog.querySelectorAll('[aria-pressed="true"]').length).toBe(3);
    // A tapped star only preselects the dialog; the model must still be unrated until the confirm
    // button is pressed.
    expect(fb.stars).toBe(0);
    fireEvent.click(screen.getByTestId('work-rating-cancel'));
    await waitFor(() => expect(screen.queryByTestId('work-rating-dialog')).toBeNull());
    expect(text('comments-score')).toBe('—');
    fireEvent.click(screen.getByTestId('work-star-3'));
    fireEvent.click(await screen.findByTestId('work-rating-confirm'));
    // Three confirmed stars read as 6.0, so the score shown is not the star count itself.
    await waitFor(() => expect(text('comments-score')).toBe('6.0'));
    expect(text('comments-score-label')).toBe('我的评分');
  });
});

describe('CommentsPage', () => {
  it('with no comments shows the empty states and a zero count', () => {
    show();
    expect(text('comments-contributors')).toContain('还没有人参与评论');
    expect(text('comments-footer')).toContain('还没有评论，来写第一条吧');
    // `textContent` keeps spaces as they are, so the two spaces between number and label are part
    // of the expectation.
    expect(text('comments-chip-comments')).toBe('0  评论');
    expect(text('comments-chip-chapters')).toBe('4  章节');
  });

  it('posts the trimmed text at the top; one contributor and the end mark follow', async () => {
    const fb = show();
    await post('  first  ');
    expect(fb.comments.map((c) => c.text)).toEqual(['first']);
    expect(screen.getByTestId('comments-contributor').textContent).toBe('我');
    expect(text('comments-footer')).toContain('没有更多评论了');
    await post('second');
    // The test ids carry the list position, so the newest comment is always number 0 and "first"
    // has moved on to 1.
    expect([text('work-comment-text-0'), text('work-comment-text-1')]).toEqual(['second', 'first']);
    // The page draws one contributor entry for a list that is not empty, however many comments it
    // holds.
    expect(screen.getAllByTestId('comments-contributor')).toHaveLength(1);
    expect(text('comments-chip-comments')).toBe('2  评论');
  });

  it('keeps post disabled on blanks, and a dismissed composer adds nothing and keeps nothing', async () => {
    const fb = show();
    fireEvent.click(screen.getByTestId('work-write-comment'));
    const input = await screen.findByTestId('work-comment-input');
    expect(document.activeElement).toBe(input);
    // Spaces, newline and tab trim to an empty string, which is the condition that disables the
    // button.
    fireEvent.change(input, { target: { value: ' \n\t ' } });
    expect((screen.getByTestId('work-comment-submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: 'draft' } });
    // Going back closes the sheet without a posted text, so the page has nothing to add.
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByTestId('comment-composer')).toBeNull());
    expect(fb.comments).toHaveLength(0);
    fireEvent.click(screen.getByTestId('work-write-comment'));
    // The draft lives in the composer's own state, so a newly opened composer starts empty.
    expect(((await screen.findByTestId('work-comment-input')) as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the composer above the keyboard: its bottom padding is 20 plus the inset', async () => {
    const kb = fakeKeyboard();
    // The keyboard layer is module-wide, so it is put back in `finally`, even when an expectation
    // fails.
    setKeyboardLayer(kb);
    try {
      show();
      fireEvent.click(screen.getByTestId('work-write-comment'));
      const composer = await screen.findByTestId('comment-composer');
      expect(composer.style.paddingBottom).toBe('20px');
      // 20 of fixed padding plus an inset of 300 makes the 320px expected next.
      act(() => kb.setInset(300));
      expect(composer.style.paddingBottom).toBe('320px');
    } finally {
      setKeyboardLayer(null);
    }
  });

  it('counts characters as seen and refuses what goes past 500', async () => {
    show();
    fireEvent.click(screen.getByTestId('work-write-comment'));
    const input = (await screen.findByTestId('work-comment-input')) as HTMLTextAreaElement;
    // One visible character built from three emoji and two joiners: five code points, eight UTF-16
    // units. With 499 of these plus "ab" the text has 501 visible characters, so only the "b" is
    // cut. Counting by `length` would have cut far earlier.
    const family = '👨‍👩‍👧';
    fireEvent.change(input, { target: { value: family.repeat(499) + 'ab' } });
    expect(visibleCharacters(input.value)).toHaveLength(500);
    expect(input.value.endsWith(family + 'a')).toBe(true);
    expect(text('work-comment-counter')).toBe('500/500');
  });

  it('likes by list position: a double like restores the outline, and a new comment moves the key', async () => {
    const fb = show();
    act(() => void fb.add('old'));
    // A function rather than a stored element, because position 0 belongs to another row once a
    // comment is added on top.
    const like = () => screen.getByTestId('work-comment-like-0');
    fireEvent.click(like());
    expect(like().getAttribute('aria-label')).toBe('已点赞');
    fireEvent.click(like());
    expect([like().getAttribute('aria-label'), like().getAttribute('aria-pressed')]).toEqual(['点赞', 'false']);
    fireEvent.click(like());
    // The liked comment moves from position 0 to 1, and its pressed state has to move with it.
    act(() => void fb.add('new'));
    expect(screen.getByTestId('work-comment-like-1').getAttribute('aria-pressed')).toBe('true');
    expect(like().getAttribute('aria-pressed')).toBe('false');
  });

  it('answers "work_me" as it read when replying, and keeps that text after a language switch', async () => {
    const fb = show();
    act(() => void fb.add('hello'));
    fireEvent.click(screen.getByTestId('work-comment-reply-button-0'));
    expect((await screen.findByTestId('comment-composer')).textContent).toContain('回复 我');
    fireEvent.change(screen.getByTestId('work-comment-input'), { target: { value: 'reply' } });
    fireEvent.click(screen.getByTestId('work-comment-submit'));
    await waitFor(() => expect(fb.comments).toHaveLength(2));
    // Newest first, so the reply is at index 0 and "hello" at 1.
    expect(fb.comments[0].replyTo).toBe('我');
    expect(text('work-comment-reply-0')).toBe('回复 我');
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    // The sentence around the name follows the new language, while the name stays the string
    // stored at the time of the reply.
    expect(text('work-comment-reply-0')).toBe('我 گە جاۋاب');
  });
});
