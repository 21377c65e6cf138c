// Where the buyer's browser goes after Khalti's payment page: back into the app. Only two kinds
// of address are taken, so the return handler can never send a browser to another site: the
// app's own scheme (a phone's auth session waits for it) and pages of the web app's own origin.
import { CHECKOUT_RETURN_PARAM } from '@kordana/contract/checkout';

/** Where browsers may be sent back to. */
export interface ReturnSites {
  /** The web app's address (the hub's own, or the Firebase site); its origin is taken. */
  publicUrl: string;
  /** The app's scheme, without the colon. */
  appScheme: string;
}

const MAX_LENGTH = 2048;

/** The address to keep for a payment; null when it is not one browsers are sent to. */
export function checkedReturnAddress(
  config: ReturnSites,
  returnTo: string | undefined,
): string | null {
  if (returnTo === undefined) return `${config.publicUrl}/`;
  if (returnTo.length > MAX_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(returnTo);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === `${config.appScheme}:`) return url.toString();
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.origin === new URL(config.publicUrl).origin ? url.toString() : null;
}

/** The kept address with the quote named, as the browser is redirected to it. */
export function returnRedirect(returnTo: string, quoteId: string): string {
  const url = new URL(returnTo);
  url.searchParams.set(CHECKOUT_RETURN_PARAM, quoteId);
  return url.toString();
}
