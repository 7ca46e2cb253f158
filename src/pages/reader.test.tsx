// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { WorkFeedback } from '../components/work_shared';
import { LibraryStore } from '../services/library_store';
import { fakeKeyboard, setKeyboardLayer } from '../platform/keyboard';
import { setTextScaleFactor } from '../utils/text_scale';
import { HomeContent } from './home_content';
import { ReaderPage, chapterSubtitle, panelHeight, visibleLength, type Panel } from './reader';

// jsdom lays nothing out: give every element the size of a 390 × 844 screen, so the surface measures.
const sizes: Array<[string, PropertyDescriptor | undefined]> = [];
beforeAll(() => {
  for (const [prop, value] of [
    ['offsetWidth', 390],
    ['offsetHeight', 844],
  ] as const) {
    // The original descriptor is saved before it is replaced, and the replacement is configurable,
    // because otherwise afterAll could not put the original back.
    sizes.push([prop, Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)]);
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [prop, d] of sizes) if (d) Object.defineProperty(HTMLElement.prototype, prop, d);
});

/**
 * The overrides are spread last, so a test replaces whole fields: passing chapterTexts drops all
 * three default texts rather than merging with them.
 */
function novel(over: Partial<ConstructorParameters<typeof HomeContent>[0]> = {}): HomeContent {
  return new HomeContent({
    id: 'article-9',
    zh: '书',
    ug: 'كىتاب',
    image: 'x',
    kind: 'type_text',
    chapters: [1, 2, 3],
    chapterTexts: new Map([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ]),
    ...over,
  });
}

/**
 * Returns the feedback along with the render result, so a caller that passed none can still reach
 * the object the reader writes to.
 */
function open(content: HomeContent, chapter: number, feedback = new WorkFeedback()) {
  const r = renderInFrame(<ReaderPage item={content} feedback={feedback} chapter={chapter} />);
  return { ...r, feedback };
}

const title = () => screen.getByTestId('reader-chapter-title').textContent;
const text = () => screen.getByTestId('reader-text').textContent;

describe('ReaderPage chapters and text', () => {
  it.each([
    ['a listed chapter', [1, 2, 3], 2, '第 2 章'],
    ['an unlisted chapter opens the first listed', [3, 1, 2], 7, '第 3 章'],
  ])('%s', (_name, chapters, asked, heading) => {
    // In the second case 7 is not in [3, 1, 2], so the reader takes the first entry, 3, and not
    // the lowest number.
    open(novel({ chapters }), asked);
    expect(title()).toBe(heading);
    expect(screen.getByTestId('reader-bookmark')).toBeTruthy();
  });

  it('without chapters shows the empty state without controls, and leaving writes chapter 1', async () => {
    const content = novel({ chapters: [] });
    const { unmount } = open(content, 4);
    expect(title()).toBe('暂无章节');
    expect(text()).toBe('本章内容暂未上线');
    for (const id of ['reader-previous', 'reader-next', 'reader-bookmark', 'reader-preview']) expect(screen.queryByTestId(id)).toBeNull();
    unmount();
    // With no chapters the reader falls back to chapter 1. The record is written from a zero-delay
    // timer after unmount, so the test has to wait for it.
    await waitFor(() => expect(LibraryStore.instance.progress.get(content.id)).toMatchObject({ chapter: 1, offset: 0, unit: 'logical-pixels' }));
  });

  it('a paid chapter never shows its text; a blank one shows the preview note and the sample', () => {
    // Chapter 2 has both a price and a text, which proves that the lock wins over the text.
    // Chapter 1 holds nothing but whitespace, which trims to empty and counts as blank.
    const content = novel({
      chapterPrices: new Map([[2, 1.5]]),
      chapterTexts: new Map([
        [1, ' \n\n \t'],
        [2, 'secret paid text'],
      ]),
    });
    open(content, 2);
    expect(title()).toBe('第 2 章');
    expect(text()).toBe('本章尚未订阅');
    expect(screen.queryByTestId('reader-preview')).toBeNull();
    // bookmarks work on a locked chapter
    fireEvent.click(screen.getByTestId('reader-bookmark'));
    expect(screen.getByTestId('reader-bookmark').getAttribute('aria-label')).toBe('移除书签');
    fireEvent.click(screen.getByTestId('reader-previous'));
    return waitFor(() => {
      expect(title()).toBe('第 1 章');
      expect(screen.getByTestId('reader-preview').textContent).toContain('排版预览');
      expect(text()).toContain('清晨的第一缕光');
    });
  });

  it.each([
    ['next', 1, 2],
    ['previous', 3, 2],
  ])('%s onto a paid chapter tells so and stays', (dir, from, paid) => {
    // The price sits on the neighbour being moved to, and the starting chapter is free. The
    // refusal must come from the button, with the title left on the starting chapter.
    open(novel({ chapterPrices: new Map([[paid, 3]]) }), from);
    fireEvent.click(screen.getByTestId(`reader-${dir}`));
    expect(screen.getByTestId('snack-bar').textContent).toBe('订阅暂未开放，开放后可在这里选择章节。');
    expect(title()).toBe(`第 ${from} 章`);
  });

  it('palettes 0 and 5 share the background; only 0 has the header gradient', () => {
    const fb = new WorkFeedback();
    const look = () => ({
      bg: screen.getByTestId('reader').style.background,
      gradient: screen.getByTestId('reader-header').style.background.includes('gradient'),
    });
    const { unmount } = open(novel(), 1, fb);
    const zero = look();
    unmount();
    // The palette is changed on the shared feedback while no reader is mounted; the second reader
    // picks it up on its first render.
    fb.preferences.palette = 5;
    open(novel(), 1, fb);
    const five = look();
    expect(five.bg).toBe(zero.bg);
    expect([zero.gradient, five.gradient]).toEqual([true, false]);
  });
});

describe('panel heights', () => {
  // With these values 832 units are available (844 less the gap of 12). Settings takes 844 × 0.48
  // = 405.12, and large text takes 832 × 0.9 = 748.8. A keyboard of 450 leaves 382, less than the
  // comment panel's 438.88, so 382 wins. A keyboard of 900 leaves −68, which becomes 0.
  const base = { screenHeight: 844, topPadding: 0, keyboardInset: 0, textScale: 1 };
  it.each<[string, Panel, Partial<typeof base>, number]>([
    ['settings', 'settings', {}, 405.12],
    ['chapters', 'chapters', {}, 616.12],
    ['comment', 'comment', {}, 438.88],
    ['gifts', 'gifts', {}, 481.08],
    ['large text', 'settings', { textScale: 1.6 }, 748.8],
    ['large text', 'gifts', { textScale: 1.6 }, 748.8],
    ['exactly 1.5', 'chapters', { textScale: 1.5 }, 616.12],
    ['keyboard up', 'comment', { keyboardInset: 450 }, 382],
    ['keyboard taller than the screen', 'comment', { keyboardInset: 900 }, 0],
    ['keyboard taller than the screen, large text', 'gifts', { keyboardInset: 900, textScale: 2 }, 0],
  ])('%s: %s', (_n, panel, over, h) => {
    expect(panelHeight(panel, { ...base, ...over })).toBeCloseTo(h, 6);
  });

  it('the open panel takes that height, rides on the keyboard, and large text halves the gift columns', () => {
    const kb = fakeKeyboard();
    setKeyboardLayer(kb);
    try {
      open(novel(), 1);
      fireEvent.click(screen.getByTestId('reader-gifts'));
      expect(Number(screen.getByTestId('reader-panel-gifts').dataset.height)).toBeCloseTo(481.08, 6);
      expect(screen.getByTestId('reader-gift-grid').dataset.columns).toBe('4');
      // 1.6 × 14 is 22.4, above the limit of 21, so the panel grows and the grid drops to two
      // columns. The later 1.5 gives exactly 21, which is not above it, so four columns return.
      act(() => setTextScaleFactor(1.6));
      expect(Number(screen.getByTestId('reader-panel-gifts').dataset.height)).toBeCloseTo(748.8, 6);
      expect(screen.getByTestId('reader-gift-grid').dataset.columns).toBe('2');
      act(() => setTextScaleFactor(1.5));
      expect(screen.getByTestId('reader-gift-grid').dataset.columns).toBe('4');
      fireEvent.click(screen.getByTestId('reader-panel-close'));
      fireEvent.click(screen.getByTestId('reader-comment'));
      // The surface is as large as the faked screen, so its factor is 1 and the inset of 450
      // pixels is also 450 surface units, both in the height and in the bottom offset.
      act(() => kb.setInset(450));
      const panel = screen.getByTestId('reader-panel-comment');
      expect(Number(panel.dataset.height)).toBe(382);
      expect(panel.style.bottom).toBe('450px');
    } finally {
      // Taken out in finally, so a failed assertion does not leave the fake keyboard in place for
      // later tests.
      setKeyboardLayer(null);
    }
  });
});

describe('chapter list', () => {
  it('labels prices as the list reads them and refuses a paid chapter with the panel open', () => {
    const content = novel({
      chapters: [1, 2, 3, 4],
      chapterPrices: new Map([
        [1, 0],
        [3, 2.5],
        [4, -1],
      ]),
    });
    // Chapter 2 has no entry in the price map and reads as a preview, while chapter 1 has an entry
    // of 0 and reads as free. The two differ in the list, though neither is locked.
    expect([1, 2, 3, 4].map((n) => chapterSubtitle(content, n))).toEqual(['免费', '目录预览', '¥ 2.50', '¥ -1.00']);
    open(content, 1);
    fireEvent.click(screen.getByTestId('reader-chapters'));
    expect(screen.getByTestId('reader-chapter-sub-3').textContent).toBe('¥ 2.50');
    fireEvent.click(screen.getByTestId('reader-chapter-3'));
    // The refused row shows the message without calling select, and select is what closes the
    // panel.
    expect(screen.getByTestId('reader-panel-chapters')).toBeTruthy();
    expect(screen.getByTestId('snack-bar').textContent).toBe('订阅暂未开放，开放后可在这里选择章节。');
    expect(title()).toBe('第 1 章');
    // a negative price does not lock
    fireEvent.click(screen.getByTestId('reader-chapter-4'));
    expect(screen.queryByTestId('reader-panel-chapters')).toBeNull();
    expect(title()).toBe('第 4 章');
  });
});

describe('comment composer', () => {
  it('counts what the user sees and stops at 500', () => {
    // The thumb and its skin tone are two code points but one visible character, so the expected
    // count is 2 for the whole string.
    expect(visibleLength('👍🏽é')).toBe(2);
    open(novel(), 1);
    fireEvent.click(screen.getByTestId('reader-comment'));
    const field = screen.getByTestId('reader-comment-input') as HTMLTextAreaElement;
    // Each emoji takes two UTF-16 units, so the input is 1002 units long. A limit on string length
    // would cut it at 250 emoji; counting visible characters keeps 500.
    fireEvent.change(field, { target: { value: '😀'.repeat(501) } });
    expect(visibleLength(field.value)).toBe(500);
    expect(screen.getByTestId('reader-comment-count').textContent).toBe('500/500');
  });
});
