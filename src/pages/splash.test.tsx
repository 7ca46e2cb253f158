// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '../app';
import { nav } from '../nav/navigator';
import { CatalogService } from '../services/catalog_service';
import { LanguageStore } from '../utils/language_store';
import { localeStore } from '../utils/lang';
import { Routes, unknownRoute } from '../utils/routes';

// The store's test hook is no React hook, whatever its name says.
const setChannel = LanguageStore.useChannel.bind(LanguageStore);

/**
 * Replaces the channel behind `LanguageStore` with one whose answers the test chooses. Everything
 * other than 'readLanguage' is counted as a save, and the returned object keeps filling up as the
 * app runs.
 */
function host(read: () => Promise<unknown>, save: () => Promise<unknown> = async () => null) {
  const calls = { reads: 0, saves: [] as string[] };
  setChannel({
    invokeMethod: (method, args) => {
      if (method === 'readLanguage') {
        calls.reads++;
        return read();
      }
      calls.saves.push(String(args?.language));
      return save();
    },
  });
  return calls;
}

function start(route: '/splash' | '/language', strict = false) {
  // Every test starts from Chinese with the country CN. The later expectations of { language:
  // 'ug', country: 'CN' } rest on this country being kept.
  localeStore.setLocale({ language: 'zh', country: 'CN' });
  const frame = <AppFrame routes={Routes.routes} unknown={unknownRoute} initialRoute={route} handleSystemBack={false} />;
  return render(strict ? <StrictMode>{frame}</StrictMode> : frame);
}

beforeEach(() => {
  // Has to come before the render, so that the timers the pages arm are the fake ones the tests
  // advance.
  vi.useFakeTimers();
  CatalogService.unregisterForTests();
});

afterEach(() => {
  vi.useRealTimers();
  // Called without a channel so that the fake one from this test does not carry over into the
  // next.
  LanguageStore.useChannel();
  vi.restoreAllMocks();
});

describe('LanguagePage', () => {
  it('two quick taps: one locale change, one save, one replace-all', async () => {
    const calls = host(async () => null);
    start('/language');
    // Spied on only after `start`, whose own call of `setLocale` would otherwise be counted as
    // well.
    const setLocale = vi.spyOn(localeStore, 'setLocale');
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    const ug = screen.getByTestId('choose-ug');
    fireEvent.click(ug);
    fireEvent.click(ug);
    // The third tap is on the other language: the first choice has to win, not just repeats of the
    // same button.
    fireEvent.click(screen.getByTestId('choose-zh'));
    expect((screen.getByTestId('choose-ug') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('choose-zh') as HTMLButtonElement).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(setLocale.mock.calls).toEqual([[{ language: 'ug', country: 'CN' }]]);
    expect(calls.saves).toEqual(['ug']);
    expect(replaceAll.mock.calls).toEqual([['/home']]);
  });

  it('a save that never answers still opens home 500 ms after the tap', async () => {
    // The save's promise never settles, so a page that waited for it alone would stay here for
    // good.
    host(async () => null, () => new Promise(() => {}));
    start('/language');
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    fireEvent.click(screen.getByTestId('choose-zh'));
    // 490 ms falls just short of the 500 ms limit, and the 20 ms below carry the clock to 510,
    // just past it.
    await act(() => vi.advanceTimersByTimeAsync(490));
    expect(replaceAll).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(replaceAll.mock.calls).toEqual([['/home']]);
  });

  it('shows the twelve posters, hidden from assistive technology, and a grey box for one that fails', () => {
    host(async () => null);
    start('/language');
    const tiles = screen.getAllByTestId('backdrop-tile');
    // Eight different pictures fill the twelve tiles; drama, fantasy, scifi and literature each
    // appear twice, in this fixed order.
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(
      ['scifi', 'drama', 'fantasy', 'animation', 'literature', 'comic', 'audio', 'action', 'drama', 'fantasy', 'scifi', 'literature'].map((n) => `assets/images/${n}.webp`),
    );
    expect(screen.getByTestId('poster-backdrop').getAttribute('aria-hidden')).toBe('true');
    // The error event is sent by hand to the fourth tile; jsdom by default loads no images that
    // could fail.
    fireEvent.error(tiles[3].querySelector('img')!);
    expect(tiles[3].dataset.failed).toBe('true');
  });
});

describe('Splash', () => {
  // Every call of `register` gets the same promise, which stays open until the test calls
  // `resolveLoad`. The executor runs at once, so `resolveLoad` is assigned before it is returned
  // and may be called even before the page starts.
  function fakeRegister() {
    let resolveLoad!: () => void;
    const load = new Promise<CatalogService>((r) => (resolveLoad = () => r(new CatalogService())));
    const register = vi.spyOn(CatalogService, 'register').mockImplementation(() => load);
    return { register, resolveLoad };
  }

  it('under StrictMode registers one service and leaves exactly once, 1450 ms after the load', async () => {
    host(async () => 'ug');
    const { register, resolveLoad } = fakeRegister();
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    start('/splash', true);
    // Far longer than the 1450 ms wait. Nothing may happen yet, because the countdown starts at
    // the load and not at the mount.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(replaceAll).not.toHaveBeenCalled();
    resolveLoad();
    await act(() => vi.advanceTimersByTimeAsync(1440));
    expect(replaceAll).not.toHaveBeenCalled();
    // The splash keeps the start locale until it leaves.
    expect(localeStore.locale?.language).toBe('zh');
    // 1440 + 20 makes 1460 ms since the load, just past the wait. The 5000 ms that follow give a
    // second timer, left by StrictMode's double effects, time to show itself.
    await act(() => vi.advanceTimersByTimeAsync(20));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(register).toHaveBeenCalledTimes(1);
    expect(replaceAll.mock.calls).toEqual([['/home']]);
    expect(localeStore.locale).toEqual({ language: 'ug', country: 'CN' });
  });

  // Each row pairs a host's answer with the route expected for it. Failure, silence and an
  // unsupported language all count as no choice made, so the user is asked.
  it.each([
    ['nothing saved', async () => null, '/language'],
    ['an unknown answer', async () => 'en', '/language'],
    ['a host that fails', async () => Promise.reject(new Error('no host')), '/language'],
    ['a host that never answers', () => new Promise(() => {}), '/language'],
    ['a saved Chinese', async () => 'zh', '/home'],
  ])('with %s it leaves for the route its language asks for', async (_name, read, target) => {
    host(read as () => Promise<unknown>);
    const { resolveLoad } = fakeRegister();
    resolveLoad();
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    start('/splash');
    // The sum has to cover the slowest row: 200 ms until the silent read is given up, 1450 ms of
    // waiting and 10 ms to spare.
    await act(() => vi.advanceTimersByTimeAsync(200 + 1450 + 10));
    expect(replaceAll.mock.calls).toEqual([[target]]);
  });

  it('a load that fails still ends the wait', async () => {
    host(async () => 'zh');
    // The rejection comes at once, so the usual 1450 ms should still be the whole wait; 1460 ms
    // are enough to see the page leave.
    vi.spyOn(CatalogService, 'register').mockImplementation(() => Promise.reject(new Error('down')));
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    start('/splash');
    await act(() => vi.advanceTimersByTimeAsync(1460));
    expect(replaceAll.mock.calls).toEqual([['/home']]);
  });

  it('a page pushed over the splash is swept away when the timer fires', async () => {
    host(async () => 'zh');
    fakeRegister().resolveLoad();
    start('/splash');
    act(() => void nav.pushNamed('/vip'));
    await act(() => vi.advanceTimersByTimeAsync(1460));
    // Gives the navigation time to finish before the stack is read. Home must then be the only
    // entry, with neither the splash nor the pushed page beneath it.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(nav.stack().map((e) => e.name)).toEqual(['/home']);
  });

  it('a splash that has gone before the read answers registers nothing and arms no timer', async () => {
    let answer!: (v: unknown) => void;
    // The read is held open, so the test decides that its answer comes after the unmount.
    host(() => new Promise((r) => (answer = r)));
    const { register } = fakeRegister();
    const r = start('/splash');
    // Advancing by 0 ms moves no clock but lets pending promise work run, so the splash is already
    // waiting for the read when it is removed.
    await act(() => vi.advanceTimersByTimeAsync(0));
    r.unmount();
    answer('zh');
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    // Twice the usual wait and more, so a timer armed by the late answer would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(register).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
