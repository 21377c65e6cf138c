import { khaltiPublicKeyProblem } from '../../config';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { toPlatformException } from '../PlatformException';
import type { KhaltiPaymentPort, KhaltiPaymentRequest } from './KhaltiPaymentPort';
import type { KhaltiSandboxApi } from './khaltiSandboxApi';

export type SandboxStep = 'starting' | 'wallet' | 'otp' | 'failed';

export type SandboxSheetState =
  | { phase: 'closed' }
  | {
      phase: SandboxStep;
      /** In paisa. */
      amount: number;
      productName: string;
      busy: boolean;
      /** Shown in the sheet: a refused credential, or why the payment cannot go on. */
      error: string | null;
    };

/** What the sheet reports when the buyer closes it. */
export const CANCELLED_MESSAGE = 'Payment cancelled by the user';

// Sandbox answers after which this payment cannot go on: the sheet says so and only closes.
const FINAL_CODES = new Set([
  'too-many-attempts',
  'not-found',
  'wrong-stage',
  'invalid-public-key',
]);

/**
 * Khalti's payment screens for the embedded sandbox: wallet id (mobile number) and MPIN, then
 * the OTP, against the hub's sandbox. `KhaltiSandboxSheet` draws it above the current screen.
 * Every request ends in exactly one of its callbacks; closing the sheet is the error callback.
 */
export class KhaltiSandboxPayment extends ChangeNotifier implements KhaltiPaymentPort {
  private current: SandboxSheetState = { phase: 'closed' };
  private request: KhaltiPaymentRequest | null = null;
  private pidx: string | null = null;

  constructor(private readonly api: KhaltiSandboxApi) {
    super();
  }

  get state(): SandboxSheetState {
    return this.current;
  }

  startPayment(request: KhaltiPaymentRequest): void {
    // A new payment replaces one still open, which counts as cancelled.
    this.finish((open) => open.onError({ message: CANCELLED_MESSAGE }));
    this.request = request;
    this.pidx = null;
    const { amount, name } = request.product;
    const base = { amount, productName: name, busy: false, error: null };
    const problem =
      khaltiPublicKeyProblem(request.publicKey) ??
      (Number.isSafeInteger(amount) && amount > 0
        ? null
        : 'The amount to pay must be a whole number of paisa above 0');
    if (problem) {
      this.setState({ ...base, phase: 'failed', error: problem });
      return;
    }
    this.setState({ ...base, phase: 'starting', busy: true });
    this.run(request, 'starting', async () => {
      const pidx = await this.api.start({
        publicKey: request.publicKey,
        amount,
        productIdentity: request.product.id,
        productName: name,
        productUrl: request.product.url,
      });
      if (this.request !== request) return;
      this.pidx = pidx;
      this.step('wallet');
    });
  }

  submitWallet(mobile: string, mpin: string): void {
    const problem = !/^\d{10}$/.test(mobile.trim())
      ? 'Enter your 10-digit Khalti mobile number'
      : !/^\d{4}$/.test(mpin)
        ? 'Enter your 4-digit Khalti MPIN'
        : null;
    this.attempt('wallet', problem, async (pidx, request) => {
      await this.api.confirmWallet(pidx, mobile.trim(), mpin);
      if (this.request === request) this.step('otp');
    });
  }

  submitOtp(otp: string): void {
    const problem = /^\d{6}$/.test(otp.trim()) ? null : 'Enter the 6-digit code sent to your phone';
    this.attempt('otp', problem, async (pidx, request) => {
      const success = await this.api.confirmOtp(pidx, otp.trim());
      if (this.request === request) this.finish(() => request.onSuccess(success));
    });
  }

  /** The buyer closed the sheet. */
  close(): void {
    const state = this.current;
    const message = state.phase === 'failed' && state.error ? state.error : CANCELLED_MESSAGE;
    this.finish((request) => request.onError({ message }));
  }

  private attempt(
    step: SandboxStep,
    problem: string | null,
    action: (pidx: string, request: KhaltiPaymentRequest) => Promise<void>,
  ) {
    const state = this.current;
    const request = this.request;
    if (state.phase !== step || state.busy || !request || !this.pidx) return;
    if (problem) {
      this.setState({ ...state, error: problem });
      return;
    }
    this.setState({ ...state, busy: true, error: null });
    const pidx = this.pidx;
    this.run(request, step, () => action(pidx, request));
  }

  /** Runs one sandbox call of `request`; a refusal shows in the sheet. */
  private run(request: KhaltiPaymentRequest, step: SandboxStep, action: () => Promise<void>): void {
    action().catch((error: unknown) => {
      // The buyer may have closed the sheet or started another payment meanwhile.
      if (this.request !== request || this.current.phase === 'closed') return;
      const exception = toPlatformException(error);
      const final = step === 'starting' || FINAL_CODES.has(exception.code);
      this.setState({
        ...this.current,
        phase: final ? 'failed' : step,
        busy: false,
        error: exception.message,
      });
    });
  }

  private step(phase: 'wallet' | 'otp'): void {
    if (this.current.phase === 'closed') return;
    this.setState({ ...this.current, phase, busy: false, error: null });
  }

  private finish(report: (request: KhaltiPaymentRequest) => void): void {
    const request = this.request;
    this.request = null;
    this.pidx = null;
    if (this.current.phase !== 'closed') this.setState({ phase: 'closed' });
    if (request) report(request);
  }

  private setState(next: SandboxSheetState): void {
    this.current = next;
    this.notifyListeners();
  }
}
