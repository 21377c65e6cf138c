/** How the buyer came back from the payment page: the hub alone says what became of the payment. */
export type BrowserReturn =
  /** The hub sent the browser on to the app's return address. */
  | { kind: 'returned' }
  /** The buyer closed the browser before that. */
  | { kind: 'closed' }
  /** The app's own page went to the payment page (the web): the app starts again on return. */
  | { kind: 'left' };

/** Opens Khalti's ePayment page for the buyer. */
export interface EpaymentBrowserPort {
  /** Whether opening the page unloads the app (the web). */
  readonly leavesApp: boolean;
  /** The app's own address the hub sends the buyer back to; null: the hub's web app. */
  readonly returnUrl: string | null;
  open(paymentUrl: string): Promise<BrowserReturn>;
  /** Takes the hub's mark of a return off the app's address (the web), once it has been dealt with. */
  clearReturnMark(): void;
}

/** A payment page the app opens: a web page, nothing else an answer might name. */
export function isPaymentPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
