// Decodes QR codes in camera frames away from the page's main thread.
import jsQR from 'jsqr';

/** A whole camera frame; the worker crops `crop` out of it and scales that to `side` × `side`. */
export interface DecodeRequest {
  id: number;
  frame: ImageBitmap | VideoFrame;
  crop: { x: number; y: number; side: number };
  side: number;
}

export interface DecodeReply {
  id: number;
  /** The code's text, or null when the frame shows none. */
  text: string | null;
}

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function decode({ id, frame, crop, side }: DecodeRequest): DecodeReply {
  try {
    if (!canvas || canvas.width !== side) {
      canvas = new OffscreenCanvas(side, side);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) return { id, text: null };
    // cropping and scaling here rather than on the page: done there, they cost a slow phone
    // some 20 ms of the main thread per frame
    ctx.drawImage(frame, crop.x, crop.y, crop.side, crop.side, 0, 0, side, side);
    const image = ctx.getImageData(0, 0, side, side);
    const code = jsQR(image.data, side, side, { inversionAttempts: 'dontInvert' });
    return { id, text: code ? code.data : null };
  } finally {
    frame.close();
  }
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  self.postMessage(decode(e.data));
};
