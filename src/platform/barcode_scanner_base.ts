// The shared part of the camera barcode scanners: their types, state, listeners and the filter
// that reports a code once until another code has been read.
import { Notifier } from '../utils/notifier';

/** One code of a capture; `rawValue` is missing when the code holds no text. */
export interface ScannedCode {
  rawValue?: string | null;
}

/** The codes found in one camera frame, in the order the decoder reports them. */
export type BarcodeCapture = readonly ScannedCode[];

/**
 * `denied`: the camera permission was refused; `unavailable`: no camera, or it failed to open.
 * Both leave the scanner stopped.
 */
export type ScannerState = 'idle' | 'starting' | 'running' | 'denied' | 'unavailable';

/**
 * A camera scanner; both platforms' scanners share its state, listeners and repeat filter.
 * It notifies when its state or torch changes.
 */
export abstract class CameraScanner extends Notifier {
  state: ScannerState = 'idle';
  /** The camera has a torch the scanner can switch. */
  torchAvailable = false;
  torchOn = false;
  private detectHandlers = new Set<(capture: BarcodeCapture) => void>();
  private lastKey: string | null = null;

  get running(): boolean {
    return this.state === 'running';
  }

  /** Opens the camera and shows it in `view`; a start while one runs does nothing. */
  abstract start(view: HTMLElement): Promise<void>;
  /** Idempotent; releases the camera, the decoder and the preview. */
  abstract stop(): Promise<void>;
  /** Switches the torch; does nothing while not running or without a torch. */
  abstract toggleTorch(): Promise<void>;

  /** Every new capture; returns the unsubscribe. */
  onDetect(handler: (capture: BarcodeCapture) => void): () => void {
    this.detectHandlers.add(handler);
    return () => {
      this.detectHandlers.delete(handler);
    };
  }

  protected setState(state: ScannerState, torchAvailable = this.torchAvailable, torchOn = this.torchOn): void {
    if (state === this.state && torchAvailable === this.torchAvailable && torchOn === this.torchOn) return;
    this.state = state;
    this.torchAvailable = torchAvailable;
    this.torchOn = torchOn;
    this.notifyListeners();
  }

  /** A fresh start reports even the code that was last reported before. */
  protected resetRepeats(): void {
    this.lastKey = null;
  }

  /** Hands a frame's codes on, unless they are the ones last handed on. Empty frames change nothing. */
  protected report(capture: BarcodeCapture): void {
    if (capture.length === 0) return;
    const key = JSON.stringify(capture.map((c) => c.rawValue ?? null));
    if (key === this.lastKey) return;
    this.lastKey = key;
    for (const h of [...this.detectHandlers]) {
      try {
        h(capture);
      } catch (err) {
        console.debug('Barcode handler failed', err);
      }
    }
  }
}
