// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import type { CatalogService } from '../services/catalog_service';
import { MemoryPreferenceStore } from '../platform/preferences';
import { fakeKeyboard, setKeyboardLayer } from '../platform/keyboard';
import { setScreenSize } from '../utils/units';
import { t } from '../utils/lang';
import { BUILT_IN_WORKS, HomeContent, type HomeContentFields } from './home_content';
import { collectSource, filterSource, gridColumns, narrowSource, normalize, showCatalog, type CatalogKind } from './catalog_sheet';

/**
 * Builds a work from an id and whatever a case cares about. The id fills both titles, and the
 * given fields are spread last, so they override the defaults.
 */
const item = (f: Partial<HomeContentFields> & { id: string }) => new HomeContent({ zh: f.id, ug: f.id, image: 'scifi', kind: 'type_film', ...f });

/**
 * Reduces works to their ids, so a failed comparison prints short names in order instead of whole
 * objects.
 */
const ids = (list: readonly HomeContent[]) => list.map((i) => i.id);

// The library store is one shared instance, so searches and remembered works would otherwise carry
// over from one test to the next. The 390 width is what gives three grid columns by default.
beforeEach(() => {
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
  setScreenSize(390, 844);
});

describe('the list the sheet shows', () => {
  const mixed = [
    item({ id: 'a', zh: '星际ABC', rating: 7.5 }),
    item({ id: 'b', ug: 'كىنو', kind: 'type_text' }),
    item({ id: 'c', zh: '无评分', author: 'Xyz Writer', kind: 'type_audio', rating: null }),
    item({ id: 'd', zh: '零分', rating: 0, kind: 'type_series' }),
    item({ id: 'e', ug: 'سىرلىق ئـورمان', kind: 'odd_kind', rating: 9 }),
  ];

  // Each row holds the test name, the query, the kind chip, the ranking switch and the expected
  // ids in order. In the ranking row e (9), a (7.5) and d (0) come first; b and c have no rating
  // and keep their source order.
  it.each<[string, string, CatalogKind, boolean, string[]]>([
    ['everything, in source order, without a query', '', 'all', false, ['a', 'b', 'c', 'd', 'e']],
    ['a blank query is no condition', '   \t ', 'all', false, ['a', 'b', 'c', 'd', 'e']],
    ['case and surrounding spaces do not matter', '  abc ', 'all', false, ['a']],
    ['every token must occur, in any order and any field', 'writer xyz', 'all', false, ['c']],
    ['a missing token fails the item', 'abc nothing', 'all', false, []],
    ['ranking: highest first, 0 before unrated', '', 'all', true, ['e', 'a', 'd', 'b', 'c']],
    ['a kind chip narrows the list', '', 'type_text', false, ['b']],
    ['an unknown kind shows only under all', '', 'type_image', false, []],
    ['vowel marks in the query are ignored', 'كِىنُو', 'all', false, ['b']],
    ['a tatweel in the title is ignored', 'سىرلىق ئورمان', 'all', false, ['e']],
  ])('%s', (_name, query, kind, ranking, expected) => {
    expect(ids(filterSource(mixed, query, kind, ranking))).toEqual(expected);
  });

  // Typing narrows the last result instead of the whole source; each step must give exactly
  // what filtering the whole source gives.
  it.each<[string, string[], CatalogKind, boolean]>([
    ['characters typed one by one, then a second token', ['x', 'xy', 'xyz', 'xyz ', 'xyz w', 'xyz wr'], 'all', false],
    ['ranked, with deletions and a retyped word', ['a', 'ab', 'abc', 'ab', '', 'z', 'zero'], 'all', true],
    ['a vowel mark typed after a letter', ['ك', 'كِ', 'كِى', 'كِىنُو'], 'all', false],
    ['a final sigma, which lower-cases by what follows it', ['ΑΣ', 'ΑΣΑ'], 'all', false],
    ['under a kind chip', ['', 'a', 'ab'], 'type_series', true],
  ])('narrowing while typing: %s', (_name, steps, kind, ranking) => {
    // Two more works serve special steps. JavaScript lower-cases ΑΣ to ας but ΑΣΑ to ασα, so the
    // first text need not occur in work f although the longer one does; narrowing an empty first
    // result would then lose it.
    const source = [...mixed, item({ id: 'f', zh: 'ασα', rating: 1 }), item({ id: 'g', zh: 'Zero AB', kind: 'type_series', rating: 3 })];
    // Null stands for no earlier result, so the first step has to filter the whole source.
    let last = null;
    for (const query of steps) {
      // Each result feeds the next step, as in typing. Going back from "abc" to "ab" widens the
      // query, so works dropped before must be able to return.
      last = narrowSource(last, source, query, kind, ranking);
      // The query is passed as the message, so a failure names the step at which the two ways
      // part.
      expect(ids(last.result), query).toEqual(ids(filterSource(source, query, kind, ranking)));
    }
  });

  it('normalises case, marks, superscript alef and tatweel alike', () => {
    // The escapes are two combining marks, the superscript alef and the tatweel, placed between c
    // and d. All four must vanish along with the outer spaces, leaving four letters.
    expect(normalize('  AbC\u064B\u065F\u0670\u0640d  ')).toBe('abcd');
  });

  it('lists each id once: the last met, at the place of the first', () => {
    // A works shelf of eight entries built from four works.
    const shelf = [...BUILT_IN_WORKS, ...BUILT_IN_WORKS];
    expect(ids(collectSource({ items: shelf }))).toEqual(ids(BUILT_IN_WORKS));
    const first = item({ id: 'x', zh: 'old' });
    const later = item({ id: 'x', zh: 'new' });
    const source = collectSource({ items: [first, item({ id: 'y' }), later] });
    expect(ids(source)).toEqual(['x', 'y']);
    // Compares identity, not content: the slot must hold the later object itself and not a copy or
    // a mix of both.
    expect(source[0]).toBe(later);
  });

  it('without items: the library, then the service works, then its movie rows, which replace earlier entries', () => {
    const library = LibraryStore.instance;
    library.remember(item({ id: 'lib', zh: 'library' }));
    library.remember(item({ id: 'shared', zh: 'from the library' }));
    // The cast lets a plain object with just works and movies stand for the service. One id occurs
    // in the library, the works and the movies, to show which of the three wins.
    const catalog = {
      works: [item({ id: 'work', kind: 'type_text' }), item({ id: 'shared', zh: 'from the works' })],
      movies: [{ id: 'shared', title: 'from the movies' }, { title: 'no id' }, { id: 'movie', title: 'film' }],
    } as unknown as CatalogService;
    const source = collectSource({ library, catalog });
    // Filtering down to the four known ids keeps the check independent of other entries in the
    // source. The shared id stays second, the place where the library first brought it in.
    expect(ids(source).filter((id) => ['lib', 'shared', 'work', 'movie'].includes(id))).toEqual(['lib', 'shared', 'work', 'movie']);
    expect(source.find((i) => i.id === 'shared')!.zh).toBe('from the movies');
    expect(ids(collectSource({ library, catalog: null }))).not.toContain('work');
  });

  it('shows five poster columns from 600 wide, three below', () => {
    // Both sides of the limit are checked: 600 itself already counts as wide.
    expect([gridColumns(600), gridColumns(599), gridColumns(390)]).toEqual([5, 3, 3]);
  });
});

describe('CatalogSheet', () => {
  // Films alone are laid out as a grid; the text work added to the second set turns the unfiltered
  // view into a list.
  const films = [item({ id: 'f1', zh: 'abc one' }), item({ id: 'f2', zh: 'two' })];
  const mixed = [...films, item({ id: 'w1', zh: 'abc work', kind: 'type_text', rating: 8.25 })];

  // Opens the sheet and returns the callback with a way to ask whether it has closed. It can be
  // called several times in one test, since the frame is rendered only if it is not there yet.
  function open(items: readonly HomeContent[] | undefined, onOpen = vi.fn(), width = 390) {
    if (!screen.queryByTestId('app-frame')) renderInFrame(<div />);
    // The frame measured the test window; the sheet is laid out for a phone.
    setScreenSize(width, 844);
    // Set once the sheet's promise resolves. It is returned through a function because a plain
    // boolean would stay at the value it had on return.
    let closed = false;
    act(() => void showCatalog({ onOpen, title: 'Title', items }).then(() => (closed = true)));
    return { onOpen, closed: () => closed };
  }

  // The zero timeout lets waiting promise callbacks run before the navigator's transitions are
  // ended. Being inside act, the resulting renders are applied before the test goes on.
  async function settle() {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      nav.finishTransitions();
    });
  }

  it('switches between grid and list as the kind chips change the source', () => {
    open(mixed);
    expect(screen.getByTestId('catalog-list')).toBeTruthy();
    // The rating of 8.25 must appear with one decimal, as 8.3.
    expect(screen.getByTestId('catalog-result-w1').textContent).toContain('★ 8.3');
    fireEvent.click(screen.getByTestId('catalog-kind-type_film'));
    expect(screen.getByTestId('catalog-grid').dataset.columns).toBe('3');
    fireEvent.click(screen.getByTestId('catalog-kind-type_text'));
    expect(screen.getByTestId('catalog-list')).toBeTruthy();
    // No work in the set is of this kind, so the empty message takes the place of both layouts.
    fireEvent.click(screen.getByTestId('catalog-kind-type_audio'));
    expect(screen.getByTestId('catalog-empty').textContent).toContain(t('home_no_results'));
  });

  it('lays out five columns on a 600 wide screen', () => {
    open(films, vi.fn(), 600);
    expect(screen.getByTestId('catalog-grid').dataset.columns).toBe('5');
  });

  it('a tap records the query, closes the sheet, then opens the item', async () => {
    const { onOpen, closed } = open(mixed);
    // The spaces around the word matter: the search must still match, and the recorded entry
    // further down must be without them.
    fireEvent.change(screen.getByTestId('home-search-input'), { target: { value: ' abc ' } });
    expect(screen.queryByTestId('catalog-result-f2')).toBeNull();
    fireEvent.click(screen.getByTestId('catalog-result-w1'));
    // The closing and the callback that follows it are not finished within the click, so they are
    // checked only after settling.
    await settle();
    expect(LibraryStore.instance.searches[0]).toBe('abc');
    expect(closed()).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0][0].id).toBe('w1');
  });

  it('records nothing for a tap with a blank field, nor for the close button; the keyboard action records', async () => {
    open(mixed);
    fireEvent.click(screen.getByTestId('catalog-result-w1'));
    await settle();
    // The whole list is compared, so an empty string recorded for the blank field would fail too.
    expect(LibraryStore.instance.searches).toEqual([]);

    // The store is not reset between the openings of one test, so the later checks also cover what
    // the earlier ones might have recorded.
    const second = open(mixed);
    fireEvent.change(screen.getByTestId('home-search-input'), { target: { value: 'two' } });
    fireEvent.click(screen.getByTestId('catalog-close'));
    await settle();
    expect(second.closed()).toBe(true);
    expect(LibraryStore.instance.searches).toEqual([]);

    open(mixed);
    const input = screen.getByTestId('home-search-input');
    fireEvent.change(input, { target: { value: 'abc' } });
    // Enter records the query without choosing a work, and the sheet has to stay open afterwards.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(LibraryStore.instance.searches).toEqual(['abc']);
    expect(screen.getByTestId('catalog-sheet')).toBeTruthy();
  });

  it('the clear button empties the field', () => {
    open(mixed);
    const input = screen.getByTestId('home-search-input') as HTMLInputElement;
    // The clear button exists only while the field has text. After clearing, all three works must
    // be back.
    expect(screen.queryByTestId('catalog-clear')).toBeNull();
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(screen.getByTestId('catalog-empty')).toBeTruthy();
    fireEvent.click(screen.getByTestId('catalog-clear'));
    expect(input.value).toBe('');
    expect(screen.getAllByTestId(/^catalog-result-/)).toHaveLength(3);
  });

  it('builds only the rows near the viewport of a long list', () => {
    // Text works are used because they give the list layout, which is the one under test.
    const many = Array.from({ length: 500 }, (_, i) => item({ id: 'n' + i, kind: 'type_text' }));
    open(many);
    const built = screen.getAllByTestId(/^catalog-result-/).length;
    // The bounds are loose on purpose of the count: more than 5 shows that rows are built at all,
    // fewer than 40 that most of the 500 are not.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
  });

  it('is lifted above the keyboard by its inset', () => {
    const kb = fakeKeyboard();
    setKeyboardLayer(kb);
    try {
      open(mixed);
      const sheet = screen.getByTestId('catalog-sheet');
      expect(sheet.style.marginBottom).toBe('0px');
      // The inset changes while the sheet is open, so the sheet must react to it and not just read
      // it on opening.
      act(() => kb.setInset(300));
      expect(sheet.style.marginBottom).toBe('300px');
      // Lifting alone would push the top off the screen. With 300 taken by the keyboard, at most
      // 544 of the 844 remain for the sheet.
      expect(parseFloat(sheet.style.height)).toBeLessThanOrEqual(844 - 300);
    } finally {
      // The keyboard layer is set for the whole module, so it is removed even when a check above
      // fails; otherwise later tests would run with the fake.
      setKeyboardLayer(null);
    }
  });
});
