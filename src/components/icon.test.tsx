// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Icon, pathIconOf } from './icon';

// As the bundler inlines a small SVG: `<`/`>` and spaces escaped, double quotes made single.
const inlined = (markup: string) => 'data:image/svg+xml,' + markup.replace(/"/g, "'").replace(/</g, '%3c').replace(/>/g, '%3e').replace(/ /g, '%20');
const ARROW = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 -960 960 960"><path d="M469-358q-5-2-10-7Z"/></svg>';

describe('path icons', () => {
  it.each([
    ['an inlined icon', inlined(ARROW), { viewBox: '0 -960 960 960', paths: ['M469-358q-5-2-10-7Z'] }],
    ['base64', 'data:image/svg+xml;base64,' + btoa(ARROW), { viewBox: '0 -960 960 960', paths: ['M469-358q-5-2-10-7Z'] }],
    ['two paths', inlined('<svg viewBox="0 0 24 24"><path d="M1 1h2Z"/> <path d="M5 5h2Z"/></svg>'), { viewBox: '0 0 24 24', paths: ['M1 1h2Z', 'M5 5h2Z'] }],
    ['a file URL', '/node_modules/@material-symbols/svg-400/rounded/share.svg', null],
    ['another element', inlined('<svg viewBox="0 0 24 24"><circle r="4"/></svg>'), null],
    ['a path with more attributes', inlined('<svg viewBox="0 0 24 24"><path d="M1 1Z" onclick="x()"/></svg>'), null],
    ['trailing markup', inlined('<svg viewBox="0 0 24 24"><path d="M1 1Z"/></svg><script/>'), null],
    ['no viewBox', inlined('<svg width="24"><path d="M1 1Z"/></svg>'), null],
    ['a broken escape', 'data:image/svg+xml,%3csvg%zz', null],
  ])('%s', (_name, src, expected) => {
    expect(pathIconOf(src)).toEqual(expected);
  });

  it('draws a path icon inline in the given colour and a file icon as a mask', () => {
    const { container } = render(
      <>
        <Icon src={inlined(ARROW)} size={20} color="red" />
        <Icon src="/icons/share.svg" size={20} />
      </>,
    );
    const [inline, masked] = Array.from(container.children) as HTMLElement[];
    expect(inline.style.color).toBe('red');
    expect(inline.style.width).toBe('20px');
    expect(inline.querySelector('svg')?.getAttribute('fill')).toBe('currentColor');
    expect(inline.querySelector('path')?.getAttribute('d')).toBe('M469-358q-5-2-10-7Z');
    expect(masked.querySelector('svg')).toBeNull();
    expect(masked.style.maskImage || masked.style.getPropertyValue('mask-image')).toContain('/icons/share.svg');
  });
});
