// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { localeStore, t } from '../utils/lang';
import { Tabbar, labelFor, tabAtPosition } from './Tabbar';

/**
 * Checks that the bottom bar mirrors its tabs under Uyghur while the indices given to onSelect
 * stay the same. The helper reads the transparent buttons in document order, which is left to
 * right on screen, so their order can be compared directly with positions. The drawn bar and its
 * drop are looked up separately by test id.
 */
const targets = () => within(screen.getByTestId('tabbar')).getAllByRole('button');

describe('Tabbar', () => {
  it('maps positions to tabs both ways', () => {
    expect([0, 1, 2, 3].map((p) => tabAtPosition(p, false))).toEqual([0, 1, 2, 3]);
    expect([0, 1, 2, 3].map((p) => tabAtPosition(p, true))).toEqual([3, 2, 1, 0]);
    // Applying the mapping twice must give the start value: right to left, 1 becomes 3 - 1 = 2,
    // and 2 becomes 3 - 2 = 1.
    for (const rtl of [false, true]) for (const i of [0, 1, 2, 3]) expect(tabAtPosition(tabAtPosition(i, rtl), rtl)).toBe(i);
  });

  it.each([
    ['zh', ['nav_home', 'nav_films', 'nav_works', 'nav_mine'], 0],
    ['ug', ['nav_mine', 'nav_works', 'nav_films', 'nav_home'], 3],
  ] as const)('under %s the targets run %j and the leftmost selects %i', (lang, order, leftmost) => {
    const onSelect = vi.fn();
    renderInFrame(<Tabbar index={1} onSelect={onSelect} />, { lang });
    expect(targets().map((b) => b.dataset.testid)).toEqual(order);
    expect(targets().map((b) => b.getAttribute('aria-label'))).toEqual(order.map((id) => t(id)));
    expect(targets().filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.dataset.testid)).toEqual(['nav_films']);
    fireEvent.click(targets()[0]);
    // The callback gets the tab index, not the position: under ug the leftmost target reports 3 -
    // 0 = 3.
    expect(onSelect.mock.calls).toEqual([[leftmost]]);
    // The drawn bar is hidden from accessibility.
    expect(screen.getByTestId(`water-drop-${lang === 'ug'}-4`).getAttribute('aria-hidden')).toBe('true');
  });

  it('rebuilds the drawn bar when the language changes', () => {
    renderInFrame(<Tabbar index={3} onSelect={() => {}} />, { lang: 'zh' });
    const before = screen.getByTestId('water-drop-false-4');
    expect(screen.getByTestId('tabbar-drop').dataset.position).toBe('3');
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    // The direction is part of the drawn bar's key, so React discards the old element instead of
    // updating it. Index 3 moves from position 3 to position 0.
    expect(before.isConnected).toBe(false);
    expect(screen.getByTestId('water-drop-true-4')).toBeTruthy();
    expect(screen.getByTestId('tabbar-drop').dataset.position).toBe('0');
    expect(labelFor(3)).toBe(t('nav_mine'));
  });
});
