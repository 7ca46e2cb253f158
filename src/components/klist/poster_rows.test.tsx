// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { renderInFrame } from '../../test_utils';
import { PosterRow } from './poster_rows';

// The stubbed observer is a global and the measuring spy sits on a shared prototype, so both would
// leak into later tests if not undone.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const film = (id: number) => ({ id, zh: `片${id}`, ug: `فىلىم${id}`, logo: 'assets/images/scifi.webp', kind: 'type_film' });
/**
 * Waits for one animation frame inside act, so the state set by the row's own frame callback is
 * rendered before the next count.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

it('builds nothing far away, and a few slots per frame once it comes near, up to a screen and two', async () => {
  // Filled in by the stub's constructor, so the test itself decides when the row comes near.
  let near: IntersectionObserverCallback = () => {};
  const watched: Element[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        near = cb;
      }
      observe(el: Element) {
        watched.push(el);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // The row's section lies well below the screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 5000, bottom: 5300, left: 0, right: 390, width: 390, height: 300, x: 0, y: 5000, toJSON() {} });
  // Twelve films are twice the slots expected, so the final count is limited by the screen width
  // and not by the length of the list.
  const view = renderInFrame(<PosterRow items={Array.from({ length: 12 }, (_, i) => film(i + 1))} type="movie" onOpen={() => {}} />);
  const slots = () => view.container.querySelectorAll('[data-testid^="klist-movie-"]').length;
  await frame();
  expect(slots()).toBe(0);

  // Being observed shows that the row took the waiting path instead of building at mount.
  expect(watched).toHaveLength(1);
  act(() => near([{ isIntersecting: true, target: watched[0] } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
  const seen: number[] = [];
  // Three frames are enough for 2, 4, 6; the remaining ones check that the row then stops growing.
  for (let i = 0; i < 6; i++) {
    await frame();
    seen.push(slots());
  }
  // 390 px wide: ceil(390 / 124) + 2 = 6 slots, two a frame.
  expect(seen[0]).toBeLessThanOrEqual(2);
  expect(seen.at(-1)).toBe(6);
  expect(seen.every((n, i) => i === 0 || n - seen[i - 1]! <= 2)).toBe(true);
  view.unmount();
});
