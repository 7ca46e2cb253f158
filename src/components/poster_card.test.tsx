// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { HomeContent } from '../pages/home_content';
import { ContentArtwork, MoviePosterArtwork, MoviePosterCard, ratingText, titleExtent } from './poster_card';
import { setShownImages, type ShownImages } from '../platform/image_cache';

/**
 * Overrides are spread last and so win over the defaults. The non-null assertion means a test must
 * pass fields that fromJson accepts.
 */
const film = (over: Record<string, unknown> = {}) =>
  HomeContent.fromJson({ id: 'f1', zh: '影片', ug: 'فىلىم', image: 'scifi', kind: 'type_film', ...over })!;

describe('MoviePosterArtwork band', () => {
  // Ratings are rounded in tenths before formatting: 8.46 becomes 84.6, then 85, then 8.5. The
  // 9.95 row guards that step, since toFixed(1) alone would give 9.9. Zero is a real rating and is
  // shown, while null leaves the score out entirely.
  it.each([
    [7, '7.0'],
    [8.46, '8.5'],
    [9.95, '10.0'],
    [0, '0.0'],
    [null, null],
  ])('rating %s shows %s', (rating, shown) => {
    renderInFrame(<MoviePosterArtwork content={film({ rating })} keyPrefix="p" />);
    const el = screen.queryByTestId('p-score-f1');
    // A missing element reads as null here, so the same line checks both the text and its absence.
    expect(el?.textContent ?? null).toBe(shown);
  });

  // The badge needs showVip, a VIP item and one that is not episodic. An episodic item shows its
  // count in the band instead, and a series with a single episode is treated like a film.
  it.each([
    ['a VIP film', { vip: true }, true, null],
    ['a VIP series of 12 episodes', { vip: true, kind: 'type_series', episodeCount: 12 }, false, '12/集全'],
    ['a VIP series of one episode', { vip: true, kind: 'type_series', episodeCount: 1 }, true, null],
    ['a film that is not VIP', { vip: false }, false, null],
  ])('%s', (_name, over, badge, episodes) => {
    renderInFrame(<MoviePosterArtwork content={film(over)} keyPrefix="p" showVip />);
    expect(screen.queryByText('VIP') !== null).toBe(badge);
    // The count and the word sit in two spans, and textContent joins them into one string.
    expect(screen.queryByTestId('p-done-f1')?.textContent ?? null).toBe(episodes);
  });

  it('shows no badge without showVip, and lays the band out left to right under ug', () => {
    renderInFrame(<MoviePosterArtwork content={film({ vip: true, rating: 8 })} keyPrefix="p" artworkKey="art" />, { lang: 'ug' });
    expect(screen.queryByText('VIP')).toBeNull();
    const band = screen.getByTestId('p-score-f1').closest('[dir="ltr"]');
    expect(band).not.toBeNull();
    expect(screen.getByTestId('art')).toBeTruthy();
  });

  it('writes "star_done" right to left under ug', () => {
    renderInFrame(<MoviePosterArtwork content={film({ kind: 'type_series', episodeCount: 12 })} keyPrefix="p" />, { lang: 'ug' });
    // The count is in a sibling span, so this finds the span with the words alone. Only that span
    // turns right to left; the band around it stays left to right, which keeps the count and the
    // words in their places.
    const done = screen.getByText('قىسىم تامام');
    expect(done.getAttribute('dir')).toBe('rtl');
  });
});

describe('ratingText and titleExtent', () => {
  it('formats with one decimal', () => {
    // 8.44 becomes 84.4 in tenths and rounds down to 84, the counterpart of 8.46 rounding up. NaN
    // is not finite, so it is treated like a missing rating.
    expect([7, 8.46, 8.44, 10].map(ratingText)).toEqual(['7.0', '8.5', '8.4', '10.0']);
    expect(ratingText(Number.NaN)).toBeNull();
  });
  // The room does not grow in proportion to the scale: at 2 it is 43, not twice 27. The function
  // and the card's static property must agree, as both are offered to callers.
  it.each([
    [1, 27],
    [1.3, 32],
    [2, 43],
  ])('titleExtent at text scale %s is %s', (s, extent) => {
    expect(titleExtent(s)).toBe(extent);
    expect(MoviePosterCard.titleExtent(s)).toBe(extent);
  });
});

describe('ContentArtwork sources', () => {
  // Only the https address and the plain assets path give an image. A bare word, an empty string,
  // other schemes, a protocol-relative address and a path that climbs with dots all go to the
  // error box.
  it.each([
    ['https://img.example.com/a.webp', 'img', 'https://img.example.com/a.webp'],
    ['assets/images/a.webp', 'img', '/assets/images/a.webp'],
    ['poster', 'error', null],
    ['', 'error', null],
    ['data:image/png;base64,AAAA', 'error', null],
    ['//evil/x.png', 'error', null],
    ['assets/../x', 'error', null],
    ['javascript:alert(1)', 'error', null],
  ])('%s → %s', async (src, shows, url) => {
    const { container } = renderInFrame(<ContentArtwork src={src} width={100} height={150} />);
    // An invalid source is an error from the first render, so this branch has nothing to wait for
    // and no img is ever created.
    if (shows === 'error') {
      expect(container.querySelector('[data-testid="artwork-error"]')).not.toBeNull();
      expect(container.querySelector('img')).toBeNull();
    } else {
      // Without a browser's storage the cache hands back the address itself.
      const img = await vi.waitFor(() => {
        // A network picture appears only after the cache has answered and a frame has passed.
        // Throwing makes waitFor try again until the img exists.
        const el = container.querySelector('img');
        if (!el) throw new Error('no image yet');
        return el;
      });
      // Compares the end only, so a prefix put before an asset path does not matter.
      expect(img.getAttribute('src')!.endsWith(url!)).toBe(true);
    }
  });

  it('shows the error box when the image fails, and fades in when it loads', async () => {
    const { container } = renderInFrame(
      <>
        <ContentArtwork src="assets/images/missing.webp" width={10} height={10} />
        <ContentArtwork src="assets/images/there.webp" width={10} height={10} semanticLabel="cover" />
      </>,
    );
    // Asset pictures skip the cache and the wait to come near, so both img elements exist right
    // after the first render.
    const [bad, good] = Array.from(container.querySelectorAll('img'));
    fireEvent.error(bad);
    fireEvent.load(good);
    const boxes = container.querySelectorAll('[data-artwork]');
    expect(boxes[0].getAttribute('data-artwork')).toBe('error');
    expect(boxes[1].getAttribute('data-artwork')).toBe('shown');
    // The box itself takes the img role and the label; the element inside is hidden from assistive
    // technology, so the name matches once.
    expect(screen.getByRole('img', { name: 'cover' })).toBe(boxes[1]);
  });
});

describe('ContentArtwork fade', () => {
  it('fades in a network picture that arrives on screen, and shows one that arrives off screen at once', async () => {
    // Keeps the options of each observer, because they are what tells the two kinds apart: one
    // with a rootMargin watches for coming near, one without watches for being on screen.
    const observers: { options?: IntersectionObserverInit; callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.entry = { callback, options, targets: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.targets.push(el);
        }
        unobserve(el: Element) {
          // Replaces the list on the shared entry, so a box that is no longer watched gets no
          // further answers from tell().
          this.entry.targets = this.entry.targets.filter((t) => t !== el);
        }
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
    // Nothing is in memory (peek gives null), so all four pictures must take the full path: come
    // near, be fetched, arrive and load.
    setShownImages({ show: async (url: string) => ({ src: url, cached: false, release: () => {} }), broken: async () => {}, peek: () => null } as unknown as ShownImages);
    const tell = (margin: boolean, visible: (el: Element) => boolean) =>
      act(async () => {
        // filter() makes a new array first, so an observer created while these callbacks run is
        // not answered in the same round.
        for (const o of observers.filter((o) => !!o.options?.rootMargin === margin))
          o.callback(o.targets.map((target) => ({ target, isIntersecting: visible(target) }) as IntersectionObserverEntry), o as unknown as IntersectionObserver);
      });
    try {
      const { container } = renderInFrame(
        <>
          <ContentArtwork src="https://img.example.com/seen.webp" width={10} height={10} />
          <ContentArtwork src="https://img.example.com/below.webp" width={10} height={10} />
          <ContentArtwork src="https://img.example.com/early-seen.webp" width={10} height={10} />
          <ContentArtwork src="https://img.example.com/early-below.webp" width={10} height={10} />
        </>,
      );
      const boxes = Array.from(container.querySelectorAll('[data-artwork]'));
      const [seen, below, earlySeen, earlyBelow] = boxes;
      // Bringing every box near starts the fetches, while none has yet been told whether it is on
      // screen.
      await tell(true, () => true);
      // Pictures enter the page together, a frame after they arrive.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      // A cached picture may load before the first on-screen answer: it waits for it.
      for (const box of [earlySeen, earlyBelow]) fireEvent.load(box.querySelector('img')!);
      expect([earlySeen, earlyBelow].map((b) => b.getAttribute('data-artwork'))).toEqual(['loading', 'loading']);
      // This answer releases the two loads that were waiting: the early one on screen fades in,
      // the early one below is shown at once. The other two only store the answer and use it when
      // their load event comes.
      await tell(false, (el) => el === seen || el === earlySeen);
      for (const box of [seen, below]) fireEvent.load(box.querySelector('img')!);
      expect(boxes.map((b) => b.getAttribute('data-artwork'))).toEqual(['shown', 'shown', 'shown', 'shown']);
      // In the order seen, below, earlySeen, earlyBelow: the instant class marks the boxes without
      // a fade, which are the two off screen, whichever came first, the load or the answer.
      expect(boxes.map((b) => /instant/.test(b.className))).toEqual([false, true, false, true]);
    } finally {
      // The cache is module-wide, so it is reset even when an assertion fails; otherwise later
      // tests would get this fake.
      setShownImages(null);
      vi.unstubAllGlobals();
    }
  });
});

describe('ContentArtwork from memory', () => {
  it('draws a picture already in memory at once, without a fade or waiting to come near, and holds it', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * This observer never answers, so no box ever comes near and whatever is drawn must have
         * come from memory.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const shows: string[] = [];
    const released: string[] = [];
    setShownImages({
      peek: (url: string) => (url.includes('held') ? 'blob:held' : null),
      show: async (url: string) => {
        shows.push(url);
        // For the held picture, show() returns the same src that peek() gave. The component then
        // just swaps in the copy it can release, without a new load or fade.
        return { src: url.includes('held') ? 'blob:held' : url, cached: true, release: () => void released.push(url) };
      },
      broken: async () => {},
    } as unknown as ShownImages);
    try {
      const { container, unmount } = renderInFrame(
        <>
          <ContentArtwork src="https://img.example.com/held.webp" width={10} height={10} />
          <ContentArtwork src="https://img.example.com/far.webp" width={10} height={10} />
        </>,
      );
      // Read before anything is awaited, so these checks see the first render and not a later
      // update.
      const [held, far] = Array.from(container.querySelectorAll('[data-artwork]'));
      expect(held!.getAttribute('data-artwork')).toBe('shown');
      expect(held!.className).toMatch(/instant/);
      expect(held!.querySelector('img')!.getAttribute('src')).toBe('blob:held');
      // the other one still waits to come near before anything is asked for
      expect(far!.querySelector('img')).toBeNull();
      // Lets the promise from show() settle. Unmounting earlier would put the release off until
      // that promise resolved, and the check right after unmount would find none.
      await act(async () => {});
      // Even a picture drawn from memory is asked for once, because peek() gives only an address
      // and show() gives the hold that keeps it.
      expect(shows).toEqual(['https://img.example.com/held.webp']);
      expect(held!.querySelector('img')!.getAttribute('src')).toBe('blob:held');
      unmount();
      expect(released).toEqual(['https://img.example.com/held.webp']);
    } finally {
      setShownImages(null);
      vi.unstubAllGlobals();
    }
  });
});

describe('MoviePosterCard', () => {
  it('is one button labelled with the title that runs onTap once', () => {
    const onTap = vi.fn();
    const outer = vi.fn();
    renderInFrame(
      <div onClick={(e) => !e.defaultPrevented && outer()}>
        <MoviePosterCard content={film()} onTap={onTap} />
      </div>,
    );
    // The click bubbles from the card to the outer div. The card calls preventDefault before
    // onTap, so the outer handler sees it as handled and the item opens once.
    fireEvent.click(screen.getByRole('button', { name: '影片' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
