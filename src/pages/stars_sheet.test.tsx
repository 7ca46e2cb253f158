// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

// jsdom has no canvas.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
import { localeStore } from '../utils/lang';
import { Result } from '../utils/request';
import { withDemoServer } from '../test_demo_server';
import { renderInFrame } from '../test_utils';
import { StarsSheet, starTileKey } from './stars_sheet';
import { regionsFrom, Star, StarArea } from './stars';

describe('people rows and regions', () => {
  // Each row gives a label, the raw map and the expected id, name and asset, or null when no
  // person comes out of it. Id and title are trimmed, so ' 7 ' reads '7' and ' A ' reads 'A'. A
  // bare logo such as 'abc' turns into a bundled image path, while a full image address passes
  // unchanged.
  it.each<[string, Record<string, unknown>, [string, string, string] | null]>([
    ['title before name', { id: ' 7 ', title: ' A ', name: 'B', logo: 'abc' }, ['7', 'A', 'assets/images/abc.webp']],
    ['an empty title keeps empty', { id: 7, title: '', name: 'B', image: 'http://x/p.png' }, ['7', '', 'http://x/p.png']],
    ['name without title', { id: 7, name: 'B' }, ['7', 'B', '']],
    ['no id', { title: 'A' }, null],
    ['a blank id', { id: '  ' }, null],
  ])('%s', (_n, row, expected) => {
    const star = Star.fromMap(row);
    // Unpacking the three fields lets one comparison cover both a built person and a refused row.
    expect(star ? [star.id, star.name, star.asset] : null).toEqual(expected);
  });

  it('keeps integer regions with label fallbacks, and the old ones without a list', () => {
    // Two of the five entries survive: 'x' and 2.5 are not integers and 'r' is not a map, while
    // the text id '3' is accepted. An empty name falls back to name_zh, so region 1 reads the same
    // under both flags.
    const areas = regionsFrom(Result.ok({ data: { regions: [{ id: 1, name: '', name_zh: '中国' }, { id: 'x' }, { id: 2.5 }, 'r', { id: '3', name: 'Türk' }] } }), []);
    expect(areas.map((a) => [a.id, a.label(true), a.label(false)])).toEqual([
      ['1', '中国', '中国'],
      ['3', 'Türk', 'Türk'],
    ]);
    const kept = [new StarArea('9', 'a', 'b')];
    // toBe compares identity: without a region list, or after a failed request, the very same
    // array comes back.
    expect(regionsFrom(Result.ok({ data: { data: [] } }), kept)).toBe(kept);
    expect(regionsFrom(Result.err(), kept)).toBe(kept);
    // An empty list is still an answer, so it replaces the old regions.
    expect(regionsFrom(Result.ok({ data: { regions: [] } }), kept)).toEqual([]);
  });

  it('keys a person without an id "star-null"', () => {
    expect(starTileKey({})).toBe('star-null');
    expect(starTileKey({ id: null })).toBe('star-null');
    expect(starTileKey({ id: 12 })).toBe('star-12');
  });
});

describe('the people sheet', () => {
  const demo = withDemoServer();

  it('keeps the failure text in the language it failed in, while the retry follows the language', async () => {
    // The fault has to be in place before rendering, because the sheet sends its request as soon
    // as it mounts.
    demo.server.control.setFault('/tv/stars', { status: 500, body: '' });
    renderInFrame(<StarsSheet onOpen={() => {}} close={() => {}} />, { lang: 'zh' });
    expect(await screen.findByText('人物列表加载失败', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('stars-sheet-retry').textContent).toBe('重试');
    // act flushes the re-render, so the synchronous checks below already see the new language.
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    expect(screen.getByTestId('stars-sheet-retry').textContent).toBe('قايتا سىناش');
    expect(screen.getByTestId('stars-sheet-error').textContent).toContain('人物列表加载失败');
    demo.server.control.setFault('/tv/stars', null);
  });

  it('a successful empty list shows the empty text and no error', async () => {
    // The inner list is present but empty, so the sheet takes the success path with zero rows.
    demo.server.control.setFault('/tv/stars', { status: 200, body: JSON.stringify({ code: 200, data: { data: [], total: 0 } }) });
    renderInFrame(<StarsSheet onOpen={() => {}} close={() => {}} />, { lang: 'zh' });
    expect((await screen.findByTestId('stars-sheet-empty', {}, { timeout: 4000 })).textContent).toBe('暂无人物信息');
    expect(screen.queryByTestId('stars-sheet-error')).toBeNull();
    expect(screen.queryByTestId('stars-sheet-loading')).toBeNull();
    demo.server.control.setFault('/tv/stars', null);
  });

  it('lists every object entry as sent, with empty texts for missing fields', async () => {
    // Only the text entry is dropped. Both rows with id 5 stay, as duplicates are not merged.
    const data = [{ id: 5, title: 'A', area_title: '中国', logo: 'abc' }, 'skip', { title: 'no id' }, { id: 5 }];
    demo.server.control.setFault('/tv/stars', { status: 200, body: JSON.stringify({ code: 200, data: { data } }) });
    renderInFrame(<StarsSheet onOpen={() => {}} close={() => {}} />, { lang: 'zh' });
    const list = await screen.findByTestId('stars-sheet-list');
    // The list element is already there while loading, with no tiles in it, so finding it proves
    // nothing; waiting for a row's text does.
    await screen.findByText('no id', {}, { timeout: 4000 });
    expect([...list.children].map((e) => [e.getAttribute('data-testid'), e.textContent])).toEqual([
      ['star-5', 'A中国'],
      ['star-null', 'no id'],
      ['star-5', ''],
    ]);
    demo.server.control.setFault('/tv/stars', null);
  });
});
