/*
 * Runs the sign-in session from end to end against a demo server, then checks how profiles turn
 * into a display name and four account slots. Each session test drives the `AuthService` singleton
 * and compares it with `Config.token`, which the request layer sends, and with the requests the
 * server recorded. Faults set on the server's control object shape or delay replies, which is how
 * malformed logins and races are produced. The singleton, the token and the faults outlive a test,
 * so the hooks below have to reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDemoServer } from '../test_demo_server';
import { Api, Config, requestTesting } from '../utils/request';
import { AuthService } from './auth_service';
import { SharedAccountMember } from './shared_account_member';

/**
 * The tests rely on how these two differ: the demo account has a nickname and three shared
 * members, while the viewer has neither, so its name falls back to the account and its slots stay
 * empty.
 */
const DEMO = { account: 'demo@vetrio.app', password: 'vetrio2026' };
const VIEWER = { account: 'viewer@vetrio.app', password: 'viewer2026' };

const demo = withDemoServer();

beforeEach(() => AuthService.resetForTests());
// Faults stay set until this reset, and the expiry test replaces `Date`; without the cleanup,
// later tests would get forged replies or a shifted clock.
afterEach(() => {
  demo.server.control.reset();
  requestTesting.reset();
  vi.useRealTimers();
});

/**
 * Counts from the moment of the call, so a test that creates it after signing in leaves out that
 * sign-in's own notification.
 */
function counting(auth: AuthService): { count: () => number } {
  let n = 0;
  auth.subscribe(() => n++);
  return { count: () => n };
}

const ids = (slots: readonly (SharedAccountMember | null)[]) => slots.map((s) => s?.id ?? null);

describe('sign-in', () => {
  it('signs in, sends the new token with the profile request and merges the profile', async () => {
    const auth = AuthService.instance;
    const seen = counting(auth);
    // The spaces around the account are deliberate: padded input must still sign in.
    const r = await auth.signIn(` ${DEMO.account} `, DEMO.password);
    expect(r.succeeded).toBe(true);
    expect((r.data as any).data.access_token).toBe(Config.token);
    expect(auth.signedIn).toBe(true);
    // One notification covers the whole sign-in, although it makes two requests, login and
    // profile.
    expect(seen.count()).toBe(1);
    const profileRequest = demo.server.control.requests('/tv/profile').at(-1)!;
    expect(profileRequest.headers.find(([k]) => k === 'Authorization')).toEqual(['Authorization', `Bearer ${Config.token}`]);
    // "email" first, as the caller passed it, then replaced by the server's value in place
    expect(Object.keys(auth.profile!)[0]).toBe('email');
    expect(auth.profile!.email).toBe(DEMO.account);
    expect(auth.displayName).toBe('Vetrio Demo');
    // In milliseconds: the session lasts 7200 s, and the bound of 7190 s leaves ten seconds for
    // the test's own run time.
    expect(auth.expiresAt!.getTime() - Date.now()).toBeGreaterThan(7190_000);
    const slots = auth.sharedAccounts;
    // The order follows the members' slots, not their ids, and the unused fourth slot is null.
    expect(ids(slots)).toEqual(['2001', '2003', '2002', null]);
    expect(slots[0]!.avatarUrl).toMatch(/^http:\/\/.+\/images\/portrait\/avatar-2001\.svg$/);
    // Repeated reads must return the same array, so that consumers comparing by identity see no
    // change.
    expect(auth.sharedAccounts).toBe(slots);
  });

  it('a wrong password fails, changes nothing and notifies no one', async () => {
    const auth = AuthService.instance;
    const seen = counting(auth);
    expect((await auth.signIn(DEMO.account, 'nope')).succeeded).toBe(false);
    expect([auth.signedIn, Config.token, auth.profile, seen.count()]).toEqual([false, null, null, 0]);
  });

  it('registers a new account and refuses an existing one', async () => {
    const auth = AuthService.instance;
    expect((await auth.signIn('fresh@vetrio.app', 'secret1', true)).succeeded).toBe(true);
    expect(demo.server.control.requests('/api/auth/register')).toHaveLength(1);
    expect(auth.signedIn).toBe(true);
    expect(auth.displayName).toBe('fresh@vetrio.app');
    await auth.signOut();
    // The password is right here, so the refusal comes from the account's existence; the plain
    // sign-in after it shows that the refusal left the account usable.
    expect((await auth.signIn('fresh@vetrio.app', 'secret1', true)).succeeded).toBe(false);
    expect((await auth.signIn('fresh@vetrio.app', 'secret1')).succeeded).toBe(true);
  });

  // Each row holds a label, the reply body and whether it is accepted. A token must be non-empty
  // Latin-1 text without control characters such as a line feed; the expiry must be a positive
  // whole number, also as text, whose end is still a valid date. JavaScript dates stop at 8.64e15
  // ms: 8e12 s is 8e15 ms and fits even with the current time added, while 8.7e12 s is 8.7e15 ms
  // and does not.
  it.each([
    ['the expiry as text inside "data"', { data: { access_token: 't', expires_in: '7200' } }, true],
    ['the token at the top level beside a "data" list', { access_token: 't', expires_in: 60, data: [1] }, true],
    ['an expiry of 0', { access_token: 't', expires_in: 0 }, false],
    ['an empty token', { access_token: '', expires_in: 60 }, false],
    ['a non-integer expiry', { access_token: 't', expires_in: '3600.5' }, false],
    ['no expiry', { access_token: 't' }, false],
    ['a numeric token', { access_token: 5, expires_in: 60 }, false],
    ['a list', [{ access_token: 't', expires_in: 60 }], false],
    ['an expiry of 8e12 s, still a date', { access_token: 't', expires_in: 8e12 }, true],
    ['an expiry of 9007199254740991 s, past the last date', { access_token: 't', expires_in: 9007199254740991 }, false],
    ['an expiry of 8.7e12 s as text', { access_token: 't', expires_in: '8700000000000' }, false],
    ['a line feed in the token', { access_token: 't\nX-Injected: 1', expires_in: 60 }, false],
    ['a carriage return in the token', { access_token: 't\r', expires_in: 60 }, false],
    ['a NUL in the token', { access_token: 't\u0000', expires_in: 60 }, false],
    ['a token outside Latin-1', { access_token: 't令牌', expires_in: 60 }, false],
  ])('a login reply with %s', async (_label, reply, accepted) => {
    // The status is 200 in every row, so a refusal can only come from the client's check of the
    // body.
    demo.server.control.setFault('/api/auth/login', { status: 200, body: JSON.stringify(reply) });
    const auth = AuthService.instance;
    const r = await auth.signIn('someone', 'pw');
    expect(r.succeeded).toBe(accepted);
    expect(auth.signedIn).toBe(accepted);
    if (accepted) {
      expect(Config.token).toBe('t');
      // the server does not know token "t": the profile stays the account alone
      expect(auth.profile).toEqual({ email: 'someone' });
      expect(auth.displayName).toBe('someone');
    } else {
      expect(r.data).toBeUndefined();
      expect(Config.token).toBeNull();
    }
  });

  // The same kinds of bad reply, now met by a live session: validation has to finish before any
  // state is written, or the old session would be half replaced.
  it.each([
    ['a huge expiry', { access_token: 'fresh', expires_in: 9007199254740991 }],
    ['a token with a line feed', { access_token: 'fresh\n', expires_in: 60 }],
  ])('a login reply with %s leaves an earlier session and later calls as they were', async (_label, reply) => {
    const auth = AuthService.instance;
    await auth.signIn(DEMO.account, DEMO.password);
    const before = { token: Config.token, expiresAt: auth.expiresAt, profile: auth.profile };
    const seen = counting(auth);
    demo.server.control.setFault('/api/auth/login', { status: 200, body: JSON.stringify(reply) });
    expect((await auth.signIn('someone', 'pw')).succeeded).toBe(false);
    expect({ token: Config.token, expiresAt: auth.expiresAt, profile: auth.profile }).toEqual(before);
    expect([auth.signedIn, seen.count()]).toEqual([true, 0]);
    // A real request proves that the earlier token is still the one being sent, beyond the fields
    // compared above.
    expect((await Api.profile()).succeeded).toBe(true);
  });

  it('stops counting as signed in once the expiry has passed, yet still sends the token', async () => {
    // Only `Date` is faked; the requests to the demo server still need real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const auth = AuthService.instance;
    await auth.signIn(VIEWER.account, VIEWER.password);
    expect(auth.signedIn).toBe(true);
    // The faked clock stands still, so this is one millisecond past the end of the 7200 s session.
    vi.setSystemTime(Date.now() + 7200_000 + 1);
    expect(auth.signedIn).toBe(false);
    expect(ids(auth.sharedAccounts)).toEqual([null, null, null, null]);
    expect(Config.headers[0][0]).toBe('Authorization');
  });
  it('a profile reply of nulls keeps the account as the name, signed in', async () => {
    demo.server.control.setFault('/tv/profile', { reshape: 'nulls' });
    const auth = AuthService.instance;
    expect((await auth.signIn(DEMO.account, DEMO.password)).succeeded).toBe(true);
    expect(auth.signedIn).toBe(true);
    // A null in the reply must not overwrite the email put there from the login name.
    expect(auth.profile!.email).toBe(DEMO.account);
    expect(auth.displayName).toBe(DEMO.account);
  });
});

describe('sign-out', () => {
  it('sends logout with the token, then clears everything and notifies', async () => {
    const auth = AuthService.instance;
    await auth.signIn(DEMO.account, DEMO.password);
    // Read before signing out, because `signOut` clears `Config.token`.
    const token = Config.token;
    const seen = counting(auth);
    await auth.signOut();
    expect(demo.server.control.requests('/api/auth/logout')[0].headers.find(([k]) => k === 'Authorization')).toEqual(['Authorization', `Bearer ${token}`]);
    expect([auth.signedIn, Config.token, auth.profile, auth.expiresAt, auth.displayName, seen.count()]).toEqual([false, null, null, null, '', 1]);
  });

  it('signs out locally when the logout request fails, and notifies even when signed out', async () => {
    const auth = AuthService.instance;
    await auth.signIn(DEMO.account, DEMO.password);
    demo.server.control.setFault('/api/auth/logout', { status: 500, body: '' });
    const seen = counting(auth);
    await auth.signOut();
    expect([auth.signedIn, Config.token, seen.count()]).toEqual([false, null, 1]);
    await auth.signOut();
    expect(seen.count()).toBe(2);
    // The second sign-out had no token to revoke, so it notified without sending another request.
    expect(demo.server.control.requests('/api/auth/logout')).toHaveLength(1);
  });
});

describe('late profile replies', () => {
  // Polls until the server has seen `n` profile requests. By then the login reply has been handled
  // and only the profile is outstanding, which is the moment these races need.
  const profileRequested = async (n: number) => {
    while (demo.server.control.requests('/tv/profile').length < n) await new Promise((r) => setTimeout(r, 5));
  };

  it('a sign-out while the profile is on its way wins', async () => {
    demo.server.control.setFault('/tv/profile', { slowAccounts: { [DEMO.account]: 300 } });
    const auth = AuthService.instance;
    const seen = counting(auth);
    const signingIn = auth.signIn(DEMO.account, DEMO.password);
    await profileRequested(1);
    await auth.signOut();
    // The login itself was accepted, so the call reports success even though its session has
    // already ended.
    expect((await signingIn).succeeded).toBe(true);
    expect([auth.signedIn, auth.profile, auth.displayName, Config.token]).toEqual([false, null, '', null]);
    // The single notification is the sign-out's; the overtaken sign-in must add none.
    expect(seen.count()).toBe(1);
  });

  it('a second sign-in keeps its own profile and slots', async () => {
    // Only the demo account's profile is held back, so the viewer's later request is answered
    // first.
    demo.server.control.setFault('/tv/profile', { slowAccounts: { [DEMO.account]: 300 } });
    const auth = AuthService.instance;
    const first = auth.signIn(DEMO.account, DEMO.password);
    await profileRequested(1);
    const second = await auth.signIn(VIEWER.account, VIEWER.password);
    expect(second.succeeded).toBe(true);
    // Waiting for the first sign-in ensures its late profile has arrived before the checks;
    // otherwise they could pass too early.
    expect((await first).succeeded).toBe(true);
    expect(auth.profile!.email).toBe(VIEWER.account);
    expect(auth.displayName).toBe(VIEWER.account);
    expect(ids(auth.sharedAccounts)).toEqual([null, null, null, null]);
  });

  it('a sign-in whose login reply arrives after a sign-out is not applied', async () => {
    demo.server.control.setFault('POST /api/auth/login', { delayMs: 200 });
    const auth = AuthService.instance;
    const signingIn = auth.signIn(DEMO.account, DEMO.password);
    // Runs while the login reply is still delayed, so there is no token yet and the sign-out has
    // to invalidate the attempt itself.
    await auth.signOut();
    expect((await signingIn).succeeded).toBe(true);
    expect([auth.signedIn, Config.token]).toEqual([false, null]);
  });
});

describe('display name and slots', () => {
  // The first non-blank value wins, in the order nickname, email, mobile, trimmed and turned into
  // text. The profile is set without signing in, so the name does not depend on a session.
  it.each([
    [{ nickName: '  ', email: 'e' }, 'e'],
    [{ nickName: ' Ali ', email: 'e' }, 'Ali'],
    [{ email: ' ', mobile: 13800000000 }, '13800000000'],
    [{ nickName: null, email: null }, ''],
    [null, ''],
  ])('displayName of %j is %j', (profile, name) => {
    const auth = AuthService.instance;
    auth.profile = profile;
    expect(auth.displayName).toBe(name);
  });

  it('shared accounts while signed out are four empty slots, whatever profile is held', () => {
    const auth = AuthService.instance;
    auth.profile = { shared_accounts: [{ id: 'a' }] };
    expect(ids(auth.sharedAccounts)).toEqual([null, null, null, null]);
  });

  it('places members by slot, skipping duplicates, unlinked members and clashes', () => {
    // Slots count from 0 to 3. Here "a" claims 2 and "b", naming no slot, takes the free 0; the
    // repeated "a" and the unlinked "c" are skipped. "d" asks for 7, out of range, and "e" for the
    // taken 2: both are dropped rather than moved to a free slot.
    const slots = SharedAccountMember.slotsFromProfile({
      shared_accounts: [{ id: 'a', slot: 2 }, { id: 'b' }, { id: 'a' }, { id: 'c', linked: false }, { id: 'd', slot: '7' }, { id: 'e', slot: '2' }],
    });
    expect(ids(slots)).toEqual(['b', null, 'a', null]);
    expect(Object.isFrozen(slots)).toBe(true);
  });

  // A slot that is present but unusable, null included, drops the member; only a missing `slot`
  // key means "any free place". Members beyond the fourth are dropped too.
  it.each([
    ['no profile', null, [null, null, null, null]],
    ['no list', { shared_accounts: { id: 'a' } }, [null, null, null, null]],
    ['non-map items and blank ids', { shared_accounts: [3, 'x', { id: '  ' }, { name: 'n' }, { id: 'k' }] }, ['k', null, null, null]],
    ['a slot that does not parse', { shared_accounts: [{ id: 'a', slot: 'two' }, { id: 'b', slot: null }, { id: 'c', slot: '1' }] }, [null, 'c', null, null]],
    ['more members than slots', { shared_accounts: [1, 2, 3, 4, 5].map((id) => ({ id })) }, ['1', '2', '3', '4']],
    ['an unlinked first entry does not block its id', { shared_accounts: [{ id: 'a', linked: false }, { id: 'a', slot: 3 }] }, [null, null, null, 'a']],
  ])('%s', (_label, profile, expected) => {
    expect(ids(SharedAccountMember.slotsFromProfile(profile as Record<string, unknown> | null))).toEqual(expected);
  });

  it('turns ids into trimmed text and reads names and avatars', () => {
    const [m] = SharedAccountMember.slotsFromProfile({ shared_accounts: [{ id: 12, name: '  Gul  ', avatarUrl: ' http://x/a.png ' }] });
    expect(m).toEqual(new SharedAccountMember('12', 'Gul', 'http://x/a.png'));
    // `nickName` wins over `name` when both are present, and a missing avatar becomes empty text
    // rather than null.
    const [n] = SharedAccountMember.slotsFromProfile({ shared_accounts: [{ id: ' 7 ', nickName: 'Nick', name: 'Name' }] });
    expect([n!.id, n!.name, n!.avatarUrl]).toEqual(['7', 'Nick', '']);
  });
});
