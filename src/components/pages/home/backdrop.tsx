// The blurred band behind the home bar and the top of the pages. The blur is drawn once into
// a small canvas (an eighth of the band) and stretched, so a cross-fade moves two cheap layers
// instead of blurring a full-size picture every frame.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logoSource } from '../../logo_image';
import { observeSize } from '../../shared_observers';
import { Notifier } from '../../../utils/notifier';
import s from './home.module.css';

export const BACKDROP_FADE_MS = 600;
const BLUR_SIGMA = 30;
const PICTURE_SCALE = 1.25;
const DOWNSCALE = 8;
const SURFACE = '#1D2322';

/** A text value whose listeners run only when it changes. */
export class BackdropValue extends Notifier {
  private current = '';
  get value(): string {
    return this.current;
  }
  set value(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

interface Layer {
  image: string;
  leaving: boolean;
  serial: number;
}

export function HomeBackdrop({ image }: { image: string }): ReactNode {
  const serial = useRef(0);
  const [layers, setLayers] = useState<Layer[]>(() => [{ image, leaving: false, serial: 0 }]);
  const top = layers[layers.length - 1];
  if (top.image !== image) {
    // At most two layers: the one fading out and the one fading in.
    const next: Layer = { image, leaving: false, serial: ++serial.current };
    setLayers([{ ...top, leaving: true }, next]);
  }
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), BACKDROP_FADE_MS);
    return () => clearTimeout(timer);
  }, [layers]);
  return (
    <div className={s.backdrop} aria-hidden="true" data-testid="home-backdrop" data-image={image}>
      {layers.map((l) => (
        <div key={l.serial} className={l.leaving ? `${s.backdropLayer} ${s.backdropOut}` : layers.length > 1 ? `${s.backdropLayer} ${s.backdropIn}` : s.backdropLayer}>
          <BlurredPicture image={l.image} />
        </div>
      ))}
      <div className={s.backdropShade} />
    </div>
  );
}

function BlurredPicture({ image }: { image: string }): ReactNode {
  const url = logoSource(image);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [plain, setPlain] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    return observeSize(el, (w, h) => setSize((old) => (old && old.w === w && old.h === h ? old : { w, h })));
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!url || !c || !size || size.w === 0 || size.h === 0) return;
    const ctx = c.getContext('2d');
    if (!ctx || !('filter' in ctx)) {
      setPlain(true);
      return;
    }
    let live = true;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (!live) return;
      const w = Math.max(1, Math.round(size.w / DOWNSCALE));
      const h = Math.max(1, Math.round(size.h / DOWNSCALE));
      c.width = w;
      c.height = h;
      // Cover fit, then the extra scale about the centre; the overflow stands in for clamped edges under the blur.
      const fit = Math.max(w / img.naturalWidth, h / img.naturalHeight) * PICTURE_SCALE;
      const dw = img.naturalWidth * fit;
      const dh = img.naturalHeight * fit;
      ctx.filter = `blur(${BLUR_SIGMA / DOWNSCALE}px)`;
      ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
      setDrawn(true);
    };
    img.onerror = () => {
      if (live) setDrawn(false);
    };
    img.src = url;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [url, size]);

  return (
    <div ref={box} className={s.backdropPicture} style={{ background: SURFACE }} data-drawn={drawn}>
      {url && !plain && <canvas ref={canvas} className={s.backdropCanvas} style={{ opacity: drawn ? 1 : 0 }} />}
      {url && plain && <img src={url} alt="" className={s.backdropPlain} onError={(e) => (e.currentTarget.style.display = 'none')} />}
    </div>
  );
}
