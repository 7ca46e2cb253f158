// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { t } from '../utils/lang';
import { SharedAccountsRow, avatarSource, fourSlots, type Slot } from './shared_accounts_row';

// Checks the shared-account card from its plain helper functions up to its rendered markup.
// Address sorting and slot filling are called directly, without rendering. The component tests
// render through renderInFrame, click inside act so the state change is applied before the next
// assertion, and then look for the sheet in the whole screen, because it opens outside the card.
// Labels are compared with what t returns, not with fixed wording.
describe('avatarSource', () => {
  it.each([
    ['assets/images/a.webp', { kind: 'asset', src: 'assets/images/a.webp' }],
    ['https://cdn.test/a.png', { kind: 'network', src: 'https://cdn.test/a.png' }],
    ['http://cdn.test:8080/a.png?x=1', { kind: 'network', src: 'http://cdn.test:8080/a.png?x=1' }],
    ['ftp://cdn.test/a.png', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:image/png;base64,AAAA', { kind: 'none' }],
    ['avatar', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['//cdn.test/a.png', { kind: 'none' }],
    ['http:///nohost.png', { kind: 'none' }],
    ['http:\\\\cdn.test\\a.png', { kind: 'none' }],
    ['https://:443/a.png', { kind: 'none' }],
    ['assets/../secret.png', { kind: 'none' }],
  ])('%j', (address, expected) => {
    expect(avatarSource(address)).toEqual(expected);
  });
});

it('fills short or missing lists with empty slots', () => {
  const m = { id: 'a', name: 'A', avatarUrl: '' };
  expect(fourSlots([m])).toEqual([m, null, null, null]);
  expect(fourSlots(undefined)).toEqual([null, null, null, null]);
  // The undefined at index 1 becomes null, and the fifth entry is dropped because only indexes 0
  // to 3 are read.
  expect(fourSlots([null, undefined, m, null, m])).toEqual([null, null, m, null]);
});

/**
 * queryAll returns an empty array when nothing matches, so a missing sheet and a doubled one both
 * show up as a wrong length.
 */
const openSheets = () => screen.queryAllByTestId('shared-accounts-sheet');
const selectedTiles = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('[data-testid^="shared-account-tile-"]')].filter((el) => el.getAttribute('data-selected') === 'true').map((el) => el.getAttribute('data-testid'));

describe('SharedAccountsRow', () => {
  it('signed out: four empty discs; a slot opens one sheet with that tile selected', () => {
    renderInFrame(<SharedAccountsRow members={[null, null, null, null]} />);
    const card = screen.getByTestId('mine-shared-accounts');
    expect(within(card).getAllByTestId('shared-account-plus')).toHaveLength(4);
    expect(within(card).getAllByRole('button', { name: t('shared_account_empty') })).toHaveLength(4);
    act(() => {
      fireEvent.click(screen.getByTestId('shared-account-slot-2'));
    });
    // A length of 1 would fail if the slot's click also reached the card's own button.
    expect(openSheets()).toHaveLength(1);
    expect(selectedTiles(openSheets()[0])).toEqual(['shared-account-tile-2']);
    expect(within(openSheets()[0]).getAllByText(t('shared_account_empty'))).toHaveLength(4);
  });

  it('a tap elsewhere on the card opens the sheet with no tile selected', () => {
    renderInFrame(<SharedAccountsRow members={[null, null, null, null]} />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: t('mine_family') }));
    });
    expect(openSheets()).toHaveLength(1);
    // This tap passes no slot, so selectedSlot is undefined and equals no tile index.
    expect(selectedTiles(openSheets()[0])).toEqual([]);
    act(() => {
      fireEvent.click(within(openSheets()[0]).getByTestId('shared-accounts-close'));
    });
  });

  it('labels members by position and name, and names nameless members in the sheet', () => {
    // Three entries for four slots: index 2 is an explicit null, while index 3 is filled in by
    // fourSlots.
    const members: Slot[] = [{ id: 'x', name: 'Ayla', avatarUrl: '' }, { id: 'y', name: '', avatarUrl: '' }, null];
    renderInFrame(<SharedAccountsRow members={members} />);
    const pos = t('shared_account_position');
    expect(screen.getByTestId('shared-account-slot-0').getAttribute('aria-label')).toBe(`${pos} 1: Ayla`);
    // The slot label keeps the empty name, so it ends in a colon and a space; only the sheet's
    // tile puts a word in its place.
    expect(screen.getByTestId('shared-account-slot-1').getAttribute('aria-label')).toBe(`${pos} 2: `);
    expect(screen.getByTestId('shared-account-slot-3').getAttribute('aria-label')).toBe(t('shared_account_empty'));
    act(() => {
      fireEvent.click(screen.getByTestId('shared-account-slot-1'));
    });
    const sheet = openSheets()[0];
    expect(within(sheet).getByTestId('shared-account-tile-0').textContent).toContain('Ayla');
    expect(within(sheet).getByTestId('shared-account-tile-1').textContent).toContain(t('shared_account_member'));
    expect(within(sheet).getByTestId('shared-account-tile-3').textContent).toContain(`${pos} 4`);
  });

  it('falls back to the person icon when a picture fails to load', () => {
    renderInFrame(<SharedAccountsRow members={[{ id: 'n', name: 'N', avatarUrl: 'https://img.test/a.png' }]} />);
    const avatar = screen.getByTestId('shared-account-avatar-n');
    const img = avatar.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
    // The event is sent by hand. onError stores the failing src, and a src equal to the stored one
    // renders the icon instead.
    act(() => {
      fireEvent.error(img);
    });
    expect(avatar.querySelector('img')).toBeNull();
    expect(within(avatar).getByTestId('shared-account-fallback')).toBeTruthy();
  });

  it.each([
    ['zh', 'right'],
    ['ug', 'left'],
  ] as const)('under %s the chevron points %s', (lang, points) => {
    // The chevron follows the direction useLang reports, so the same empty list gives right under
    // zh and left under ug.
    renderInFrame(<SharedAccountsRow members={[]} />, { lang });
    expect(screen.getByTestId('shared-accounts-chevron').dataset.points).toBe(points);
  });
});
