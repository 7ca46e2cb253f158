/*
 * Pins down which references `artworkSource` accepts as network or asset addresses and which it
 * refuses. The table covers the kind alone; the later tests check the resulting address and input
 * that is not a string.
 */
import { describe, expect, it } from 'vitest';
import { artworkSource } from './source';

describe('artworkSource', () => {
  it.each([
    ['https://img.example.com/a.webp', 'network'],
    ['http://127.0.0.1:8787/p/1.webp', 'network'],
    ['HTTPS://img.example.com/a.webp', 'network'],
    ['assets/images/a.webp', 'asset'],
    ['assets/images/films_reference/x.webp', 'asset'],
    ['poster', 'invalid'],
    ['', 'invalid'],
    ['//evil/x.png', 'invalid'],
    ['data:image/png;base64,AAAA', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['assets/../x', 'invalid'],
    ['assets/images/../../secret', 'invalid'],
    ['assets/images/a.webp?x=1', 'invalid'],
    ['assets/', 'invalid'],
    ['httpx://a/b', 'invalid'],
    ['http:///nohost', 'invalid'],
    ['/assets/images/a.webp', 'invalid'],
  ])('%s → %s', (src, kind) => {
    expect(artworkSource(src).kind).toBe(kind);
  });

  it('keeps a web address unchanged and resolves assets from the app root', () => {
    // The parsed URL serves only as a check: returning its `href` would turn the space into `%20`.
    expect(artworkSource('https://img.example.com/a b.webp')).toEqual({ kind: 'network', url: 'https://img.example.com/a b.webp' });
    const asset = artworkSource('assets/images/a.webp');
    expect(asset.kind === 'asset' && asset.url.endsWith('/assets/images/a.webp')).toBe(true);
  });

  it('refuses what is not text', () => {
    expect(artworkSource(12 as unknown as string).kind).toBe('invalid');
    expect(artworkSource(null as unknown as string).kind).toBe('invalid');
  });
});
