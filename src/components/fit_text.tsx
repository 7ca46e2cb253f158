// One line of text that shrinks to fit its box and is never enlarged.
// The box keeps its own size; the text is scaled with a transform, so measuring it never
// changes the layout it is measured in (no resize loop). Cheap enough for every poster.
//
// Box and text are measured once they have a size and then let go: the browser checks every
// observed element in every frame, and a feed holds hundreds of these, which a scroll would
// pay for in each of its frames. What can change their sizes afterwards measures them again:
// new content or props (the effect runs again), a resized window (full screen, rotation), a
// web font arriving and a new text scale.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeSize } from './shared_observers';
import { textScale } from '../utils/text_scale';
import styles from './fit_text.module.css';

const remeasures = new Set<() => void>();
let unhook: (() => void) | null = null;

/** Measures every mounted text again; the window, font and text-scale hooks call it. */
function remeasureFitTexts(): void {
  for (const f of [...remeasures]) f();
}

function onRemeasure(f: () => void): () => void {
  remeasures.add(f);
  if (!unhook && typeof window !== 'undefined') {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    window.addEventListener('resize', remeasureFitTexts);
    fonts?.addEventListener?.('loadingdone', remeasureFitTexts);
    const stopScale = textScale.subscribe(remeasureFitTexts);
    unhook = () => {
      window.removeEventListener('resize', remeasureFitTexts);
      fonts?.removeEventListener?.('loadingdone', remeasureFitTexts);
      stopScale();
    };
  }
  return () => {
    remeasures.delete(f);
    if (remeasures.size === 0 && unhook) {
      unhook();
      unhook = null;
    }
  };
}

/**
 * Reports `el`'s size once it has one (an element not laid out yet, or hidden, is watched
 * until it is), then stops watching. Returns the stop for an unmount before that.
 */
function measureOnce(el: Element, listener: (width: number, height: number) => void): () => void {
  let stop: (() => void) | null = null;
  let done = false;
  const off = () => {
    done = true;
    stop?.();
    stop = null;
  };
  stop = observeSize(el, (w, h) => {
    if (done) return;
    listener(w, h);
    if (w > 0 || h > 0) off();
  });
  return off;
}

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
  // A new class or style can change the font or the room, so the text is measured again.
  const styleKey = style ? JSON.stringify(style) : '';

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    // Sizes come from the shared observer after layout (before the frame is painted), so
    // nothing is read while mounting; the text's size is its natural one (transforms do not
    // count).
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
    let stops: (() => void)[] = [];
    const measure = () => {
      for (const stop of stops) stop();
      stops = [
        measureOnce(box, (w, h) => {
          size.bw = w;
          size.bh = h;
          apply();
        }),
        measureOnce(text, (w, h) => {
          size.w = w;
          size.h = h;
          apply();
        }),
      ];
    };
    measure();
    const stopRemeasure = onRemeasure(measure);
    return () => {
      stopRemeasure();
      for (const stop of stops) stop();
    };
  }, [children, align, dir, className, styleKey]);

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
