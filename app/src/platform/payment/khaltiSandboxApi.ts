import type { HubHttp } from '../hubHttp';
import { PlatformException } from '../PlatformException';
import type { KhaltiSuccess } from './KhaltiPaymentPort';

const BASE = '/api/khalti-sandbox/payments';

export interface SandboxPaymentStart {
  publicKey: string;
  /** In paisa. */
  amount: number;
  productIdentity: string;
  productName: string;
  productUrl: string;
}

/** The hub sandbox's payment steps, as the payment sheet calls them. */
export interface KhaltiSandboxApi {
  /** Resolves with the payment id. */
  start(payment: SandboxPaymentStart): Promise<string>;
  confirmWallet(pidx: string, mobile: string, mpin: string): Promise<void>;
  /** Resolves with the success record the payment's caller gets. */
  confirmOtp(pidx: string, otp: string): Promise<KhaltiSuccess>;
}

function object(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object') {
    throw new PlatformException('invalid-response', 'Khalti answered with something unreadable');
  }
  return body as Record<string, unknown>;
}

/** Over the hub's HTTP client, as the signed-in user (the sandbox keeps payments per user). */
export class HubKhaltiSandboxApi implements KhaltiSandboxApi {
  constructor(private readonly http: HubHttp) {}

  async start(payment: SandboxPaymentStart): Promise<string> {
    const { pidx } = object(await this.http.postJson(BASE, payment));
    if (typeof pidx !== 'string') throw new PlatformException('invalid-response', 'No payment id');
    return pidx;
  }

  async confirmWallet(pidx: string, mobile: string, mpin: string): Promise<void> {
    await this.http.postJson(`${BASE}/${encodeURIComponent(pidx)}/wallet`, { mobile, mpin });
  }

  async confirmOtp(pidx: string, otp: string): Promise<KhaltiSuccess> {
    const record = object(
      await this.http.postJson(`${BASE}/${encodeURIComponent(pidx)}/otp`, { otp }),
    );
    if (typeof record.token !== 'string' || typeof record.amount !== 'number') {
      throw new PlatformException('invalid-response', 'Khalti did not hand out a payment token');
    }
    return { ...record, token: record.token, amount: record.amount };
  }
}
