// The QR camera page: reads codes with the back camera and hands the first sign-in ticket it
// finds to the confirmation page, once.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import torchOffIcon from '@material-symbols/svg-400/rounded/flashlight_off.svg';
import torchOnIcon from '@material-symbols/svg-400/rounded/flashlight_on.svg';
import { Icon } from '../components/icon';
import { nav } from '../nav/navigator';
import { CONFIRM_ROUTE } from '../nav/sign_in_link';
import { createCameraScanner, type BarcodeCapture, type CameraScanner } from '../platform/barcode_scanner';
import { ScannerView } from '../platform/scanner_view';
import { useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { ticketFrom } from './scan_ticket';
import s from './scan_camera.module.css';

/** The first ticket among a capture's codes, in capture order; a code without text counts as "". */
export function ticketOfCapture(capture: BarcodeCapture): string | null {
  for (const code of capture) {
    const ticket = ticketFrom(code.rawValue ?? '');
    if (ticket !== null) return ticket;
  }
  return null;
}

export interface ScanCameraPageProps {
  /** The page's scanner; the platform's own when none is given. */
  createScanner?: () => CameraScanner;
}

export function ScanCameraPage({ createScanner = createCameraScanner }: ScanCameraPageProps): ReactNode {
  const { t } = useLang();
  const [scanner] = useState(createScanner);
  useNotifier(scanner);
  const handled = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onDetect = useCallback(
    async (capture: BarcodeCapture) => {
      if (handled.current) return;
      const ticket = ticketOfCapture(capture);
      if (ticket === null) return;
      // set before the stop is awaited, so that captures arriving meanwhile hand over nothing
      handled.current = true;
      await scanner.stop();
      // releasing the camera and building the next page are each heavy: a task apiece
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!mounted.current || nav.current()?.name === CONFIRM_ROUTE) return;
      void nav.replaceNamed(CONFIRM_ROUTE, { ticket });
    },
    [scanner],
  );

  return (
    <main className={s.page} data-testid="scan-camera-page">
      <ScannerView scanner={scanner} onDetect={(c) => void onDetect(c)} />
      <div className={s.scrim} aria-hidden="true">
        <div className={s.window} data-testid="scan-window" />
      </div>
      <div className={s.controls}>
        <div className={s.top}>
          <button type="button" className={s.iconButton} data-testid="scan-close" aria-label={t('home_close')} title={t('home_close')} onClick={() => nav.back()}>
            <Icon src={closeIcon} size="calc(26 * var(--r))" color="#fff" />
          </button>
          <h1 className={s.title}>{t('home_scan')}</h1>
          <button
            type="button"
            className={s.iconButton}
            data-testid="scan-torch"
            aria-label={t('scan_torch')}
            title={t('scan_torch')}
            aria-pressed={scanner.torchOn}
            onClick={() => void scanner.toggleTorch()}
          >
            <Icon src={scanner.torchOn ? torchOnIcon : torchOffIcon} size="calc(24 * var(--r))" color="#fff" />
          </button>
        </div>
        <p className={s.hint}>{t('scan_camera_hint')}</p>
      </div>
    </main>
  );
}
