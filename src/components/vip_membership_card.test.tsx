// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { VipMembershipCard } from './vip_membership_card';

describe('VipMembershipCard', () => {
  // The texts are written out here, so a changed wording in the card fails the test. Text
  // direction follows the language, while the row itself stays right to left in both.
  it.each([
    ['zh', 'VIP会员，精彩随心看', '影视 · 小说 · 有声内容', '开通 VIP', 'ltr'],
    ['ug', 'VIP بىلەن تېخىمۇ كۆپ مەزمۇن', 'كىنو · ئەسەر · ئاۋازلىق مەزمۇن', 'VIP ئېچىش', 'rtl'],
  ] as const)('under %s shows its fixed texts, in a right-to-left row', (lang, slogan, tag, action, textDir) => {
    renderInFrame(<VipMembershipCard onTap={() => {}} />, { lang });
    const card = screen.getByTestId('mine-vip-card');
    expect(screen.getByTestId('vip-card-slogan').textContent).toBe(slogan);
    expect(screen.getByTestId('vip-card-slogan').getAttribute('dir')).toBe(textDir);
    expect(screen.getByTestId('vip-card-tag').textContent).toBe(tag);
    expect(screen.getByTestId('vip-card-pill').textContent).toBe(action);
    // `querySelector` returns the first match in document order, which is the row even under `ug`,
    // where the texts inside it are `rtl` as well.
    expect(card.querySelector('[dir="rtl"]')?.contains(screen.getByTestId('vip-card-pill'))).toBe(true);
  });

  // Clicks on inner elements bubble to the card's single button, one call each.
  it('is one tap target', () => {
    const onTap = vi.fn();
    renderInFrame(<VipMembershipCard onTap={onTap} />);
    fireEvent.click(screen.getByTestId('vip-card-pill'));
    fireEvent.click(screen.getByTestId('vip-card-slogan'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('mine-vip-card').querySelectorAll('button')).toHaveLength(0);
  });

  it('leaves the presenter box empty when the picture cannot be shown', () => {
    renderInFrame(<VipMembershipCard onTap={() => {}} presenterSrc="assets/images/missing.png" />);
    const box = screen.getByTestId('vip-card-presenter');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // The load error is fired by hand. The card remembers the source that failed and drops the
    // image for it, while the hidden box stays in place.
    act(() => {
      fireEvent.error(box.querySelector('img')!);
    });
    expect(box.querySelector('img')).toBeNull();
  });
});
