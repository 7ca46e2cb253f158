// Writes a QR code as a Y4M video, the format Chromium's fake camera plays
// (--use-file-for-fake-video-capture): a plain text header, then raw 4:2:0 frames. No video
// tool is needed to make one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Side of the code with its quiet zone, in pixels. */
  codePx?: number;
  frames?: number;
}

/** A video of `frames` identical frames showing `text` as a QR code, black on white, in the middle. */
export function writeQrVideo(path: string, text: string, opts: QrVideoOptions = {}): string {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 2;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.max(1, Math.floor((opts.codePx ?? 320) / cells));
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 0xff);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const x0 = left + (c + quiet) * cell;
      const y0 = top + (r + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(0, y * width + x0, y * width + x0 + cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 0x80);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
