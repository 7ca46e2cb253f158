// A monochrome icon from a packaged SVG (Material Symbols, imported one by one as URLs),
// painted in the current text colour.
//
// The build inlines these small files as data URLs. Such an icon is drawn as inline SVG paths:
// as a CSS mask, every distinct icon is an SVG image, a whole document that the browser parses
// and lays out on the main thread during the style pass that first meets it, so a new page with
// a dozen new icons held its first frame for a long task on a phone. Any other source (a file
// URL from the dev server, markup beyond plain paths) keeps the mask, which draws any SVG.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** URL of the SVG, e.g. `import back from '@material-symbols/svg-400/outlined/arrow_back_ios.svg'` */
  src: string;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

export interface PathIcon {
  viewBox: string;
  paths: string[];
}

const pathIcons = new Map<string, PathIcon | null>();

/** The paths of a data-URL SVG that holds nothing but `<path d>` elements; null otherwise. */
export function pathIconOf(src: string): PathIcon | null {
  if (!src.startsWith('data:image/svg+xml')) return null;
  let icon = pathIcons.get(src);
  if (icon === undefined) {
    icon = parsePathIcon(src);
    pathIcons.set(src, icon);
  }
  return icon;
}

const SVG_OPEN = /^<svg((?:\s+[\w:-]+=(?:"[^"]*"|'[^']*'))*)\s*>/;
const PATH = /^<path\s+d=(?:"([^"]*)"|'([^']*)')\s*\/>/;
const VIEW_BOX = /\sviewBox=(?:"([^"]*)"|'([^']*)')/;

function parsePathIcon(src: string): PathIcon | null {
  const comma = src.indexOf(',');
  if (comma < 0) return null;
  let text: string;
  try {
    const body = src.slice(comma + 1);
    text = src.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  } catch {
    return null;
  }
  text = text.trim();
  const open = SVG_OPEN.exec(text);
  if (!open) return null;
  const box = VIEW_BOX.exec(open[1]);
  const viewBox = box ? (box[1] ?? box[2]) : null;
  if (!viewBox) return null;
  let rest = text.slice(open[0].length).trim();
  const paths: string[] = [];
  for (let m = PATH.exec(rest); m; m = PATH.exec(rest)) {
    paths.push(m[1] ?? m[2]);
    rest = rest.slice(m[0].length).trim();
  }
  return paths.length > 0 && rest === '</svg>' ? { viewBox, paths } : null;
}

export function Icon({ src, size = 24, color, style, className }: IconProps): ReactNode {
  const dim = typeof size === 'number' ? `${size}px` : size;
  const icon = pathIconOf(src);
  if (icon) {
    return (
      <span aria-hidden="true" className={className} style={{ display: 'inline-block', flex: 'none', width: dim, height: dim, color, ...style }}>
        <svg viewBox={icon.viewBox} width="100%" height="100%" fill="currentColor" focusable="false" style={{ display: 'block' }}>
          {icon.paths.map((d, i) => (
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
