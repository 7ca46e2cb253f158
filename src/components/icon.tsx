// A monochrome icon from a packaged SVG (Material Symbols, imported one by one as URLs),
// painted in the current text colour through a CSS mask.
import type { CSSProperties } from 'react';

export interface IconProps {
  /** URL of the SVG, e.g. `import back from '@material-symbols/svg-400/outlined/arrow_back_ios.svg'` */
  src: string;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ src, size = 24, color, style, className }: IconProps) {
  const dim = typeof size === 'number' ? `${size}px` : size;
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
