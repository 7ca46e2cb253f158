// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../test_utils';
import { nav } from './navigator';
import { createSignInLinkObserver, openIncomingLink, signInTicket } from './sign_in_link';

/**
 * `nav` is one object shared by the tests, so an observer left registered would also act on the
 * links of the next one.
 */
let stopObserver: (() => void) | undefined;

function start(route: string): void {
  renderInFrame(<div>root</div>, { route });
  stopObserver = nav.addObserver(createSignInLinkObserver());
}

/**
 * The observer queues its navigation as a microtask instead of running it at once. Draining a few
 * turns inside `act` lets those stack changes, and the renders they cause, finish before the
 * assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function routes() {
  return nav.stack().map((e) => ({ name: e.name, args: e.args }));
}

afterEach(() => {
  stopObserver?.();
  stopObserver = undefined;
});

describe('signInTicket', () => {
  // `/loginx` passes because only the prefix is tested, `a%20b` comes back decoded, an empty
  // ticket counts as none, and `login:bad` has an invalid port, so `URL` throws and the result is
  // null.
  it.each([
    ['/login?ticket=T1', 'T1'],
    ['vetrio://login?ticket=T1', 'T1'],
    ['/loginx?ticket=T1', 'T1'],
    ['/login?a=1&ticket=a%20b', 'a b'],
    ['/login', null],
    ['/login?ticket=', null],
    ['/home?ticket=T1', null],
    ['vetrio://login:bad/?ticket=T1', null],
  ])('%s → %s', (text, ticket) => {
    expect(signInTicket(text)).toBe(ticket);
  });
});

describe('incoming sign-in links', () => {
  it.each(['/login?ticket=T1', 'vetrio://login?ticket=T1'])('%s replaces the link route by the confirmation with the ticket', async (link) => {
    start('/home');
    act(() => openIncomingLink(nav, link));
    await settle();
    expect(routes()).toEqual([
      { name: '/home', args: undefined },
      { name: '/scan/confirm', args: { ticket: 'T1' } },
    ]);
  });

  // The link itself is still pushed; with no ticket in it, the observer leaves that entry on top.
  it.each(['/login', '/login?ticket='])('%s does not navigate', async (link) => {
    start('/home');
    act(() => openIncomingLink(nav, link));
    await settle();
    expect(routes().map((r) => r.name)).toEqual(['/home', link]);
  });

  it('changes nothing while the confirmation is current', async () => {
    start('/home');
    act(() => openIncomingLink(nav, '/login?ticket=T1'));
    await settle();
    // Ids are compared because a confirmation replaced by another would have the same name.
    const before = nav.stack().map((e) => e.id);
    act(() => openIncomingLink(nav, '/login?ticket=T1'));
    await settle();
    expect(nav.stack().map((e) => e.id)).toEqual(before);
  });

  it.each(['/home', '/language'] as const)('a cold-start link is held until the splash has left to %s, then opens over it', async (exit) => {
    start('/splash');
    act(() => openIncomingLink(nav, 'vetrio://login?ticket=T1'));
    await settle();
    // The splash is uncovered again so it can finish; nothing opened yet.
    expect(routes().map((r) => r.name)).toEqual(['/splash']);
    // This removes the splash and puts `exit` on top, the two conditions for releasing the held
    // T1.
    act(() => void nav.replaceAll(exit));
    await settle();
    expect(routes()).toEqual([
      { name: exit, args: undefined },
      { name: '/scan/confirm', args: { ticket: 'T1' } },
    ]);
    act(() => void nav.back());
    expect(nav.current()?.name).toBe(exit);
    // The ticket was used once.
    act(() => void nav.pushNamed('/settings'));
    // A repeated confirmation would come from a microtask, so the queue is drained before the
    // check.
    await settle();
    expect(nav.current()?.name).toBe('/settings');
  });
});
