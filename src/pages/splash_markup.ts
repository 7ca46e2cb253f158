// The splash's markup, shared by the static first frame that index.html carries (written in at
// build time, painted before any script runs) and the React splash that takes it over.
// Plain strings only: the build config imports this module.

/** Rounded play mark, Material Symbols' play_arrow (filled). */
export const PLAY_PATH = 'M320-258v-450q0-14 9-22t21-8q4 0 8 1t8 3l354 226q7 5 10.5 11t3.5 14q0 8-3.5 14T720-458L366-232q-4 2-8 3t-8 1q-12 0-21-8t-9-22Z';
export const PLAY_VIEWBOX = '0 -960 960 960';

/** The id of the static copy; the React splash removes it once it has drawn its own. */
export const STATIC_SPLASH_ID = 'splash-static';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The static splash in the start language; the texts are escaped here. */
export function staticSplashHtml(texts: { tagline: string; loading: string }): string {
  return (
    `<div id="${STATIC_SPLASH_ID}" class="splash" role="status" aria-label="VETRIO">` +
    `<div class="splash-center"><div class="splash-mark"><svg viewBox="${PLAY_VIEWBOX}" aria-hidden="true"><path d="${PLAY_PATH}"/></svg></div>` +
    `<div class="splash-word" dir="ltr">VETRIO</div>` +
    `<div class="splash-tagline">${escapeHtml(texts.tagline)}</div>` +
    `<div class="splash-bar"></div></div>` +
    `<div class="splash-bottom"><span class="splash-spinner"></span><span class="splash-loading">${escapeHtml(texts.loading)}</span></div>` +
    `</div>`
  );
}
