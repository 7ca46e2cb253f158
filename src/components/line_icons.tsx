// The films tab's own drawings: nine thin outline icons on a 48 × 48 grid and the red brand
// mark. Both are inline SVG, so they stay sharp at any size and need no packaged asset.
import type { ReactNode } from 'react';

/** Stroke width in grid units; it scales with the icon, as the drawing does. */
export const LINE_ICON_STROKE = 1.8;
const GRID = 48;

/** A point on a circle, at an angle measured clockwise from the positive x axis (y runs down). */
function onCircle(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** An open arc of a circle from `start` sweeping `sweep` radians (positive = clockwise on screen). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const [x0, y0] = onCircle(cx, cy, r, start);
  const [x1, y1] = onCircle(cx, cy, r, start + sweep);
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  // In SVG's y-down space, sweep flag 1 turns towards positive angles: clockwise on screen.
  const dir = sweep > 0 ? 1 : 0;
  return `M${x0} ${y0}A${r} ${r} 0 ${large} ${dir} ${x1} ${y1}`;
}

function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

function roundedSquare(x0: number, y0: number, x1: number, y1: number, r: number): string {
  return `M${x0 + r} ${y0}H${x1 - r}Q${x1} ${y0} ${x1} ${y0 + r}V${y1 - r}Q${x1} ${y1} ${x1 - r} ${y1}H${x0 + r}Q${x0} ${y1} ${x0} ${y1 - r}V${y0 + r}Q${x0} ${y0} ${x0 + r} ${y0}Z`;
}

interface Drawing {
  stroke: string[];
  fill?: string[];
}

const PLAY: Drawing = { stroke: [circlePath(24, 24, 18), 'M20 15L32 24L20 33Z'] };

const DRAWINGS: Readonly<Record<string, Drawing>> = {
  save: { stroke: ['M24 42C16 35 5 27 5 17C5 5 19 3 24 14C29 3 43 5 43 17C43 27 32 35 24 42'] },
  play: PLAY,
  video: PLAY,
  details: {
    stroke: [circlePath(24, 24, 18), 'M23 21L28 19L22 34Q25 35 28 31'],
    fill: [circlePath(27, 13, 1.4)],
  },
  home: { stroke: ['M3 21L24 3L45 21M9 18L9 44L39 44L39 18' + circlePath(24, 31, 8)] },
  browse: {
    stroke: [roundedSquare(5, 5, 22, 22, 7), roundedSquare(26, 5, 43, 22, 7), roundedSquare(5, 26, 22, 43, 7), roundedSquare(26, 26, 43, 43, 7)],
  },
  audio: { stroke: [arcPath(24, 26, 19, -0.85, 5.8), circlePath(23, 30, 6), 'M29 29L29 7L39 4L39 12'] },
  profile: { stroke: [circlePath(24, 13, 8), 'M5 43C5 20 43 20 43 43L5 43'] },
  search: { stroke: [circlePath(20, 20, 15), 'M31 31L43 43'] },
};

export const LINE_ICON_NAMES: readonly string[] = Object.keys(DRAWINGS);

export interface LineIconProps {
  name: string;
  /** Side of the square, in pixels or any CSS length. */
  size: number | string;
  color?: string;
}

/** A square outline icon; an unknown name gives an empty square of the same size. */
export function LineIcon({ name, size, color = '#fff' }: LineIconProps): ReactNode {
  const dim = typeof size === 'number' ? `${size}px` : size;
  const drawing = Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? DRAWINGS[name] : undefined;
  return (
    <svg
      viewBox={`0 0 ${GRID} ${GRID}`}
      preserveAspectRatio="none"
      width={dim}
      height={dim}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      {drawing?.stroke.map((d, i) => (
        <path key={'s' + i} d={d} fill="none" stroke={color} strokeWidth={LINE_ICON_STROKE} strokeLinecap="round" strokeLinejoin="round" />
      ))}
      {drawing?.fill?.map((d, i) => <path key={'f' + i} d={d} fill={color} stroke="none" />)}
    </svg>
  );
}

export const BRAND_RED = '#ff4d54';

/**
 * The brand button's mark: a play triangle in a ring under two concentric arcs. Horizontal
 * measures (radii, stroke, triangle width) follow the width; the centre's height and the
 * triangle's height follow the height, so a stretched box keeps the mark readable.
 */
export function BrandMark({ width, height }: { width: number; height: number }): ReactNode {
  const W = width;
  const H = height;
  const cx = 0.5 * W;
  const cy = 0.6 * H;
  const triangle = `M${cx - 0.055 * W} ${cy - 0.095 * H}L${cx + 0.085 * W} ${cy}L${cx - 0.055 * W} ${cy + 0.095 * H}Z`;
  const stroke = { fill: 'none', stroke: BRAND_RED, strokeWidth: 0.095 * W, strokeLinecap: 'round' as const };
  return (
    <svg viewBox={`0 0 ${W} ${H}`} width={W} height={H} aria-hidden="true" focusable="false" data-testid="brand-mark" style={{ display: 'block', overflow: 'visible' }}>
      <circle cx={cx} cy={cy} r={0.24 * W} {...stroke} />
      <path d={arcPath(cx, cy, 0.36 * W, 3.55, 2.65)} {...stroke} />
      <path d={arcPath(cx, cy, 0.48 * W, 3.7, 2.1)} {...stroke} />
      <path d={triangle} fill={BRAND_RED} />
    </svg>
  );
}
