// The sign-in confirmation: shows who asks for a sign-in (address, product, page) by a ticket
// and approves it for the signed-in user. The ticket comes from any QR code or link, so the
// page approves only a ticket whose preview it could show.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import shieldIcon from '@material-symbols/svg-400/outlined/verified_user.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { useEntry, useRoute } from '../nav/navigator';
import { isMap, textOf, type JsonMap } from '../utils/json';
import { translate, useLang } from '../utils/lang';
import type { LangKey } from '../utils/lang_keys';
import { Api, Config, type Result } from '../utils/request';
import { showLoginSheet } from './login_sheet';
import { isUsableTicket, parseUriReference, queryParam } from './scan_ticket';
import s from './scan_login.module.css';

/** The ticket handed over: the route's arguments first, else the "ticket" query of the route's name. */
export function ticketOfRoute(name: string | undefined, args: unknown): string | null {
  if (isMap(args) && args.ticket !== undefined && args.ticket !== null) return textOf(args.ticket);
  const uri = name === undefined ? null : parseUriReference(name);
  return (uri && queryParam(uri.query, 'ticket')) ?? null;
}

/** Trimmed; "" for a ticket that must not reach the server. */
function usable(ticket: string | null): string {
  const trimmed = (ticket ?? '').trim();
  return isUsableTicket(trimmed) ? trimmed : '';
}

export function previewTicket(trimmed: string): Promise<Result> {
  return Api.rest(`/api/auth/device/scan/${encodeURIComponent(trimmed)}`);
}

export function confirmTicket(trimmed: string): Promise<Result> {
  return Api.rest('/api/auth/device/scan/confirm', { method: 'POST', data: { ticket: trimmed } });
}

/** A held token that can sign another device in; its expiry plays no part here. */
function hasUsableToken(): boolean {
  const token = Config.token;
  return token != null && token !== '' && token !== 'no_token';
}

interface Preview {
  clientIp: string;
  page: string;
  product: string;
  kind: string;
}

const EMPTY_PREVIEW: Preview = { clientIp: '', page: '', product: '', kind: '' };

function previewOf(data: unknown): Preview {
  let m: JsonMap = isMap(data) ? data : {};
  if (isMap(m.data)) m = m.data;
  return { clientIp: textOf(m.client_ip), page: textOf(m.page), product: textOf(m.product), kind: textOf(m.kind) };
}

interface Message {
  text: string;
  good: boolean;
}

function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return (
    <div className={s.row} data-testid={testId}>
      <span className={s.label}>{label}</span>
      <span className={s.value} data-testid={`${testId}-value`}>
        {/* an address or path keeps its own order inside either language */}
        <bdi>{value === '' ? '-' : value}</bdi>
      </span>
    </div>
  );
}

export function ScanLoginPage(): ReactNode {
  const { t } = useLang();
  const route = useRoute('/scan/confirm');
  const entry = useEntry();
  const [ticket] = useState(() => ticketOfRoute(route.name, route.args));
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  // approval is offered only for a device the page could name
  const [previewed, setPreviewed] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [preview, setPreview] = useState<Preview>(EMPTY_PREVIEW);
  // every reply checks that the page is still there; StrictMode's second set-up starts anew
  const life = useRef({ generation: 0 });
  // Taps can arrive before the disabled button has been drawn; one approval (or one sign-in
  // sheet) at a time, whatever the render state says.
  const busy = useRef(false);

  useEffect(() => {
    const l = life.current;
    const mine = ++l.generation;
    const current = () => l.generation === mine;
    const loadPreview = async () => {
      const trimmed = usable(ticket);
      if (trimmed === '') {
        setLoading(false);
        setMessage({ text: translate('scan_need_ticket'), good: false });
        return;
      }
      setLoading(true);
      let result: Result | null;
      try {
        result = await previewTicket(trimmed);
      } catch {
        result = null;
      }
      if (!current()) return;
      setLoading(false);
      if (!result?.succeeded) {
        setMessage({ text: translate('scan_failed'), good: false });
        return;
      }
      setPreview(previewOf(result.data));
      setPreviewed(true);
    };
    // A link's own page ("/login?ticket=…") is replaced by the confirmation right after it is
    // pushed, and stays drawn beneath until the confirmation has arrived: it must not ask too.
    // The replacement runs in a microtask, so by the next task it shows.
    const start = setTimeout(() => {
      if (current() && entry?.state !== 'exiting') void loadPreview();
    }, 0);
    return () => {
      clearTimeout(start);
      l.generation++;
    };
  }, [ticket, entry]);

  const say = (key: LangKey, good = false) => setMessage({ text: translate(key), good });

  const confirm = async () => {
    const l = life.current;
    const mine = l.generation;
    const current = () => l.generation === mine;
    const trimmed = usable(ticket);
    if (trimmed === '') {
      setSucceeded(false);
      say('scan_need_ticket');
      return;
    }
    if (!previewed || confirming || succeeded || busy.current) return;
    busy.current = true;
    if (!hasUsableToken()) {
      setSucceeded(false);
      say('scan_need_login');
      try {
        await showLoginSheet();
      } finally {
        busy.current = false;
      }
      return;
    }
    setConfirming(true);
    setMessage(null);
    let ok: boolean;
    try {
      ok = (await confirmTicket(trimmed)).succeeded;
    } catch {
      ok = false;
    }
    // a success is final: the button stays off for good
    busy.current = ok;
    if (!current()) return;
    setSucceeded(ok);
    say(ok ? 'scan_success' : 'scan_failed', ok);
    setConfirming(false);
  };

  const hasTicket = usable(ticket) !== '';
  const disabled = confirming || succeeded || (hasTicket && !previewed);

  return (
    <div className={s.page} data-testid="scan-login-page">
      <Navbar title={t('scan_confirm')} background="#101313" />
      <main className={s.body}>
        {loading ? (
          <div className={s.loading}>
            <span className="spinner" data-testid="scan-loading" role="progressbar" aria-label={t('loading')} />
          </div>
        ) : (
          <div className={s.column}>
            <Icon src={shieldIcon} size="calc(64 * var(--r))" color="#07c160" className={s.shield} />
            <p className={s.hint}>{t('scan_confirm_hint')}</p>
            <div className={s.card} data-testid="scan-info">
              <InfoRow label={t('scan_info_ip')} value={preview.clientIp} testId="scan-info-ip" />
              <InfoRow label={t('scan_info_product')} value={preview.product || preview.kind} testId="scan-info-product" />
              <InfoRow label={t('scan_info_page')} value={preview.page} testId="scan-info-page" />
            </div>
            <button type="button" className={`btn-filled btn-block ${s.confirm}`} data-testid="scan-confirm" disabled={disabled} aria-busy={confirming} onClick={() => void confirm()}>
              {confirming ? <span className={`spinner ${s.buttonSpinner}`} aria-label={t('loading')} /> : t('scan_confirm')}
            </button>
            {message && (
              <p className={s.message} data-testid="scan-message" data-good={message.good} role="status" style={{ color: message.good ? '#8be28b' : '#ff8a8a' }}>
                {message.text}
              </p>
            )}
          </div>
        )}
      </main>
    </div>
  );
}
