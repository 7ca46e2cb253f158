// @vitest-environment jsdom
// Which picture boxes are watched for coming near (a module of its own: the shared observers
// are kept per page, so the stub below must be the first one they meet).
import { expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { ContentArtwork } from './poster_card';
import { setShownImages, type ShownImages } from '../platform/image_cache';

it('does not watch a box whose picture is drawn from memory, and watches it again for a new source that is not', async () => {
  const watched = new Set<Element>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(el: Element) {
        watched.add(el);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
      disconnect() {}
    },
  );
  const shows: string[] = [];
  setShownImages({
    peek: (url: string) => (url.includes('held') ? 'blob:held' : null),
    show: async (url: string) => {
      shows.push(url);
      return { src: url.includes('held') ? 'blob:held' : url, cached: true, release: () => {} };
    },
    broken: async () => {},
  } as unknown as ShownImages);
  try {
    let setFirst: (src: string) => void = () => {};
    function Both() {
      const [first, set] = useState('https://img.example.com/held.webp');
      setFirst = set;
      return (
        <>
          <ContentArtwork src={first} width={10} height={10} />
          <ContentArtwork src="https://img.example.com/far.webp" width={10} height={10} />
        </>
      );
    }
    const view = renderInFrame(<Both />);
    const [held, far] = Array.from(view.container.querySelectorAll('[data-artwork]'));
    await act(async () => {});
    expect([watched.has(held!), watched.has(far!)]).toEqual([false, true]);
    expect(held!.getAttribute('data-artwork')).toBe('shown');

    // The same box given a source that is not in memory waits to come near like any other.
    await act(async () => setFirst('https://img.example.com/new.webp'));
    expect(view.container.querySelector('[data-artwork]')).toBe(held);
    expect(held!.getAttribute('data-artwork')).toBe('loading');
    expect(watched.has(held!)).toBe(true);
    expect(shows).toEqual(['https://img.example.com/held.webp']);
    view.unmount();
  } finally {
    setShownImages(null);
    vi.unstubAllGlobals();
  }
});
