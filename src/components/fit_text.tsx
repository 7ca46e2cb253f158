// One line of text that shrinks to fit its box and is never enlarged.
// The box keeps its own size; the text is scaled with a transform, so measuring it never
// changes the layout it is measured in (no resize loop). Cheap enough for every poster.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeSize } from './shared_observers';
import styles from './fit_text.module.css';

export type FitAlign = 'start' | 'center' | 'end';

export interface FitTextProps {
  children: ReactNode;
  /** where the shrunk text sits inside its box, in the text's own direction */
  align?: FitAlign;
  /** direction of the text itself; the box inherits the ambient one when omitted */
  dir?: 'ltr' | 'rtl';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The scale that fits natural size (w × h) into a box (bw × bh); 1 when it already fits. */
export function fitScale(w: number, h: number, bw: number, bh: number): number {
  let s = 1;
  if (w > 0 && bw > 0 && w > bw) s = Math.min(s, bw / w);
  if (h > 0 && bh > 0 && h > bh) s = Math.min(s, bh / h);
  return s;
}

/** The side a shrunk text keeps: its anchor, turned into a physical edge by the direction. */
export function fitOrigin(align: FitAlign, rtl: boolean): string {
  if (align === 'center') return 'center center';
  return (align === 'start') !== rtl ? 'left center' : 'right center';
}

export function FitText({ children, align = 'center', dir, className, style, testId }: FitTextProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    // Sizes come from the shared observer after layout (before the frame is painted), so
    // nothing is read while mounting; the text's size is its natural one (transforms do not
    // count), and a web font arriving late is seen as a new size.
    const size = { w: 0, h: 0, bw: 0, bh: 0 };
    const apply = () => {
      const s = fitScale(size.w, size.h, size.bw, size.bh);
      // The direction is read from the box rather than matched in the style sheet: older
      // Android WebViews do not know the :dir() selector.
      const rtl = s < 1 && (dir ? dir === 'rtl' : getComputedStyle(box).direction === 'rtl');
      text.style.transformOrigin = s < 1 ? fitOrigin(align, rtl) : '';
      text.style.transform = s < 1 ? `scale(${s})` : '';
      text.dataset.scale = String(s);
    };
    const stopBox = observeSize(box, (w, h) => {
      size.bw = w;
      size.bh = h;
      apply();
    });
    const stopText = observeSize(text, (w, h) => {
      size.w = w;
      size.h = h;
      apply();
    });
    return () => {
      stopBox();
      stopText();
    };
  }, [children, align, dir]);

  return (
    <span
      ref={boxRef}
      dir={dir}
      data-testid={testId}
      className={[styles.box, styles[align], className].filter(Boolean).join(' ')}
      style={style}
    >
      <span ref={textRef} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
