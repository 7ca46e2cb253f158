// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Icon, pathIconOf } from './icon';

/**
 * Percent-encodes the markup, so `parsePathIcon` reads it through `decodeURIComponent`; the base64
 * case builds its own URL to reach the `atob` branch.
 */
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(body)}`;

describe('pathIconOf', () => {
  // Between them the cases cover both quote styles, white space around the tags, extra attributes
  // on the root and both encodings. Paths must come back in document order.
  it.each([
    ['one path', svg('<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 -960 960 960"><path d="M0 0h10v10z"/></svg>'), { viewBox: '0 -960 960 960', paths: ['M0 0h10v10z'] }],
    ['two paths, single quotes, spaces', svg(" <svg viewBox='0 0 24 24'> <path d='M1 1'/> <path d=\"M2 2\" /> </svg> "), { viewBox: '0 0 24 24', paths: ['M1 1', 'M2 2'] }],
    ['base64', `data:image/svg+xml;base64,${btoa('<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>')}`, { viewBox: '0 0 1 1', paths: ['M0 0'] }],
  ])('reads %s', (_, src, shape) => {
    expect(pathIconOf(src)).toEqual(shape);
  });

  // Each source gives up at a different step: the prefix test, leftover markup after the path
  // loop, the viewBox lookup, the empty path list, or a `decodeURIComponent` that throws and is
  // caught.
  it.each([
    ['a file URL', '/assets/back.svg'],
    ['a fill on a path', svg('<svg viewBox="0 0 1 1"><path d="M0 0" fill="red"/></svg>')],
    ['other elements', svg('<svg viewBox="0 0 1 1"><path d="M0 0"/><circle r="1"/></svg>')],
    ['no viewBox', svg('<svg width="1"><path d="M0 0"/></svg>')],
    ['no path', svg('<svg viewBox="0 0 1 1"></svg>')],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A'],
  ])('keeps the mask for %s', (_, src) => {
    expect(pathIconOf(src)).toBeNull();
  });
});

describe('Icon', () => {
  it('draws a packaged path icon inline in the text colour, and any other source through a mask', () => {
    const { container } = render(
      <>
        <Icon src={svg('<svg viewBox="0 0 24 24"><path d="M1 1"/></svg>')} size={20} color="red" />
        <Icon src="/assets/back.svg" size="2em" />
      </>,
    );
    const [inline, masked] = Array.from(container.children) as HTMLElement[];
    expect(inline.style.width).toBe('20px');
    expect(inline.style.color).toBe('red');
    expect(inline.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    // The path must carry no fill of its own: it inherits `currentColor` from the svg, which
    // resolves to the red set on the span.
    expect(inline.querySelector('path')?.getAttribute('fill')).toBeNull();
    expect(inline.querySelector('svg')?.getAttribute('fill')).toBe('currentColor');
    expect(masked.querySelector('svg')).toBeNull();
    expect(masked.style.width).toBe('2em');
    // The mask properties are the only place the URL appears in the span's style.
    expect(masked.getAttribute('style')).toContain('/assets/back.svg');
  });
});
