/*
 * Runs the episode-count enrichment of poster rows against a demo server over HTTP and checks two
 * things: the sections that come back and the searches the server recorded. The home sections are
 * fetched once and shared by the tests, which works because enrichment copies items instead of
 * writing to them. Server controls and the lookup map are reset before each test, so request
 * counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withDemoServer } from '../test_demo_server';
import { Api, requestTesting } from '../utils/request';
import { MoviePosterMetadata } from './movie_poster_metadata';

const demo = withDemoServer();
let sections: any[];

// Needs the origin that withDemoServer's own beforeAll sets, so the call above has to register its
// hook first.
beforeAll(async () => {
  sections = ((await Api.home()).data as { data: any[] }).data;
});
afterAll(async () => {
  requestTesting.reset();
});
beforeEach(() => {
  demo.server.control.reset();
  // The map is static and keeps found rows, so a series looked up in one test would lower the
  // request count of the next.
  MoviePosterMetadata.pending.clear();
});

const searches = () => demo.server.control.requests('/tv/search');
const seriesSection = () => sections.find((s) => s.zh_title === '热播剧集');
/**
 * A count of 0 is returned as found, since ?? passes over null and undefined but not zero.
 */
const episodesOf = (item: any) => item.episodes ?? item.total_episodes ?? item.episodeCount;

describe('MoviePosterMetadata.enrichSections', () => {
  it('fills in the episode counts of series in poster rows, one search per series', async () => {
    const series = seriesSection();
    expect(series.list.length).toBeGreaterThan(0);
    expect(series.list.every((i: any) => episodesOf(i) === undefined)).toBe(true);
    const out = (await MoviePosterMetadata.enrichSections(sections)) as any[];
    expect(out).not.toBe(sections);
    expect(out).toHaveLength(sections.length);
    const enriched = out.find((s) => s.zh_title === '热播剧集');
    for (const item of enriched.list) expect(Number(episodesOf(item))).toBeGreaterThan(1);
    // The input stays as it was, and sections other than poster rows pass through unchanged.
    expect(series.list.every((i: any) => episodesOf(i) === undefined)).toBe(true);
    expect(out.find((s) => s.type === 'topbanner')).toBe(sections.find((s) => s.type === 'topbanner'));
    // Ids are collected as texts in a set, as the service does with its map, so a series shown in
    // two rows counts as one expected search.
    const candidateIds = new Set(
      sections
        .filter((s) => s.type === 'movie' || s.type === 'scrolmovie')
        .flatMap((s) => s.list)
        .filter((i: any) => i.is_qisim === 1 && episodesOf(i) === undefined)
        .map((i: any) => String(i.id)),
    );
    expect(searches()).toHaveLength(candidateIds.size);
    expect(searches()[0].query.map(([k]) => k)).toEqual(['search', 'limit']);
  });

  it('runs seven candidates in batches of three', async () => {
    const seven = seriesSection().list.slice(0, 7);
    expect(seven).toHaveLength(7);
    // The delay holds each batch open for about 250 ms, which puts the gap between batches well
    // above the 150 ms threshold below.
    demo.server.control.setFault('/tv/search', { delayMs: 250 });
    await MoviePosterMetadata.enrichSections([{ type: 'movie', list: seven }]);
    const times = searches().map((r) => r.time);
    expect(times).toHaveLength(7);
    // The slice shifts the index by one, so times[i] is the start before t. Seven starts split 3 +
    // 3 + 1, giving six gaps with waits at the third and sixth.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // Starts within a batch are close together; each new batch waits for the previous one's replies.
    expect(gaps.map((g) => (g > 150 ? 'wait' : 'together'))).toEqual(['together', 'together', 'wait', 'together', 'together', 'wait']);
  });

  it('shares one request per id between concurrent enrichments, and reuses a found row later', async () => {
    const list = seriesSection().list.slice(0, 4);
    // The first call registers items 1, 2 and 3 before it first yields. The reversed call then
    // starts with 4, 3 and 2, so it adds a lookup for 4 alone and joins the others.
    const [a, b] = await Promise.all([
      MoviePosterMetadata.enrichSections([{ type: 'movie', list }]),
      MoviePosterMetadata.enrichSections([{ type: 'scrolmovie', list: [...list].reverse() }]),
    ]);
    expect(searches()).toHaveLength(4);
    expect((a[0] as any).list.map(episodesOf)).toEqual([...(b[0] as any).list.map(episodesOf)].reverse());
    await MoviePosterMetadata.enrichSections([{ type: 'movie', list }]);
    expect(searches()).toHaveLength(4);
  });

  it('asks nothing for films, other sections, items with episode keys or without a title', async () => {
    const film = sections.find((s) => s.zh_title === '最新影片').list[0];
    const series = seriesSection().list[0];
    const input = [
      { type: 'movie', list: [film, { ...series, episodeCount: 0 }, { ...series, id: 'x1', total_episodes: null, episodes: '3' }, { id: 'nt', kind: 'video', is_qisim: 1 }, 'not a map', { ...series, id: '' }] },
      { type: 'toplam', list: [series] },
      { type: 'movie', list: 'not a list' },
    ];
    const out = (await MoviePosterMetadata.enrichSections(input)) as any[];
    expect(searches()).toHaveLength(0);
    // Six entries went in; the plain string is dropped from the copied list, while the skipped
    // maps stay.
    expect(out[0].list).toHaveLength(5);
    expect(out[0].list[1].episodeCount).toBe(0);
    expect(out[1]).toBe(input[1]);
    expect(out[2]).toBe(input[2]);
  });

  it('leaves an unmatched item as it was and looks it up again next time', async () => {
    const ghost = { id: '424242', kind: 'video', is_qisim: 1, title: 'ghost', zh_title: '无此剧' };
    const section = { type: 'movie', list: [ghost] };
    const out = (await MoviePosterMetadata.enrichSections([section])) as any[];
    expect(out[0].list[0]).toEqual(ghost);
    // A miss must leave the map, or the second call would reuse the null result instead of
    // searching again.
    expect(MoviePosterMetadata.pending.has('424242')).toBe(false);
    demo.server.control.setFault('/tv/search', { status: 500, body: '{}' });
    await MoviePosterMetadata.enrichSections([section]);
    expect(searches()).toHaveLength(2);
  });

  it('matches ids as texts and searches by the Chinese title first', async () => {
    const series = seriesSection().list[0];
    // The row from search may carry its id as a string, so a strict comparison without text
    // conversion would miss it.
    const numericId = { ...series, id: Number(series.id) };
    const out = (await MoviePosterMetadata.enrichSections([{ type: 'movie', list: [numericId] }])) as any[];
    expect(Number(episodesOf(out[0].list[0]))).toBeGreaterThan(1);
    expect(searches()[0].query[0]).toEqual(['search', series.zh_title]);
  });
});
