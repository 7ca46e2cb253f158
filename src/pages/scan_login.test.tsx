// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { withDemoServer } from '../test_demo_server';
import { nav } from '../nav/navigator';
import { Config } from '../utils/request';
import { AuthService } from '../services/auth_service';
import { t } from '../utils/lang';
import { ScanLoginPage, ticketOfRoute } from './scan_login';

const demo = withDemoServer();

describe('ticketOfRoute', () => {
  // A present ticket in the arguments wins even when it is empty: `''` comes back as `''`, and the
  // route's query is not consulted. 42 becomes text. In the last row the arguments are a bare
  // string, not a map, so they are skipped, and with no route name there is nothing left to read.
  it.each([
    ['/scan/confirm', { ticket: 'T1' }, 'T1'],
    ['/scan/confirm', { ticket: 42 }, '42'],
    ['/scan/confirm', { ticket: '' }, ''],
    // a null ticket in the arguments falls back to the route's query
    ['/login?ticket=T2', { ticket: null }, 'T2'],
    ['/login?ticket=a+b', undefined, 'a b'],
    ['/login', undefined, null],
    [undefined, 'T1', null],
  ])('%s with %j gives %j', (name, args, ticket) => {
    expect(ticketOfRoute(name, args)).toBe(ticket);
  });
});

describe('ScanLoginPage', () => {
  // These are the three held values that the page counts as no usable token. The tap then sets the
  // message, opens the sign-in sheet and returns before the confirm request.
  it.each([['no_token'], [''], [null]])('a held token %j asks for a sign-in and sends no approval', async (token) => {
    Config.token = token;
    demo.server.control.clearLog();
    renderInFrame(<ScanLoginPage />, { route: '/scan/confirm', args: { ticket: 'TVLOGIN-2026-0001' } });
    // The address appears once the preview is applied. Until then the confirm button is disabled,
    // so an earlier click would test nothing.
    await screen.findByText('192.168.1.23');
    fireEvent.click(screen.getByTestId('scan-confirm'));
    expect(await screen.findByTestId('scan-message')).toHaveProperty('textContent', t('scan_need_login'));
    await waitFor(() => expect(nav.stack().some((e) => e.kind === 'sheet')).toBe(true));
    expect(demo.server.control.requests('/api/auth/device/scan/confirm')).toEqual([]);
  });

  it('sends one approval for taps that come before the button is drawn disabled', async () => {
    expect((await AuthService.instance.signIn('demo@vetrio.app', 'vetrio2026')).succeeded).toBe(true);
    demo.server.control.clearLog();
    renderInFrame(<ScanLoginPage />, { route: '/scan/confirm', args: { ticket: 'TVLOGIN-2026-0001' } });
    await screen.findByText('192.168.1.23');
    const button = screen.getByTestId('scan-confirm');
    // two taps in one task: React has not drawn the first one's state yet
    button.click();
    // Native clicks are used because `fireEvent` runs inside `act`, which would draw the disabled
    // button between the taps. Here the second tap still sees the old render state, and the page's
    // `busy` ref is what turns it away.
    button.click();
    expect(await screen.findByTestId('scan-message')).toHaveProperty('textContent', t('scan_success'));
    expect(screen.getByTestId('scan-confirm')).toHaveProperty('disabled', true);
    expect(demo.server.control.requests('/api/auth/device/scan/confirm')).toHaveLength(1);
  });
});
