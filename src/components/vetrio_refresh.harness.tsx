// Harness fixtures of the pull-to-refresh and the flame. The refresh fixture counts its reloads in
// `window.__refresh` and keeps each one running until the test calls `__refresh.finish()`.
// `?flame=fallback` draws every flame with the painter; `progress` and `active` set the still flame.
import type { ReactNode } from 'react';
import { VetrioRefresh } from './vetrio_refresh';
import { VetrioFlame } from './vetrio_flame';
import { useLang } from '../utils/lang';
import { nav } from '../nav/navigator';

/**
 * Both globals are optional because they appear at different moments: `__flame` when this module
 * loads, `__refresh` only once the first reload starts.
 */
declare global {
  interface Window {
    __refresh?: { count: number; finish: () => void; pending: Array<() => void> };
    __flame?: typeof VetrioFlame;
  }
}

const params = new URLSearchParams(location.search);
// Set at module load, before a fixture renders a flame. The flag is read on each draw, so it picks
// the painter but doesn't stop the shader from loading, and `debugState().loads` still counts.
if (params.get('flame') === 'fallback') VetrioFlame.forceFallback = true;
window.__flame = VetrioFlame;

function refreshState() {
  // The first call creates the state and later calls return the same object, so the count adds up
  // over all reloads until the page is loaded again.
  return (window.__refresh ??= {
    count: 0,
    pending: [],
    // Uses `this`, so it has to be called as `__refresh.finish()` and not as a detached function.
    finish() {
      // `splice(0)` empties the list before the first resolver runs, so a second call finds
      // nothing left to resolve and a reload started later waits for its own call.
      for (const done of this.pending.splice(0)) done();
    },
  });
}

function RefreshList(): ReactNode {
  const { t } = useLang();
  // Thirty rows of 64 px come to at least 1920 px against a 600 px frame, so the list really
  // scrolls.
  const rows = Array.from({ length: 30 }, (_, i) => i + 1);
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--text)', fontSize: 17 }}>{t('quick_classic')}</div>
      <div data-testid="refresh-frame" style={{ height: 600, position: 'relative', borderBlock: '1px solid var(--outline)' }}>
        <VetrioRefresh
          testId="refresh"
          onRefresh={() => {
            const s = refreshState();
            s.count++;
            // The resolver is parked in `pending`, which keeps the refresh running; this promise
            // never rejects, so only the success path is exercised.
            return new Promise<void>((resolve) => s.pending.push(resolve));
          }}
        >
          <div data-testid="refresh-scroller" style={{ overflowY: 'auto', height: '100%' }}>
            {rows.map((n) => (
              <div
                key={n}
                data-testid={`refresh-row-${n}`}
                style={{ height: 64, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', borderBottom: '1px solid var(--tile)', color: 'var(--text)' }}
              >
                <div style={{ width: 40, height: 40, borderRadius: 8, background: n % 2 ? 'var(--accent-dark)' : 'var(--tile)' }} />
                <span>{t("work_chapter", { n })}</span>
              </div>
            ))}
          </div>
        </VetrioRefresh>
      </div>
    </div>
  );
}

function StillFlame(): ReactNode {
  // A missing parameter gives 0.5, while text such as `abc` becomes NaN and is replaced by 0
  // below. A value like 1.7 is passed on, and the flame clamps it to 1.
  const progress = Number(params.get('progress') ?? '0.5');
  // Only the exact text `1` turns it on; `true` leaves the flame idle.
  const active = params.get('active') === '1';
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <VetrioFlame progress={Number.isFinite(progress) ? progress : 0} active={active} testId="flame" />
    </div>
  );
}

/**
 * Of the six flames, the one at progress 0 and idle never joins the animation loop; the other five
 * can move while they are on screen, uncovered and motion isn't reduced. The cover button pushes a
 * page over them and its back button pops it, which lets a test watch flames leave and rejoin the
 * loop.
 */
function FlameRow(): ReactNode {
  const cases: Array<[number, boolean]> = [
    [0, false],
    [0.2, false],
    [0.5, false],
    [0.8, false],
    [1, false],
    [1, true],
  ];
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', display: 'flex', flexWrap: 'wrap', alignContent: 'center', justifyContent: 'center', gap: 20, padding: 20 }}>
      {cases.map(([p, a]) => (
        <div key={`${p}-${a}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: 'var(--text2)', fontSize: 12 }}>
          <VetrioFlame progress={p} active={a} testId={`flame-${p}-${a ? 'on' : 'off'}`} />
          <span dir="ltr">{`${p}${a ? ' ●' : ''}`}</span>
        </div>
      ))}
      <button
        type="button"
        data-testid="flame-cover"
        style={{ position: 'absolute', bottom: 20, insetInlineStart: 20, padding: '8px 12px', background: 'var(--tile)', color: 'var(--text)', border: 0, borderRadius: 8 }}
        onClick={() =>
          void nav.push(() => (
            <div data-testid="flame-cover-page" style={{ position: 'absolute', inset: 0, background: 'var(--bg)' }}>
              <button type="button" data-testid="flame-uncover" onClick={() => nav.pop()}>
                back
              </button>
            </div>
          ))
        }
      >
        cover
      </button>
    </div>
  );
}

/**
 * Each entry is a function, so nothing renders until a fixture is called by its key.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'refresh-list': () => <RefreshList />,
  'flame-still': () => <StillFlame />,
  'flame-row': () => <FlameRow />,
};
