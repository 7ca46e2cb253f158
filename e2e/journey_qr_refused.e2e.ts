// The QR sign-in journey with a ticket the server refuses (another device used it first).
import { qrJourney } from './journey_qr';
import { fakeCamera } from './scan_camera_support';
import { test } from './app_checks';

test.use(fakeCamera('journey-refused', 'https://tv.vetrio.app/login?ticket=E2ELOGIN-2026-0004'));
qrJourney('E2ELOGIN-2026-0004', { ip: '127.0.0.1', product: 'VETRIO TV 2.4' }, false);
