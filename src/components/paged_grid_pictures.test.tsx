// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CELLS_PER_FRAME, PICTURE_WAIT_MS, PagedGridView, groupSize, usePagedGrid, type PagedGrid } from './paged_grid';
import { preloadArtwork } from './poster_card';
import { renderInFrame } from '../test_utils';
import { setShownImages, type ShownImages } from '../platform/image_cache';
import { Result } from '../utils/request';
import { textOf } from '../utils/json';

// jsdom has no canvas; the refresh flame then draws nothing.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

/** A memory layer that records what is asked of it; `held` lists what it holds now. */
function recordingImages(inMemory: string[] = []) {
  // Grows by one entry per `show` call and is never cleared, so a test finds a later page's
  // requests by slicing off the earlier ones.
  const asked: string[] = [];
  // Net count per address: `show` adds one and `release` takes one away. Zero therefore means the
  // picture was loaded and fully let go, while `undefined` means it was never asked for.
  const held = new Map<string, number>();
  const images = {
    async show(url: string) {
      asked.push(url);
      held.set(url, (held.get(url) ?? 0) + 1);
      return { src: `blob:${url}`, cached: true, release: () => held.set(url, held.get(url)! - 1) };
    },
    // Answers synchronously, which lets the code under test see that a picture is in memory
    // without calling `show`, so such an address must not turn up in `asked`.
    peek: (url: string) => (inMemory.includes(url) ? `blob:${url}` : null),
    broken: async () => {},
  };
  setShownImages(images as unknown as ShownImages);
  return { asked, held };
}

/**
 * A zero timeout inside `act` lets the promise callbacks already queued run and React apply the
 * state they set, before the test goes on to its assertions.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// The image layer is set for the whole module, so a fake left in place would go on serving the
// next test.
afterEach(() => setShownImages(null));

const pictureOf = (id: number | string) => `https://img.example.com/${id}.webp`;
/**
 * Both ends are included: `range(10, 18)` gives nine ids, which is exactly one page in the tests
 * with a page size of 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A grid of numbered rows at 3 columns (5 wide) whose pages are answered by the test. */
function renderGrid(pageSize: number) {
  // Resolvers of the fetches still open, oldest first. `answer` takes them from the front, so
  // replies reach the grid in the order it asked for them.
  const pending: ((r: Result) => void)[] = [];
  let grid!: PagedGrid<{ id: string }>;
  function Page() {
    const [g, state] = usePagedGrid(
      () => ({
        // Stays unresolved until `answer` is called, so a test can look at the grid while a page
        // is still on its way.
        fetch: () => new Promise<Result>((resolve) => pending.push(resolve)),
        pageSize,
        // The replies carry numeric ids, which become text here; a row with an empty id yields
        // null instead of an item.
        parse: (m) => (textOf(m.id) === '' ? null : { id: textOf(m.id) }),
        idOf: (r) => r.id,
      }),
      (g) => void g.reload(),
    );
    // Copied out on each render so that tests can drive the grid from outside React. The helper
    // returns a getter, not the value, because `grid` is unset until `Page` has rendered.
    grid = g;
    return (
      <PagedGridView
        grid={g}
        state={state}
        onRefresh={() => g.reload({ pull: true })}
        scrollKey="pictures-scroll"
        columns={3}
        wideColumns={5}
        columnGap={0}
        rowGap={0}
        caption={0}
        gridPadding={[0, 0, 0]}
        loadMoreKey="pictures-more"
        bottomGap={0}
        picture={(row) => pictureOf(row.id)}
        cell={(row) => <span data-testid={`cell-${row.id}`}>{row.id}</span>}
        error={null}
        empty={null}
      />
    );
  }
  const view = renderInFrame(<Page />);
  const answer = async (ids: number[], total: number) => {
    // A fetch must be open at this point: with `pending` empty, `shift` gives undefined and the
    // call throws, so a test fails if the grid did not ask for the page.
    await act(async () => pending.shift()!(Result.ok({ code: 200, data: { data: ids.map((id) => ({ id })), total } })));
    await flush();
  };
  /** Ids built, and of those the ones still waiting unseen. */
  const cells = () => {
    // Elements come in document order, so the id lists check the order of the cells as well as
    // their presence. Whether a cell is unseen is read from the class of its parent, the wrapper
    // the grid puts round it.
    const built = [...view.container.querySelectorAll<HTMLElement>('[data-testid^="cell-"]')];
    return {
      built: built.map((e) => Number(e.textContent)),
      unseen: built.filter((e) => e.parentElement!.className.includes('unseen')).map((e) => Number(e.textContent)),
    };
  };
  return { grid: () => grid, answer, cells, view };
}

describe('pictures loaded ahead', () => {
  it('loads a network picture into memory once and lets it go; packaged, invalid and held ones are left alone', async () => {
    const { asked, held } = recordingImages(['https://img.example.com/held.webp']);
    // Five sources, one request expected: the packaged path, the `ftp` address and the empty
    // string are not network pictures, and the last address is one that `peek` already answers.
    for (const src of ['https://img.example.com/a.webp', 'assets/images/drama.webp', 'ftp://x/y.webp', '', 'https://img.example.com/held.webp']) preloadArtwork(src);
    await flush();
    expect(asked).toEqual(['https://img.example.com/a.webp']);
    // released once decoded (or once decoding is known to be impossible), so it only lingers
    expect(held.get('https://img.example.com/a.webp')).toBe(0);
  });

  it("asks for each arriving page's pictures once: page 1's rows, then only the appended rows; a reload asks again", async () => {
    const { asked } = recordingImages();
    const g = renderGrid(3);
    await flush();
    await g.answer([1, 2, 3], 6);
    expect(asked).toEqual([1, 2, 3].map(pictureOf));
    act(() => g.grid().loadMore());
    // Id 3 comes back a second time on page 2. It is already in the grid, so only 4 and 5 are
    // asked for, bringing the total from three requests to five.
    await g.answer([3, 4, 5], 6);
    expect(asked.slice(3)).toEqual([4, 5].map(pictureOf));
    act(() => void g.grid().reload());
    // Id 1 was asked for on the first load and is expected again here, so a reload starts afresh
    // and does not remember addresses from the rows it replaces.
    await g.answer([7, 1], 2);
    expect(asked.slice(5)).toEqual([7, 1].map(pictureOf));
  });
});

describe('an appended page', () => {
  /** A memory layer whose loads finish only when the test says so. */
  function slowImages() {
    // One finisher per address; calling it resolves that picture's load. Addresses nobody finishes
    // stay pending for the rest of the test.
    const waiting = new Map<string, () => void>();
    const images = {
      show: (url: string) => new Promise((resolve) => waiting.set(url, () => resolve({ src: `blob:${url}`, cached: true, release() {} }))),
      peek: () => null,
      broken: async () => {},
    };
    setShownImages(images as unknown as ShownImages);
    return waiting;
  }

  // Resolves from inside an animation frame, so frame callbacks registered before this one have
  // run by then, and `act` applies the updates they made.
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  it('waits for its pictures, then is built a few cells a frame, unseen, and shown a few rows at a time; page 1 is built at once', async () => {
    const waiting = slowImages();
    const g = renderGrid(9);
    await flush();
    await g.answer(range(1, 9), 18);
    // page 1 does not wait for its pictures
    expect(g.cells()).toEqual({ built: range(1, 9), unseen: [] });

    act(() => g.grid().loadMore());
    await g.answer(range(10, 18), 18);
    // Two frames are let pass with no picture finished. Without the wait for pictures, cells of
    // the new page would have been built by now and the next assertion would fail.
    await frame();
    await frame();
    expect(g.cells().built).toEqual(range(1, 9));
    // The non-null call doubles as a check: it throws if any of the nine pictures was never
    // requested.
    for (const id of range(10, 18)) waiting.get(pictureOf(id))!();
    await flush();

    const seen: ReturnType<typeof g.cells>[] = [];
    // Nine cells at three a frame need three frames; the fourth leaves room for a frame in which
    // nothing changes.
    for (let i = 0; i < 4; i++) {
      await frame();
      seen.push(g.cells());
    }
    // Subtracts the nine cells of page 1, leaving the progress of the appended page. The filter
    // below then drops frames whose count equals the one before, so an idle frame does not upset
    // the comparison.
    const steps = seen.map((c) => ({ built: c.built.length - 9, unseen: c.unseen.length }));
    // Three cells a frame; six at a time are shown, and the page's last ones once it is complete.
    expect(steps.filter((s, i) => i === 0 || s.built !== steps[i - 1].built)).toEqual([
      { built: CELLS_PER_FRAME, unseen: 3 },
      { built: 6, unseen: 0 },
      { built: 9, unseen: 0 },
    ]);
    expect(g.cells()).toEqual({ built: range(1, 18), unseen: [] });
  });

  it('is built anyway once its pictures have been waited for long enough', async () => {
    slowImages();
    const g = renderGrid(9);
    await flush();
    await g.answer(range(1, 9), 18);
    act(() => g.grid().loadMore());
    await g.answer(range(10, 18), 18);
    // Runs on real time, with 50 ms to spare past the limit. No picture is ever finished here, so
    // the limit alone can start the build.
    await act(() => new Promise<void>((r) => setTimeout(r, PICTURE_WAIT_MS + 50)));
    for (let i = 0; i < 4; i++) await frame();
    expect(g.cells()).toEqual({ built: range(1, 18), unseen: [] });
  });

  it('lays its rows out in groups of whole rows at either column count', async () => {
    // Each expected size is the smallest common multiple of the two column counts that reaches 12:
    // for 3 and 5 that is 15, for 2 and 3 it is 12 (two times 6). A group thus ends on a full row
    // in both layouts.
    expect([[3, 3], [3, 5], [4, 4], [2, 3], [5, 5], [12, 1]].map(([c, w]) => groupSize(c, w))).toEqual([12, 15, 12, 12, 15, 12]);
    slowImages();
    const g = renderGrid(17);
    await flush();
    await g.answer(range(1, 17), 17);
    // 15 cells a group at 3 and 5 columns: a full group of 5 rows narrow and 3 wide, then one of 2 cells
    const groups = [...g.view.getByTestId('pictures-scroll-grid').children] as HTMLElement[];
    // Rows are rounded up, so the two leftover cells still count as one row at either width.
    expect(groups.map((e) => [e.children.length, e.style.getPropertyValue('--narrow-rows'), e.style.getPropertyValue('--wide-rows')])).toEqual([
      [15, '5', '3'],
      [2, '1', '1'],
    ]);
  });
});
