// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderInFrame } from '../../test_utils';
import { nav } from '../../nav/navigator';
import { HomeContent } from '../../pages/home_content';
import { FakeResizeObserver, installMotionDoubles, removeMotionDoubles } from '../test_motion';
import { WorksHeroCarousel } from './works_hero_carousel';

/**
 * Stands in for the pager's height, so page n starts at n × 172: a scrollTop of 344 is page 2.
 */
const PAGE = 172;

/** An IntersectionObserver whose reports the test sends. */
class FakeIntersectionObserver {
  /**
   * Holds each observer from its construction until it disconnects, so report() reaches the ones a
   * component made for itself.
   */
  static all = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();
  constructor(private readonly cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.all.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.all.delete(this);
  }
  static report(isIntersecting: boolean) {
    // An observer gets one batch covering all its current targets, and an empty batch if it
    // watches none.
    for (const o of FakeIntersectionObserver.all) o.cb([...o.targets].map((target) => ({ target, isIntersecting })));
  }
}

// The app keeps one size observer for its lifetime, made in whichever test came first.
const sizeObservers = new Set<FakeResizeObserver>();

const work = (id: string) => new HomeContent({ id, zh: id, ug: id, image: 'literature', kind: 'type_text', author: 'author ' + id });

/** Mounts the banner laid out at 354 × 172, on screen, with a pager that scrolls like a browser's. */
function mount(ids: string[]) {
  const r = renderInFrame(<WorksHeroCarousel items={ids.map(work)} onOpen={() => {}} />);
  const pager = screen.getByTestId('works-hero-carousel');
  let top = 0;
  // jsdom does no layout and would report a height of 0, from which no page could be worked out.
  Object.defineProperty(pager, 'clientHeight', { configurable: true, value: PAGE });
  Object.defineProperty(pager, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Assigning the offset sends the scroll event synchronously, so a test that sets it must do so
    // inside act().
    set: (v: number) => {
      top = v;
      pager.dispatchEvent(new Event('scroll'));
    },
  });
  for (const o of FakeResizeObserver.all) sizeObservers.add(o);
  act(() => {
    // The set is never emptied, so an observer made in an earlier test is still told the size here
    // even if this mount created none.
    for (const o of sizeObservers) o.fire(354, PAGE);
    FakeIntersectionObserver.report(true);
  });
  return { ...r, pager };
}

const page = () => Number(screen.getByTestId('works-hero-carousel').getAttribute('data-page'));
const indicator = () => screen.getByTestId('works-hero-indicator').style.left;
/** One interval and the 480 ms move after it. */
const tick = () => act(() => vi.advanceTimersByTime(4000 + 500));

beforeEach(() => {
  // The fake clock has to be in place before anything mounts, or the carousel's timer would run on
  // real time and advanceTimersByTime would not move it.
  vi.useFakeTimers();
  installMotionDoubles(354);
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.useRealTimers();
  removeMotionDoubles();
  // Drops observers that never disconnected, so the next test's report() does not call back into
  // this one's components.
  FakeIntersectionObserver.all.clear();
});

describe('works hero timer', () => {
  it('moves A B C D every 4 s with the indicator at 0, 12, 24, 36 px, then back to A', () => {
    mount(['a', 'b', 'c', 'd']);
    expect([page(), indicator()]).toEqual([0, '0px']);
    // One millisecond short of the interval, which proves that the first move does not come early.
    act(() => vi.advanceTimersByTime(3999));
    expect(page()).toBe(0);
    const seen: [number, string][] = [];
    for (let i = 0; i < 4; i++) {
      tick();
      seen.push([page(), indicator()]);
    }
    expect(seen).toEqual([
      [1, '12px'],
      [2, '24px'],
      [3, '36px'],
      [0, '0px'],
    ]);
  });

  it('A B C A keeps four pages, two of them keyed by A', () => {
    mount(['a', 'b', 'c', 'a']);
    // Both A pages carry the same test id, hence getAllByTestId. Three ticks then reach page 3; if
    // the repeated work were merged there would be three pages and the third tick would wrap to 0.
    expect(screen.getAllByTestId('works-hero-a')).toHaveLength(2);
    for (let i = 0; i < 3; i++) tick();
    expect(page()).toBe(3);
  });

  it('one work never moves', () => {
    mount(['a']);
    for (let i = 0; i < 3; i++) tick();
    expect([page(), indicator()]).toEqual([0, '0px']);
  });

  // Each row gives a way to hide the banner and the way to undo it. Both run inside act(), so the
  // component has reacted before the clock moves again.
  it.each([
    ['off screen', () => FakeIntersectionObserver.report(false), () => FakeIntersectionObserver.report(true)],
    [
      'covered by a page',
      () => {
        void nav.push(() => <div>cover</div>);
        nav.finishTransitions();
      },
      () => {
        // Also takes the cover off the shared navigator, so the next row starts without it.
        nav.pop();
        nav.finishTransitions();
      },
    ],
    [
      'in a hidden app',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        // Changing the getter's answer notifies nobody; listeners look again only when this event
        // arrives.
        document.dispatchEvent(new Event('visibilitychange'));
      },
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('skips its ticks while %s, and goes on from where it was', (_name, hide, show) => {
    mount(['a', 'b', 'c']);
    tick();
    expect(page()).toBe(1);
    act(hide);
    // Nine seconds pass while hidden, longer than two intervals, yet the page stays at 1. After
    // showing, one tick gives page 2, so the missed moves are dropped and not caught up.
    tick();
    tick();
    expect(page()).toBe(1);
    act(show);
    tick();
    expect(page()).toBe(2);
  });

  it('a swipe does not restart the clock', () => {
    const { pager } = mount(['a', 'b', 'c']);
    // Three of the four seconds are used up before the swipe. A clock restarted by the swipe would
    // next fire at 7 s, and the check at 4.5 s would still find page 2.
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      pager.scrollTop = 2 * PAGE;
    });
    expect(page()).toBe(2);
    // The next tick comes 4 s after the last one, not after the swipe: from the last page back to the first.
    act(() => vi.advanceTimersByTime(1000 + 500));
    expect(page()).toBe(0);
  });
});
