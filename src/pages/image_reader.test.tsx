// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { localeStore } from '../utils/lang';
import { renderInFrame } from '../test_utils';
import { LibraryStore, type ProgressRecord } from '../services/library_store';
import { HomeContent } from './home_content';
import { ImageReaderPage } from './image_reader';

/**
 * Passing 0 leaves imagePages empty, which makes the reader fall back to the cover as its single
 * page.
 */
function comic(pages: number): HomeContent {
  return new HomeContent({
    id: 'article-77',
    zh: '漫画',
    ug: 'رەسىم',
    image: 'http://127.0.0.1:1/cover.svg',
    kind: 'type_image',
    chapters: [1],
    imagePages: Array.from({ length: pages }, (_, i) => `http://127.0.0.1:1/p/${i + 1}.svg`),
  });
}

/**
 * Call this before rendering: the reader works out its start page once, in a state initializer, so
 * a record set later would not move it.
 */
function withRecord(content: HomeContent, chapter: unknown): void {
  // Written straight into the map: a damaged snapshot can hold what no writer stores.
  (LibraryStore.instance.progress as Map<string, ProgressRecord>).set(content.id, { chapter, position: 0, duration: 0, at: 1 } as unknown as ProgressRecord);
}

describe('ImageReaderPage start page', () => {
  // The stored chapter is 1-based and the reader's index 0-based: 20 becomes 19, is clamped to 11
  // and shows as 12; 3.9 truncates to 3, index 2; 0 gives -1, clamped to 0. A string is no finite
  // number, so it counts as chapter 1.
  it.each<[string, unknown, string]>([
    ['no record', undefined, '1 / 12'],
    ['chapter 4', 4, '4 / 12'],
    ['beyond the last page', 20, '12 / 12'],
    ['a fraction, truncated', 3.9, '3 / 12'],
    ['zero', 0, '1 / 12'],
    ['not a number', 'abc', '1 / 12'],
  ])('%s', (_name, chapter, shown) => {
    const content = comic(12);
    if (chapter !== undefined) withRecord(content, chapter);
    // Compared by identity below, so even replacing the record with an equal one would fail the
    // test.
    const before = LibraryStore.instance.progress.get(content.id);
    renderInFrame(<ImageReaderPage item={content} />);
    expect(screen.getByTestId('image-reader-counter').textContent).toBe(shown);
    // opening stores nothing
    expect(LibraryStore.instance.progress.get(content.id)).toBe(before);
  });

  it('without pages shows the cover as the one page, with the preview note', () => {
    const content = comic(0);
    renderInFrame(<ImageReaderPage item={content} />, { lang: 'ug' });
    expect(screen.getByTestId('image-reader-counter').textContent).toBe('1 / 1');
    expect(screen.getByTestId('image-reader-preview').textContent).toBe('بۇ مۇقاۋا ئالدىن كۆرۈنۈشى؛ ئىچكى بەتلەر تېخى يوللانمىغان.');
    // The trailing hyphen in the pattern matters: without it the pager container,
    // image-reader-pager, would match too.
    expect(screen.getAllByTestId(/^image-reader-page-/)).toHaveLength(1);
    expect(screen.getByTestId('image-reader-mode').getAttribute('aria-label')).toBe('ئوقۇش شەكلى');
  });

  it('picks its fixed texts at each build, so a language change shows at once', () => {
    const content = comic(0);
    renderInFrame(<ImageReaderPage item={content} />, { lang: 'zh' });
    const mode = screen.getByTestId('image-reader-mode');
    expect(mode.getAttribute('aria-label')).toBe('阅读模式');
    expect(screen.getByTestId('image-reader-preview').textContent).toBe('当前为封面预览，正文图片尚未提供。');
    // Switches to the strip, whose counter shows the page total with a translated word; the paged
    // "1 / 1" has no text that a language change could alter.
    fireEvent.click(mode);
    expect(screen.getByTestId('image-reader-counter').textContent).toBe('1 页');
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    expect(screen.getByTestId('image-reader-mode').getAttribute('aria-label')).toBe('ئوقۇش شەكلى');
    // Still the strip's form of the counter, so the language change re-rendered the reader without
    // resetting its mode.
    expect(screen.getByTestId('image-reader-counter').textContent).toBe('1 بەت');
    expect(screen.getByTestId('image-reader-preview').textContent).toBe('بۇ مۇقاۋا ئالدىن كۆرۈنۈشى؛ ئىچكى بەتلەر تېخى يوللانمىغان.');
  });
});
