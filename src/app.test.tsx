// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

/**
 * The log that the mocks below write to. They touch it only when called, so the order of its
 * entries is the order in which start-up ran.
 */
const calls: string[] = [];
let orientationFails = false;

vi.mock('./services/library_store', () => ({
  LibraryStore: {
    instance: {
      init: async () => {
        calls.push('library:start');
        // The short delay exposes a missing await: without one, 'portrait' would be logged before
        // 'library:done'.
        await new Promise((r) => setTimeout(r, 5));
        calls.push('library:done');
      },
    },
  },
}));
vi.mock('./components/vetrio_flame', () => ({
  VetrioFlame: {
    warmUp: () => {
      calls.push('flame');
      return new Promise(() => {});
    },
  },
}));
vi.mock('./platform/orientation', () => ({
  orientation: {
    lockPortrait: async () => {
      calls.push('portrait');
      // Logged first and thrown afterwards, so both runs expect the same list.
      if (orientationFails) throw new Error('not supported');
    },
  },
}));
vi.mock('./platform/bars', () => ({
  systemBars: {
    setAppBars: async () => {
      calls.push('bars');
    },
  },
}));

/**
 * Imported here, after the log and the flag exist and with the mocks in place.
 */
const { startUp } = await import('./main');
const { renderInFrame } = await import('./test_utils');
const { localeStore, translate } = await import('./utils/lang');
const { nav } = await import('./nav/navigator');

describe('start-up', () => {
  it.each([false, true])('runs in order and mounts even when the portrait lock is refused (%s)', async (fails) => {
    // Both runs share the array, so the entries of the first must go.
    calls.length = 0;
    orientationFails = fails;
    await startUp(() => calls.push('mount'));
    // The flame starts loading without being waited for: it never settles here.
    expect(calls).toEqual(['library:start', 'library:done', 'portrait', 'flame', 'bars', 'mount']);
  });
});

describe('locale changes', () => {
  /** Reads texts without subscribing itself: the frame must still re-render it. */
  function Plain(): ReactNode {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="plain" onClick={() => setN(n + 1)}>
        {translate('nav_home')}:{n}
      </button>
    );
  }

  it('re-render every page in place, keep its state and switch the direction', () => {
    renderInFrame(<Plain />, { lang: 'zh' });
    act(() => {
      void nav.push(() => <Plain />, { name: '/second' });
    });
    // The first match is the older page, still mounted under the pushed one. Its click count
    // serves as state that a remount would reset to 0.
    const [below] = screen.getAllByTestId('plain');
    fireEvent.click(below);
    expect(below.textContent).toBe('首页:1');
    expect(document.documentElement.dir).toBe('ltr');
    act(() => localeStore.setLocale({ language: 'ug', country: 'CN' }));
    const [after, top] = screen.getAllByTestId('plain');
    // The same DOM node as before the change, so the page was updated and not rebuilt.
    expect(after).toBe(below);
    expect(after.textContent).toBe('باشبەت:1');
    // The upper page was never clicked, so its own count is still 0 while its text has changed
    // too.
    expect(top.textContent).toBe('باشبەت:0');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ug');
    act(() => localeStore.setLocale({ language: 'zh' }));
    expect(document.documentElement.dir).toBe('ltr');
    expect(after.textContent).toBe('首页:1');
  });
});
