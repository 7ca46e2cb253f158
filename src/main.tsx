// Start-up, strictly in order: restore the library, lock portrait, warm the flame shader
// (not waited for), set the system bars, then mount the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { LibraryStore } from './services/library_store';
import { VetrioFlame } from './components/vetrio_flame';
import { orientation } from './platform/orientation';
import { systemBars } from './platform/bars';
import { uiFontReady } from './utils/ui_font';
import { prepareImageCache } from './platform/image_cache';
import { installLiveCounts } from './platform/live_counts';

// The end-to-end build counts what pages leave running; other builds drop this.
if (import.meta.env.MODE === 'e2e') installLiveCounts();

export async function startUp(mount: () => void): Promise<void> {
  // The picture cache's worker takes a while to start: begin now, beside everything below.
  try {
    prepareImageCache();
  } catch (err) {
    console.debug('Image cache not prepared', err);
  }
  try {
    // The store opens the preference store and ignores malformed data itself.
    await LibraryStore.instance.init();
  } catch (err) {
    console.debug('Library restore failed', err);
  }
  try {
    await orientation.lockPortrait();
  } catch (err) {
    // Browsers refuse the lock outside full screen; that must not stop the app.
    console.debug('Portrait lock refused', err);
  }
  try {
    void VetrioFlame.warmUp().catch((err: unknown) => console.debug('Flame warm-up failed', err));
  } catch (err) {
    console.debug('Flame warm-up failed', err);
  }
  try {
    await systemBars.setAppBars();
  } catch (err) {
    console.debug('System bars not set', err);
  }
  await uiFontReady();
  mount();
}

const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) {
  void startUp(() =>
    createRoot(rootElement).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
