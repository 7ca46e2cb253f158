/*
 * Drives a PagedGrid without a DOM or a network by handing it a fake fetch that leaves each
 * request open until the test answers it. A test starts a step with reload, loadMore or nearEnd,
 * checks which pages were asked for, answers the oldest request, then reads the grid's state.
 * Because answer also waits for the reply to be applied, assertions can follow it directly. Each
 * test builds its own grid, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { PagedGrid, parsePage, type PagedGridOptions } from './paged_grid';
import { Result } from '../utils/request';
import { isMap, textOf } from '../utils/json';

interface Row {
  id: string;
}

/** A fetch whose replies the test hands out one request at a time. */
function controlled() {
  // Holds open requests only, oldest first: an answered one leaves the queue, so an empty pages()
  // list means nothing is waiting.
  const pending: { page: number; resolve: (r: Result) => void }[] = [];
  const fetch = (page: number) => new Promise<Result>((resolve) => pending.push({ page, resolve }));
  return {
    fetch,
    pages: () => pending.map((p) => p.page),
    /** Answers the oldest open request. */
    async answer(reply: Result): Promise<void> {
      const next = pending.shift();
      if (!next) throw new Error('no request is open');
      next.resolve(reply);
      await flush();
    },
  };
}

/**
 * A timer callback runs after the queued promise callbacks, so fetchPage has resumed and set its
 * snapshot by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const ok = (ids: (string | number)[], total: unknown) => Result.ok({ code: 200, data: { data: ids.map((id) => ({ id })), total } });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function grid(extra: Partial<PagedGridOptions<Row, string[]>> = {}) {
  const f = controlled();
  const g = new PagedGrid<Row, string[]>({
    fetch: f.fetch,
    pageSize: 18,
    // A row whose id reads as empty text is skipped and does not count as kept, which matters for
    // hasMore.
    parse: (m) => (textOf(m.id) === '' ? null : { id: textOf(m.id) }),
    idOf: (r) => r.id,
    extra: [],
    ...extra,
  });
  const snapshots: unknown[] = [];
  g.subscribe(() => snapshots.push(g.state));
  return { g, f, snapshots, ids: () => g.state.items.map((r) => r.id) };
}

describe('paging', () => {
  it('keeps repeats within page 1, appends only new ids later, and pages on while rows were kept', async () => {
    const { g, f, ids } = grid();
    void g.reload();
    // 3 + 15 = 18 rows; page 1 is taken as it came, so the second 2 stays.
    await f.answer(ok([1, 2, 2, ...range(3, 15)], 60));
    expect(ids().slice(0, 3)).toEqual(['1', '2', '2']);
    expect(ids()).toHaveLength(18);
    g.loadMore();
    // Of these 18 rows, 1 and 17 are already shown, so 16 are added: 18 + 16 = 34.
    await f.answer(ok([1, 17, ...range(100, 16)], 60));
    expect(ids()).toHaveLength(34);
    expect(g.state.page).toBe(2);
    // a later page of repeats only adds nothing, yet paging goes on: its rows were kept
    g.loadMore();
    // 17 rows are kept and 3 * 18 = 54 is below 60, so hasMore stays true.
    await f.answer(ok(range(1, 17), 60));
    expect(ids()).toHaveLength(34);
    expect(g.state).toMatchObject({ page: 3, hasMore: true });
  });

  // The last column is hasMore after page 2, or 'failed'. Two pages cover 2 * 18 = 36 rows, so a
  // total of 36 ends the list and 37 does not; a page with no kept rows ends it even with a total
  // of 100.
  it.each<[string, Result, boolean | 'failed']>([
    ['total 36 with 18 kept rows on page 2', ok(range(19, 18), '36'), false],
    ['more left', ok(range(19, 18), 37), true],
    ['a page with no kept rows', Result.ok({ data: { data: [{ id: '' }, 'x', null], total: 100 } }), false],
    ['the total as the text 36', ok(range(19, 18), '36'), false],
    ['the total as the text 40.0', ok(range(19, 18), '40.0'), 'failed'],
    ['a negative total', ok(range(19, 18), -1), 'failed'],
    ['no total', Result.ok({ data: { data: [{ id: 19 }] } }), 'failed'],
    ['rows that are no list', Result.ok({ data: { data: {}, total: 3 } }), 'failed'],
    ['a failed request', Result.err(), 'failed'],
  ])('page 2: %s', async (_name, reply, expected) => {
    const { g, f } = grid();
    void g.reload();
    // The total of 100 leaves hasMore true; otherwise loadMore would return early and there would
    // be no request to answer.
    await f.answer(ok(range(1, 18), 100));
    g.loadMore();
    await f.answer(reply);
    if (expected === 'failed') expect(g.state).toMatchObject({ loadMoreFailed: true, page: 1, hasMore: true });
    else expect(g.state).toMatchObject({ loadMoreFailed: false, page: 2, hasMore: expected });
  });

  it('reads the text "36" of a page-1 total, and fails page 1 with no rows as failed', async () => {
    expect(parsePage(ok([1], '36'))?.total).toBe(36);
    expect(parsePage(ok([1], ' 36'))?.total).toBe(36);
    expect(parsePage(ok([1], '3.5'))).toBeNull();
    const { g, f } = grid();
    void g.reload();
    await f.answer(Result.err());
    expect(g.state).toMatchObject({ loading: false, failed: true, items: [] });
  });

  it('applies each step as one snapshot', async () => {
    const { g, f, snapshots } = grid();
    void g.reload();
    expect(snapshots).toHaveLength(1);
    await f.answer(ok(range(1, 18), 40));
    expect(snapshots).toHaveLength(2);
    g.loadMore();
    await f.answer(ok(range(19, 18), 40));
    // Two per load: one set synchronously when the request starts, one when its reply is applied.
    expect(snapshots).toHaveLength(4);
  });
});

describe('a failed later page', () => {
  it('stops scrolling from loading until the button retries the same page', async () => {
    const { g, f } = grid();
    void g.reload();
    await f.answer(ok(range(1, 18), 60));
    // 1000 - 500 - 300 = 200 px remain, under the 320 px limit.
    const nearEnd = { scrollHeight: 1000, scrollTop: 500, clientHeight: 300 };
    g.nearEnd(nearEnd);
    expect(f.pages()).toEqual([2]);
    await f.answer(Result.err());
    expect(g.state.loadMoreFailed).toBe(true);
    // The failure left page at 1, so the retry below asks for page 2 again.
    g.nearEnd(nearEnd);
    g.loadMore();
    expect(f.pages()).toEqual([]);
    g.loadMore({ retry: true });
    expect(f.pages()).toEqual([2]);
    await f.answer(ok(range(19, 18), 60));
    expect(g.state).toMatchObject({ page: 2, loadMoreFailed: false });
  });

  it('leaves far from the end alone', async () => {
    const { g, f } = grid();
    void g.reload();
    await f.answer(ok(range(1, 18), 60));
    // 2000 - 100 - 800 = 1100 px remain, well over the limit.
    g.nearEnd({ scrollHeight: 2000, scrollTop: 100, clientHeight: 800 });
    expect(f.pages()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('keeps the rows without a spinner, and a failed pull reports nothing', async () => {
    const { g, f, ids } = grid();
    void g.reload();
    await f.answer(ok(range(1, 18), 60));
    const settled = g.reload({ pull: true });
    expect(g.state).toMatchObject({ loading: false, refreshing: true });
    expect(ids()).toHaveLength(18);
    await f.answer(Result.err());
    await settled;
    expect(g.state).toMatchObject({ failed: false, loadMoreFailed: false, refreshing: false });
    expect(ids()).toHaveLength(18);
  });

  it('holds paging while its page 1 is in flight, then goes on from page 2', async () => {
    const { g, f, ids } = grid();
    void g.reload();
    await f.answer(ok(range(1, 18), 60));
    g.loadMore();
    await f.answer(ok(range(19, 18), 60));
    expect(g.state.page).toBe(2);
    void g.reload({ pull: true });
    // The list is at its very end, yet refreshing blocks both this call and the explicit retry.
    g.nearEnd({ scrollHeight: 1000, scrollTop: 700, clientHeight: 300 });
    g.loadMore({ retry: true });
    expect(f.pages()).toEqual([1]);
    await f.answer(ok(range(200, 18), 60));
    expect(g.state.page).toBe(1);
    g.loadMore({ retry: true });
    expect(f.pages()).toEqual([2]);
    await f.answer(ok(range(218, 18), 60));
    // Index 18 is the first row after the refreshed page 1.
    expect(ids()[18]).toBe('218');
  });
});

describe('generations', () => {
  it('drops a reply from before a reload or a disposal', async () => {
    const { g, f, ids } = grid();
    void g.reload();
    void g.reload();
    // This answers the first reload, whose generation the second has already replaced.
    await f.answer(ok(['old'], 1));
    expect(g.state.loading).toBe(true);
    await f.answer(ok(['new'], 1));
    expect(ids()).toEqual(['new']);
    void g.reload();
    g.dispose();
    const before = g.state;
    await f.answer(ok(['late'], 1));
    // Identity, not equality: a dropped reply must not even set an equal snapshot.
    expect(g.state).toBe(before);
  });

  it('takes the extra from every applied reply, failed or not, in the same step', async () => {
    const take = (prev: string[], r: Result) => {
      const d = isMap(r.data) && isMap(r.data.data) ? r.data.data.tag : undefined;
      return typeof d === 'string' ? [...prev, d] : prev;
    };
    const { g, f, snapshots } = grid({ takeExtra: take });
    void g.reload();
    await f.answer(Result.ok({ data: { data: [{ id: 1 }], total: 'bad', tag: 'a' } }));
    expect(g.state).toMatchObject({ failed: true, extra: ['a'] });
    // The clearing is one snapshot; the failure and the new extra arrive together in the other.
    expect(snapshots).toHaveLength(2);
    void g.reload();
    void g.reload();
    // The generation check comes before takeExtra, so this tag is never taken, while 'a' survives
    // because a reload leaves extra alone.
    await f.answer(Result.ok({ data: { data: [], total: 0, tag: 'stale' } }));
    await f.answer(Result.ok({ data: { data: [], total: 0, tag: 'b' } }));
    expect(g.state.extra).toEqual(['a', 'b']);
  });
});
