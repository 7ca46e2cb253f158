// A monochrome icon from a packaged SVG (Material Symbols, imported one by one as URLs),
// painted in the current text colour.
//
// The build inlines these small files as `data:image/svg+xml,` URLs. Such a URL is drawn
// inline, as an <svg> of the file's own paths: used as an image (a CSS mask), every distinct
// icon is loaded as a document of its own during the first style pass that meets it, a few ms
// each on a phone, and a new page with half a dozen new icons waited that long before it could
// draw or answer anything. Any other URL (a file asset, the dev server) is painted through a mask.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** URL of the SVG, e.g. `import back from '@material-symbols/svg-400/outlined/arrow_back_ios.svg'` */
  src: string;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

interface InlineShape {
  viewBox: string;
  paths: string[];
}

const DATA_SVG = 'data:image/svg+xml,';
// Only the plain shape of the packaged symbols: one svg element with a viewBox, holding paths
// that carry nothing but their outline. Anything else keeps the mask, which draws any SVG.
const SVG_ROOT = /^\s*<svg\s[^>]*\bviewBox=(["'])([-\d.\s]+)\1[^>]*>((?:\s*<path\s+d=(["'])[^"'<>]*\4\s*\/>)+)\s*<\/svg>\s*$/;
const PATH = /<path\s+d=(["'])([^"'<>]*)\1\s*\/>/g;

const shapes = new Map<string, InlineShape | null>();

/** The paths of a packaged SVG given as a data URL, or null when it is anything else. */
export function inlineShape(src: string): InlineShape | null {
  let shape = shapes.get(src);
  if (shape === undefined) {
    shape = readShape(src);
    shapes.set(src, shape);
  }
  return shape;
}

function readShape(src: string): InlineShape | null {
  if (!src.startsWith(DATA_SVG)) return null;
  let text: string;
  try {
    text = decodeURIComponent(src.slice(DATA_SVG.length));
  } catch {
    return null;
  }
  const root = SVG_ROOT.exec(text);
  if (!root) return null;
  const paths = [...root[3].matchAll(PATH)].map((m) => m[2]);
  return paths.length ? { viewBox: root[2].trim(), paths } : null;
}

export function Icon({ src, size = 24, color, style, className }: IconProps): ReactNode {
  const dim = typeof size === 'number' ? `${size}px` : size;
  const shape = inlineShape(src);
  if (shape) {
    return (
      <span aria-hidden="true" className={className} style={{ display: 'inline-block', flex: 'none', width: dim, height: dim, color, ...style }}>
        <svg viewBox={shape.viewBox} width="100%" height="100%" fill="currentColor" focusable="false" style={{ display: 'block' }}>
          {shape.paths.map((d, i) => (
            <path key={i} d={d} />
          ))}
        </svg>
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: dim,
        height: dim,
        backgroundColor: color ?? 'currentColor',
        WebkitMaskImage: `url("${src}")`,
        maskImage: `url("${src}")`,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
