// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { CollectionCard, collectionImages, collectionName, fanPlacements, nextStackChange, posterKeyframes, stackRanks } from './collection_card';
import { installMotionDoubles, liveAnimations, removeMotionDoubles, setReducedMotion } from './test_motion';

// Tests the turning fan of five posters first as plain calculations, then the choice of pictures
// and names, then the rendered card. Fan time v counts steps of 4 s, so a full turn of five steps
// takes 20 s. Motion doubles are installed before each test and removed after it, which lets the
// tests list the running animations and move their time by hand.
beforeEach(() => installMotionDoubles(273));
afterEach(removeMotionDoubles);

describe('fan motion', () => {
  it('rests with poster i in slot i, the middle one on top', () => {
    const at0 = fanPlacements(0);
    // The list runs from back to front: the end posters 0 and 4 first, then 1 and 3, and the
    // middle poster 2 last, on top.
    expect(at0.map((p) => p.poster)).toEqual([0, 4, 1, 3, 2]);
    expect(at0.find((p) => p.poster === 3)).toMatchObject({ angle: 0.11, scale: 0.9, left: 104, top: 36 });
    // The fan rests for the first 0.8 of each step and moves in the last 0.2, so 3.2 and 3.79 give
    // the same placement.
    expect(fanPlacements(3.2)).toEqual(fanPlacements(3.79).map((p) => ({ ...p })));
  });

  it('at v = 0.9 has poster 4 half way from the right end to the left, behind the others', () => {
    const at = fanPlacements(0.9);
    expect(at[0].poster).toBe(4);
    // Half way through the move, left is (136 + 25) / 2 = 80.5, and the angle passes zero between
    // 0.22 and -0.22. Depth 0 keeps the poster behind the others as it crosses.
    expect(at[0]).toMatchObject({ depth: 0, scale: expect.closeTo(0.78, 9), left: expect.closeTo((136 + 25) / 2, 9), angle: expect.closeTo(0, 9) });
    const p1 = at.find((p) => p.poster === 1)!;
    expect(p1.left).toBeCloseTo((45 + 72) / 2, 9);
  });

  it('turns one slot per 4 s step: at v = 1 poster i is in slot i + 1', () => {
    const at1 = fanPlacements(1);
    // Poster 4 has no slot 5 to go to, so it wraps round to slot 0 at the left end.
    expect(at1.find((p) => p.poster === 4)).toMatchObject({ left: 25, top: 54 });
    expect(at1.find((p) => p.poster === 0)).toMatchObject({ left: 45, top: 36 });
  });

  it('keyframes loop seamlessly and the stacking order follows the depths', () => {
    const frames = posterKeyframes(2, 1, 1);
    // The first and last frames must match, or the fan would jump each time the loop restarts.
    expect(frames[0].transform).toBe(frames[frames.length - 1].transform);
    // Web Animations rejects keyframes whose offsets go backwards, so the list must equal its own
    // sorted copy.
    expect(frames.map((f) => f.offset)).toEqual([...frames.map((f) => f.offset)].sort((a, b) => Number(a) - Number(b)));
    // Rank 1 is the back and 5 the front. At 0.85 poster 4 is already crossing behind, while at
    // 0.4 poster 2 still rests in the middle.
    expect(stackRanks(0.85)[4]).toBe(1);
    expect(stackRanks(0.4)[2]).toBe(5);
    // Half way through a move, the poster rising to the middle passes the one leaving it.
    expect(stackRanks(0.85)[1]).toBeLessThan(stackRanks(0.85)[2]);
    expect(stackRanks(0.95)[1]).toBeGreaterThan(stackRanks(0.95)[2]);
    // The order can change at 0.8, 0.9 and 1 of a step, and the answer lies strictly after the
    // given time: 0.8 gives 0.9. The end of the turn is reported as 5, not wrapped to 0.
    expect([0, 0.8, 0.85, 0.9, 4.95].map(nextStackChange)).toEqual([0.8, 0.9, 0.9, 1, 5]);
  });
});

describe('collection data', () => {
  // Empty strings and values that are not strings are dropped. The logo is used only when no
  // poster is left after that.
  it.each([
    [{ posters: ['a', '', 'b', 3] }, ['a', 'b']],
    [{ posters: [], logo: 'L' }, ['L']],
    [{ posters: ['', null], logo: 'L' }, ['L']],
    [{}, []],
  ])('images of %j', (c, refs) => {
    expect(collectionImages(c)).toEqual(refs);
  });

  // Uyghur prefers name_ug and falls back to name. Otherwise name_ug is passed over even when name
  // is missing, so the title is used, and with nothing at all the result is an empty string.
  it.each([
    [{ name_ug: 'U', name: 'N' }, true, 'U'],
    [{ name: 'N', title: 'T' }, true, 'N'],
    [{ name_ug: 'U', name: 'N' }, false, 'N'],
    [{ name_ug: 'U', title: 'T' }, false, 'T'],
    [{}, false, ''],
  ])('name of %j (ug %s) is %s', (c, ug, name) => {
    expect(collectionName(c, ug)).toBe(name);
  });
});

describe('CollectionCard', () => {
  const img = (i: number) => screen.getByTestId(`collection-poster-${i}`).querySelector('img')?.getAttribute('src') ?? null;

  it('alternates two poster references over the five posters', () => {
    renderInFrame(<CollectionCard collection={{ posters: ['assets/images/a.webp', 'assets/images/b.webp'], name: 'C', count: 0 }} />);
    // Only the file name is compared, so the test does not depend on the path put in front of it.
    expect([0, 1, 2, 3, 4].map((i) => img(i)!.split('/').pop())).toEqual(['a.webp', 'b.webp', 'a.webp', 'b.webp', 'a.webp']);
    // A count of 0 still gets its line; only a missing count leaves it out.
    expect(screen.getByTestId('collection-count').textContent).toBe('0 部影片');
  });

  it('fills every box with the surface colour when there is no picture', () => {
    renderInFrame(<CollectionCard collection={{ name: 'C', sub: 'S' }} />);
    for (let i = 0; i < 5; i++) {
      const box = screen.getByTestId(`collection-poster-${i}`).querySelector('[data-logo]') as HTMLElement;
      expect(box.dataset.logo).toBe('filled');
      expect(box.style.background).toBe('var(--surface)');
    }
    expect(screen.getByTestId('collection-sub').textContent).toBe('S');
  });

  it('writes the count line in Uyghur, and only the name without count or sub', () => {
    const { unmount } = renderInFrame(<CollectionCard collection={{ name: 'C', count: 12, sub: 'S' }} />, { lang: 'ug' });
    expect(screen.getByTestId('collection-count').textContent).toBe('12 پارچە كىنو');
    // When both are given, the count takes the place of the sub line.
    expect(screen.queryByTestId('collection-sub')).toBeNull();
    unmount();
    renderInFrame(<CollectionCard collection={{ name: 'C' }} />);
    expect(screen.queryByTestId('collection-count')).toBeNull();
    expect(screen.queryByTestId('collection-sub')).toBeNull();
  });

  it('turns over 20 s, and stands at step 0 under reduced motion', () => {
    renderInFrame(<CollectionCard collection={{ name: 'C' }} />);
    const running = liveAnimations();
    expect(running).toHaveLength(5);
    // 20000 ms is five steps of 4 s.
    expect(running.every((a) => a.timing.duration === 20000 && a.playState === 'running')).toBe(true);
    removeMotionDoubles();
    installMotionDoubles(273);
    setReducedMotion(true);
    renderInFrame(<CollectionCard collection={{ name: 'C' }} />);
    // A fan that stands holds no animation; its posters are in their step-0 slots.
    expect(liveAnimations()).toHaveLength(0);
    // The first card is still mounted, so each poster id matches twice; the last match belongs to
    // the card rendered under reduced motion.
    const slot = (i: number) => screen.getAllByTestId(`collection-poster-${i}`).at(-1)!.style.transform;
    expect(slot(2)).toContain('rotate(0rad) translate(');
    expect(slot(0)).toContain('rotate(-0.22rad)');
  });

  it('stops where it is while unseen, and turns on from there', () => {
    renderInFrame(<CollectionCard collection={{ name: 'C' }} />);
    for (const a of liveAnimations()) a.advance(3600); // v = 0.9: poster 4 half way to the left end
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Replacing the getter fires no event, so the change has to be announced by hand.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(liveAnimations()).toHaveLength(0);
    const poster4 = screen.getByTestId('collection-poster-4');
    // With no animation left, the pose has to be held by inline styles. At v = 0.9 poster 4 is the
    // rearmost, hence 1.
    expect(poster4.style.zIndex).toBe('1');
    const angle = Number(/rotate\(([^)]*)rad\)/.exec(poster4.style.transform)![1]);
    expect(angle).toBeCloseTo(0, 9); // half way from 0.22 to −0.22
    hidden.mockRestore();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    const resumed = liveAnimations();
    expect(resumed).toHaveLength(5);
    // 3600 / 4000 = 0.9, so the new animations carry on from the stopped position instead of
    // starting again at 0.
    expect(resumed.every((a) => a.currentTime === 3600 && a.playState === 'running')).toBe(true);
  });
});
