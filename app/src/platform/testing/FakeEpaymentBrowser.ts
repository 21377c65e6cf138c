import type { BrowserReturn, EpaymentBrowserPort } from '../payment/EpaymentBrowserPort';

/** The payment page for tests: records each page opened; the test says how the buyer came back. */
export class FakeEpaymentBrowser implements EpaymentBrowserPort {
  readonly opened: string[] = [];
  readonly returnUrl: string | null;
  private answers: (BrowserReturn | (() => Promise<BrowserReturn>))[] = [];

  constructor(readonly leavesApp = false) {
    this.returnUrl = leavesApp ? null : 'kordanahub://checkout';
  }

  /** How the next page opened ends (default: the hub sends the buyer back). */
  answer(back: BrowserReturn | (() => Promise<BrowserReturn>)): void {
    this.answers.push(back);
  }

  returnMarksCleared = 0;

  clearReturnMark(): void {
    this.returnMarksCleared += 1;
  }

  async open(paymentUrl: string): Promise<BrowserReturn> {
    this.opened.push(paymentUrl);
    const answer = this.answers.shift();
    if (typeof answer === 'function') return answer();
    return answer ?? (this.leavesApp ? { kind: 'left' } : { kind: 'returned' });
  }
}
