// The signed-in state: token (held by the API client's Config), its expiry and the profile.
// Memory only; a restart begins signed out.
import { isMap, parseIntStrict, textOf } from '../utils/json';
import { Notifier } from '../utils/notifier';
import { Api, Config, Result } from '../utils/request';
import { SharedAccountMember, type Slots } from './shared_account_member';

export type Profile = Record<string, unknown>;

/** The last moment a `Date` can hold. */
const LAST_DATE_MS = 8.64e15;

/**
 * Whether the token can travel as an HTTP header value: a line break or a character past Latin-1
 * makes every later request fail before it is sent.
 */
function fitsInHeader(token: string): boolean {
  return !/[^\t\x20-\x7e\x80-\xff]/.test(token);
}

export class AuthService extends Notifier {
  private static single: AuthService | null = null;
  static get instance(): AuthService {
    return (AuthService.single ??= new AuthService());
  }
  /** Tests start from a fresh, signed-out service. */
  static resetForTests(): void {
    AuthService.single = null;
    Config.token = null;
  }

  profile: Profile | null = null;
  expiresAt: Date | null = null;

  // A sign-in's replies are applied only while it is the latest one: a newer sign-in that
  // started, or a sign-out, makes an older sign-in's late login or profile reply stale.
  private started = 0;
  private signedOutAt = 0;
  private applied = 0;

  private slotsCache: { profile: Profile | null; signedIn: boolean; slots: Slots } | null = null;

  get signedIn(): boolean {
    return Config.token != null && this.expiresAt != null && this.expiresAt.getTime() > Date.now();
  }

  get displayName(): string {
    const p = this.profile;
    if (!p) return '';
    for (const key of ['nickName', 'email', 'mobile']) {
      const v = p[key];
      if (v === undefined || v === null) continue;
      const text = textOf(v).trim();
      if (text !== '') return text;
    }
    return '';
  }

  /** Four slots; stable between changes so that React snapshots stay equal. */
  get sharedAccounts(): Slots {
    const signedIn = this.signedIn;
    const c = this.slotsCache;
    if (c && c.profile === this.profile && c.signedIn === signedIn) return c.slots;
    const slots = SharedAccountMember.slotsFromProfile(signedIn ? this.profile : null);
    this.slotsCache = { profile: this.profile, signedIn, slots };
    return slots;
  }

  async signIn(account: string, password: string, register = false): Promise<Result> {
    const mine = ++this.started;
    const result = register ? await Api.register(account, password) : await Api.login(account, password);
    if (!result.succeeded) return result;
    let body: unknown = result.data;
    if (isMap(body) && isMap(body.data)) body = body.data;
    if (!isMap(body)) return Result.err('unexpected login reply');
    const token = body.access_token;
    const seconds = parseIntStrict(textOf(body.expires_in ?? ''));
    if (typeof token !== 'string' || token === '' || !fitsInHeader(token)) return Result.err('unexpected login reply');
    if (seconds === null || seconds <= 0) return Result.err('unexpected login reply');
    // a session that would end past the last date is no valid expiry: refused, not signed in on an Invalid Date
    const expiresAtMs = Date.now() + seconds * 1000;
    if (!(expiresAtMs <= LAST_DATE_MS)) return Result.err('unexpected login reply');
    // a newer sign-in or a sign-out since this one started: its reply must not resurrect it
    if (mine !== this.started || mine <= this.signedOutAt) return result;
    Config.token = token;
    this.expiresAt = new Date(expiresAtMs);
    this.profile = { email: account };
    this.applied = mine;
    const profile = await Api.profile();
    if (this.applied !== mine || mine <= this.signedOutAt) return result;
    if (profile.succeeded && isMap(profile.data) && isMap(profile.data.data)) {
      this.profile = { email: account, ...profile.data.data };
      // A profile whose "email" is null would leave a signed-in user without any name to show;
      // a null is no value, so the account the user typed stays.
      if (this.profile.email === null) this.profile.email = account;
    }
    this.notifyListeners();
    return result;
  }

  async signOut(): Promise<void> {
    const mark = (this.signedOutAt = this.started);
    if (Config.token != null) await Api.logout();
    // a sign-in that began after this sign-out and already took over keeps its session
    if (this.applied > mark) return;
    Config.token = null;
    this.profile = null;
    this.expiresAt = null;
    this.notifyListeners();
  }
}
