// The first screen. While its logo comes in it reads the saved language, starts the clock
// sync and the catalogue's first load, then leaves for the shell in the saved language, or
// for the language page on the very first start. It takes over the static copy that
// index.html paints before any script runs, continuing its entrance where it stands.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nav } from '../nav/navigator';
import { prefersReducedMotion } from '../components/looping_motion';
import { CatalogService } from '../services/catalog_service';
import { useLang } from '../utils/lang';
import { LanguageStore, type SavedLanguage } from '../utils/language_store';
import { syncServerClock } from '../utils/request';
import { applyLanguage } from './home_page';
import { PLAY_PATH, PLAY_VIEWBOX, STATIC_SPLASH_ID } from './splash_markup';
import './splash.css';

export const SPLASH_DELAY_MS = 1450;
export const SPLASH_REDUCED_DELAY_MS = 300;

interface SplashState {
  started: boolean;
  mounted: boolean;
  /** Set once the start sequence has finished; the timer may be armed from then on. */
  ready: boolean;
  left: boolean;
  saved: SavedLanguage | null;
  reduced: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** How far the static copy's animations have run, in ms, so the React copy continues them. */
function staticProgress(): { entrance: number; spinner: number } {
  const el = typeof document !== 'undefined' ? document.getElementById(STATIC_SPLASH_ID) : null;
  const at = (selector: string) => {
    const anim = el?.querySelector(selector)?.getAnimations?.()[0];
    const t = anim?.currentTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  };
  return { entrance: at('.splash-center'), spinner: at('.splash-spinner') };
}

function arm(state: SplashState): void {
  if (state.timer !== null || state.left) return;
  state.timer = setTimeout(() => leave(state), state.reduced ? SPLASH_REDUCED_DELAY_MS : SPLASH_DELAY_MS);
}

function leave(state: SplashState): void {
  state.timer = null;
  // Still in the stack, covered or not: a page pushed over the splash is swept away too.
  if (!state.mounted || state.left) return;
  state.left = true;
  if (state.saved === null) {
    void nav.replaceAll('/language');
    return;
  }
  applyLanguage(state.saved);
  void nav.replaceAll('/home');
}

async function start(state: SplashState): Promise<void> {
  const saved = await LanguageStore.read();
  if (!state.mounted) return;
  state.saved = saved;
  state.reduced = prefersReducedMotion();
  if (!CatalogService.tryFind()) {
    void syncServerClock().catch((err: unknown) => console.debug('Clock sync failed', err));
    try {
      // Registered for the app's lifetime; the first load is capped, and a failed one still ends the wait.
      await CatalogService.register();
    } catch (err) {
      console.debug('Catalogue first load failed', err);
    }
  }
  state.ready = true;
  if (state.mounted) arm(state);
}

export function Splash(): ReactNode {
  const { t } = useLang();
  const [progress] = useState(staticProgress);
  const state = useRef<SplashState>({ started: false, mounted: false, ready: false, left: false, saved: null, reduced: false, timer: null });

  useLayoutEffect(() => {
    document.getElementById(STATIC_SPLASH_ID)?.remove();
  }, []);

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    if (!s.started) {
      s.started = true;
      void start(s);
    } else if (s.ready) {
      // A re-run effect (StrictMode) must not leave the splash without its timer.
      arm(s);
    }
    return () => {
      s.mounted = false;
      if (s.timer !== null) clearTimeout(s.timer);
      s.timer = null;
    };
  }, []);

  const entrance: CSSProperties | undefined = progress.entrance > 0 ? { animationDelay: `${-progress.entrance}ms` } : undefined;
  const spinner: CSSProperties | undefined = progress.spinner > 0 ? { animationDelay: `${-progress.spinner}ms` } : undefined;
  return (
    <div className="splash" data-testid="splash" role="status" aria-label="VETRIO">
      <div className="splash-center" style={entrance} data-testid="splash-logo">
        <div className="splash-mark">
          <svg viewBox={PLAY_VIEWBOX} aria-hidden="true">
            <path d={PLAY_PATH} />
          </svg>
        </div>
        <div className="splash-word" dir="ltr">
          VETRIO
        </div>
        <div className="splash-tagline">{t('launch_tagline')}</div>
        <div className="splash-bar" />
      </div>
      <div className="splash-bottom">
        <span className="splash-spinner" style={spinner} />
        <span className="splash-loading">{t('launch_loading')}</span>
      </div>
    </div>
  );
}
