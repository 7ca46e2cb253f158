// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { FitText } from './fit_text';
import { setTextScaleFactor } from '../utils/text_scale';

// A resize observer that reports whatever size the test gives each element, the way the
// browser does: once when an element is first observed, then only when asked.
const sizes = new Map<Element, [number, number]>();
const observed = new Set<Element>();
let deliver: ((targets: Element[]) => void) | null = null;

class SizedObserver {
  constructor(private readonly cb: (entries: { target: Element; contentRect: { width: number; height: number } }[]) => void) {
    deliver = (targets) => this.cb(targets.map((target) => ({ target, contentRect: { width: sizes.get(target)?.[0] ?? 0, height: sizes.get(target)?.[1] ?? 0 } })));
  }
  observe(el: Element) {
    observed.add(el);
    pending.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
    pending.delete(el);
  }
  disconnect() {
    observed.clear();
  }
}
const pending = new Set<Element>();

/** Delivers the first reports of newly observed elements, as the browser does after layout. */
function layout(): void {
  const due = [...pending];
  pending.clear();
  if (due.length) act(() => deliver?.(due));
}

/** An element changes size: only an observer still watching it hears of it. */
function resize(el: Element, w: number, h: number): void {
  sizes.set(el, [w, h]);
  if (observed.has(el)) act(() => deliver?.([el]));
}

let saved: unknown;
beforeAll(() => {
  saved = (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = SizedObserver;
});
afterAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = saved;
  setTextScaleFactor(null);
});

function mount(box: [number, number], text: [number, number]) {
  const view = render(<FitText testId="fit">a long label</FitText>);
  const boxEl = view.getByTestId('fit');
  const textEl = boxEl.firstElementChild as HTMLElement;
  sizes.set(boxEl, box);
  sizes.set(textEl, text);
  return { view, boxEl, textEl };
}

it('shrinks a text wider than its box, then stops watching both until something can have changed them', () => {
  const { view, boxEl, textEl } = mount([50, 20], [100, 10]);
  layout();
  expect(textEl.style.transform).toBe('scale(0.5)');
  expect(observed.has(boxEl) || observed.has(textEl)).toBe(false);

  // The box grows unseen; a resized window measures again.
  sizes.set(boxEl, [200, 20]);
  act(() => void window.dispatchEvent(new Event('resize')));
  layout();
  expect(textEl.style.transform).toBe('');
  expect(textEl.dataset.scale).toBe('1');

  // So does a new text scale.
  sizes.set(textEl, [400, 10]);
  act(() => setTextScaleFactor(1.5));
  layout();
  expect(textEl.style.transform).toBe('scale(0.5)');
  expect(observed.size).toBe(0);
  view.unmount();
});

it('keeps watching a text that has no size yet (not laid out, or hidden) until it has one', () => {
  const { view, boxEl, textEl } = mount([0, 0], [0, 0]);
  layout();
  expect(observed.has(boxEl) && observed.has(textEl)).toBe(true);
  resize(boxEl, 40, 20);
  resize(textEl, 80, 10);
  expect(textEl.style.transform).toBe('scale(0.5)');
  expect(observed.size).toBe(0);
  view.unmount();
});

it('measures again when its content changes, and lets go on unmount', () => {
  const { view, boxEl, textEl } = mount([100, 20], [50, 10]);
  layout();
  expect(textEl.style.transform).toBe('');
  sizes.set(textEl, [300, 10]);
  view.rerender(<FitText testId="fit">a much longer label</FitText>);
  layout();
  expect(textEl.style.transform).toBe(`scale(${100 / 300})`);
  sizes.set(boxEl, [0, 0]);
  act(() => void window.dispatchEvent(new Event('resize')));
  view.unmount();
  expect(observed.size).toBe(0);
});
