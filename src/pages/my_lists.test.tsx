// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { LibraryStore, type ProgressRecord } from '../services/library_store';
import { MemoryPreferenceStore } from '../platform/preferences';
import { localeStore } from '../utils/lang';
import { HomeContent } from './home_content';
import { MyListsPage, progressLabel } from './my_lists';

/**
 * One item of each kind the labels tell apart. Only the film's label is expected to carry minutes.
 */
const film = new HomeContent({ id: 'f1', zh: '影', ug: 'كىنو', image: 'x', kind: 'type_film' });
const comic = new HomeContent({ id: 'c1', zh: '漫', ug: 'رەسىم', image: 'x', kind: 'type_image' });
const novel = new HomeContent({ id: 'n1', zh: '书', ug: 'كىتاب', image: 'x', kind: 'type_text' });
/**
 * The position is in milliseconds. The duration stays 0 because the label does not depend on it.
 */
const play = (chapter: number, position: number): ProgressRecord => ({ chapter, position, duration: 0, at: 1 });

// The store is a singleton and the tests below save and visit the same items, so leftovers would
// fill lists that are expected to be empty.
beforeEach(() => {
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
});

describe('progressLabel', () => {
  // Minutes are cut, not rounded: 754,000 ms is about 12.6 minutes and reads 12, and 59,999 ms
  // reads 0 but is still shown. A record without a position leaves the minutes out, and no record
  // leaves out the chapter too.
  it.each<[string, HomeContent, ProgressRecord | undefined, string]>([
    ['a film with a record', film, play(1, 754_000), '电影 · 章节 1 · 12 分钟'],
    ['minutes are truncated', film, play(2, 59_999), '电影 · 章节 2 · 0 分钟'],
    ['a comic never shows minutes', comic, play(3, 0), '图片 · 章节 3'],
    ['a reading record has no position', novel, { chapter: 4, offset: 120.5, unit: 'logical-pixels', at: 1 }, '文字 · 章节 4'],
    ['no record: the kind only', film, undefined, '电影'],
  ])('%s', (_name, item, record, zh) => {
    // The locale is global, so each of these tests sets its own before reading a label.
    localeStore.setLocale({ language: 'zh', country: 'CN' });
    expect(progressLabel(item, record)).toBe(zh);
  });

  it('speaks Uyghur when the interface does', () => {
    localeStore.setLocale({ language: 'ug', country: 'CN' });
    // Anchored at the end only: the chapter and minutes are pinned down, the name of the kind
    // before them is not.
    expect(progressLabel(film, play(1, 754_000))).toMatch(/ · بۆلەك 1 · 12 مىنۇت$/);
  });
});

describe('the list a page shows', () => {
  // The last column is the data-kind attribute. An unknown argument appears there unchanged,
  // although the page then behaves like the watched list.
  it.each<[string, string | undefined, unknown, string]>([
    ['no kind and no argument: watched', undefined, undefined, 'watch'],
    ['the argument "favorite": saved', undefined, 'favorite', 'favorite'],
    ['an unknown argument behaves as watched', undefined, 'xyz', 'xyz'],
    ['a given kind wins over the argument', 'download', 'favorite', 'download'],
  ])('%s', async (_name, kind, args, expected) => {
    const store = LibraryStore.instance;
    // The film is only saved and the novel only visited, so the ids found tell which list was
    // rendered.
    await store.setSaved(film, true);
    await store.visit(novel);
    renderInFrame(<MyListsPage kind={kind} />, { route: '/my_lists', args });
    const page = screen.getByTestId('my-lists-page');
    expect(page.getAttribute('data-kind')).toBe(expected);
    // Matched by prefix, so an unexpected extra item makes the comparison fail too.
    const ids = [...page.querySelectorAll('[data-testid^="library-item-"]')].map((e) => e.getAttribute('data-testid'));
    const title = screen.getByTestId('navbar-title').textContent;
    if (expected === 'favorite') {
      expect(title).toBe('我的收藏');
      expect(ids).toEqual(['library-item-f1']);
    } else if (expected === 'download') {
      expect(title).toBe('我的下载');
      expect(ids).toEqual([]);
      expect(screen.getByTestId('library-download-note')).toBeTruthy();
    } else {
      // Serves both 'watch' and the unknown 'xyz', which must show the same title and items.
      expect(title).toBe('我看过的');
      expect(ids).toEqual(['library-item-n1']);
    }
  });

  it('follows the store: a visit elsewhere shows at once', async () => {
    renderInFrame(<MyListsPage kind="watch" />);
    expect(screen.getByTestId('library-empty')).toBeTruthy();
    // An empty list offers no edit button.
    expect(screen.queryByTestId('library-edit')).toBeNull();
    // Awaited inside act, so the store's change has been rendered before the next line looks for
    // it.
    await act(() => LibraryStore.instance.visit(film));
    expect(screen.getByTestId('library-item-f1')).toBeTruthy();
    // A visit alone creates no progress record, so the label names only the kind.
    expect(screen.getByTestId('library-progress-f1').textContent).toBe('电影');
  });
});
