// @vitest-environment jsdom
// Boxes watched for coming near are also reached while the page rests: one per idle period, in
// the order they were watched, never during a scroll or in a sliver of idle time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Idle = (deadline: { timeRemaining(): number; didTimeout: boolean }) => void;

let idle: Idle[] = [];
let observed: Element[] = [];
let report: ((el: Element) => void) | null = null;

class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {
    report = (el) => this.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  observe(el: Element) {
    observed.push(el);
  }
  unobserve(el: Element) {
    observed = observed.filter((e) => e !== el);
  }
  disconnect() {
    observed = [];
  }
}

/** Runs the pending idle callback with `ms` of idle time left. */
function idlePeriod(ms = 40): void {
  const due = idle;
  idle = [];
  for (const f of due) f({ timeRemaining: () => ms, didTimeout: false });
}

async function load() {
  vi.resetModules();
  return import('./shared_observers');
}

function boxes(n: number): HTMLElement[] {
  return Array.from({ length: n }, (_, i) => {
    const el = document.createElement('div');
    el.id = `box-${i}`;
    document.body.append(el);
    return el;
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.setSystemTime(10_000);
  idle = [];
  observed = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('requestIdleCallback', (f: Idle) => idle.push(f));
  // The page has not scrolled for a while.
  vi.advanceTimersByTime(1000);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('observeNear while the page rests', () => {
  it('reaches one box per idle period in the order watched, each once, and not a cancelled one', async () => {
    const { observeNear } = await load();
    const seen: string[] = [];
    const [a, b, c, d] = boxes(4);
    for (const el of [a, b, c, d]) observeNear(el, () => seen.push(el.id));
    const stopC = observeNear(c, () => seen.push('c again'));
    stopC();
    // The observer finds b near first: the idle reach does not call it again.
    report!(b);
    expect(seen).toEqual(['box-1']);
    idlePeriod();
    expect(seen).toEqual(['box-1', 'box-0']);
    idlePeriod();
    expect(seen).toEqual(['box-1', 'box-0', 'box-3']);
    expect(observed).toEqual([]);
    idlePeriod();
    expect(idle).toEqual([]);
    expect(seen).toHaveLength(3);
  });

  it('waits while a scroll goes on and through slivers of idle time', async () => {
    const { observeNear } = await load();
    const seen: string[] = [];
    const [a] = boxes(1);
    observeNear(a, () => seen.push('a'));
    a.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(100);
    idlePeriod();
    expect(seen).toEqual([]);
    // Another scroll before the rest ends puts it off again.
    vi.advanceTimersByTime(200);
    document.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(300);
    idlePeriod();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(400);
    idlePeriod(3);
    expect(seen).toEqual([]);
    idlePeriod();
    expect(seen).toEqual(['a']);
  });

  it('passes over boxes that are not drawn or no longer in the page', async () => {
    const { observeNear } = await load();
    const seen: string[] = [];
    const [covered, gone, shown] = boxes(3);
    (covered as HTMLElement & { checkVisibility(): boolean }).checkVisibility = () => false;
    for (const el of [covered, gone, shown]) observeNear(el, () => seen.push(el.id));
    gone.remove();
    idlePeriod();
    expect(seen).toEqual(['box-2']);
    // Nothing drawn is left: the reach stops until another box is watched, and the covered
    // box still comes near through the observer.
    idlePeriod();
    expect(idle).toEqual([]);
    report!(covered);
    expect(seen).toEqual(['box-2', 'box-0']);
  });
});
