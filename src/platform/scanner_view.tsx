// The camera layer of a scanning page: starts its scanner when shown, stops it when gone, and
// stands an icon in for the camera when the permission was refused or there is no camera.
import { useEffect, useRef, type ReactNode } from 'react';
import noCameraIcon from '@material-symbols/svg-400/rounded/no_photography.svg';
import { Icon } from '../components/icon';
import { useNotifier } from '../utils/notifier';
import type { BarcodeCapture, CameraScanner } from './barcode_scanner';

export interface ScannerViewProps {
  scanner: CameraScanner;
  onDetect: (capture: BarcodeCapture) => void;
  className?: string;
}

export function ScannerView({ scanner, onDetect, className }: ScannerViewProps): ReactNode {
  useNotifier(scanner);
  const host = useRef<HTMLDivElement>(null);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  }, [onDetect]);
  useEffect(() => scanner.onDetect((capture) => detect.current(capture)), [scanner]);
  useEffect(() => {
    // Opening the camera is heavy work of its own: a task apart from the page's first render.
    const start = setTimeout(() => {
      if (host.current) void scanner.start(host.current);
    }, 0);
    return () => {
      clearTimeout(start);
      void scanner.stop();
    };
  }, [scanner]);
  const blocked = scanner.state === 'denied' || scanner.state === 'unavailable';
  return (
    <div
      ref={host}
      className={className}
      data-testid="scanner-view"
      data-state={scanner.state}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {blocked && (
        <span data-testid="scanner-blocked" style={{ color: 'var(--text2)' }}>
          <Icon src={noCameraIcon} size="calc(56 * var(--r))" />
        </span>
      )}
    </div>
  );
}
