// End-to-end builds only: what a test drives that has no user-facing control of its own here
// (a link arriving while the app runs, as the host would deliver it; a sign-in without the UI).
import { AuthService } from './services/auth_service';

export interface E2eHooks {
  openLink(link: string): void;
  signIn(account: string, password: string): Promise<boolean>;
}

export function installE2eHooks(openLink: (link: string) => void): () => void {
  const w = window as unknown as { __VETRIO_E2E__?: E2eHooks };
  w.__VETRIO_E2E__ = {
    openLink,
    signIn: (account, password) => AuthService.instance.signIn(account, password).then((r) => r.succeeded),
  };
  return () => {
    delete w.__VETRIO_E2E__;
  };
}
