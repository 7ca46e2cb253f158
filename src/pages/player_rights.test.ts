import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, Result } from '../utils/request';
import { AuthService } from '../services/auth_service';
import { prewarmVideo } from '../platform/media';
import { readPlayRights, requestPlayRightsEarly, resetEarlyPlayRights, takeEarlyPlayRights } from './player_rights';

vi.mock('../platform/media', async (original) => ({ ...(await original<typeof import('../platform/media')>()), prewarmVideo: vi.fn() }));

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

  it('hands over the reply itself once it has come in, the pending request before', async () => {
    vi.spyOn(Api, 'play').mockResolvedValue(GRANT);
    requestPlayRightsEarly('101');
    expect(takeEarlyPlayRights('101')).toBeInstanceOf(Promise);
    requestPlayRightsEarly('101');
    await Promise.resolve();
    expect(takeEarlyPlayRights('101')).toBe(GRANT);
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

  it('starts loading the first file when the reply comes in before a player takes it, not after', async () => {
    let answer: (r: Result) => void = () => {};
    await Promise.resolve();
    vi.mocked(prewarmVideo).mockClear();
    vi.spyOn(Api, 'play').mockImplementation(() => new Promise<Result>((resolve) => (answer = resolve)));
    requestPlayRightsEarly('101');
    answer(GRANT);
    await Promise.resolve();
    expect(vi.mocked(prewarmVideo).mock.calls).toEqual([['https://media.example/1.mp4']]);
    vi.mocked(prewarmVideo).mockClear();
    requestPlayRightsEarly('101');
    const taken = takeEarlyPlayRights('101');
    answer(GRANT);
    expect(await taken).toBe(GRANT);
    expect(prewarmVideo).not.toHaveBeenCalled();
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
