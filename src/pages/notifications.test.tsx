// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../nav/navigator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LibraryStore } from '../services/library_store';
import { renderInFrame } from '../test_utils';
import { localeStore } from '../utils/lang';
import { NotificationsPage } from './notifications';

/**
 * The same instance the page uses, shared by all tests in this file, hence the reset around each
 * one.
 */
const store = LibraryStore.instance;
let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  // Fresh preferences for each test, so `writes` counts only that test's writes. The store must be
  // given them before init runs on it.
  prefs = new MemoryPreferenceStore();
  store.resetForTests(prefs);
  await store.init();
});
afterEach(() => store.resetForTests());

describe('NotificationsPage', () => {
  it('marks "inbox" read with one write on the first showing, none on the next, and tells no listener', async () => {
    let told = 0;
    // Subscribed before the first render, so a notification sent during mounting would be counted
    // too.
    const stop = store.subscribe(() => told++);
    const first = renderInFrame(<NotificationsPage />);
    await waitFor(() => expect(store.readNotices.has('inbox')).toBe(true));
    // Waited for separately, because the flag in memory can be set before the write arrives.
    await waitFor(() => expect(prefs.writes).toHaveLength(1));
    expect(prefs.writes[0].value).toContain('"readNotices":["inbox"]');
    first.unmount();
    renderInFrame(<NotificationsPage />);
    // There is no event to wait for when nothing should happen; the pause gives an unwanted second
    // write time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(prefs.writes).toHaveLength(1);
    expect(told).toBe(0);
    stop();
  });

  it.each([
    ['zh', '我的消息', ['查找内容', '收藏与继续观看', '阅读与收听'], '使用提示'],
    ['ug', 'ئۇچۇرلىرىم', ['مەزمۇن ئىزدەش', 'ساقلاش ۋە داۋاملاشتۇرۇش', 'ئوقۇش ۋە ئاڭلاش'], 'قوللانما'],
  ] as const)('shows the %s tips left to right', (lang, title, titles, tag) => {
    renderInFrame(<NotificationsPage />, { lang });
    expect(screen.getByTestId('navbar-title').textContent).toBe(title);
    expect(screen.getByTestId('notifications-page').getAttribute('dir')).toBe('ltr');
    const cards = screen.getAllByTestId(/^notification-tip-/);
    // Comparing with three trues checks the number of cards as well as the order of their titles.
    expect(cards.map((c) => c.textContent?.startsWith(titles[cards.indexOf(c)]))).toEqual([true, true, true]);
    expect(screen.getAllByTestId('notification-tag').map((t) => t.textContent)).toEqual([tag, tag, tag]);
    // A string test id must match in full, so "notifications-page" does not count here.
    expect(screen.queryByTestId('notifications')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('picks the tips anew after a language change', () => {
    renderInFrame(<NotificationsPage />, { lang: 'zh' });
    // Inside act, so the new texts are drawn before the checks below.
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    expect(screen.getAllByTestId('notification-tag').map((t) => t.textContent)).toEqual(['قوللانما', 'قوللانما', 'قوللانما']);
    expect(screen.getByTestId('notification-tip-2').textContent).toContain('ئوقۇش ۋە ئاڭلاش');
  });
});
