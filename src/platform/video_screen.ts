// The screen side of full-screen video: landscape and immersive bars natively; in the browser
// document full screen, because a browser grants an orientation lock only inside it.
import { Capacitor } from '@capacitor/core';
import { orientation, type Orientation } from './orientation';
import { systemBars, type SystemBars } from './bars';

export interface VideoScreen {
  /** Turns to landscape; may reject (the caller logs it and keeps its own layout). */
  landscape(): Promise<void>;
  /** Back to portrait; may reject. */
  portrait(): Promise<void>;
  /** Immersive sticky (bars hidden) on, or edge to edge again. */
  immersive(on: boolean): Promise<void>;
  /** Called when the platform left full screen by itself (a browser's Esc or back gesture). */
  onLeftByPlatform(listener: () => void): () => void;
}

export function nativeVideoScreen(o: Orientation = orientation, bars: SystemBars = systemBars): VideoScreen {
  return {
    landscape: () => o.lockLandscape(),
    portrait: () => o.lockPortrait(),
    immersive: (on) => bars.setHidden(on),
    onLeftByPlatform: () => () => {},
  };
}

export function browserVideoScreen(o: Orientation = orientation, doc: Document = document): VideoScreen {
  return {
    async landscape() {
      if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      try {
        await o.lockLandscape();
      } catch (err) {
        // Desktop browsers have no orientation to lock; the full-screen layout stands anyway.
        console.debug('Landscape lock refused', err);
      }
    },
    async portrait() {
      o.unlock().catch((err: unknown) => console.debug('Orientation unlock failed', err));
      if (doc.fullscreenElement) await doc.exitFullscreen();
    },
    async immersive() {},
    onLeftByPlatform(listener) {
      const onChange = () => {
        if (!doc.fullscreenElement) listener();
      };
      doc.addEventListener('fullscreenchange', onChange);
      return () => doc.removeEventListener('fullscreenchange', onChange);
    },
  };
}

let shared: VideoScreen | null = null;

export function videoScreen(): VideoScreen {
  shared ??= Capacitor.isNativePlatform() ? nativeVideoScreen() : browserVideoScreen();
  return shared;
}
