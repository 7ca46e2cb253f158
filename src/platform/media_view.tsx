// Shows a media controller's video element. The element belongs to the controller (a fresh
// one per load), so the view only borrows it: attached on mount, detached on unmount.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { MediaController } from './media';

export interface MediaViewProps {
  controller: MediaController | null;
  fit?: 'contain' | 'cover';
  className?: string;
  style?: CSSProperties;
}

export function MediaView({ controller, fit = 'contain', className, style }: MediaViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    const el = controller?.element;
    if (!box || !el) return;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    box.appendChild(el);
    return () => {
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [controller, fit]);
  return <div ref={host} className={className} style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }} />;
}
