// A player's first play-rights request leaves with the tap that opens it, beside the download of
// the player's code, rather than after the page's first draw: on a slow phone that draw takes a
// few hundred ms, and the reply then waits for it instead of the other way round. This module
// stays in the start bundle; the player's state takes the reply once.
import { Api, type Result } from '../utils/request';
import { parseIntStrict } from '../utils/json';
import { AuthService } from '../services/auth_service';

/** A reply older than this is asked for again: the page took too long to come up. */
const EARLY_REPLY_FOR_MS = 10_000;

interface EarlyRequest {
  id: string;
  /** The account service and its version at the request: a change since then makes the reply stale. */
  auth: AuthService;
  account: number;
  at: number;
  reply: Promise<Result>;
}

let early: EarlyRequest | null = null;

/** Sends the play-rights request of an item about to open in the player (server items only). */
export function requestPlayRightsEarly(id: string): void {
  if (parseIntStrict(id) === null) {
    early = null;
    return;
  }
  const reply = Api.play(id);
  const auth = AuthService.instance;
  early = { id, auth, account: auth.version, at: Date.now(), reply };
}

/**
 * The early request for `id`, handed out once; null when there is none, it was for another
 * item, the account changed since it left or it is old. A retry or an account change always
 * asks the server again.
 */
export function takeEarlyPlayRights(id: string): Promise<Result> | null {
  const e = early;
  early = null;
  const auth = AuthService.instance;
  if (!e || e.id !== id || e.auth !== auth || e.account !== auth.version) return null;
  const age = Date.now() - e.at;
  return age >= 0 && age <= EARLY_REPLY_FOR_MS ? e.reply : null;
}

/** Forgets an early request (tests). */
export function resetEarlyPlayRights(): void {
  early = null;
}
