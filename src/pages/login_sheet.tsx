// The one sign-in sheet; opened from the mine tab, the VIP page and the sign-in confirmation.
// Two panels replace each other: the one-tap panel with the agreement tick, and the password
// form. The sheet talks to the account only through `AuthService.signIn`, and closes itself
// after a granted sign-in; pages learn of the sign-in from the account service.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import { Icon } from '../components/icon';
import { useReducedMotion } from '../components/looping_motion';
import { showSheet, showSnackBar, useSheetDrag } from '../nav/overlay';
import { haptics } from '../platform/haptics';
import { useKeyboardInset } from '../platform/keyboard';
import { AuthService } from '../services/auth_service';
import { pickText, translate, useLang } from '../utils/lang';
import { useScreenUnits } from '../utils/units';
import { showPrivacyDialog } from './doc_dialog';
import s from './login_sheet.module.css';

/** The sheet's share of the screen height, at most. */
const MAX_HEIGHT_SHARE = 0.92;
/** Shortest password a new account may have, in UTF-16 code units (spaces count). */
export const REGISTER_MIN_LENGTH = 12;
/**
 * In milliseconds. PanelSwitcher hands this one value to the stylesheet as --switch-ms and to the
 * timer that removes the leaving panel, so both run for the same time.
 */
export const PANEL_SWITCH_MS = 280;
/**
 * Takes the place of PANEL_SWITCH_MS under reduced motion, where PanelSwitcher also sets the shift
 * to 0.
 */
export const PANEL_FADE_REDUCED_MS = 160;

/** Opens the sign-in sheet; settles, without a value, when it closes. */
export async function showLoginSheet(): Promise<void> {
  // The sheet's own handle and panel are turned off because LoginPopup draws a frame and a grab
  // bar itself. The promise carries no result: a dismissed sheet and a granted sign-in look the
  // same to the caller.
  await showSheet<void>((close) => <LoginPopup close={close} />, { handle: false, panel: false, label: translate('mine_login_title') }).closed;
}

/**
 * 'agree' and 'length' are found before a request is made, 'failed' after one was refused. Empty
 * fields are not among them; they are marked on the field itself through FieldErrors.
 */
type ErrorKind = 'agree' | 'length' | 'failed';

/**
 * The state holds the kind and the text is picked while rendering, so a message on screen is not
 * tied to the language it was raised in.
 */
function errorText(kind: ErrorKind): string {
  switch (kind) {
    case 'agree':
      return translate('login_agree_required');
    case 'length':
      // The 12 is written out in both texts and does not follow REGISTER_MIN_LENGTH; change them
      // together.
      return pickText('پارول كەم دېگەندە 12 ھەرپ بولسۇن', '注册密码至少需要12个字符');
    default:
      return pickText('كىرىش مەغلۇپ بولدى. ھېسابات، پارول ۋە تورنى تەكشۈرۈڭ.', '登录失败，请检查账号、密码和网络。');
  }
}

/**
 * True means the field was empty at the last submit. A mark stays while the user types, until the
 * next submit works out both again.
 */
interface FieldErrors {
  account: boolean;
  password: boolean;
}

/**
 * Holds the state of both panels, so switching between them keeps the typed account, the password
 * and the tick. The panels are built here as elements and PanelSwitcher decides which of them is
 * mounted.
 */
export function LoginPopup({ close }: { close: () => void }): ReactNode {
  const { t } = useLang();
  const inset = useKeyboardInset();
  const { screenHeight } = useScreenUnits();
  const grab = useSheetDrag();
  const [passwordStep, setPasswordStep] = useState(false);
  const [agreed, setAgreed] = useState(true);
  const [busy, setBusy] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [error, setError] = useState<ErrorKind | null>(null);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ account: false, password: false });
  // Taps arrive faster than renders: the guard must hold before the next render shows `busy`.
  const inFlight = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, and the flag must come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Signs nobody in; it only moves on to the password form, and both buttons of the first panel
  // use it. A missing tick is told by snack bar because the error line exists only in the password
  // form.
  const oneTap = () => {
    if (!agreed) {
      showSnackBar(translate('login_agree_required'));
      return;
    }
    haptics.lightImpact();
    setPasswordStep(true);
  };

  // Reached from the accent button and from Enter in the password field. The local checks run from
  // the fields to the tick to the length, and each stops the attempt before a request is made.
  const submit = async () => {
    if (inFlight.current) return;
    // Both fields are judged at once, so both can be marked together. An account of blanks counts
    // as empty, while a password of blanks counts as given.
    const failed: FieldErrors = { account: account.trim() === '', password: password === '' };
    // Also stored when nothing is missing, which clears the marks of an earlier attempt.
    setFieldErrors(failed);
    if (failed.account || failed.password) return;
    // The first panel already asks for the tick; the rule is held again here, at the request
    // itself.
    if (!agreed) {
      setError('agree');
      return;
    }
    // Applies to new accounts only, so an existing account with a shorter password can still sign
    // in. Eleven characters are refused, twelve pass.
    if (registering && password.length < REGISTER_MIN_LENGTH) {
      setError('length');
      return;
    }
    // Taken only after the checks: an attempt they refuse must leave the guard open for the next
    // tap.
    inFlight.current = true;
    setBusy(true);
    setError(null);
    // The arguments are the values of the render that was tapped, so typing or editing during the
    // request does not alter it. The last one chooses between registering and signing in.
    const result = await AuthService.instance.signIn(account, password, registering);
    // A sheet closed during the request has nothing left to update; the sign-in stands all the same.
    if (!mounted.current) return;
    inFlight.current = false;
    setBusy(false);
    // A refusal leaves the sheet open with the typed values in place, ready to be corrected.
    if (result.succeeded) close();
    else setError('failed');
  };

  // Only the mode changes; the same fields and their contents serve both. The error is cleared
  // because a message such as the length rule belongs to the mode being left.
  const toggleRegister = () => {
    setRegistering((r) => !r);
    setError(null);
  };

  // The frame is also lifted by the keyboard inset, so height and inset together must fit the
  // screen. With a height of 800 and no keyboard this gives 736; with an inset of 300 it gives
  // 500, and 500 + 300 fills the screen exactly. An inset larger than the screen gives 0, not a
  // negative height.
  const maxHeight = Math.max(0, Math.min(screenHeight * MAX_HEIGHT_SHARE, screenHeight - inset));

  const oneTapPanel = (
    <div className={s.panel}>
      <h2 className={s.maskTitle} data-testid="login-phone-mask">
        {pickText('ئېلخەت ھېساباتى', '邮箱账号')}
      </h2>
      <p className={s.hint}>{pickText('ئېلخەت ۋە پارول ئارقىلىق كىرىڭ ياكى يېڭى ھېسابات تىزىملىتىڭ.', '使用邮箱和密码登录，或注册一个新账号。')}</p>
      <div className={s.agree}>
        <label className={s.agreeTile} data-testid="login-agree">
          <span className={s.agreeTitle}>{pickText('مەخپىيەت سىياسىتى ۋە ئىشلىتىش كېلىشىمىنى ئوقۇدۇم', '我已阅读隐私政策和使用协议')}</span>
          <input type="checkbox" className={s.checkbox} checked={agreed} onChange={(e) => setAgreed(e.target.checked === true)} />
        </label>
        <button type="button" className={`btn-text ${s.agreeLink}`} data-testid="login-agreement" onClick={() => void showPrivacyDialog()}>
          {pickText('كېلىشىمنى كۆرۈش', '查看协议')}
        </button>
      </div>
      <ApplePrimaryButton buttonKey="login-one-tap" label={pickText('ھېسابات بىلەن كىرىش', '使用账号登录')} onTap={oneTap} />
      <button type="button" className={`btn-text ${s.switchPassword}`} data-testid="login-switch-password" onClick={oneTap}>
        {t('login_account_entry')}
      </button>
    </div>
  );

  // Waiting comes before the mode. The button is not disabled during a request, so this label is
  // what shows that one is running.
  const submitLabel = busy ? pickText('ساقلاڭ…', '请稍候…') : registering ? pickText('تىزىملىتىش', '注册') : t('mine_login_title');
  // The browser's own form submission is suppressed, since it would load a page; signing in goes
  // through submit alone. The register toggle is disabled while busy, so the mode shown matches
  // the running request.
  const passwordPanel = (
    <form className={s.panel} noValidate onSubmit={(e) => e.preventDefault()} data-testid="login-password-panel">
      <div className={s.formHeader}>
        <PressScale testId="login-back-one-tap" label={t('player_back')} onTap={() => setPasswordStep(false)}>
          <span className={s.backBox}>
            <Icon src={backIcon} size="calc(18 * var(--r))" color="var(--accent)" className={s.backArrow} />
          </span>
        </PressScale>
        <h2 className={s.formTitle}>{t('mine_login_title')}</h2>
        <span className={s.backBox} />
      </div>
      <Field
        testId="mine-login-account"
        label={t('mine_account')}
        error={fieldErrors.account ? t('mine_required') : null}
        value={account}
        onChange={setAccount}
        type="email"
        autoComplete="username"
      />
      <Field
        testId="mine-login-password"
        label={t('mine_password')}
        error={fieldErrors.password ? t('mine_required') : null}
        value={password}
        onChange={setPassword}
        type="password"
        autoComplete={registering ? 'new-password' : 'current-password'}
        onEnter={() => void submit()}
      />
      <span className={s.gap20} />
      <ApplePrimaryButton buttonKey="login-password-submit" label={submitLabel} onTap={() => void submit()} />
      <button type="button" className={`btn-text ${s.registerToggle}`} data-testid="login-register-toggle" disabled={busy} onClick={toggleRegister}>
        {registering ? pickText('بار ھېسابات بىلەن كىرىش', '已有账号，去登录') : pickText('يېڭى ھېسابات تىزىملىتىش', '注册新账号')}
      </button>
      {error && (
        <p className={s.error} role="alert" data-testid="login-error">
          {errorText(error)}
        </p>
      )}
    </form>
  );

  // The drag handlers sit on the grab strip alone, outside the fields and buttons. When
  // useSheetDrag gives nothing, the strip is rendered without them.
  return (
    <div className={s.frame} style={{ marginBottom: inset, maxHeight }} data-testid="login-sheet">
      <div className={s.scroll}>
        <div className={s.grab} data-testid="login-grab" {...(grab ?? {})}>
          <span className={s.grabBar} />
        </div>
        <div className={s.closeRow} dir="ltr">
          <PressScale testId="login-close" label={t('home_close')} onTap={close}>
            <span className={s.closeCircle}>
              <Icon src={closeIcon} size="calc(18 * var(--r))" />
            </span>
          </PressScale>
        </div>
        <div className={s.badge}>
          <Icon src={playCircleIcon} size="calc(34 * var(--r))" color="var(--accent)" />
        </div>
        <p className={s.slogan}>{t('login_slogan')}</p>
        <PanelSwitcher second={passwordStep} first={oneTapPanel} secondPanel={passwordPanel} />
      </div>
    </div>
  );
}

/**
 * Shows one of two panels and animates each change: the entering one fades in and rises into
 * place, the leaving one fades out and sinks, laid over it until it has gone.
 */
function PanelSwitcher({ second, first, secondPanel }: { second: boolean; first: ReactNode; secondPanel: ReactNode }): ReactNode {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(second);
  // Three values: null when nothing is leaving, false while the first panel leaves, true while the
  // second one does.
  const [leaving, setLeaving] = useState<boolean | null>(null);
  // State is set during rendering on purpose: React renders again before anything is painted, so
  // the new panel never appears for a frame without the old one over it. The test is false on that
  // second pass, which ends the loop. Going from false to true gives leaving = false and shown =
  // true.
  if (second !== shown) {
    setLeaving(shown);
    setShown(second);
  }
  const ms = reduced ? PANEL_FADE_REDUCED_MS : PANEL_SWITCH_MS;
  // A change back in mid-animation alters leaving, so the old timer is cleared and the full time
  // starts again. Left running, the old timer would cut the second animation short.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);
  const animating = leaving !== null && leaving !== shown;
  // The cast is needed because CSSProperties does not know custom properties.
  const style = { '--switch-ms': `${ms}ms`, '--switch-shift': reduced ? '0' : '6%' } as CSSProperties;
  // The leaving copy is inert, so it takes neither focus nor taps while it lies on top. A switch
  // mounts the panel's inputs anew; their values survive because LoginPopup holds them.
  return (
    <div className={s.switcher} style={style} data-step={shown ? 'password' : 'one-tap'}>
      {animating && (
        <div className={`${s.layer} ${s.leaving}`} inert aria-hidden="true">
          {leaving ? secondPanel : first}
        </div>
      )}
      <div className={animating ? `${s.layer} ${s.entering}` : s.layer}>{shown ? secondPanel : first}</div>
    </div>
  );
}

/**
 * A null error means the field is valid. Without onEnter the field leaves the Enter key to the
 * browser and the keyboard offers "next" instead of "go".
 */
interface FieldProps {
  testId: string;
  label: string;
  error: string | null;
  value: string;
  onChange: (v: string) => void;
  type: 'email' | 'password';
  autoComplete: string;
  onEnter?: () => void;
}

function Field({ testId, label, error, value, onChange, type, autoComplete, onEnter }: FieldProps): ReactNode {
  // Ties the label and the error text to the input, so testId must be unique on the page.
  const id = `${testId}-input`;
  return (
    <div className={s.fieldBox}>
      <div className={s.field} data-invalid={error ? 'true' : undefined}>
        <input
          id={id}
          className={s.input}
          data-testid={testId}
          type={type}
          inputMode={type === 'email' ? 'email' : undefined}
          enterKeyHint={onEnter ? 'go' : 'next'}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder=" "
          dir="auto"
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Stops the browser from also treating the key as a form submission, so one press
            // calls onEnter once.
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
        <label htmlFor={id} className={s.label}>
          {label}
        </label>
      </div>
      {error && (
        <p id={`${id}-error`} className={s.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

/** A tap target whose child shrinks a little while pressed. */
function PressScale({ testId, label, onTap, children }: { testId: string; label: string; onTap: () => void; children: ReactNode }): ReactNode {
  // The children are icons without text, so label is what assistive technology reads.
  return (
    <button type="button" className={s.pressScale} data-testid={testId} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** The sheet's accent button: full width, dimmed and shrunk a little while pressed; never disabled. */
function ApplePrimaryButton({ buttonKey, label, onTap }: { buttonKey: string; label: string; onTap: () => void }): ReactNode {
  // As it is never disabled, each tap reaches onTap; a handler that must not run twice has to
  // refuse by itself, as submit does with inFlight.
  return (
    <button type="button" className={s.primary} data-testid={buttonKey} onClick={onTap}>
      {label}
    </button>
  );
}
