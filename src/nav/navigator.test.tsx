// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../test_utils';
import { nav, useBackClaim, usePageCovered, useRoute } from './navigator';
import { hideSnackBar, showDialog, showSheet, showSnackBar } from './overlay';
import { Routes } from '../utils/routes';

/**
 * Entries without a name, such as most sheets, show up as their kind. `stack()` leaves out entries
 * that are animating out, so a pop is visible here at once, without waiting for its transition.
 */
function names(): Array<string | undefined> {
  return nav.stack().map((e) => e.name ?? e.kind);
}

/** A page with its own state, so a remount would show up as a reset counter. */
function Counter({ id }: { id: string }): ReactNode {
  // The count lives in component state alone, so a label such as "root:2" after a cover and a
  // return proves that the page stayed mounted.
  const [n, setN] = useState(0);
  const covered = usePageCovered();
  const route = useRoute();
  return (
    <div>
      <button type="button" data-testid={`${id}-inc`} onClick={() => setN(n + 1)}>
        {id}:{n}
      </button>
      <span data-testid={`${id}-covered`}>{String(covered)}</span>
      <span data-testid={`${id}-route`}>{route.name ?? ''}</span>
    </div>
  );
}

/**
 * Settling an entry resolves its promise, but `then` callbacks run in a later microtask. Awaiting
 * one turn inside `act` lets them run before the assertions read what they wrote.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

// Done after every test, so that a test which fails halfway through its fake timers cannot leave
// them on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('named navigation', () => {
  it.each([
    ['pushNamed of the current route', () => nav.pushNamed('/home')],
    ['replaceNamed of the current route', () => nav.replaceNamed('/home')],
  ])('%s does nothing', async (_label, op) => {
    renderInFrame(<Counter id="root" />, { route: '/home' });
    // Ids are compared because names would not tell the difference: replacing `/home` by a new
    // `/home` gives the same name but a fresh id.
    const before = nav.stack().map((e) => e.id);
    await act(async () => {
      await expect(op()).resolves.toBeUndefined();
    });
    expect(nav.stack().map((e) => e.id)).toEqual(before);
  });

  it('replaceAll acts even for the current route and settles what it removed', async () => {
    renderInFrame(<Counter id="root" />, { route: '/home' });
    // A settled push yields `undefined` here, so the start value has to be something else to tell
    // "settled without a result" from "not settled yet".
    let settled: unknown = 'pending';
    act(() => {
      void nav.pushNamed('/settings').then((r) => (settled = r));
    });
    // Taken while the stack is `/home`, `/settings`, so `ids[1]` is the old settings entry that
    // the new one must differ from.
    const ids = nav.stack().map((e) => e.id);
    act(() => {
      void nav.replaceAll('/settings');
    });
    await flush();
    expect(names()).toEqual(['/settings']);
    expect(nav.stack()[0].id).not.toBe(ids[1]);
    expect(settled).toBeUndefined();
  });

  // The stack changes synchronously, so within one `act` the replace already finds `/settings` on
  // top and leaves `/home` alone.
  it('replaceNamed swaps only the top entry', () => {
    renderInFrame(<Counter id="root" />, { route: '/home' });
    act(() => {
      void nav.pushNamed('/settings');
      void nav.replaceNamed('/about');
    });
    expect(names()).toEqual(['/home', '/about']);
  });

  it('resolves a route text with a query or a scheme by its path, keeping the text as the name', () => {
    renderInFrame(<Counter id="root" />);
    act(() => {
      void nav.pushRouteText('vetrio://login?ticket=T9');
    });
    expect(nav.current()?.name).toBe('vetrio://login?ticket=T9');
    // built by the table's "/login" route
    const built = nav.stack().at(-1)?.element as ReactElement;
    // Every `build()` returns a new element object, so the component types are compared rather
    // than the elements.
    expect(built.type).toBe((Routes.routes.find((r) => r.name === '/login')!.build() as ReactElement).type);
  });

  // The promise settles at the pop itself, not when the exit animation ends. The second pop finds
  // one live entry left and returns false, since the root must stay.
  it('push settles with the result given to pop, and pop at the root refuses', async () => {
    renderInFrame(<Counter id="root" />);
    let p!: Promise<string | undefined>;
    act(() => {
      p = nav.push<string>(() => <Counter id="second" />);
    });
    expect(nav.canPop()).toBe(true);
    act(() => {
      expect(nav.pop('done')).toBe(true);
    });
    await expect(p).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
  });
});

/** A page that reads its arguments as two different routes of the table would take them. */
function RouteReader(): ReactNode {
  // Both hooks read the same entry. Each gets the arguments only if the entry's name, or the path
  // of that name, equals the route it asked for; otherwise `args` is undefined.
  const confirm = useRoute('/scan/confirm');
  const lists = useRoute('/my_lists');
  // `JSON.stringify` drops undefined properties, so both are turned into null to keep the two keys
  // in the text.
  return <span data-testid="route-reader">{JSON.stringify({ ticket: confirm.args?.ticket ?? null, kind: lists.args ?? null })}</span>;
}

describe('typed route arguments', () => {
  // The third column is what the page should read. For `/my_lists?x=1` the path does match
  // `/my_lists`, yet `kind` is null because the push carried no arguments.
  it.each([
    ['/scan/confirm', { ticket: 'T1' }, { ticket: 'T1', kind: null }],
    ['/my_lists', 'favorite', { ticket: null, kind: 'favorite' }],
    // A route text counts as the route of its path; it carries no arguments of its own.
    ['/my_lists?x=1', undefined, { ticket: null, kind: null }],
    ['/login?ticket=T2', undefined, { ticket: null, kind: null }],
  ])('a page pushed as %s reads only the arguments of its own route', (name, args, seen) => {
    renderInFrame(<Counter id="root" />);
    act(() => {
      // The cast widens the name to a plain string, which makes `args` unknown, so one table can
      // hold arguments of different shapes.
      void nav.push(() => <RouteReader />, { name: name as string, args });
    });
    expect(JSON.parse(screen.getByTestId('route-reader').textContent ?? '')).toEqual(seen);
  });

  it('refuses, at the type check, a push whose arguments do not fit the route', () => {
    // Never run: the lines below only have to fail the type check.
    const misuses = () => {
      // @ts-expect-error the confirmation cannot open without its ticket
      void nav.pushNamed('/scan/confirm');
      // @ts-expect-error nor with a ticket of the wrong shape
      void nav.replaceNamed('/scan/confirm', { ticket: 7 });
      // @ts-expect-error a list kind the page does not know
      void nav.pushNamed('/my_lists', 'likes');
      // @ts-expect-error a route of no arguments takes none
      void nav.replaceAll('/settings', { tab: 1 });
      // @ts-expect-error a route text with a query goes through pushRouteText
      void nav.pushNamed('/login?ticket=T1');
      // @ts-expect-error an unnamed page that reports a table route takes that route's arguments
      void nav.push(() => null, { name: '/scan/confirm', args: { code: 'T1' } });
    };
    // Gives the function a use and the test an assertion; calling it would really push these
    // routes.
    expect(typeof misuses).toBe('function');
  });
});

describe('covered pages', () => {
  it('stay mounted with their state, hidden and inert, and know they are covered', async () => {
    // Has to come before the push, because the navigator starts its transition timer with
    // `setTimeout` during that call.
    vi.useFakeTimers();
    renderInFrame(<Counter id="root" />);
    fireEvent.click(screen.getByTestId('root-inc'));
    fireEvent.click(screen.getByTestId('root-inc'));
    act(() => {
      void nav.push(() => <Counter id="top" />, { transition: 'slide', name: '/x' });
    });
    expect(screen.getByTestId('root-covered').textContent).toBe('true');
    expect(screen.getByTestId('top-covered').textContent).toBe('false');
    expect(screen.getByTestId('top-route').textContent).toBe('/x');
    // The hiding attributes sit on the layer the navigator draws around a page, so the test climbs
    // from the button to the element with `data-route`.
    const rootLayer = screen.getByTestId('root-inc').closest('[data-route]') as HTMLElement;
    // While the newcomer slides in, the page below still shows, out of reach of screen readers,
    // with a shield under the newcomer taking the taps; it turns inert once hidden.
    expect(rootLayer.getAttribute('aria-hidden')).toBe('true');
    expect(rootLayer.hasAttribute('data-hidden')).toBe(false);
    expect(screen.getAllByTestId('nav-shield')).toHaveLength(1);
    act(() => {
      // 300 ms is past the 280 ms of `TRANSITION_MS`, so the newcomer goes from entering to shown,
      // and that is what hides the page below.
      vi.advanceTimersByTime(300);
    });
    expect(rootLayer.hasAttribute('data-hidden')).toBe(true);
    expect(rootLayer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByTestId('nav-shield')).toBeNull();
    act(() => {
      // The pop marks the top page as exiting and the timer then drops it. Without the wait it
      // would still be in the document, playing its exit.
      nav.pop();
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('top-inc')).toBeNull();
    expect(screen.getByTestId('root-inc').textContent).toBe('root:2');
    expect(screen.getByTestId('root-covered').textContent).toBe('false');
    expect(rootLayer.hasAttribute('inert')).toBe(false);
    expect(rootLayer.hasAttribute('data-hidden')).toBe(false);
    expect(rootLayer.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a replace keeps the page two below hidden while the newcomer arrives', () => {
    vi.useFakeTimers();
    renderInFrame(<Counter id="root" />);
    act(() => {
      void nav.push(() => <Counter id="first" />, { transition: 'slide', name: '/first' });
      vi.advanceTimersByTime(300);
    });
    const rootLayer = screen.getByTestId('root-inc').closest('[data-route]') as HTMLElement;
    const seen: boolean[] = [];
    const watch = new MutationObserver(() => seen.push(rootLayer.hasAttribute('data-hidden')));
    watch.observe(rootLayer, { attributes: true });
    act(() => {
      void nav.replace(() => <Counter id="second" />, { transition: 'slide', name: '/second' });
    });
    // The replaced page is marked exiting and quiet, so it stays mounted without an exit animation
    // and keeps the root hidden. It is dropped when the newcomer arrives.
    expect(screen.getByTestId('first-inc')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    watch.disconnect();
    expect(screen.queryByTestId('first-inc')).toBeNull();
    expect(seen).not.toContain(false);
    expect(rootLayer.hasAttribute('data-hidden')).toBe(true);
    expect(rootLayer.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('root-covered').textContent).toBe('true');
  });

  // The layer is memoised and keeps the same child element, so a push gets through to the page
  // beneath by way of the covered context. A component that reads just the entry context sees the
  // same value and is skipped.
  it('a push draws again only what reads the covered flag, not what reads its route or entry', () => {
    const renders = { route: 0, covered: 0 };
    function RouteReader(): ReactNode {
      renders.route++;
      return <span>{useRoute().name}</span>;
    }
    function CoveredReader(): ReactNode {
      renders.covered++;
      return <span>{String(usePageCovered())}</span>;
    }
    renderInFrame(
      <div>
        <RouteReader />
        <CoveredReader />
      </div>,
    );
    // A copy, because `renders` itself goes on being changed by the components.
    const before = { ...renders };
    act(() => {
      void nav.push(() => <div />, { transition: 'slide', name: '/x' });
    });
    expect(renders.covered).toBeGreaterThan(before.covered);
    expect(renders.route).toBe(before.route);
  });
});

describe('back', () => {
  it('closes an open snack bar before popping', () => {
    renderInFrame(<Counter id="root" />);
    act(() => {
      void nav.pushNamed('/settings');
      showSnackBar('hello');
    });
    expect(screen.getByTestId('snack-bar').textContent).toContain('hello');
    act(() => {
      // True here means that the press was used up by the snack bar; the settings page is still on
      // top afterwards.
      expect(nav.back()).toBe(true);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(nav.current()?.name).toBe('/settings');
    act(() => {
      nav.back();
    });
    expect(nav.current()?.name).toBe('/home');
    // False says that no snack bar was open any more.
    expect(hideSnackBar()).toBe(false);
  });

  it('asks the top page\'s back claim first', () => {
    let claimed = 0;
    function Claiming(): ReactNode {
      useBackClaim(() => {
        claimed++;
        // Takes the first press and declines the second: at `claimed` 1 it returns true and the
        // page stays, at 2 it returns false and the navigator pops.
        return claimed === 1;
      });
      return <div>claiming</div>;
    }
    renderInFrame(<Counter id="root" />);
    act(() => {
      // The claim is registered in an effect, so this `act` has to finish before `back()` can find
      // it.
      void nav.push(() => <Claiming />, { name: '/claim' });
    });
    act(() => {
      nav.back();
    });
    expect(nav.current()?.name).toBe('/claim');
    act(() => {
      nav.back();
    });
    expect(nav.current()?.name).toBe('/home');
    expect(claimed).toBe(2);
  });
});

describe('sheets and dialogs', () => {
  it('a sheet over a pushed page closes first on back, settling its promise', async () => {
    renderInFrame(<Counter id="root" />);
    let sheet!: ReturnType<typeof showSheet<string>>;
    act(() => {
      void nav.pushNamed('/settings');
      sheet = showSheet<string>(() => <div>sheet body</div>);
    });
    expect(screen.getByTestId('sheet').textContent).toContain('sheet body');
    act(() => {
      nav.back();
    });
    // Back closes the sheet without a result, hence undefined.
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(nav.current()?.name).toBe('/settings');
  });

  it('a page pushed from a sheet covers it, and back returns to the sheet with its state', () => {
    vi.useFakeTimers();
    renderInFrame(<Counter id="root" />);
    act(() => {
      showSheet(() => <Counter id="sheet" />);
    });
    fireEvent.click(screen.getByTestId('sheet-inc'));
    act(() => {
      void nav.push(() => <Counter id="over" />, { name: '/over' });
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('sheet-covered').textContent).toBe('true');
    // Sheets and dialogs carry `data-entry` on their layer where pages carry `data-route`.
    const sheetLayer = screen.getByTestId('sheet-inc').closest('[data-entry]') as HTMLElement;
    expect(sheetLayer.hasAttribute('data-hidden')).toBe(true);
    expect(sheetLayer.hasAttribute('inert')).toBe(true);
    act(() => {
      nav.back();
      vi.advanceTimersByTime(300);
    });
    // The popped page is gone and the sheet is the top entry again, with its count of 1 intact.
    expect(nav.stack().map((e) => e.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByTestId('sheet-inc').textContent).toBe('sheet:1');
    expect(screen.getByTestId('sheet-covered').textContent).toBe('false');
  });

  it('closes by its own handle even when a page lies above it', async () => {
    renderInFrame(<Counter id="root" />);
    let dialog!: ReturnType<typeof showDialog<number>>;
    act(() => {
      dialog = showDialog<number>((close) => (
        <button type="button" onClick={() => close(7)}>
          ok
        </button>
      ));
      void nav.push(() => <Counter id="above" />, { name: '/above' });
    });
    // The dialog is not the top entry, so it is dropped at once without an animation. The result 3
    // comes from the handle; the button that would give 7 is not pressed.
    act(() => dialog.close(3));
    await expect(dialog.closed).resolves.toBe(3);
    expect(names()).toEqual(['/home', '/above']);
  });

  it('the barrier closes a dismissible sheet and leaves a non-dismissible one', async () => {
    renderInFrame(<Counter id="root" />);
    let a!: ReturnType<typeof showSheet>;
    act(() => {
      a = showSheet(() => <div>a</div>, { dismissible: false });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(nav.stack().length).toBe(2);
    // `dismissible: false` stops the barrier, not the handle, so the sheet can still be closed
    // from code.
    act(() => a.close());
    await a.closed;
    let b!: ReturnType<typeof showSheet>;
    act(() => {
      b = showSheet(() => <div>b</div>);
    });
    // The first sheet may still be animating out with its barrier in the document. Entries are
    // drawn bottom first, so the last barrier belongs to the new sheet.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await expect(b.closed).resolves.toBeUndefined();
    expect(nav.stack().length).toBe(1);
  });
});

describe('sheet drag', () => {
  /** A pointer event on the handle at clientY `y` and time `t` (ms). */
  const at = (el: Element, type: string, y: number, t: number) => {
    // A mouse event has no `pointerId`, and its `timeStamp` comes from the clock. Defining both on
    // the event lets the test choose the speed of the drag.
    const e = new MouseEvent(type, { bubbles: true, clientX: 100, clientY: y });
    Object.defineProperty(e, 'pointerId', { value: 1 });
    Object.defineProperty(e, 'timeStamp', { value: t });
    fireEvent(el, e);
  };
  const drag = (dy: number, ms: number) => {
    const handle = screen.getAllByTestId('sheet-handle').at(-1)!;
    // jsdom does no layout and would report a height of 0. With 300, a third of the sheet is 100
    // px.
    Object.defineProperty(screen.getAllByTestId('sheet').at(-1)!, 'clientHeight', { configurable: true, value: 300 });
    at(handle, 'pointerdown', 500, 0);
    // Five even steps: for 120 px in 1000 ms the pointer is at 524 after 200 ms, at 548 after 400
    // ms, and at 620 at the end.
    for (let i = 1; i <= 5; i++) at(handle, 'pointermove', 500 + (dy * i) / 5, (ms * i) / 5);
    at(handle, 'pointerup', 500 + dy, ms);
  };

  // The numbers are distance in px, duration in ms and the entries left, where 1 means that only
  // the root remains. 60 px in 1000 ms is 60 px/s and stays open; 40 px in 40 ms is 1000 px/s and
  // closes. 20 px in 10 ms is faster still, but too short to count.
  it.each([
    ['a drag past a third of its height closes it', {}, 120, 1000, 1],
    ['a short slow drag leaves it open', {}, 60, 1000, 2],
    ['a short quick flick closes it', {}, 40, 40, 1],
    ['a flick under the minimum travel leaves it open', {}, 20, 10, 2],
    ['a sheet without drag ignores the handle', { enableDrag: false }, 200, 1000, 2],
    ['a non-dismissible sheet stays', { dismissible: false }, 200, 1000, 2],
  ])('%s', (_name, opts, dy, ms, entries) => {
    renderInFrame(<Counter id="root" />);
    act(() => {
      showSheet(() => <div>sheet</div>, opts);
    });
    act(() => drag(dy, ms));
    // A closing sheet leaves `stack()` at once, so no timer has to run before counting.
    expect(nav.stack().length).toBe(entries);
  });
});

describe('route observer', () => {
  it('runs after push, replace, pop and remove', () => {
    renderInFrame(<Counter id="root" />);
    const seen: Array<string | undefined> = [];
    // Observers are called synchronously after each change, so five operations in one `act` give
    // five records. The start of the frame is not among them, as it came before this line.
    const stop = nav.addObserver((n) => seen.push(n.current()?.name));
    act(() => {
      void nav.pushNamed('/vip');
      void nav.replaceNamed('/about');
      nav.pop();
      const h = showSheet(() => <div />, { name: 'sheet' });
      h.close();
    });
    // `nav` is shared by all tests and its `reset()` keeps the observers, so this one would go on
    // recording in later tests if it were not removed.
    stop();
    expect(seen).toEqual(['/vip', '/about', '/home', 'sheet', '/home']);
  });
});
