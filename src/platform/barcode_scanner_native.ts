// The Android camera scanner over the ML Kit plugin. Its preview is drawn behind the WebView,
// so while it runs the document is made see-through (the `camera-behind` class on <html>) and
// the page draws only its scrim and controls.
import { BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CameraScanner } from './barcode_scanner_base';
import './camera_behind.css';

const BEHIND_CLASS = 'camera-behind';

export class NativeScanner extends CameraScanner {
  /**
   * Raised by every start and stop. Async work remembers its value and gives up when the number
   * has moved on.
   */
  private generation = 0;
  /**
   * The promise itself is kept, so `release` can remove a listener whose registration is still
   * pending.
   */
  private listener: Promise<PluginListenerHandle> | null = null;
  private scanning = false;

  /**
   * Takes no view, because the preview lies behind the whole document.
   */
  async start(): Promise<void> {
    if (this.state === 'starting' || this.state === 'running') return;
    const mine = ++this.generation;
    this.resetRepeats();
    this.setState('starting', false, false);
    try {
      let { camera } = await BarcodeScanner.checkPermissions();
      // Asks the user only when access is not already there; 'limited' counts as granted.
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      // A stop during the permission prompt has already set the state, which this older start must
      // not overwrite.
      if (mine !== this.generation) return;
      if (camera !== 'granted' && camera !== 'limited') {
        this.setState('denied');
        return;
      }
      this.listener = BarcodeScanner.addListener('barcodesScanned', (e) => this.onScanned(mine, e.barcodes));
      document.documentElement.classList.add(BEHIND_CLASS);
      // Set before the await, so a stop or failure while the camera opens still calls `stopScan`.
      this.scanning = true;
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      if (mine !== this.generation) {
        // stopped while the camera opened: the stop went out before the start had landed
        await BarcodeScanner.stopScan().catch(() => {});
        return;
      }
      // A failed torch query counts as having no torch and does not fail the start.
      const torch = await BarcodeScanner.isTorchAvailable().then(
        (r) => r.available,
        () => false,
      );
      if (mine !== this.generation) return;
      this.setState('running', torch, false);
    } catch (err) {
      console.debug('Camera scanner failed to start', err);
      if (mine !== this.generation) return;
      // Cleans up before reporting, so listeners hear 'unavailable' once the page is opaque again.
      await this.release();
      this.setState('unavailable');
    }
  }

  private onScanned(mine: number, barcodes: readonly Barcode[]): void {
    // Drops codes that arrive before 'running' or from an earlier start.
    if (mine !== this.generation || this.state !== 'running') return;
    this.report(barcodes.map((b) => ({ rawValue: b.rawValue })));
  }

  private async release(): Promise<void> {
    document.documentElement.classList.remove(BEHIND_CLASS);
    const listener = this.listener;
    // Cleared before the await, so an overlapping `release` does not remove the same listener
    // twice.
    this.listener = null;
    if (listener) await listener.then((h) => h.remove()).catch(() => {});
    if (this.scanning) {
      this.scanning = false;
      await BarcodeScanner.stopScan().catch((err: unknown) => console.debug('Camera scanner failed to stop', err));
    }
  }

  async stop(): Promise<void> {
    // Comes first, so a start still waiting sees itself outdated during the release.
    this.generation++;
    await this.release();
    this.setState('idle', false, false);
  }

  async toggleTorch(): Promise<void> {
    if (!this.running || !this.torchAvailable) return;
    const mine = this.generation;
    try {
      await BarcodeScanner.toggleTorch();
      // The real torch state is read back instead of assuming the switch worked.
      const { enabled } = await BarcodeScanner.isTorchEnabled();
      if (mine === this.generation) this.setState(this.state, this.torchAvailable, enabled);
    } catch (err) {
      console.debug('Torch refused', err);
    }
  }
}
