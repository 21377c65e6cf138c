import { CHECKOUT_RETURN_PARAM } from '@kordana/contract/checkout';
import { type BrowserReturn, type EpaymentBrowserPort, isPaymentPage } from './EpaymentBrowserPort';

type PageLocation = Pick<Location, 'assign' | 'href'>;
type PageHistory = Pick<History, 'replaceState' | 'state'>;

/**
 * In the browser the app's own tab goes to Khalti's payment page, and the hub sends it back to
 * the app's page afterwards: a payment popup would be blocked, or lost behind the app.
 */
export class EpaymentBrowser implements EpaymentBrowserPort {
  readonly leavesApp = true;
  /** The hub serves this web app, and sends the tab back to it by default. */
  readonly returnUrl = null;

  constructor(
    _scheme: string,
    private readonly location: PageLocation = window.location,
    private readonly history: PageHistory = window.history,
  ) {}

  async open(paymentUrl: string): Promise<BrowserReturn> {
    if (!isPaymentPage(paymentUrl)) throw new Error(`Refusing to open ${paymentUrl}`);
    this.location.assign(paymentUrl);
    return { kind: 'left' };
  }

  /** The hub sends the tab back to `/?checkout=<quote>`: the mark is no proof, and a reload needs none. */
  clearReturnMark(): void {
    const url = new URL(this.location.href);
    if (!url.searchParams.has(CHECKOUT_RETURN_PARAM)) return;
    url.searchParams.delete(CHECKOUT_RETURN_PARAM);
    this.history.replaceState(this.history.state, '', url.toString());
  }
}
