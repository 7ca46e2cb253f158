// The feedback page: local only. The text is kept as a draft while typing, stored as a local
// note on save, and can be copied to send by other means. Nothing goes to a server.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { showSnackBar } from '../nav/overlay';
import { clipboard } from '../platform/clipboard';
import { appLifecycle } from '../platform/lifecycle';
import { LibraryStore } from '../services/library_store';
import { pickText, useLang } from '../utils/lang';
import s from './feedback.module.css';

/** Quiet time after the last edit before the draft is written. */
export const DRAFT_SAVE_MS = 300;

/** What the copy action puts on the clipboard: the trimmed field, else every note, newest first. */
export function copyText(field: string, notes: readonly { text: string }[]): string {
  const trimmed = field.trim();
  if (trimmed !== '') return trimmed;
  return notes.map((n) => n.text).join('\n\n');
}

// The pending draft saves of the feedback pages alive now. A page that leaves stays mounted
// through its exit animation, so a page opened at once must first take over what it typed.
const pendingSaves = new Set<() => void>();

export function FeedbackPage(): ReactNode {
  const { t, dir } = useLang();
  const [store] = useState(() => LibraryStore.instance);
  // Filled from the stored draft; putting it there is no edit and saves nothing.
  const [text, setText] = useState(() => {
    for (const save of [...pendingSaves]) save();
    return store.feedbackDraft;
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(text);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  const draftChanged = () => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      void store.saveDraft(latest.current);
    }, DRAFT_SAVE_MS);
  };

  useEffect(() => {
    mounted.current = true;
    // A draft whose timer is still pending goes to storage at once when the app is put away:
    // a killed app is never disposed, and a suspended timer may never fire.
    const saveNow = () => {
      if (draftTimer.current === null) return;
      clearTimeout(draftTimer.current);
      draftTimer.current = null;
      void store.saveDraft(latest.current);
    };
    const offLifecycle = appLifecycle().subscribe((state) => {
      if (state === 'hidden' || state === 'paused') saveNow();
    });
    window.addEventListener('pagehide', saveNow);
    pendingSaves.add(saveNow);
    return () => {
      mounted.current = false;
      offLifecycle();
      window.removeEventListener('pagehide', saveNow);
      pendingSaves.delete(saveNow);
      // Without a pending save the stored draft already is the field's text: every change
      // schedules one. Writing it again here could overwrite what a newer page has saved.
      saveNow();
    };
  }, [store]);

  const edit = (next: string) => {
    latest.current = next;
    setText(next);
    draftChanged();
  };

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    void store.saveFeedback(trimmed);
    edit('');
    rebuild();
    showSnackBar(pickText('پىكىر ئۈسكۈنىدە ساقلاندى؛ تېخى يوللانمىدى.', '反馈已保存到本机，尚未发送。'));
  };

  const copy = async () => {
    try {
      await clipboard.writeText(copyText(text, store.feedbackNotes));
    } catch (err) {
      // A refused write copied nothing, so nothing is reported as copied.
      console.debug('Clipboard write refused', err);
      return;
    }
    if (mounted.current) showSnackBar(pickText('كۆچۈرۈلدى', '已复制'));
  };

  const notes = store.feedbackNotes;
  return (
    <div className={s.page} dir="ltr" data-testid="feedback-page">
      <Navbar title={t('mine_feedback')} centerTitle={false} background="#101313" />
      <main className={s.body}>
        <label htmlFor="feedback-field" className={s.hint}>
          {t('mine_feedback_hint')}
        </label>
        <textarea
          id="feedback-field"
          className={s.field}
          data-testid="feedback-field"
          rows={6}
          // Empty, the field shows its placeholder in the language's own direction.
          dir={text ? 'auto' : dir}
          placeholder={t('mine_feedback_input')}
          value={text}
          onChange={(e) => edit(e.target.value)}
          // a move of the cursor or of the selection counts as a change too
          onSelect={draftChanged}
        />
        <button type="button" className={`btn-raised ${s.save}`} data-testid="feedback-save" onClick={submit}>
          {pickText('پىكىرنى ساقلاش', '保存反馈')}
        </button>
        <button type="button" className={`btn-text ${s.copy}`} data-testid="feedback-copy" onClick={() => void copy()}>
          <Icon src={copyIcon} size={18} />
          {pickText('كۆچۈرۈپ يوللاش', '复制后自行发送')}
        </button>
        {notes.length > 0 && (
          <section className={s.notes} data-testid="feedback-notes">
            <h2 className={s.notesTitle}>{pickText('يەرلىك خاتىرىلەر', '本机反馈记录')}</h2>
            <p className={s.notesText} dir="auto">
              {notes.map((n) => n.text).join('\n\n')}
            </p>
          </section>
        )}
      </main>
    </div>
  );
}
