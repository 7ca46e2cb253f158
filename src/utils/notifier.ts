// The one change-notifier base of the app's services and per-work state.
import { useSyncExternalStore } from 'react';

export type Listener<Args extends unknown[] = []> = (...args: Args) => void;

/**
 * A source of change notifications. Listeners usually take no arguments and read the new
 * state from the notifier; a source whose listeners want the event itself (the life cycle's
 * new state) names the arguments: `class LifecycleSource extends Notifier<[AppLifecycleState]>`.
 */
export class Notifier<Args extends unknown[] = []> {
  private listeners = new Set<Listener<Args>>();
  /** Bumped on every notification; snapshots derived from the notifier are cached per version. */
  version = 0;

  subscribe = (listener: Listener<Args>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(...args: Args): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l(...args);
      } catch (err) {
        console.debug('Listener failed', err);
      }
    }
  }

  /** Drops every listener; an owner calls this when it releases the notifier for good. */
  clearListeners(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** Re-renders the component whenever the notifier notifies; returns its version. */
export function useNotifier(notifier: Notifier | null | undefined): number {
  return useSyncExternalStore(
    notifier ? notifier.subscribe : noopSubscribe,
    () => (notifier ? notifier.version : 0),
    () => (notifier ? notifier.version : 0),
  );
}

const noopSubscribe = () => () => {};
