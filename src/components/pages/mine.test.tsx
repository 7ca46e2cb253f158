// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderInFrame } from '../../test_utils';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { LibraryStore } from '../../services/library_store';
import { BUILT_IN_WORKS } from '../../pages/home_content';
import { contactLine } from './mine_header';
import { MineTabPage } from './mine';

// The store is a single shared instance, so a fresh in-memory backing keeps one test's saves out
// of the next and starts the counts at 0.
beforeEach(() => {
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
});

describe('mine tab', () => {
  it('a save or a visit elsewhere shows at once in the chip and the counts', async () => {
    renderInFrame(<MineTabPage onLanguage={() => {}} />);
    const chip = () => screen.getByTestId('mine-saved-chip').textContent;
    const stats = () => screen.getByTestId('mine-stats').textContent;
    expect(chip()).toBe('0');
    expect(stats()).toBe('我的收藏 0我看过的 0小说');
    // The async `act` waits for both writes and the redraw they cause. Two different works are
    // used, so each count reaches 1 through its own action.
    await act(async () => {
      await LibraryStore.instance.setSaved(BUILT_IN_WORKS[0], true);
      await LibraryStore.instance.visit(BUILT_IN_WORKS[1]);
    });
    expect(chip()).toBe('1');
    expect(stats()).toBe('我的收藏 1我看过的 1小说');
  });

  // The e-mail wins by being there, not by having text, so an empty one hides the mobile. A
  // numeric mobile such as 139 comes out as text.
  it.each([
    ['an e-mail', { email: 'a@b', mobile: '1' }, 'a@b'],
    ['an empty e-mail, which still wins over the mobile', { email: '', mobile: '1' }, ''],
    ['no e-mail entry, the mobile', { mobile: 139 }, '139'],
    ['neither', { nickName: 'x' }, ''],
    ['no profile', null, ''],
  ])('the contact line of a profile with %s', (_, profile, line) => {
    expect(contactLine(profile)).toBe(line);
  });
});
