// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LibraryStore } from '../services/library_store';
import { setContentPageOpener, type ContentPageRequest } from '../services/content_navigation';
import { renderInFrame } from '../test_utils';
import { withDemoServer } from '../test_demo_server';
import type { HomeContent } from './home_content';

// jsdom has no canvas; the refresh flame then draws nothing.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
import { filterGroupsFrom, MovieCatalogPage } from './movie_catalog';

describe('filter groups', () => {
  // Builds the two nested levels filterGroupsFrom walks through; the code field plays no part in
  // its result.
  const reply = (groups: unknown) => ({ code: 200, data: { groups } });

  it('shows the known keys in their fixed order, a repeated key twice', () => {
    const groups = filterGroupsFrom(
      reply([
        { key: 'lang', children: [{ id: 1, name: 'a' }] },
        { key: 'other', children: [{ id: 1 }] },
        { key: 'ston', children: [] },
        'junk',
        { key: 'lang', children: [{ id: 2, name: 'b' }] },
      ]),
    );
    // Sent as lang, other, ston, lang. The unknown key and the string are skipped, while ston
    // stays although it has no choices.
    expect(groups?.map((g) => g.key)).toEqual(['ston', 'lang', 'lang']);
    // Index 2 is the lang group sent last, so groups with the same key keep the server's order
    // among themselves.
    expect(groups?.[2].choices.map((c) => c.id)).toEqual(['2']);
  });

  it('keeps whole-number ids only and falls back between the labels', () => {
    const [group] = filterGroupsFrom(
      reply([
        {
          key: 'diqui',
          children: [
            { id: 'abc', name: 'x' },
            { id: '', name: 'y' },
            { id: '12', name: ' 中 ', name_zh: '' },
            { id: 13, name: '', name_zh: ' 美国 ' },
            { id: 1.5, name: 'z' },
            null,
          ],
        },
      ]),
    )!;
    // 'abc', the empty id, 1.5 and null are dropped. The numeric 13 comes out as text, labels are
    // trimmed, and whichever label is empty takes the other's text.
    expect(group.choices.map((c) => [c.id, c.ug, c.zh])).toEqual([
      ['12', '中', '中'],
      ['13', '美国', '美国'],
    ]);
  });

  // Null is kept apart from an empty list: the page treats null as a failed load.
  it('gives nothing for a reply without a list of groups', () => {
    expect(filterGroupsFrom({ data: { groups: null } })).toBeNull();
    expect(filterGroupsFrom(null)).toBeNull();
  });
});

describe('a tapped poster', () => {
  withDemoServer();
  const store = LibraryStore.instance;
  let opened: ContentPageRequest[];

  beforeEach(async () => {
    // The store is a singleton, so a visit recorded by one test would otherwise show up in the
    // next one's history.
    store.resetForTests(new MemoryPreferenceStore());
    await store.init();
    opened = [];
  });
  // The opener is registered globally and would outlive the test that set it.
  afterEach(() => setContentPageOpener(null));

  it('goes to the open action alone when there is one', async () => {
    const onOpen = vi.fn<(item: HomeContent) => void>();
    renderInFrame(<MovieCatalogPage onOpen={onOpen} />);
    // The ids come from the demo server, so cells are found by prefix. They appear only after the
    // page has loaded, hence the longer timeout.
    const cells = await screen.findAllByTestId(/^movie-catalog-item-/, {}, { timeout: 4000 });
    act(() => fireEvent.click(cells[0]));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The cell's id is compared with the item handed over, which shows that the tapped poster was
    // opened without fixing any id here.
    expect(cells[0].dataset.testid).toBe(`movie-catalog-item-${onOpen.mock.calls[0][0].id}`);
    expect(opened).toHaveLength(0);
    // The page itself records no visit; with an action of its own, history stays untouched.
    expect(store.historyIdList).toEqual([]);
  });

  it('records a visit and opens the player through content navigation without one', async () => {
    renderInFrame(<MovieCatalogPage />);
    const cells = await screen.findAllByTestId(/^movie-catalog-item-/, {}, { timeout: 4000 });
    // after the frame has registered its own opener
    setContentPageOpener((r) => opened.push(r));
    // The second cell is tapped, so a page that opened the first item regardless would fail.
    act(() => fireEvent.click(cells[1]));
    expect(opened).toHaveLength(1);
    expect(opened[0].item.isVideo).toBe(true);
    expect(cells[1].dataset.testid).toBe(`movie-catalog-item-${opened[0].item.id}`);
    expect(store.historyIdList[0]).toBe(opened[0].item.id);
  });
});
