/*
 * Checks the pure rules behind the segments without drawing the page. Filter replies built by two
 * small helpers go through the id lookup, malformed shapes included. Parsed rows then go through
 * the row test, with and without a server id, and last comes the filter sent with a request.
 */
import { describe, expect, it } from 'vitest';
import { featuredFilters, featuredMatches, pickStonIds, type FeaturedKind, type StonIds } from './featured';
import { HomeContent } from './home_content';

/**
 * The arguments are `unknown` so that cases can hand in groups of the wrong shape.
 */
const reply = (...groups: unknown[]) => ({ code: 200, data: { groups } });
const ston = (...children: unknown[]) => ({ key: 'ston', children });

describe('pickStonIds', () => {
  it.each<[string, unknown, StonIds]>([
    ['one child per kind', reply(ston({ id: 1, name_zh: '电影' }, { id: 2, name_zh: '剧集' }, { id: 3, name_zh: '综艺' })), { film: '1', series: '2', program: '3' }],
    [
      'a first child with film and series keywords goes to film; series takes the next match',
      reply(ston({ id: 5, name: 'FILM Series' }, { id: 6, name: 'تىياتىر' })),
      { film: '5', series: '6' },
    ],
    ['an id taken by film is not offered to series', reply(ston({ id: 5, name: 'movie series' })), { film: '5' }],
    ['the later ston group wins', reply(ston({ id: 1, name_zh: '电影' }), { key: 'lang' }, ston({ id: 9, name: 'Movie' })), { film: '9' }],
    ['an empty id never matches', reply(ston({ id: '', name_zh: '电影' }, { name_zh: '电影' }, { id: 4, name_zh: '电影' })), { film: '4' }],
    ['labels join name and name_zh in lower case', reply(ston({ id: 7, name: 'VARIETY' }, { id: 8, name: 'x', name_zh: '节目' })), { program: '7' }],
    ['no ston group', reply({ key: 'lang', children: [{ id: 1, name: 'film' }] }), {}],
    ['groups that are no list', { data: { groups: {} } }, {}],
    ['children that are no list', reply({ key: 'ston', children: 'film' }), {}],
  ])('%s', (_name, data, expected) => {
    // Ids go in as numbers and come out as text: `id: 1` is expected as '1'.
    expect(pickStonIds(data)).toEqual(expected);
  });
});

describe('the row test and filters', () => {
  // Only id and kind are given; the `!` asserts that such a bare row still parses.
  const row = (kind: string) => HomeContent.fromJson({ id: 1, kind })!;
  it.each<[FeaturedKind, StonIds, string, boolean]>([
    ['film', {}, 'type_film', true],
    ['film', {}, 'type_series', false],
    ['series', {}, 'type_series', true],
    ['series', {}, 'type_animation', false],
    ['program', {}, 'type_animation', true],
    ['program', {}, 'type_film', false],
    ['series', { series: '2' }, 'type_animation', true],
    ['film', { film: '1' }, 'type_text', false],
  ])('%s with %o keeps %s: %s', (kind, ids, rowKind, kept) => {
    // The `type_text` case shows that a server id does not let a row through that is no video.
    expect(featuredMatches(row(rowKind), kind, ids)).toBe(kept);
  });

  it('sends ston only for a kind that has an id', () => {
    // The film id is present too, yet only the chosen segment's id may be sent.
    expect(featuredFilters('series', { film: '1', series: '2' })).toEqual({ ston: '2' });
    expect(featuredFilters('program', { film: '1' })).toEqual({});
  });
});
