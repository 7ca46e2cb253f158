// Fixtures of the app frame: a placeholder route, and a page that drives the navigator.
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../pages/placeholder';
import { useLang } from '../utils/lang';
import { nav, usePageCovered } from './navigator';
import { showDialog, showSheet, showSnackBar } from './overlay';

/** A slide page with a control flush against its leading edge, whichever side that is. */
function EdgePage(): ReactNode {
  // With no side padding and `flex-start`, the button sits at the very edge, where `BackSwipeEdge`
  // lays its strip on a slide page. A tap there reaches the button through the strip's
  // `tapThrough`, and the page popping itself is the visible proof.
  return (
    <div style={{ padding: '80px 0', display: 'flex', justifyContent: 'flex-start' }}>
      <button type="button" className="btn-filled" data-testid="edge-control" style={{ width: 60, height: 48 }} onClick={() => nav.pop()}>
        ×
      </button>
    </div>
  );
}

/**
 * Each button drives one way of adding to the stack: a named push, an unnamed slide push, a sheet
 * or a dialog. A snack bar is not a stack entry, so showing one leaves `nav.stack()` as it was.
 * The sheet can itself push a page, which then covers the sheet as well as this page.
 */
function NavDriver(): ReactNode {
  const { t } = useLang();
  // Turns true when a page entry lies above this one; a sheet or dialog on top leaves it false,
  // because the host looks for entries of kind `page`.
  const covered = usePageCovered();
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div className="card" style={{ padding: 16 }}>
        {t('app_name')} · {t('loading')} <span data-testid="driver-covered">{String(covered)}</span>
      </div>
      <button type="button" className="btn-filled" data-testid="push-search" onClick={() => void nav.pushNamed('/search')}>
        /search
      </button>
      <button type="button" className="btn-outlined" data-testid="push-edge" onClick={() => void nav.push(() => <EdgePage />, { name: '/edge', transition: 'slide' })}>
        edge
      </button>
      <button
        type="button"
        className="btn-outlined"
        data-testid="open-sheet"
        onClick={() =>
          showSheet((close) => (
            <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
              <input className="text-field" placeholder={t('search_hint')} data-testid="sheet-input" />
              <input className="slider" type="range" style={{ ['--slider-fill' as string]: '40%' }} defaultValue={40} />
              <button type="button" className="btn-text" data-testid="sheet-push" onClick={() => void nav.pushNamed('/about')}>
                /about
              </button>
              <button type="button" className="btn-raised" data-testid="sheet-close" onClick={() => close()}>
                {t('confirm')}
              </button>
            </div>
          ))
        }
      >
        sheet
      </button>
      <button type="button" className="btn-text" data-testid="show-snack" onClick={() => showSnackBar(t('scan_success'), { action: { label: t('confirm'), onPress: () => {} } })}>
        snack
      </button>
      <button
        type="button"
        className="btn-raised"
        data-testid="open-dialog"
        onClick={() =>
          showDialog((close) => (
            <>
              <div className="dialog-title">{t('app_name')}</div>
              <div className="dialog-body">{t('logout_confirm')}</div>
              <div className="dialog-actions">
                <button type="button" className="btn-text" onClick={() => close()}>
                  {t('work_cancel')}
                </button>
                <button type="button" className="btn-filled" data-testid="dialog-ok" onClick={() => close()}>
                  {t('confirm')}
                </button>
              </div>
            </>
          ))
        }
      >
        dialog
      </button>
    </div>
  );
}

/**
 * The harness merges the records of all harness files into one object, so a key repeated in
 * another file would replace the earlier fixture. The values are functions so that an element is
 * built just for the fixture that was asked for.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'frame-placeholder': () => <PlaceholderPage title="/settings" />,
  'frame-nav': () => <NavDriver />,
};
