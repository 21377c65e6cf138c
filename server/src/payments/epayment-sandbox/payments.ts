// The ePayment sandbox's payments and their steps, as Khalti's service runs them: initiated by
// the merchant, paid on the payment page (test wallet and MPIN, then the OTP) or cancelled there,
// expired once the announced time has passed, refunded in whole or in part. No I/O beyond the
// store; the HTTP side is in routes.ts.
import type { EpaymentStatus } from '@kordana/trusted/khalti';
import { TEST_MPIN, TEST_OTP, TEST_WALLETS } from '../khalti-sandbox';
import { randomId } from '../../ids';
import type { EpaymentStore, ProductLine, SandboxEpayment } from './store';

/** How long a payment link lives, as Khalti announces it (seconds). */
export const EPAYMENT_TTL_S = 30 * 60;
export const LOCKED = 'Too many wrong attempts. Start the payment again.';
const MAX_ATTEMPTS = 5;
const MAX_UNPAID = 10_000;
const KEEP_UNPAID_MS = 24 * 60 * 60 * 1000;
const KEEP_PAID_MS = 90 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
/** The sandbox's merchant fee, as a share of the amount. */
const FEE_RATE = 0.03;

export interface InitiateInput {
  return_url: string;
  website_url: string;
  amount: number;
  purchase_order_id: string;
  purchase_order_name: string;
  product_details?: ProductLine[] | undefined;
}

/** The body of a lookup, exactly as Khalti sends it. */
export interface LookupBody {
  pidx: string;
  total_amount: number;
  status: EpaymentStatus;
  transaction_id: string | null;
  fee: number;
  refunded: boolean;
}

export type PageRefusalCode =
  | 'not-found'
  | 'expired'
  | 'finished'
  | 'wrong-stage'
  | 'invalid-credentials'
  | 'invalid-otp'
  | 'too-many-attempts';

/** Why a step on the payment page was not taken; the message is shown on the page. */
export class PageRefusal extends Error {
  override name = 'PageRefusal';
  constructor(
    readonly code: PageRefusalCode,
    message: string,
  ) {
    super(message);
  }
}

/** Khalti's refusal of a merchant call: the HTTP status and {"detail"}. */
export interface MerchantRefusal {
  status: 400 | 404 | 429;
  detail: string;
}

export class EpaymentSandbox {
  private lastPrune = 0;

  constructor(
    private readonly store: EpaymentStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  initiate(input: InitiateInput): SandboxEpayment | MerchantRefusal {
    const now = this.now();
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now;
      this.store.forget(now - KEEP_UNPAID_MS, now - KEEP_PAID_MS);
    }
    if (this.store.unpaidCount(now) >= MAX_UNPAID) {
      return { status: 429, detail: 'Request was throttled. Too many payments are waiting.' };
    }
    const payment: SandboxEpayment = {
      pidx: randomId(22),
      amount: input.amount,
      purchaseOrderId: input.purchase_order_id,
      purchaseOrderName: input.purchase_order_name,
      returnUrl: input.return_url,
      websiteUrl: input.website_url,
      products: input.product_details ?? [],
      createdAt: now,
      expiresAt: now + EPAYMENT_TTL_S * 1000,
      state: 'Initiated',
      stage: 'wallet',
      mobile: null,
      wrongAttempts: 0,
      pageToken: randomId(32),
      transactionId: null,
      refunded: 0,
      hold: false,
      paidAt: null,
    };
    this.store.save(payment);
    return payment;
  }

  find(pidx: string): SandboxEpayment | null {
    return this.store.get(pidx);
  }

  status(payment: SandboxEpayment): EpaymentStatus {
    switch (payment.state) {
      case 'Initiated':
        return this.now() >= payment.expiresAt ? 'Expired' : 'Initiated';
      case 'Completed':
        if (payment.refunded === 0) return 'Completed';
        return payment.refunded >= payment.amount ? 'Refunded' : 'Partially Refunded';
      default:
        return payment.state;
    }
  }

  /** Too many wrong answers: the payment can only be cancelled or left to expire. */
  locked(payment: SandboxEpayment): boolean {
    return payment.wrongAttempts >= MAX_ATTEMPTS;
  }

  lookup(payment: SandboxEpayment): LookupBody {
    return {
      pidx: payment.pidx,
      total_amount: payment.amount,
      status: this.status(payment),
      transaction_id: payment.transactionId,
      fee: payment.paidAt === null ? 0 : Math.round(payment.amount * FEE_RATE),
      refunded: payment.refunded > 0,
    };
  }

  confirmWallet(pidx: string, mobile: string, mpin: string): SandboxEpayment {
    // The wallet may be entered again from the OTP step (the browser's back button).
    const payment = this.open(pidx, ['wallet', 'otp']);
    if (!TEST_WALLETS.includes(mobile) || mpin !== TEST_MPIN) {
      this.wrongAttempt(payment);
      throw new PageRefusal('invalid-credentials', 'The Khalti ID or MPIN is incorrect.');
    }
    payment.mobile = mobile;
    payment.stage = 'otp';
    this.store.save(payment);
    return payment;
  }

  confirmOtp(pidx: string, otp: string): SandboxEpayment {
    const payment = this.open(pidx, ['otp']);
    if (otp !== TEST_OTP) {
      this.wrongAttempt(payment);
      throw new PageRefusal('invalid-otp', 'The verification code is incorrect.');
    }
    payment.transactionId = randomId(22);
    payment.paidAt = this.now();
    payment.state = payment.hold ? 'Pending' : 'Completed';
    this.store.save(payment);
    return payment;
  }

  cancel(pidx: string): SandboxEpayment {
    const payment = this.payable(pidx);
    payment.state = 'User canceled';
    this.store.save(payment);
    return payment;
  }

  refund(transactionId: string, amount: number | undefined): MerchantRefusal | null {
    const payment = this.store.getByTransaction(transactionId);
    if (!payment) return { status: 404, detail: 'Transaction not found.' };
    if (payment.state !== 'Completed') {
      return { status: 400, detail: 'Only a completed transaction can be refunded.' };
    }
    const left = payment.amount - payment.refunded;
    if (left === 0) return { status: 400, detail: 'This transaction is refunded already.' };
    const giving = amount ?? left;
    if (giving > left) {
      return {
        status: 400,
        detail: `The refund amount exceeds what is left to refund (${left} paisa).`,
      };
    }
    payment.refunded += giving;
    this.store.save(payment);
    return null;
  }

  /**
   * Test hook. On: paying leaves the payment "Pending", as a bank that has not settled yet does.
   * Off: a pending payment settles ("Completed") and later payments complete at once.
   */
  hold(pidx: string, on: boolean): SandboxEpayment | MerchantRefusal {
    const payment = this.store.get(pidx);
    if (!payment) return { status: 404, detail: 'Not found.' };
    const status = this.status(payment);
    if (on && status !== 'Initiated') {
      return { status: 400, detail: 'Only a payment not paid yet can be held.' };
    }
    payment.hold = on;
    if (!on && payment.state === 'Pending') payment.state = 'Completed';
    this.store.save(payment);
    return payment;
  }

  /** Where the browser goes after paying or cancelling, with the query Khalti sends. */
  returnAddress(payment: SandboxEpayment): string {
    const url = new URL(payment.returnUrl);
    const id = payment.transactionId ?? '';
    const query: [string, string][] = [
      ['pidx', payment.pidx],
      ['transaction_id', id],
      ['tidx', id],
      ['amount', String(payment.amount)],
      ['total_amount', String(payment.amount)],
      ['mobile', payment.transactionId && payment.mobile ? maskedMobile(payment.mobile) : ''],
      ['status', payment.state],
      ['purchase_order_id', payment.purchaseOrderId],
      ['purchase_order_name', payment.purchaseOrderName],
    ];
    for (const [key, value] of query) url.searchParams.set(key, value);
    return url.toString();
  }

  private payable(pidx: string): SandboxEpayment {
    const payment = this.store.get(pidx);
    if (!payment) throw new PageRefusal('not-found', 'There is no such payment.');
    if (payment.state !== 'Initiated') {
      throw new PageRefusal('finished', 'This payment is finished already.');
    }
    if (this.now() >= payment.expiresAt) {
      throw new PageRefusal('expired', 'This payment link has expired.');
    }
    return payment;
  }

  private open(pidx: string, stages: SandboxEpayment['stage'][]): SandboxEpayment {
    const payment = this.payable(pidx);
    if (this.locked(payment)) throw new PageRefusal('too-many-attempts', LOCKED);
    if (!stages.includes(payment.stage)) {
      throw new PageRefusal('wrong-stage', 'Enter your Khalti ID and MPIN first.');
    }
    return payment;
  }

  private wrongAttempt(payment: SandboxEpayment): void {
    payment.wrongAttempts += 1;
    this.store.save(payment);
    if (this.locked(payment)) throw new PageRefusal('too-many-attempts', LOCKED);
  }
}

/** 9800000001 → 98XXXXX001, as Khalti shows a wallet to the merchant. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 2)}XXXXX${mobile.slice(7)}`;
}

/** 105050 paisa → "Rs. 1,050.50". */
export function rupeesText(paisa: number): string {
  const whole = Math.floor(paisa / 100).toLocaleString('en-US');
  return `Rs. ${whole}.${String(paisa % 100).padStart(2, '0')}`;
}
