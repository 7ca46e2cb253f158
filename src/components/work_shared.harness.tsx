// Harness fixtures of the work-page kit. `window.__work` holds the fixture's feedback object.
import type { ReactNode } from 'react';
import { BUILT_IN_WORKS } from '../pages/home_content';
import { translateText, useLang } from '../utils/lang';
import {
  WorkCover,
  WorkFeedback,
  WorkStars,
  WorkSurface,
  WorkTag,
  WorkTopBar,
  showWorkNotice,
  showWorkRating,
  useWorkFeedback,
  useWorkSurface,
} from './work_shared';

/**
 * The property is optional because nothing sets it until feedback() first runs. The block adds
 * types alone and creates no value on window.
 */
declare global {
  interface Window {
    __work?: WorkFeedback;
  }
}

/**
 * The first call creates the object and stores it on window; later calls return that same one. A
 * re-render therefore keeps the rating already given, and code running in the page can read the
 * state through the window property.
 */
function feedback(): WorkFeedback {
  return (window.__work ??= new WorkFeedback());
}

/**
 * The id becomes the button's test id, so a test finds the button by it whatever the label's
 * language is.
 */
function HarnessButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onPress}
      style={{ padding: '8px 12px', background: 'var(--tile)', color: 'var(--text)', border: 0, borderRadius: 8, fontFamily: 'inherit' }}
    >
      {label}
    </button>
  );
}

/**
 * Shows the shared pieces together on one page. Stars tapped in the row rate at once through
 * fb.rate, while the rating button goes through the dialog and rates when that closes with a
 * number. Both change the same feedback object.
 */
function Kit(): ReactNode {
  const { t } = useLang();
  // The subscription is what refreshes the score and the star row: rate changes the object in
  // place, which React would not notice by itself.
  const fb = useWorkFeedback(feedback());
  // Entries 0 to 3 of the list are used below, so it must hold at least four works; the covers
  // read their content's fields directly.
  const work = BUILT_IN_WORKS[0];
  const audio = BUILT_IN_WORKS[1];
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', overflowY: 'auto', color: 'var(--text)' }}>
      <WorkTopBar content={work} />
      <div style={{ background: '#2d5a44' }}>
        <WorkTopBar content={work} title={t('work_comments')} light />
      </div>
      <div style={{ display: 'flex', gap: 'calc(16 * var(--w))', padding: 'calc(16 * var(--w))', alignItems: 'flex-start' }}>
        <WorkCover content={work} width="calc(106 * var(--w))" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
          <div style={{ fontSize: 'calc(20 * var(--sp))' }}>{work.title}</div>
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
            {work.genres.map((g) => (
              <WorkTag key={g} text={translateText(g)} />
            ))}
            <WorkTag text={translateText(work.kind)} />
          </div>
          <div data-testid="work-score" style={{ color: 'var(--accent-light)', fontSize: 'calc(24 * var(--sp))' }} dir="ltr">
            {fb.score}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '0 calc(16 * var(--w))', alignItems: 'center' }}>
        <WorkCover content={audio} width={56} />
        <WorkCover content={BUILT_IN_WORKS[2]} width={56} />
        <WorkCover content={BUILT_IN_WORKS[3]} width={56} />
        <WorkTag text={t('work_chapter', { n: 3 })} />
      </div>
      <div style={{ padding: 'calc(12 * var(--w)) 0' }}>
        <WorkStars value={fb.stars} onSelect={(n) => fb.rate(n)} />
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', padding: '0 calc(16 * var(--w))' }}>
        <HarnessButton id="open-rating" label={t('work_rate')} onPress={() => void showWorkRating(fb)} />
        <HarnessButton
          id="open-notice"
          label={t('work_notify_update')}
          onPress={() => void showWorkNotice(t('work_notify_update'), t('work_subscription_unavailable'))}
        />
      </div>
    </div>
  );
}

/**
 * Publishes the surface's layout as data attributes so that it can be read from the DOM. Both read
 * 0 while there is no measured surface, which no real layout gives, as its factor is at least 1.
 */
function SurfaceProbe(): ReactNode {
  const layout = useWorkSurface();
  const { t } = useLang();
  return (
    <div data-testid="surface-probe" data-width={layout?.width ?? 0} data-factor={layout?.factor ?? 0} style={{ padding: 'calc(16 * var(--w))' }}>
      <div data-testid="surface-box" style={{ width: 'calc(390 * var(--w))', height: 'calc(40 * var(--h))', background: 'var(--accent-dark)' }} />
      <div style={{ marginTop: 12, fontSize: 'calc(16 * var(--sp))' }}>{t('work_comments')}</div>
    </div>
  );
}

/**
 * The positioned parent gives the surface a box to fill. In a box 800 wide, scale lays the probe
 * out at about 444 with factor 1.8; without scale it stays at 800 with factor 1.
 */
function Surface({ scale }: { scale: boolean }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)' }}>
      <WorkSurface scale={scale} testId="work-surface">
        <SurfaceProbe />
      </WorkSurface>
    </div>
  );
}

/**
 * Does not subscribe to the feedback, since it shows nothing of it. The dialog reads the stars
 * when it opens, so opening it again starts from the last confirmed choice.
 */
function Rating(): ReactNode {
  const fb = feedback();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', padding: 16 }}>
      <HarnessButton id="open-rating" label="rate" onPress={() => void showWorkRating(fb)} />
    </div>
  );
}

/**
 * Each entry returns an element instead of calling the component, so hooks run inside React's
 * render and not in the caller.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'work-kit': () => <Kit />,
  'work-surface-scaled': () => <Surface scale />,
  'work-surface-plain': () => <Surface scale={false} />,
  'work-rating': () => <Rating />,
};
