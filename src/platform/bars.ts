// System bars: transparent status bar with light icons over the dark background.
// The navigation bar colour (0xFF101313, light icons) is set by the Android theme itself,
// which the status-bar plugin cannot reach.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBars {
  setAppBars(): Promise<void>;
  /** Full-screen video hides the bars; leaving it shows them again. */
  setHidden(hidden: boolean): Promise<void>;
}

/** Our own plugin (android/…/SystemUiPlugin.java): immersive sticky hides the navigation bar too. */
const SystemUi = registerPlugin<{ setImmersive(opts: { immersive: boolean }): Promise<void> }>('VetrioSystemUi');

const capacitorBars: SystemBars = {
  async setAppBars() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async setHidden(hidden) {
    await SystemUi.setImmersive({ immersive: hidden });
    await (hidden ? StatusBar.hide() : StatusBar.show());
  },
};

const browserBars: SystemBars = {
  async setAppBars() {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#101313';
  },
  async setHidden() {},
};

export const systemBars: SystemBars = Capacitor.isNativePlatform() ? capacitorBars : browserBars;
