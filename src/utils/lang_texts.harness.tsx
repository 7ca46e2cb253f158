// A specimen sheet of translated texts, to see both scripts as the app's font draws them.
import type { ReactNode } from 'react';
import { useLang, type LangKey } from './lang';

/**
 * The key serves as React key and as part of the test id, so a key may appear here once only.
 * Parameters are needed only where the text has a placeholder.
 */
const SAMPLES: [LangKey, Record<string, string | number>?][] = [
  ['launch_tagline'],
  ['nav_home'],
  ['search_start_hint'],
  ['home_no_results'],
  ['scan_success'],
  ['work_chapter', { n: 3 }],
  ['work_selected', { n: 4 }],
  ['films_episode_count', { n: 39 }],
  ['login_social_unavailable', { name: 'VETRIO' }],
  ['audio_source_error'],
  ['audio_report_playback'],
  ['reader_gift_unavailable'],
  ['mine_family_unavailable'],
  ['mine_feedback_body'],
  ['vip_pay_unavailable'],
  ['desc_three'],
  ['reader_sample'],
];

/**
 * `useLang` subscribes to the locale, so switching it redraws the open sheet and flips its
 * direction. The key labels stay left to right in both languages.
 */
function Specimen(): ReactNode {
  const { t, dir } = useLang();
  return (
    <div data-testid="lang-specimen" dir={dir} style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: 16, background: 'var(--bg)' }}>
      {SAMPLES.map(([key, params]) => (
        <div key={key} style={{ marginBottom: 12 }}>
          <div dir="ltr" style={{ color: 'var(--text2)', fontSize: 11 }}>
            {key}
          </div>
          <div data-testid={`lang-text-${key}`} style={{ color: 'var(--text)', fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {t(key, params)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Returning an element, not calling `Specimen` directly, lets React run its hooks inside a
 * component of its own.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'lang-specimen': () => <Specimen />,
};
