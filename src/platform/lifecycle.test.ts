// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appLifecycle, isForeground } from './lifecycle';

describe('browser life cycle', () => {
  it('reports nothing at first, then follows page visibility', () => {
    const life = appLifecycle();
    const seen: string[] = [];
    const stop = life.subscribe((s) => seen.push(s));
    expect(life.state).toBeNull();
    // A null state counts as foreground, so this holds before any event has been dispatched.
    expect(isForeground(life)).toBe(true);
    let visibility = 'hidden';
    // The getter reads the local variable on every access, so a later assignment is enough to
    // change what the page reports.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(isForeground(life)).toBe(false);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(isForeground(life)).toBe(true);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // The third event came after stop(), so it adds no second 'resumed'.
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(appLifecycle()).toBe(life);
  });
});
