import type { LinkOpenerPort } from '../PlatformPorts';
import { isOpenableAddress, WEB_PAGE } from './addresses';

// What a browser can hand on without leaving the app's page: web pages, the dialler and mail.
// App links (fb:, market:, itms-apps:) have no handler there.
const BROWSER_OPENABLE = /^(https?|tel|mailto):/i;

/**
 * The browser's link opener. Every address opens in a new browsing context, never in the app's
 * own tab: a page loaded there would replace the app, and a "tel:" or "mailto:" navigation of the
 * app's tab leaves it waiting on the system's prompt, taking no more taps. "noopener" keeps the
 * opened page from reaching back and navigating the app's tab.
 */
export class LinkOpener implements LinkOpenerPort {
  constructor(private readonly browser: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isOpenableAddress(url) && BROWSER_OPENABLE.test(url.trim());
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`Refusing to open ${url}`);
    this.openBeside(url.trim());
  }

  /** A browser has no in-app web view: the page opens in a new tab. */
  async openInApp(url: string): Promise<void> {
    if (!WEB_PAGE.test(url.trim())) throw new Error(`Refusing to open ${url}`);
    this.openBeside(url.trim());
  }

  private openBeside(url: string): void {
    this.browser.open(url, '_blank', 'noopener,noreferrer');
  }
}
