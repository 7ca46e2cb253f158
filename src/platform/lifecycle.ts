// The application's life-cycle state: @capacitor/app's appStateChange natively, page
// visibility in the browser. Nothing is reported until the state first changes, so a
// reader can tell "never reported" (treated as foreground) from "resumed".
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Notifier } from '../utils/notifier';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The last reported state, or null when none has been reported yet. */
  readonly state: AppLifecycleState | null;
  subscribe(listener: LifecycleListener): () => void;
}

/** The one place where a state enters: platform sources report, and tests report by hand. */
export class LifecycleSource extends Notifier<[AppLifecycleState]> implements AppLifecycle {
  private current: AppLifecycleState | null = null;

  get state(): AppLifecycleState | null {
    return this.current;
  }

  report(state: AppLifecycleState): void {
    this.current = state;
    this.notifyListeners(state);
  }
}

/** True when no state has been reported yet or the application is resumed. */
export function isForeground(lifecycle: AppLifecycle): boolean {
  return lifecycle.state === null || lifecycle.state === 'resumed';
}

function connectNative(source: LifecycleSource): void {
  App.addListener('appStateChange', ({ isActive }) => source.report(isActive ? 'resumed' : 'paused')).catch((err) =>
    console.debug('App state listener failed', err),
  );
}

function connectBrowser(source: LifecycleSource): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    source.report(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  });
}

let shared: LifecycleSource | null = null;

/** The process-wide life cycle, connected to the platform on first use. */
export function appLifecycle(): AppLifecycle {
  if (!shared) {
    shared = new LifecycleSource();
    if (Capacitor.isNativePlatform()) connectNative(shared);
    else connectBrowser(shared);
  }
  return shared;
}
