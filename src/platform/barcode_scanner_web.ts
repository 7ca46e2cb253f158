// The browser's camera scanner: getUserMedia (back camera preferred) into a covering <video>,
// frames decoded by the platform's BarcodeDetector where there is one, else by jsQR in a
// worker, so that decoding never holds up the page. A few decodes a second, one at a time.
import { CameraScanner } from './barcode_scanner_base';
import type { DecodeReply, DecodeRequest } from './qr_decode_worker';

/** Turns the video's current frame into the texts of its codes; null while there is no frame yet. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<Array<string | null> | null>;
  close(): void;
}

export interface BrowserScannerOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createDecoder?: () => FrameDecoder;
  /** Pause between the end of one decode and the start of the next. */
  intervalMs?: number;
}

const DECODE_INTERVAL_MS = 150;
/** Side of the square frame a worker decodes: large enough for a code in the window, cheap to decode. */
const WORKER_FRAME_PX = 400;
/** Main-thread decodes must stay far below a long task, even on a slow phone. */
const MAIN_THREAD_FRAME_PX = 240;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

/** The centre square of the frame, where the page's window is. */
function centreSquare(video: HTMLVideoElement): [number, number, number] {
  const side = Math.min(video.videoWidth, video.videoHeight);
  return [(video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side];
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}

function detectorDecoder(Detector: new () => DetectorLike): FrameDecoder {
  const detector = new Detector();
  return {
    async decode(video) {
      if (!hasFrame(video)) return null;
      return (await detector.detect(video)).map((b) => b.rawValue ?? null);
    },
    close() {},
  };
}

/**
 * The video's current frame, whole, for the worker to crop and scale. A VideoFrame only wraps
 * the frame the video already holds; a bitmap of the whole frame is a plain copy. Cropping or
 * scaling while making the bitmap would do that work on the main thread.
 */
async function grabFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame !== 'undefined') {
    try {
      return new VideoFrame(video);
    } catch (err) {
      console.debug('No video frame', err);
    }
  }
  return createImageBitmap(video);
}

function workerDecoder(): FrameDecoder {
  const worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
  let nextId = 0;
  const pending = new Map<number, { resolve: (r: DecodeReply) => void; reject: (e: unknown) => void }>();
  worker.onmessage = (e: MessageEvent<DecodeReply>) => {
    pending.get(e.data.id)?.resolve(e.data);
    pending.delete(e.data.id);
  };
  worker.onerror = (e) => {
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  return {
    async decode(video) {
      if (!hasFrame(video)) return null;
      const [x, y, side] = centreSquare(video);
      const frame = await grabFrame(video);
      const id = ++nextId;
      const reply = new Promise<DecodeReply>((resolve, reject) => pending.set(id, { resolve, reject }));
      const request: DecodeRequest = { id, frame, crop: { x, y, side }, side: WORKER_FRAME_PX };
      try {
        worker.postMessage(request, [frame]);
      } catch (err) {
        pending.delete(id);
        frame.close();
        throw err;
      }
      const { text } = await reply;
      return text === null ? [] : [text];
    },
    close() {
      worker.terminate();
      pending.clear();
    },
  };
}

function mainThreadDecoder(): FrameDecoder {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = MAIN_THREAD_FRAME_PX;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const jsqr = import('jsqr').then((m) => m.default);
  return {
    async decode(video) {
      if (!ctx || !hasFrame(video)) return null;
      const decodeQr = await jsqr;
      const [sx, sy, side] = centreSquare(video);
      ctx.drawImage(video, sx, sy, side, side, 0, 0, MAIN_THREAD_FRAME_PX, MAIN_THREAD_FRAME_PX);
      const image = ctx.getImageData(0, 0, MAIN_THREAD_FRAME_PX, MAIN_THREAD_FRAME_PX);
      const code = decodeQr(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
      return code ? [code.data] : [];
    },
    close() {},
  };
}

/** The best decoder this browser has. */
export function defaultDecoder(): FrameDecoder {
  const Detector = (globalThis as { BarcodeDetector?: new () => DetectorLike }).BarcodeDetector;
  if (Detector) return detectorDecoder(Detector);
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined') {
    try {
      return workerDecoder();
    } catch (err) {
      console.debug('Decoder worker refused', err);
    }
  }
  return mainThreadDecoder();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export class BrowserScanner extends CameraScanner {
  private generation = 0;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: FrameDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: BrowserScannerOptions;

  constructor(options: BrowserScannerOptions = {}) {
    super();
    this.options = options;
  }

  async start(view: HTMLElement): Promise<void> {
    if (this.state === 'starting' || this.state === 'running') return;
    const mine = ++this.generation;
    this.resetRepeats();
    this.setState('starting', false, false);
    const getUserMedia = this.options.getUserMedia ?? (navigator.mediaDevices?.getUserMedia ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c) : null);
    if (!getUserMedia) {
      this.setState('unavailable');
      return;
    }
    // The video and the decoder are made while the camera opens. The page's first video costs a
    // slow phone some 25 ms of style work (the browser's media style sheet), which then falls in
    // a frame of its own rather than in the one that first shows the camera; the decoder's worker
    // loads meanwhile.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
    view.appendChild(video);
    this.video = video;
    this.decoder = (this.options.createDecoder ?? defaultDecoder)();
    let stream: MediaStream;
    try {
      stream = await getUserMedia(CONSTRAINTS);
    } catch (err) {
      if (mine !== this.generation) return;
      this.release();
      const name = (err as { name?: string } | null)?.name;
      this.setState(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
      return;
    }
    // stopped while the permission was asked: the camera must not stay on
    if (mine !== this.generation) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    void Promise.resolve()
      .then(() => video.play())
      .catch(() => {});
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.setState('running', caps.torch === true, false);
    this.schedule(mine);
  }

  private schedule(mine: number): void {
    this.timer = setTimeout(() => void this.tick(mine), this.options.intervalMs ?? DECODE_INTERVAL_MS);
  }

  private async tick(mine: number): Promise<void> {
    const { video, decoder } = this;
    if (mine !== this.generation || !video || !decoder) return;
    let texts: Array<string | null> | null = null;
    try {
      texts = await decoder.decode(video);
    } catch (err) {
      console.debug('Barcode decode failed', err);
      // a broken worker or detector: go on with the plain decoder
      if (mine === this.generation && this.decoder === decoder) {
        decoder.close();
        this.decoder = mainThreadDecoder();
      }
    }
    if (mine !== this.generation) return;
    if (texts) this.report(texts.map((rawValue) => ({ rawValue })));
    if (mine === this.generation) this.schedule(mine);
  }

  async stop(): Promise<void> {
    this.generation++;
    clearTimeout(this.timer);
    this.release();
    this.setState('idle', false, false);
  }

  /** Lets go of the camera, the decoder and the video. */
  private release(): void {
    this.decoder?.close();
    this.decoder = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!this.running || !this.torchAvailable || !track) return;
    const on = !this.torchOn;
    const mine = this.generation;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (err) {
      console.debug('Torch refused', err);
      return;
    }
    if (mine === this.generation) this.setState(this.state, this.torchAvailable, on);
  }
}
