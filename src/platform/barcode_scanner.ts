// The camera barcode scanner: the back camera, every code format the platform reads, a code
// reported once until another code has been read. Natively the ML Kit plugin draws its
// preview behind the WebView; in a browser the camera plays in a <video> and frames are
// decoded off the main thread. Pages use `CameraScanner` through `ScannerView` only.
import { Capacitor } from '@capacitor/core';
import type { CameraScanner } from './barcode_scanner_base';
import { BrowserScanner } from './barcode_scanner_web';
import { NativeScanner } from './barcode_scanner_native';

export type { BarcodeCapture, CameraScanner, ScannedCode, ScannerState } from './barcode_scanner_base';

/** A new scanner for this platform, stopped. */
export function createCameraScanner(): CameraScanner {
  return Capacitor.isNativePlatform() ? new NativeScanner() : new BrowserScanner();
}
