// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Icon } from './icon';

/** How the build hands over a small packaged SVG. */
const dataUrl = (svg: string) => 'data:image/svg+xml,' + encodeURIComponent(svg).replace(/%20/g, ' ');

const SYMBOL = `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 -960 960 960'><path d='M320-258v-450q0-14 9-22Z'/></svg>`;

describe('Icon', () => {
  it('draws a packaged symbol inline in the given colour and size', () => {
    const { container } = render(<Icon src={dataUrl(SYMBOL)} size={26} color="red" />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.style.width).toBe('26px');
    expect(span.style.color).toBe('red');
    expect(span.style.maskImage).toBe('');
    const svg = span.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(['M320-258v-450q0-14 9-22Z']);
  });

  it.each([
    ['a file URL', '/assets/icon.svg'],
    ['an SVG with more than paths', dataUrl(`<svg viewBox='0 0 24 24'><g><path d='M0 0h24'/></g></svg>`)],
    ['an SVG with a script', dataUrl(`<svg viewBox='0 0 24 24'><path d='M0 0h24'/><script>alert(1)</script></svg>`)],
    ['a path with other attributes', dataUrl(`<svg viewBox='0 0 24 24'><path d='M0 0h24' onclick='x()'/></svg>`)],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A'],
  ])('paints %s through a mask', (_, src) => {
    const { container } = render(<Icon src={src} />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.querySelector('svg')).toBeNull();
    expect(span.style.maskImage).toBe(`url("${src}")`);
  });
});
