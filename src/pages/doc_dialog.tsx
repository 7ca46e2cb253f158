// The text documents of the account area (privacy, agreement, components used): a titled
// dialog with a scrolling body and one button that closes it.
import type { ReactNode } from 'react';
import { showDialog } from '../nav/overlay';
import { translate, useLang, type LangKey } from '../utils/lang';
import s from './doc_dialog.module.css';

/** Opens the document dialog; settles when it closes. */
export async function showDocDialog(titleKey: LangKey, bodyKey: LangKey): Promise<void> {
  await showDialog<void>((close) => <DocDialog titleKey={titleKey} bodyKey={bodyKey} close={close} />, { label: translate(titleKey) }).closed;
}

/** The privacy text: the mine tab's tile and the sign-in sheet's agreement link show the same one. */
export function showPrivacyDialog(): Promise<void> {
  return showDocDialog('mine_privacy', 'mine_privacy_body');
}

function DocDialog({ titleKey, bodyKey, close }: { titleKey: LangKey; bodyKey: LangKey; close: () => void }): ReactNode {
  const { t } = useLang();
  return (
    <div className={s.doc} data-testid="doc-dialog">
      <h2 className="dialog-title">{t(titleKey)}</h2>
      <div className={`dialog-body ${s.body}`} data-testid="doc-dialog-body">
        {t(bodyKey)}
      </div>
      <div className="dialog-actions">
        <button type="button" className="btn-text" data-testid="doc-dialog-ok" onClick={() => close()}>
          {t('mine_dialog_ok')}
        </button>
      </div>
    </div>
  );
}
