// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../../../test_utils';
import { installMotionDoubles, removeMotionDoubles } from '../../test_motion';
import { HeroBanner, heroPageLook } from './hero_banner';
import type { ItemMap } from './feed';

// Autoplay and frame callbacks run on the fake clock, so a test moves time itself and no real
// waiting is involved.
beforeEach(() => {
  installMotionDoubles(390);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  removeMotionDoubles();
});

/**
 * `over` is spread last, so a case can replace a key or set it to undefined, as the one without
 * pictures does.
 */
const banner = (i: number, over: ItemMap = {}): ItemMap => ({ id: 'b' + i, name: 'B' + i, logo: `http://img.test/${i}.png`, kind: 'type_film', ...over });
const list = (n: number) => Array.from({ length: n }, (_, i) => banner(i));
/**
 * Gives the place of the lit dot, or -1 when none is lit.
 */
const activeDot = () => Array.from(screen.getByTestId('home-banner-dots').children).findIndex((d) => d.getAttribute('data-active') === 'true');
/**
 * Sixteen milliseconds is about one frame, enough for the banner's requestAnimationFrame callback
 * to run. `act` lets React finish the updates it causes.
 */
const frame = () => act(() => vi.advanceTimersByTime(16));

/**
 * Filled in while `Host` renders, so it can be called only after that. It lets a test swap the
 * list from outside while the same HeroBanner stays mounted and keeps its index.
 */
let setBanners!: (b: ItemMap[]) => void;
function Host({ initial, onOpen = () => {}, onBackdrop }: { initial: ItemMap[]; onOpen?: (m: ItemMap) => void; onBackdrop: (s: string) => void }) {
  const [banners, set] = useState(initial);
  setBanners = set;
  return <HeroBanner banners={banners} onOpen={onOpen} onBackdrop={onBackdrop} />;
}

describe('hero banner', () => {
  // The picture is published from a frame callback, so nothing has been sent right after the
  // render. Ten seconds would cover three turns if autoplay were on, but it needs at least two
  // banners.
  it('one banner: no autoplay, one wide dot, its picture published after the first frame', () => {
    const onBackdrop = vi.fn();
    renderInFrame(<Host initial={list(1)} onBackdrop={onBackdrop} />);
    expect(onBackdrop).not.toHaveBeenCalled();
    frame();
    expect(onBackdrop).toHaveBeenLastCalledWith('http://img.test/0.png');
    expect(screen.getByTestId('home-banner-dots').children).toHaveLength(1);
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getAllByTestId(/^home-banner-page-/)).toHaveLength(1);
    expect(activeDot()).toBe(0);
  });

  // Four turns over three banners pass the end once: 1, 2, 0, 1. Dot and picture are read together
  // after each turn, so neither may lag behind the other.
  it('several banners: dots and backdrop follow every 3 s and wrap', () => {
    const onBackdrop = vi.fn();
    renderInFrame(<Host initial={list(3)} onBackdrop={onBackdrop} />);
    frame();
    const seen: [number, string][] = [];
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(3000));
      seen.push([activeDot(), onBackdrop.mock.lastCall?.[0]]);
    }
    expect(seen).toEqual([1, 2, 0, 1].map((i) => [i, `http://img.test/${i}.png`]));
  });

  // With index 2 and two banners left, the index is out of range and is reset during the render
  // itself. The dot is therefore right at once, while the picture waits for the frame.
  it('a shrinking list resets to the first banner and publishes it after the next frame', () => {
    const onBackdrop = vi.fn();
    renderInFrame(<Host initial={list(3)} onBackdrop={onBackdrop} />);
    act(() => vi.advanceTimersByTime(3000));
    act(() => vi.advanceTimersByTime(3000));
    expect(activeDot()).toBe(2);
    // Forgets the calls of the earlier turns, so the check below sees just those made by the
    // shrink.
    onBackdrop.mockClear();
    act(() => setBanners(list(2)));
    expect(activeDot()).toBe(0);
    expect(onBackdrop).not.toHaveBeenCalled();
    frame();
    expect(onBackdrop).toHaveBeenLastCalledWith('http://img.test/0.png');
  });

  // The count is the carousel's key, so going from 3 to 4 builds it anew. It has to start on page
  // 1, which is still in range, and count its three seconds from there.
  it('a growing list keeps the shown banner, and the carousel goes on from it', () => {
    const onBackdrop = vi.fn();
    renderInFrame(<Host initial={list(3)} onBackdrop={onBackdrop} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(activeDot()).toBe(1);
    act(() => setBanners(list(4)));
    frame();
    expect(activeDot()).toBe(1);
    expect(onBackdrop).toHaveBeenLastCalledWith('http://img.test/1.png');
    act(() => vi.advanceTimersByTime(3000));
    expect(activeDot()).toBe(2);
    expect(onBackdrop).toHaveBeenLastCalledWith('http://img.test/2.png');
  });

  // Empty and undefined logos both read as empty text, which is not published. The dot at 2 proves
  // the turns did happen, so the single address in the set is not due to a standing carousel.
  it('a banner without a picture publishes nothing, so the backdrop keeps the previous one', () => {
    const onBackdrop = vi.fn();
    renderInFrame(<Host initial={[banner(0), banner(1, { logo: '' }), banner(2, { logo: undefined })]} onBackdrop={onBackdrop} />);
    act(() => vi.advanceTimersByTime(3000));
    act(() => vi.advanceTimersByTime(3100));
    expect(activeDot()).toBe(2);
    expect(new Set(onBackdrop.mock.calls.map((c) => c[0]))).toEqual(new Set(['http://img.test/0.png']));
  });

  // The flag is compared strictly with 1 and true, so the text `'1'` does not count as VIP.
  it.each<[unknown, string]>([
    [1, 'VIP'],
    [true, 'VIP'],
    ['1', '发现'],
    [0, '发现'],
  ])('is_vip %j shows %s', (isVip, pill) => {
    renderInFrame(<Host initial={[banner(0, { is_vip: isVip })]} onBackdrop={() => {}} />);
    expect(screen.getByTestId('home-banner-page-0').textContent).toContain(pill);
    expect(screen.getByTestId('home-banner-page-0').textContent).toContain('电影');
  });

  // The card stops the click from bubbling to the page's own tap handler, which would open the
  // item a second time. The receiver gets a shallow copy, so setting a key on it leaves the banner
  // list as it was.
  it('one tap opens once, with a copy of the map', () => {
    const onOpen = vi.fn();
    const items = list(2);
    renderInFrame(<Host initial={items} onOpen={onOpen} onBackdrop={() => {}} />);
    fireEvent.click(screen.getByTestId('home-banner-page-0').firstElementChild!);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen.mock.calls[0][0]).toEqual(items[0]);
    expect(onOpen.mock.calls[0][0]).not.toBe(items[0]);
  });

  // Nine seconds would be three turns, yet the dot stays while the pointer is down. Press and
  // release share one x position, so the later move to 1 comes from autoplay and not from a swipe.
  it('a drag holds the autoplay until it ends', () => {
    renderInFrame(<Host initial={list(3)} onBackdrop={() => {}} />);
    const box = screen.getByTestId('home-banner-page-0').parentElement!.parentElement!;
    fireEvent(box, new MouseEvent('pointerdown', { bubbles: true, clientX: 200 }));
    act(() => vi.advanceTimersByTime(9000));
    expect(activeDot()).toBe(0);
    fireEvent(box, new MouseEvent('pointerup', { bubbles: true, clientX: 200 }));
    act(() => vi.advanceTimersByTime(3000));
    expect(activeDot()).toBe(1);
  });

  // At distance 1 the scale is 0.86 + 0.14 × (1 − 0.78) = 0.8908. At −2 the product 1.56 is capped
  // at 1, which leaves the floor of 0.86; the sign does not matter.
  it('neighbours are drawn smaller by their distance', () => {
    expect(heroPageLook(0).scale).toBe(1);
    expect(heroPageLook(1).scale).toBeCloseTo(0.8908, 4);
    expect(heroPageLook(-2).scale).toBeCloseTo(0.86, 4);
  });
});
