// The on-screen keyboard: how far it covers the bottom of the screen, and a show and a hide.
// The web view is never resized by the keyboard (the design units follow the screen), so
// panels that hold a text field lift themselves by this inset instead.
import { useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardLayer {
  /** Logical pixels of the screen's bottom that the keyboard covers; 0 while it is hidden. */
  readonly inset: number;
  subscribe(listener: () => void): () => void;
  show(): Promise<void>;
  hide(): Promise<void>;
}

class InsetHolder {
  private value = 0;
  private listeners = new Set<() => void>();
  get inset(): number {
    return this.value;
  }
  set(next: number): void {
    const v = Number.isFinite(next) && next > 0 ? Math.round(next) : 0;
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function blurField(): void {
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}

function capacitorKeyboard(): KeyboardLayer {
  const holder = new InsetHolder();
  // The plugin reports the keyboard's height in logical pixels as it starts to move.
  void Keyboard.addListener('keyboardWillShow', (info) => holder.set(info.keyboardHeight)).catch(() => {});
  void Keyboard.addListener('keyboardDidShow', (info) => holder.set(info.keyboardHeight)).catch(() => {});
  void Keyboard.addListener('keyboardWillHide', () => holder.set(0)).catch(() => {});
  void Keyboard.addListener('keyboardDidHide', () => holder.set(0)).catch(() => {});
  return {
    get inset() {
      return holder.inset;
    },
    subscribe: holder.subscribe,
    show: () => Keyboard.show().catch(() => {}),
    hide: async () => {
      blurField();
      await Keyboard.hide().catch(() => {});
    },
  };
}

function browserKeyboard(): KeyboardLayer {
  const holder = new InsetHolder();
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (vv) {
    // The visual viewport shrinks over the keyboard while the layout viewport keeps the screen.
    const read = () => holder.set(window.innerHeight - (vv.height + vv.offsetTop));
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
  }
  return {
    get inset() {
      return holder.inset;
    },
    subscribe: holder.subscribe,
    // Browsers show their keyboard for a focused field on their own.
    show: async () => {},
    hide: async () => blurField(),
  };
}

let layer: KeyboardLayer | null = null;

/** The layer, made on first use so that the start does not wait for it. */
export function keyboard(): KeyboardLayer {
  if (!layer) layer = Capacitor.isNativePlatform() ? capacitorKeyboard() : browserKeyboard();
  return layer;
}

/** Test hook: a fake keyboard, or back to the real one. */
export function setKeyboardLayer(fake: KeyboardLayer | null): void {
  layer = fake;
}

/** Re-renders when the keyboard's inset changes; returns it in logical pixels. */
export function useKeyboardInset(): number {
  const k = keyboard();
  return useSyncExternalStore(
    k.subscribe,
    () => k.inset,
    () => 0,
  );
}

/** A settable inset for tests and the harness. */
export function fakeKeyboard(): KeyboardLayer & { setInset(px: number): void } {
  const holder = new InsetHolder();
  return {
    get inset() {
      return holder.inset;
    },
    subscribe: holder.subscribe,
    show: async () => {},
    hide: async () => blurField(),
    setInset: (px) => holder.set(px),
  };
}
