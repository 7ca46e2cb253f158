/*
 * Checks which rows plansFrom keeps and when it answers null instead of a list, and that
 * isVipMember accepts nothing but the boolean true.
 */
import { describe, expect, it } from 'vitest';
import { isVipMember, plansFrom } from './vip';

describe('VIP plan rows', () => {
  it('keeps, in order, the map rows whose id is an integer and whose price a finite number', () => {
    const rows = [
      { id: 1, title: 'a', days: 30, price: '25.00' },
      { id: 2.5, title: 'half id', price: 1 },
      { title: 'no id', price: 1 },
      { id: '3', title: 'text id', price: 29.9 },
      { id: 4, title: 'word price', price: 'abc' },
      { id: 5, title: 'NaN price', price: 'NaN' },
      { id: 6, title: 'Infinity price', price: 'Infinity' },
      { id: 7, title: 'empty price', price: '' },
      { id: 8, title: 'no price' },
      'not a map',
      null,
      [1, 2],
      { id: -9, title: 'last', price: 0 },
    ];
    // Three of thirteen rows pass: text such as '25.00' or '3' counts as a number, and a negative
    // id and a zero price are allowed.
    expect(plansFrom({ data: rows })?.map((p) => p.title)).toEqual(['a', 'text id', 'last']);
  });

  it.each([
    ['a list of nothing usable', { data: [{ id: 'x', price: 1 }] }, []],
    ['no "data"', { plans: [] }, null],
    ['a map under "data"', { data: { id: 1, price: 1 } }, null],
    ['a reply that is a list', [{ id: 1, price: 1 }], null],
    ['no reply', null, null],
  ])('%s', (_, reply, expected) => {
    // An empty list means the reply was readable but held no usable plan; null means it held no
    // list at all.
    expect(plansFrom(reply)).toEqual(expected);
  });
});

describe('VIP member status', () => {
  it.each([
    [{ vip: true }, true],
    [{ vip: 1 }, false],
    [{ vip: '1' }, false],
    [{ vip: 'true' }, false],
    [{}, false],
    [null, false],
  ])('%j counts as a member: %s', (profile, member) => {
    // Truthy look-alikes such as 1 and 'true' must not grant the status.
    expect(isVipMember(profile)).toBe(member);
  });
});
