/*
 * Checks how long an object URL lives in `ShownImages`: through holding, lingering, `clear` and
 * `broken`. A fake cache answers each load with a fresh blob and counts it, while the two `URL`
 * functions are replaced by recorders. The tests can therefore compare what was loaded and
 * revoked, and in which order, without a browser or storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownImages, type ImageCache, type ShownImage } from './image_cache';

describe('clearing the shown images', () => {
  let made: string[];
  let revoked: string[];
  let loads: number;
  beforeEach(() => {
    made = [];
    revoked = [];
    loads = 0;
    let n = 0;
    // Numbered addresses make each creation distinct, so a reloaded image can be told from the one
    // it replaced.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = `blob:test/${++n}`;
      made.push(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => vi.restoreAllMocks());

  async function show(images: ShownImages, url: string): Promise<ShownImage> {
    const got = await images.show(url);
    if (!got) throw new Error('not shown');
    return got;
  }

  // Lingers for 60 000 ms, so in a test on real timers only `clear` or a last release can revoke
  // anything.
  function shown(): ShownImages {
    const cache = {
      load: async () => {
        loads++;
        return { kind: 'cached' as const, blob: new Blob(['x']), fromStorage: true };
      },
      discard: async () => {},
    } as unknown as ImageCache;
    return new ShownImages(cache, 60_000);
  }

  it('drops what nobody shows, keeps what is on screen drawn and revokes it only at its last release', async () => {
    const images = shown();
    const lingering = await show(images, 'http://x/a.webp');
    lingering.release();
    const onScreen = await show(images, 'http://x/b.webp');
    const alsoOnScreen = await show(images, 'http://x/b.webp');
    // Three shows but two loads: the second show of b finds the held entry and only raises its
    // count to 2.
    expect(loads).toBe(2);

    images.clear();
    // a had no viewers left, so `clear` cancels its linger timer and revokes it; b still has two
    // and is only forgotten.
    expect(revoked).toEqual([lingering.src]);

    // a forgotten image loads afresh for the next viewer, while the old one stays drawn
    const fresh = await show(images, 'http://x/b.webp');
    expect(loads).toBe(3);
    expect(fresh.src).not.toBe(onScreen.src);

    // Takes b's count from 2 to 1, so nothing is revoked until the other viewer lets go.
    onScreen.release();
    expect(revoked).toEqual([lingering.src]);
    alsoOnScreen.release();
    expect(revoked).toEqual([lingering.src, onScreen.src]);

    // clearing twice is harmless
    images.clear();
    // The first call already emptied the map and marked `fresh` as forgotten, so this one finds
    // nothing to do.
    images.clear();
    expect(revoked.filter((u) => u === onScreen.src)).toHaveLength(1);
    fresh.release();
    expect(revoked).toEqual([lingering.src, onScreen.src, fresh.src]);
  });

  it('peeks at what is held or lingering, never loads, and forgets it with the linger, a clear or a broken picture', async () => {
    vi.useFakeTimers();
    try {
      const images = shown();
      expect(images.peek('http://x/a.webp')).toBeNull();
      expect(loads).toBe(0);
      const a = await show(images, 'http://x/a.webp');
      expect(images.peek('http://x/a.webp')).toBe(a.src);
      a.release();
      expect(images.peek('http://x/a.webp')).toBe(a.src);
      // One millisecond past the linger, so the timer has fired and removed the entry.
      vi.advanceTimersByTime(60_001);
      expect(images.peek('http://x/a.webp')).toBeNull();
      const b = await show(images, 'http://x/b.webp');
      images.clear();
      expect(images.peek('http://x/b.webp')).toBeNull();
      b.release();
      await show(images, 'http://x/c.webp');
      await images.broken('http://x/c.webp');
      expect(images.peek('http://x/c.webp')).toBeNull();
      // One load each for a, b and c; the peeks added none.
      expect(loads).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a forgotten image whose linger timer was pending is not revoked twice nor removes its successor', async () => {
    vi.useFakeTimers();
    try {
      const images = shown();
      const first = await show(images, 'http://x/a.webp');
      first.release();
      images.clear();
      const second = await show(images, 'http://x/a.webp');
      // Twice the linger: had `clear` left the first timer running, it would fire here and revoke
      // the first address again.
      vi.advanceTimersByTime(120_000);
      expect(revoked).toEqual([first.src]);
      const again = await show(images, 'http://x/a.webp');
      expect(again.src).toBe(second.src);
    } finally {
      vi.useRealTimers();
    }
  });
});
