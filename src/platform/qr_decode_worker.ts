// Decodes QR codes in camera frames away from the page's main thread.
import jsQR from 'jsqr';

export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
}

export interface DecodeReply {
  id: number;
  /** The code's text, or null when the frame shows none. */
  text: string | null;
}

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function decode({ id, frame }: DecodeRequest): DecodeReply {
  try {
    const { width, height } = frame;
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) return { id, text: null };
    ctx.drawImage(frame, 0, 0);
    const image = ctx.getImageData(0, 0, width, height);
    const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
    return { id, text: code ? code.data : null };
  } finally {
    frame.close();
  }
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  self.postMessage(decode(e.data));
};
