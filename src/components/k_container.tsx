// A box of a fraction of the available width (0 … 1), as tall as its child.
import type { CSSProperties, ReactNode } from 'react';
import { screenUnits } from '../utils/units';

export interface KContainerProps {
  /** Fraction of the available width; clamped to 0 … 1. */
  widthFactor: number;
  /** In a row without a width limit (a horizontal scroller), take the fraction of the screen width. */
  unbounded?: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function kContainerFraction(widthFactor: number): number {
  return Number.isFinite(widthFactor) ? Math.min(1, Math.max(0, widthFactor)) : 0;
}

export function KContainer({ widthFactor, unbounded = false, children, className, style }: KContainerProps): ReactNode {
  const f = kContainerFraction(widthFactor);
  const width = unbounded ? `${f * screenUnits().screenWidth}px` : `${f * 100}%`;
  return (
    <div className={className} style={{ ...style, width, flex: 'none', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}
