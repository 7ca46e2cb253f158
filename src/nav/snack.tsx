// The one snack host above the navigator's stack. A new snack bar replaces the one shown,
// so a burst of messages never queues up behind a stale one.
import type { ReactNode } from 'react';
import { Notifier, useNotifier } from '../utils/notifier';
import s from './nav.module.css';

export interface SnackAction {
  label: string;
  onPress: () => void;
}

/** Where a snack bar floats: CSS lengths from the screen's sides and from its bottom. */
export interface SnackPlacement {
  side: string;
  bottom: string;
}

export interface SnackOptions {
  durationMs?: number;
  action?: SnackAction;
  /** the host's default margins when not given */
  placement?: SnackPlacement;
}

export interface SnackHandle {
  close(): void;
}

export const SNACK_DEFAULT_MS = 4000;

interface Snack {
  id: number;
  content: ReactNode;
  durationMs: number;
  action?: SnackAction;
  placement?: SnackPlacement;
}

class SnackStore extends Notifier {
  current: Snack | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(content: ReactNode, opts: SnackOptions = {}): SnackHandle {
    const snack: Snack = { id: this.nextId++, content, durationMs: opts.durationMs ?? SNACK_DEFAULT_MS, action: opts.action, placement: opts.placement };
    this.current = snack;
    this.arm(snack);
    this.notifyListeners();
    return { close: () => this.close(snack.id) };
  }

  /** Closes the snack bar shown now; false when none was open. */
  hide(): boolean {
    if (!this.current) return false;
    this.close(this.current.id);
    return true;
  }

  reset(): void {
    clearTimeout(this.timer);
    this.current = null;
    this.notifyListeners();
  }

  private close(id: number): void {
    if (this.current?.id !== id) return;
    clearTimeout(this.timer);
    this.current = null;
    this.notifyListeners();
  }

  private arm(snack: Snack): void {
    clearTimeout(this.timer);
    if (snack.durationMs > 0 && Number.isFinite(snack.durationMs)) {
      this.timer = setTimeout(() => this.close(snack.id), snack.durationMs);
    }
  }
}

export const snackStore = new SnackStore();

export function showSnackBar(content: ReactNode, opts?: SnackOptions): SnackHandle {
  return snackStore.show(content, opts);
}

export function hideSnackBar(): boolean {
  return snackStore.hide();
}

/** Draws the current snack bar; lives once in the frame, above the stack. */
export function SnackHost(): ReactNode {
  useNotifier(snackStore);
  const snack = snackStore.current;
  if (!snack) return null;
  const place = snack.placement;
  return (
    <div className={s.snackHost} style={place ? { padding: `0 ${place.side} calc(${place.bottom} + env(safe-area-inset-bottom, 0px))` } : undefined}>
      <div key={snack.id} className={`snack ${s.snack}`} role="status" aria-live="polite" data-testid="snack-bar">
        <div className={s.snackContent}>{snack.content}</div>
        {snack.action && (
          <button
            type="button"
            className={s.snackAction}
            onClick={() => {
              const action = snack.action!;
              snackStore.hide();
              action.onPress();
            }}
          >
            {snack.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
