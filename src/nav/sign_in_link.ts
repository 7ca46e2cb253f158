// The route observer that turns an incoming sign-in link into the sign-in confirmation.
import type { RouteObserver, StackNavigator } from './navigator';

export const SPLASH_ROUTE = '/splash';
export const CONFIRM_ROUTE = '/scan/confirm';
/** Pages the splash leaves to; a link that came during the splash opens over them. */
const SPLASH_EXITS = new Set(['/home', '/language']);

/** The ticket of a sign-in link route text, or null when the text is not one. */
export function signInTicket(text: string): string | null {
  // A prefix test on purpose: the host may hand over "/loginx?…" style texts too.
  if (!text.startsWith('/login') && !text.startsWith('vetrio://login')) return null;
  let url: URL;
  try {
    // A relative route text needs a base to parse as a URI.
    url = new URL(text, 'http://localhost');
  } catch {
    return null;
  }
  const ticket = url.searchParams.get('ticket');
  return ticket ? ticket : null;
}

/**
 * A link that arrives while the splash is still in the stack (a cold start from the link)
 * would be swept away when the splash replaces all routes, or would leave the splash buried
 * and stuck. So the ticket is held, the link page taken off, and the confirmation opened
 * over the page the splash leaves to, so that back returns there.
 */
export function createSignInLinkObserver(): RouteObserver {
  let held: string | null = null;
  return (n: StackNavigator) => {
    const stack = n.stack();
    const splashPresent = stack.some((e) => e.name === SPLASH_ROUTE);
    const top = stack[stack.length - 1];
    const text = top?.name ?? '';
    const ticket = signInTicket(text);
    if (ticket !== null) {
      if (splashPresent) {
        held = ticket;
        const linkId = top.id;
        queueMicrotask(() => n.remove(linkId, undefined, { animate: false }));
        return;
      }
      queueMicrotask(() => void n.replaceNamed(CONFIRM_ROUTE, { ticket }));
      return;
    }
    if (held !== null && !splashPresent && SPLASH_EXITS.has(text)) {
      const pending = held;
      held = null;
      queueMicrotask(() => void n.pushNamed(CONFIRM_ROUTE, { ticket: pending }));
    }
  };
}

/**
 * Hands an incoming link to the navigator as a pushed route text. A sign-in link while the
 * confirmation is already open changes nothing, as the confirmation replaces only once.
 */
export function openIncomingLink(n: StackNavigator, link: string): void {
  if (signInTicket(link) !== null && n.current()?.name === CONFIRM_ROUTE) return;
  void n.pushRouteText(link);
}
