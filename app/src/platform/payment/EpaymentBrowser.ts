import * as WebBrowser from 'expo-web-browser';
import { type BrowserReturn, type EpaymentBrowserPort, isPaymentPage } from './EpaymentBrowserPort';

type AuthSession = (
  url: string,
  redirectUrl: string,
) => Promise<WebBrowser.WebBrowserAuthSessionResult>;

/**
 * Khalti's payment page in the phone's in-app browser (an auth session), which closes by itself
 * when the hub sends the buyer on to the app's own address, `<scheme>://checkout`.
 */
export class EpaymentBrowser implements EpaymentBrowserPort {
  readonly leavesApp = false;
  readonly returnUrl: string;

  constructor(
    scheme: string,
    private readonly session: AuthSession = (url, redirectUrl) =>
      WebBrowser.openAuthSessionAsync(url, redirectUrl),
  ) {
    this.returnUrl = `${scheme}://checkout`;
  }

  async open(paymentUrl: string): Promise<BrowserReturn> {
    if (!isPaymentPage(paymentUrl)) throw new Error(`Refusing to open ${paymentUrl}`);
    const result = await this.session(paymentUrl, this.returnUrl);
    // Only where the buyer came back to counts here; what became of the payment the hub says.
    return result.type === 'success' ? { kind: 'returned' } : { kind: 'closed' };
  }

  clearReturnMark(): void {
    // A phone's return never reaches the app's address bar.
  }
}
