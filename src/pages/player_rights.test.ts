import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, Result } from '../utils/request';
import { AuthService } from '../services/auth_service';
import { readPlayRights, requestPlayRightsEarly, resetEarlyPlayRights, takeEarlyPlayRights } from './player_rights';

const GRANT = Result.ok({ data: { episodes: [{ url: 'https://media.example/1.mp4' }] } });

afterEach(() => {
  resetEarlyPlayRights();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('early play rights', () => {
  it('hands the request made at the tap to the player of that item, once', async () => {
    const play = vi.spyOn(Api, 'play').mockResolvedValue(GRANT);
    requestPlayRightsEarly('101');
    expect(play.mock.calls).toEqual([['101']]);
    expect(await takeEarlyPlayRights('101')).toBe(GRANT);
    // a retry asks the server again
    expect(takeEarlyPlayRights('101')).toBeNull();
  });

  it.each([
    ['another item', () => {}, '102'],
    ['an account change since the request', () => void AuthService.instance.signOut(), '101'],
    ['a reply older than 10 s', () => vi.setSystemTime(Date.now() + 10_001), '101'],
  ])('is not used after %s', (_, between, id) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(Api, 'play').mockResolvedValue(GRANT);
    vi.spyOn(Api, 'logout').mockResolvedValue(Result.ok({}));
    requestPlayRightsEarly('101');
    between();
    expect(takeEarlyPlayRights(id)).toBeNull();
  });

  it('asks nothing for an item whose id is no integer', () => {
    const play = vi.spyOn(Api, 'play').mockResolvedValue(GRANT);
    requestPlayRightsEarly('local-film');
    expect(play).not.toHaveBeenCalled();
    expect(takeEarlyPlayRights('local-film')).toBeNull();
  });
});

describe('readPlayRights', () => {
  it.each([
    ['a failure', Result.err('x'), null],
    ['no episode list', Result.ok({ data: { episodes: {} } }), null],
    [
      'objects only, locked only when true',
      Result.ok({ data: { episodes: [{ url: 'a' }, 7, { url: 'b', locked: true }, { url: 5, locked: 'yes' }] } }),
      { urls: ['a', '', ''], locked: new Set([1]) },
    ],
  ])('%s', (_, result, expected) => {
    expect(readPlayRights(result)).toEqual(expected);
  });
});
