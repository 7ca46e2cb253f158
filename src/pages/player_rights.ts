// A player's first play-rights request leaves with the tap that opens it, beside the download of
// the player's code, rather than after the page's first draw: on a slow phone that draw takes a
// few hundred ms, and the reply then waits for it instead of the other way round. This module
// stays in the start bundle; the player's state takes the reply once.
import { Api, type Result } from '../utils/request';
import { isMap, parseIntStrict } from '../utils/json';
import { AuthService } from '../services/auth_service';
import { LibraryStore } from '../services/library_store';
import { isHlsUrl, preloadHls } from '../platform/hls_loader';
import { prewarmVideo } from '../platform/media';

/** Play rights beyond this index are not offered, however long the server's list. */
export const MAX_EPISODE_INDEX = 500;

export interface PlayRights {
  /** One address per episode; '' for a locked episode or one without an address. */
  urls: string[];
  locked: Set<number>;
}

/**
 * The episodes a play-rights reply grants: a success whose `data.data.episodes` is a list, of
 * which only objects count; only `locked` equal to true locks. Null for anything else.
 */
export function readPlayRights(result: Result | null): PlayRights | null {
  const body = result?.succeeded ? result.data : undefined;
  const episodes = isMap(body) && isMap(body.data) && Array.isArray(body.data.episodes) ? body.data.episodes.filter(isMap) : null;
  if (!episodes) return null;
  const locked = new Set<number>();
  episodes.forEach((e, i) => e.locked === true && locked.add(i));
  return { urls: episodes.map((e) => (e.locked === true ? '' : typeof e.url === 'string' ? e.url : '')), locked };
}

/** A reply older than this is asked for again: the page took too long to come up. */
const EARLY_REPLY_FOR_MS = 10_000;

interface EarlyRequest {
  id: string;
  /** The account service and its version at the request: a change since then makes the reply stale. */
  auth: AuthService;
  account: number;
  at: number;
  reply: Promise<Result>;
  /** The reply once it has come in. */
  settled?: Result;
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
  const entry: EarlyRequest = { id, auth, account: auth.version, at: Date.now(), reply };
  early = entry;
  reply
    .then((result) => {
      entry.settled = result;
      // A stream needs hls.js, a large download, and a file its first bytes: both start with
      // the reply, not with the page. The file only while no player has taken the reply yet:
      // one that has may already be on another episode, chosen while the reply was on its way.
      const url = startingUrl(id, readPlayRights(result));
      if (isHlsUrl(url)) preloadHls();
      else if (url !== '' && early === entry) prewarmVideo(url);
    })
    .catch((err: unknown) => console.debug('Stream preload failed', err));
}

/** The address the player will most likely start on: the stored episode, else the first. */
function startingUrl(id: string, rights: PlayRights | null): string {
  if (!rights || rights.urls.length === 0) return '';
  const index = startEpisode(LibraryStore.instance.progress.get(id)?.chapter, rights.urls.length);
  return rights.urls[withinRights(index, rights)];
}

function clampIndex(v: number, hi: number): number {
  return Math.min(Math.max(v, 0), Math.max(0, hi));
}

/** The episode a stored chapter (counted from 1) opens on among `count`; not a finite number → the first. */
export function startEpisode(chapter: number | undefined, count: number): number {
  const c = chapter !== undefined && Number.isFinite(chapter) ? Math.trunc(chapter) : 1;
  return clampIndex(c - 1, count - 1);
}

/** An episode index kept within what a reply grants. */
export function withinRights(index: number, rights: PlayRights): number {
  return clampIndex(index, clampIndex(rights.urls.length - 1, MAX_EPISODE_INDEX));
}

/**
 * The early request for `id`, handed out once: its reply itself when it has already come in
 * (the player then starts its episode without waiting a turn), else the pending request; null
 * when there is none, it was for another item, the account changed since it left or it is
 * old. A retry or an account change always asks the server again.
 */
export function takeEarlyPlayRights(id: string): Result | Promise<Result> | null {
  const e = early;
  early = null;
  const auth = AuthService.instance;
  if (!e || e.id !== id || e.auth !== auth || e.account !== auth.version) return null;
  const age = Date.now() - e.at;
  if (!(age >= 0 && age <= EARLY_REPLY_FOR_MS)) return null;
  return e.settled ?? e.reply;
}

/** Forgets an early request (tests). */
export function resetEarlyPlayRights(): void {
  early = null;
}
