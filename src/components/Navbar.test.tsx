// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { showSnackBar } from '../nav/overlay';
import { snackStore } from '../nav/snack';
import { t } from '../utils/lang';
import { Navbar, navbarHeight } from './Navbar';

// Renders the bar in the shared test frame and checks both forms it can take: without a title the
// home bar, with one the page bar. Most tests press buttons by test id and compare callbacks,
// labels, order or text direction. The back tests also go through the shared page stack and snack
// bar, so they change that state inside act and read it again after the tap.
describe('home bar', () => {
  it.each([
    ['zh', 'ug'],
    ['ug', 'zh'],
  ] as const)('under %s a logo tap asks for %s', (lang, asked) => {
    const onLanguage = vi.fn();
    renderInFrame(<Navbar onLanguage={onLanguage} />, { lang });
    fireEvent.click(screen.getByTestId('navbar-ug'));
    // Comparing the whole call list proves one call with one argument: the handler passes on only
    // the code, not the click event. Under zh the code asked for is ug, and the reverse.
    expect(onLanguage.mock.calls).toEqual([[asked]]);
  });

  it('disables history and scan without callbacks and wires them when given', () => {
    const onHistory = vi.fn();
    const { unmount } = renderInFrame(<Navbar />);
    expect((screen.getByTestId('home-history') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('home-scan') as HTMLButtonElement).disabled).toBe(true);
    // The logo button is not disabled without onLanguage; it simply has no click handler, so this
    // tap does nothing.
    fireEvent.click(screen.getByTestId('navbar-ug'));
    // The first bar has to go before the second is rendered, since getByTestId throws when two
    // elements share an id.
    unmount();
    renderInFrame(<Navbar onHistory={onHistory} onScan={() => {}} />);
    expect(screen.getByTestId('home-history').getAttribute('aria-label')).toBe(t('home_history'));
    expect(screen.getByTestId('home-scan').getAttribute('aria-label')).toBe(t('home_scan'));
    fireEvent.click(screen.getByTestId('home-history'));
    expect(onHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the hint, defaulting to 搜索, and no notifications control', () => {
    // The home bar does not read these two props, so passing them must not bring up a bell.
    renderInFrame(<Navbar onNotifications={() => {}} hasUnread />);
    expect(screen.getByTestId('home-search-hint').textContent).toBe('搜索');
    expect(screen.queryByTestId('notifications')).toBeNull();
    expect(navbarHeight({})).toBe(64);
    // Only a null or missing title selects the home bar. An empty string still counts as a title,
    // so the height is 56 and not 64.
    expect(navbarHeight({ title: '' })).toBe(56);
  });
});

describe('page bar', () => {
  it('shows only back and title without actions', () => {
    renderInFrame(<Navbar title="T" />);
    const bar = screen.getByTestId('navbar-page');
    // Back is the one button drawn unconditionally; search, bell and own actions each appear only
    // when their prop is given.
    expect(bar.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByTestId('navbar-back').getAttribute('aria-label')).toBe('返回');
    expect(screen.getByTestId('navbar-title').textContent).toBe('T');
  });

  it('uses the given back key', () => {
    renderInFrame(<Navbar title="T" backKey="vip-back" />);
    expect(screen.getByTestId('vip-back')).toBeTruthy();
    // The given key replaces the default test id instead of being added beside it.
    expect(screen.queryByTestId('navbar-back')).toBeNull();
  });

  it('puts actions first, then search and the bell with its dot', () => {
    const onSearch = vi.fn();
    renderInFrame(
      <Navbar title="T" actions={[<button key="a" data-testid="own-action" />]} onSearch={onSearch} searchHint="找" onNotifications={() => {}} hasUnread notificationsTooltip="消息" />,
    );
    // querySelectorAll returns document order, so this list pins the order of the buttons inside
    // the bar. The dot is a span within the bell and is not counted.
    const ids = [...screen.getByTestId('navbar-page').querySelectorAll('button')].map((b) => b.dataset.testid);
    expect(ids).toEqual(['navbar-back', 'own-action', 'home-search', 'notifications']);
    expect(screen.getByTestId('home-search').getAttribute('aria-label')).toBe('找');
    expect(screen.getByTestId('notifications').getAttribute('aria-label')).toBe('消息');
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home-search'));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('shows the bell without the dot when nothing is unread', () => {
    renderInFrame(<Navbar title="T" onNotifications={() => {}} />);
    expect(screen.getByTestId('notifications')).toBeTruthy();
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
  });

  it('back pops a pushed page at once, even with a snack bar open', () => {
    renderInFrame(<div data-testid="root-page" />);
    act(() => {
      void nav.push(() => <Navbar title="Pushed" backKey="pushed-back" />);
      // A minute is far longer than the test runs, so the snack bar cannot close by its own timer
      // and hide a wrong result.
      showSnackBar('hello', { durationMs: 60_000 });
    });
    // With a page to pop, the back handler takes its pop branch, so a single tap must remove the
    // page without being spent on the snack bar.
    expect(nav.canPop()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('pushed-back'));
    });
    expect(nav.canPop()).toBe(false);
  });

  it('back on the root closes an open snack bar', () => {
    renderInFrame(<Navbar title="Root" />);
    act(() => {
      showSnackBar('hello', { durationMs: 60_000 });
    });
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    // On the root canPop() is false, so the handler calls nav.back() instead. Here that closes the
    // snack bar and leaves the root page in place.
    act(() => {
      fireEvent.click(screen.getByTestId('navbar-back'));
    });
    expect(snackStore).toBeDefined();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('navbar-title').textContent).toBe('Root');
  });

  it.each(['zh', 'ug'] as const)('under %s the bar is left to right and the title keeps the language direction', (lang) => {
    renderInFrame(<Navbar title="T" />, { lang });
    expect(screen.getByTestId('navbar-page').getAttribute('dir')).toBe('ltr');
    // The header is fixed left to right to keep the chevron at the left, while the title takes its
    // direction from the language.
    expect(screen.getByTestId('navbar-title').getAttribute('dir')).toBe(lang === 'ug' ? 'rtl' : 'ltr');
  });
});
