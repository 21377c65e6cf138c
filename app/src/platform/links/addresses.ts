// Addresses come from profiles, posts and settings that other users write. Only the kinds of
// address the app has a use for are opened; a "javascript:" or "file:" address never is.
const OPENABLE = /^(https?|fb|tel|mailto|market|itms-apps):/i;

/** A web page: the only kind of address opened inside the app. */
export const WEB_PAGE = /^https?:\/\//i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}
