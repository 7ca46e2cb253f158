// Harness fixture: the API client from a real browser (CORS preflights included) against the
// demo server, with the server's generated pictures laid out for a look.
import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../services/auth_service';
import { useNotifier } from './notifier';
import { Api, syncServerClock } from './request';

/**
 * Outcome of one round of start-up calls. The component holds null until all three have settled,
 * so a waiting probe shows as "…" and not as failed.
 */
interface Probe {
  plain: boolean;
  encrypted: boolean;
  clock: boolean;
  sections: Record<string, unknown>[];
}

function ApiProbe(): ReactNode {
  const [probe, setProbe] = useState<Probe | null>(null);
  const [plans, setPlans] = useState('');
  const auth = AuthService.instance;
  // The account fields in the markup are read straight from the service, so this subscription is
  // what redraws them after a sign-in or sign-out.
  useNotifier(auth);
  useEffect(() => {
    let live = true;
    void (async () => {
      // The three calls run together and report failure as values, so one failing does not hide
      // the others. The categories call picks its key window synchronously, before the clock reply
      // can arrive, so it still uses the offset held at that moment.
      const [home, categories, clock] = await Promise.all([Api.home(), Api.categories(), syncServerClock()]);
      // Replies that arrive after unmount are dropped here; the effect's cleanup clears the flag.
      if (!live) return;
      // The decoded home reply is itself a map whose "data" holds the sections; any other shape
      // gives an empty list and no pictures.
      const data = (home.data as { data?: unknown } | undefined)?.data;
      setProbe({ plain: home.succeeded, encrypted: categories.succeeded, clock, sections: Array.isArray(data) ? data : [] });
    })();
    return () => {
      live = false;
    };
  }, []);
  const pictures: string[] = [];
  const portraits: string[] = [];
  for (const s of probe?.sections ?? []) {
    // A "center" list wins over "list", and a section with neither adds nothing. At most four
    // items of each section are used.
    const list = Array.isArray(s.center) ? s.center : Array.isArray(s.list) ? s.list : [];
    for (const item of list.slice(0, 4) as Record<string, unknown>[]) {
      if (typeof item.logo === 'string') pictures.push(item.logo);
      if (typeof item.avatar === 'string') portraits.push(item.avatar);
    }
  }
  // Three states: undefined while waiting, then true or false.
  const line = (id: string, ok: boolean | undefined) => (
    <div data-testid={id} style={{ color: ok ? 'var(--accent)' : ok === false ? 'var(--error)' : 'var(--text2)' }}>
      {id}: {ok === undefined ? '…' : ok ? 'ok' : 'failed'}
    </div>
  );
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: 12, color: 'var(--text)', fontSize: 13 }}>
      {line('probe-plain', probe?.plain)}
      {line('probe-encrypted', probe?.encrypted)}
      {line('probe-clock', probe?.clock)}
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', margin: '8px 0' }}>
        <button data-testid="probe-sign-in" onClick={() => void auth.signIn('demo@vetrio.app', 'vetrio2026')}>
          sign in
        </button>
        <button data-testid="probe-sign-out" onClick={() => void auth.signOut()}>
          sign out
        </button>
        <button
          data-testid="probe-plans"
          onClick={() => {
            setPlans('…');
            // The time shown covers the whole call, reply decoding included.
            const started = Date.now();
            void Api.rest('/tv/vip/plans').then((r) => setPlans(`${r.succeeded ? 'ok' : 'failed'} ${Date.now() - started}`));
          }}
        >
          plans
        </button>
        <span data-testid="probe-plans-result">{plans}</span>
        <span data-testid="probe-account">{auth.signedIn ? auth.displayName : '-'}</span>
        <span data-testid="probe-slots">{auth.sharedAccounts.map((m) => m?.name ?? '·').join(' | ')}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
        {pictures.slice(0, 16).map((src, i) => (
          <img key={`${src}-${i}`} data-testid="probe-picture" src={src} alt="" style={{ width: '100%', aspectRatio: src.includes('/banner/') ? '16 / 9' : '2 / 3', objectFit: 'cover', borderRadius: 6 }} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        {portraits.slice(0, 5).map((src) => (
          <img key={src} data-testid="probe-picture" src={src} alt="" style={{ width: 56, height: 56, borderRadius: 28 }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Entries are functions, so the probe's element is created only when its fixture is called.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'api-probe': () => <ApiProbe />,
};
