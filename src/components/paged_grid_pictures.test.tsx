// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedGridView, usePagedGrid, type PagedGrid } from './paged_grid';
import { preloadArtwork } from './poster_card';
import { renderInFrame } from '../test_utils';
import { setShownImages, type ShownImages } from '../platform/image_cache';
import { Result } from '../utils/request';
import { textOf } from '../utils/json';

// jsdom has no canvas; the refresh flame then draws nothing.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

/** A memory layer that records what is asked of it; `held` lists what it holds now. */
function recordingImages(inMemory: string[] = []) {
  const asked: string[] = [];
  const held = new Map<string, number>();
  const images = {
    async show(url: string) {
      asked.push(url);
      held.set(url, (held.get(url) ?? 0) + 1);
      return { src: `blob:${url}`, cached: true, release: () => held.set(url, held.get(url)! - 1) };
    },
    peek: (url: string) => (inMemory.includes(url) ? `blob:${url}` : null),
    broken: async () => {},
  };
  setShownImages(images as unknown as ShownImages);
  return { asked, held };
}

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

afterEach(() => setShownImages(null));

describe('pictures loaded ahead', () => {
  it('loads a network picture into memory once and lets it go; packaged, invalid and held ones are left alone', async () => {
    const { asked, held } = recordingImages(['https://img.example.com/held.webp']);
    for (const src of ['https://img.example.com/a.webp', 'assets/images/drama.webp', 'ftp://x/y.webp', '', 'https://img.example.com/held.webp']) preloadArtwork(src);
    await flush();
    expect(asked).toEqual(['https://img.example.com/a.webp']);
    // released once decoded (or once decoding is known to be impossible), so it only lingers
    expect(held.get('https://img.example.com/a.webp')).toBe(0);
  });

  it("asks for each arriving page's pictures once: page 1's rows, then only the appended rows; a reload asks again", async () => {
    const { asked } = recordingImages();
    const pending: ((r: Result) => void)[] = [];
    let grid!: PagedGrid<{ id: string }>;
    function Page() {
      const [g, state] = usePagedGrid(
        () => ({
          fetch: () => new Promise<Result>((resolve) => pending.push(resolve)),
          pageSize: 3,
          parse: (m) => (textOf(m.id) === '' ? null : { id: textOf(m.id) }),
          idOf: (r) => r.id,
        }),
        (g) => void g.reload(),
      );
      grid = g;
      return (
        <PagedGridView
          grid={g}
          state={state}
          onRefresh={() => g.reload({ pull: true })}
          scrollKey="pictures-scroll"
          columns={3}
          columnGap={0}
          rowGap={0}
          caption={0}
          gridPadding={[0, 0, 0]}
          loadMoreKey="pictures-more"
          bottomGap={0}
          picture={(row) => `https://img.example.com/${row.id}.webp`}
          cell={(row) => <span>{row.id}</span>}
          error={null}
          empty={null}
        />
      );
    }
    const answer = async (ids: number[], total: number) => {
      await act(async () => pending.shift()!(Result.ok({ code: 200, data: { data: ids.map((id) => ({ id })), total } })));
      await flush();
    };
    const pictures = (ids: number[]) => ids.map((id) => `https://img.example.com/${id}.webp`);

    renderInFrame(<Page />);
    await flush();
    await answer([1, 2, 3], 6);
    expect(asked).toEqual(pictures([1, 2, 3]));
    act(() => grid.loadMore());
    await answer([3, 4, 5], 6);
    expect(asked.slice(3)).toEqual(pictures([4, 5]));
    act(() => void grid.reload());
    await answer([7, 1], 2);
    expect(asked.slice(5)).toEqual(pictures([7, 1]));
  });
});
