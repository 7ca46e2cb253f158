// The one sign-in sheet; opened from the mine tab, the VIP page and the sign-in confirmation.
import { showSheet } from '../nav/overlay';

/** Opens the sign-in sheet; settles, without a value, when it closes. */
export async function showLoginSheet(): Promise<void> {
  await showSheet(() => <div data-testid="login-sheet" />).closed;
}
