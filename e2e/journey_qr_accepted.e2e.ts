// The QR sign-in journey with a ticket the server accepts.
import { qrJourney } from './journey_qr';
import { fakeCamera } from './scan_camera_support';
import { test } from './app_checks';

test.use(fakeCamera('journey-accepted', 'https://tv.vetrio.app/login?ticket=TVLOGIN-2026-0001'));
qrJourney('TVLOGIN-2026-0001', { ip: '192.168.1.23', product: 'VETRIO TV 2.4' }, true);
