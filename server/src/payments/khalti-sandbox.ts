// The embedded Khalti sandbox: what the app's payment sheet talks to (start a payment, wallet id
// and MPIN, then the OTP) and Khalti's verification endpoint, answered the way the real service
// answers it. It accepts Khalti's published test wallets only and moves no money. Payments live
// in memory: an unfinished one is forgotten at restart, like an expired payment session.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { KHALTI_PUBLIC_KEY } from '@kordana/contract/checkout';
import { KHALTI_VERIFY_PATH } from '@kordana/trusted/khalti';
import type { KhaltiConfig } from '../config';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { randomId } from '../ids';

export const SANDBOX_PREFIX = '/api/khalti-sandbox';

/** Khalti's published test credentials. */
export const TEST_WALLETS: readonly string[] = [
  '9800000000',
  '9800000001',
  '9800000002',
  '9800000003',
  '9800000004',
  '9800000005',
];
export const TEST_MPIN = '1111';
export const TEST_OTP = '987654';

/**
 * Counted from `start`; the wallet step does not extend it. `confirmOtp` replaces the expiry with
 * one counted anew from the moment of completion.
 */
const PAYMENT_TTL_MS = 15 * 60 * 1000;
/** A completed payment stays verifiable this long, so a failed checkout can be retried. */
const COMPLETED_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * The count belongs to the payment, not to the step: `confirmWallet` does not reset it, so two
 * wrong MPINs and then three wrong codes end the payment as surely as five wrong codes.
 */
const MAX_ATTEMPTS = 5;

/**
 * What the sandbox holds. Only unfinished payments are refused beyond a cap (per buyer, and in
 * all); completed ones never block a new payment: beyond their caps the oldest are forgotten.
 */
export interface SandboxLimits {
  openPerUser: number;
  open: number;
  completedPerUser: number;
  completed: number;
}

/**
 * With these numbers a buyer's eleventh unfinished payment is refused, while the 101st completed
 * one is accepted and pushes out that buyer's oldest.
 */
export const SANDBOX_LIMITS: SandboxLimits = {
  openPerUser: 10,
  open: 10_000,
  completedPerUser: 100,
  completed: 100_000,
};

/**
 * A payment moves through these in order and never back; `open` compares the stage before a step
 * may run.
 */
type Stage = 'wallet' | 'otp' | 'completed';

/**
 * One mutable object per payment, moved between the maps and changed in place. `mobile` stays null
 * until the wallet step passes, `token` and `idx` until the OTP step does.
 */
interface SandboxPayment {
  pidx: string;
  owner: string;
  amount: number;
  productIdentity: string;
  productName: string;
  productUrl: string;
  createdAt: number;
  expiresAt: number;
  stage: Stage;
  wrongAttempts: number;
  mobile: string | null;
  token: string | null;
  idx: string | null;
}

/**
 * Goes to the app as the API error code; `STATUS` is a Record over this union, so a code added
 * here does not compile until it has an HTTP status.
 */
export type SandboxErrorCode =
  | 'invalid-public-key'
  | 'not-found'
  | 'invalid-credentials'
  | 'invalid-otp'
  | 'too-many-attempts'
  | 'wrong-stage'
  | 'resource-exhausted';

/**
 * A refusal meant for the buyer: `step` turns it into an API answer by its code and rethrows other
 * errors.
 */
export class SandboxError extends Error {
  override name = 'SandboxError';
  constructor(
    readonly code: SandboxErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** What the payment sheet hands to the success callback, as Khalti's SDK does. */
export interface SandboxSuccess {
  token: string;
  amount: number;
  idx: string;
  mobile: string;
  product_identity: string;
  product_name: string;
  product_url: string;
}

export interface VerifiedPayment {
  idx: string;
  amount: number;
  mobile: string;
  /**
   * Milliseconds, taken when the payment was started, not when it was completed.
   */
  createdOn: number;
}

export interface StartPaymentInput {
  publicKey: string;
  amount: number;
  productIdentity: string;
  productName: string;
  productUrl: string;
}

/** The sandbox's payments and their steps; pure state, no I/O. */
export class KhaltiSandbox {
  /** Payments in the wallet or OTP step. */
  private readonly unfinished = new Map<string, SandboxPayment>();
  /** Completed payments in the order they completed, so the oldest come first. */
  private readonly completed = new Map<string, SandboxPayment>();
  /**
   * The pidxs of each owner's completed payments, oldest first. It must list the same payments as
   * `completed`, in the same order, because `forget` removes an owner's first entry without
   * looking at which one it is.
   */
  private readonly completedByOwner = new Map<string, string[]>();
  /**
   * Token to pidx, filled only on completion, so an unfinished payment cannot be found by
   * `verify`.
   */
  private readonly byToken = new Map<string, string>();

  constructor(
    private readonly merchantPublicKey: string,
    private readonly now: () => number = Date.now,
    private readonly limits: SandboxLimits = SANDBOX_LIMITS,
  ) {}

  start(owner: string, input: StartPaymentInput): SandboxPayment {
    if (input.publicKey !== this.merchantPublicKey) {
      throw new SandboxError(
        'invalid-public-key',
        'This public key does not belong to the sandbox merchant',
      );
    }
    // Comes before both cap checks, so payments that have expired do not use up places in them.
    this.prune();
    let open = 0;
    // A payment locked by wrong attempts stays in `unfinished` and counts here until it expires.
    for (const payment of this.unfinished.values()) if (payment.owner === owner) open += 1;
    if (open >= this.limits.openPerUser) {
      throw new SandboxError(
        'resource-exhausted',
        `At most ${this.limits.openPerUser} payments may wait at once; finish or let one expire`,
      );
    }
    if (this.unfinished.size >= this.limits.open) {
      throw new SandboxError('resource-exhausted', 'The sandbox is busy; try again shortly');
    }
    const createdAt = this.now();
    const payment: SandboxPayment = {
      pidx: randomId(22),
      owner,
      amount: input.amount,
      productIdentity: input.productIdentity,
      productName: input.productName,
      productUrl: input.productUrl,
      createdAt,
      expiresAt: createdAt + PAYMENT_TTL_MS,
      stage: 'wallet',
      wrongAttempts: 0,
      mobile: null,
      token: null,
      idx: null,
    };
    this.unfinished.set(payment.pidx, payment);
    // This is the stored object itself, not a copy: changing it changes the sandbox's payment.
    return payment;
  }

  confirmWallet(owner: string, pidx: string, mobile: string, mpin: string): SandboxPayment {
    const payment = this.open(owner, pidx, 'wallet');
    if (!TEST_WALLETS.includes(mobile) || mpin !== TEST_MPIN) {
      // Throws by itself on the fifth wrong attempt, so the error below is the answer to the first
      // four only.
      this.wrongAttempt(payment);
      throw new SandboxError('invalid-credentials', 'The Khalti ID or MPIN is incorrect');
    }
    payment.mobile = mobile;
    payment.stage = 'otp';
    return payment;
  }

  confirmOtp(owner: string, pidx: string, otp: string): SandboxSuccess {
    const payment = this.open(owner, pidx, 'otp');
    if (otp !== TEST_OTP) {
      this.wrongAttempt(payment);
      throw new SandboxError('invalid-otp', 'The verification code is incorrect');
    }
    payment.stage = 'completed';
    // Token and idx must be set before `complete`, which files the payment under its token.
    payment.token = randomId(22);
    payment.idx = randomId(22);
    // The same span is added for every payment, so with a clock that does not run backwards the
    // order of completion is also the order of expiry. `prune` relies on this to stop early; a
    // span that varied by payment would break it.
    payment.expiresAt = this.now() + COMPLETED_TTL_MS;
    this.complete(payment);
    return {
      token: payment.token,
      amount: payment.amount,
      idx: payment.idx,
      mobile: payment.mobile ?? '',
      product_identity: payment.productIdentity,
      product_name: payment.productName,
      product_url: payment.productUrl,
    };
  }

  /** The completed payment behind a token, when it was for exactly this amount. */
  verify(token: string, amount: number): VerifiedPayment | null {
    // Looking a token up does not use it up: the same token and amount verify again until the
    // payment expires or is pushed out by a cap. An unknown token, an expired payment and a wrong
    // amount all give null, so the caller cannot tell them apart.
    const pidx = this.byToken.get(token);
    const payment = pidx ? this.completed.get(pidx) : undefined;
    if (!payment || payment.stage !== 'completed' || payment.expiresAt <= this.now()) return null;
    if (payment.amount !== amount || !payment.idx || !payment.mobile) return null;
    return {
      idx: payment.idx,
      amount: payment.amount,
      mobile: payment.mobile,
      createdOn: payment.createdAt,
    };
  }

  /**
   * The gate in front of both steps. Someone else's payment is answered like an unknown one, so a
   * buyer learns nothing about it, and the attempt limit is checked before the stage, so a locked
   * payment reports the lock whichever step is tried.
   */
  private open(owner: string, pidx: string, stage: Stage): SandboxPayment {
    // Completed payments are searched too, so that repeating the OTP step answers "complete
    // already" instead of "expired".
    const payment = this.unfinished.get(pidx) ?? this.completed.get(pidx);
    // Expiry is tested here as well because `prune` runs only when a payment is started; until
    // then expired ones remain in the maps.
    if (!payment || payment.owner !== owner || payment.expiresAt <= this.now()) {
      throw new SandboxError('not-found', 'This payment has expired; start it again');
    }
    if (payment.wrongAttempts >= MAX_ATTEMPTS) {
      throw new SandboxError(
        'too-many-attempts',
        'Too many wrong attempts; start the payment again',
      );
    }
    if (payment.stage !== stage) {
      throw new SandboxError(
        'wrong-stage',
        payment.stage === 'completed'
          ? 'This payment is complete already'
          : 'Confirm the wallet first',
      );
    }
    return payment;
  }

  private wrongAttempt(payment: SandboxPayment): void {
    payment.wrongAttempts += 1;
    if (payment.wrongAttempts >= MAX_ATTEMPTS) {
      throw new SandboxError(
        'too-many-attempts',
        'Too many wrong attempts; start the payment again',
      );
    }
  }

  /**
   * Moves the payment from `unfinished` into the three completed collections, which have to change
   * together, and then applies the caps. The new payment is added first, so a cap of 100 is
   * exceeded at 101 and one removal brings it back.
   */
  private complete(payment: SandboxPayment): void {
    this.unfinished.delete(payment.pidx);
    this.completed.set(payment.pidx, payment);
    this.byToken.set(payment.token!, payment.pidx);
    const own = this.completedByOwner.get(payment.owner) ?? [];
    own.push(payment.pidx);
    this.completedByOwner.set(payment.owner, own);
    // `own` is the array held in the map, so its first entry is this buyer's oldest payment and
    // `forget` shortens this same array.
    if (own.length > this.limits.completedPerUser) this.forget(this.completed.get(own[0]!)!);
    if (this.completed.size > this.limits.completed) {
      // A Map iterates in insertion order, so the first value is the oldest completed payment of
      // all buyers.
      this.forget(this.completed.values().next().value!);
    }
  }

  /** Drops a completed payment; it is its owner's oldest, since both lists are in order. */
  private forget(payment: SandboxPayment): void {
    this.completed.delete(payment.pidx);
    if (payment.token) this.byToken.delete(payment.token);
    const own = this.completedByOwner.get(payment.owner);
    own?.shift();
    // Without this an empty list would remain for every buyer whose payments have all been
    // forgotten.
    if (own?.length === 0) this.completedByOwner.delete(payment.owner);
  }

  private prune(): void {
    const now = this.now();
    for (const [pidx, payment] of this.unfinished) {
      // Deleting the current entry while iterating a Map is well defined and skips no others.
      if (payment.expiresAt <= now) this.unfinished.delete(pidx);
    }
    // Completed payments expire in the order they completed.
    for (const payment of this.completed.values()) {
      if (payment.expiresAt > now) break;
      this.forget(payment);
    }
  }
}

const STATUS: Record<SandboxErrorCode, number> = {
  'invalid-public-key': 401,
  'not-found': 404,
  'invalid-credentials': 400,
  'invalid-otp': 400,
  'too-many-attempts': 429,
  'wrong-stage': 409,
  'resource-exhausted': 429,
};

/**
 * Strict objects refuse unknown keys, so a misspelt or extra field gets a 400 instead of being
 * ignored. The amount arrives as a JSON number in paisa; a numeric string is refused.
 */
const startSchema = z.strictObject({
  publicKey: z.string().regex(KHALTI_PUBLIC_KEY, 'Enter a Khalti public key'),
  amount: z.number().int('The amount is a whole number of paisa').positive().max(1e12),
  productIdentity: z.string().min(1).max(128),
  productName: z.string().min(1).max(200),
  productUrl: z.string().max(2048),
});
const walletSchema = z.strictObject({
  mobile: z.string().regex(/^\d{10}$/, 'Enter the 10-digit Khalti mobile number'),
  mpin: z.string().regex(/^\d{4}$/, 'The MPIN has 4 digits'),
});
const otpSchema = z.strictObject({
  otp: z.string().regex(/^\d{6}$/, 'The verification code has 6 digits'),
});
const verifySchema = z.strictObject({
  token: z.string().min(1).max(200),
  amount: z.number().int().positive(),
});

const INVALID_TOKEN = { token: ['Invalid token.'] };

export function sameSecret(given: string, expected: string): boolean {
  // Hash both so the comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  // `timingSafeEqual` throws when its inputs differ in length; SHA-256 digests are both 32 bytes,
  // so that cannot happen here.
  return timingSafeEqual(a, b);
}

/** Khalti's reading of "Authorization: Key <secret>": null when accepted, else the 401 body. */
export function refusedAuthorization(header: string | undefined, khalti: KhaltiConfig) {
  if (!header) return { detail: 'Authentication credentials were not provided.' };
  // Exactly one space and a secret without whitespace: "Bearer abc" and "Key a b" both fail to
  // match and get the same answer as a wrong secret.
  const match = /^Key (\S+)$/.exec(header.trim());
  if (!match?.[1] || !sameSecret(match[1], khalti.secretKey)) return { detail: 'Invalid token.' };
  return null;
}

/**
 * Shifts the instant by 345 minutes, prints it as if it were UTC and swaps the "Z" for the real
 * offset: 0 becomes "1970-01-01T05:45:00.000+05:45", still the same instant.
 */
export function khaltiTime(millis: number): string {
  // Khalti reports times in Nepal's offset.
  const local = new Date(millis + (5 * 60 + 45) * 60 * 1000).toISOString().replace('Z', '');
  return `${local}+05:45`;
}

export function registerKhaltiSandbox(app: FastifyInstance, ctx: HubContext): void {
  const khalti = ctx.config.khalti;
  // One instance serves both scopes below: a token made by the OTP route can be verified only
  // because the verification route reads the same object.
  const sandbox = new KhaltiSandbox(khalti.publicKey);

  /** One sandbox step: the signed-in buyer, a checked body, and the sandbox's refusals. */
  function step<S extends z.ZodType>(
    scope: FastifyInstance,
    path: string,
    schema: S,
    run: (uid: string, body: z.infer<S>, pidx: string) => { status?: number; body: object },
  ): void {
    scope.post<{ Params: { pidx?: string } }>(path, async (request, reply) => {
      // The session is checked before the body, and its uid becomes the payment's owner; the body
      // has no field that could name another buyer.
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to pay');
      const parsed = schema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', parsed.error.issues[0]!.message);
      }
      try {
        // The start route has no `:pidx`, so it passes an empty string, which its callback does
        // not take.
        const answer = run(user.uid, parsed.data, request.params.pidx ?? '');
        return reply.code(answer.status ?? 200).send(answer.body);
      } catch (error) {
        if (!(error instanceof SandboxError)) throw error;
        return sendApiError(reply, STATUS[error.code], error.code, error.message);
      }
    });
  }

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);
    step(scope, `${SANDBOX_PREFIX}/payments`, startSchema, (uid, body) => {
      const payment = sandbox.start(uid, body);
      const { pidx, amount, productName, expiresAt } = payment;
      // Only these four fields leave the hub; the owner and the attempt count stay inside.
      return { status: 201, body: { pidx, amount, productName, expiresAt } };
    });
    step(scope, `${SANDBOX_PREFIX}/payments/:pidx/wallet`, walletSchema, (uid, body, pidx) => {
      const payment = sandbox.confirmWallet(uid, pidx, body.mobile, body.mpin);
      // `otpSent` can be a constant, since `confirmWallet` throws unless the payment has reached
      // the OTP step.
      return { body: { pidx: payment.pidx, mobile: payment.mobile, otpSent: true } };
    });
    step(scope, `${SANDBOX_PREFIX}/payments/:pidx/otp`, otpSchema, (uid, body, pidx) => ({
      body: sandbox.confirmOtp(uid, pidx, body.otp),
    }));
  });

  // Khalti's own endpoint and answers, so the checkout cannot tell the sandbox from the service.
  void app.register(async (scope) => {
    // Fastify keeps an error handler to the scope that sets it, so this one shapes errors for the
    // verification endpoint and leaves the payment routes above alone. A request Fastify itself
    // rejects, such as malformed JSON, gets the invalid-token body with a 400.
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      if (error.statusCode && error.statusCode < 500) return reply.code(400).send(INVALID_TOKEN);
      throw error;
    });
    scope.post(KHALTI_VERIFY_PATH, async (request, reply) => {
      const refused = refusedAuthorization(request.headers.authorization, khalti);
      if (refused) return reply.code(401).send(refused);
      const parsed = verifySchema.safeParse(request.body);
      // A body of the wrong shape ends as null like a failed lookup, so both get the same 400.
      const verified = parsed.success
        ? sandbox.verify(parsed.data.token, parsed.data.amount)
        : null;
      if (!verified) return reply.code(400).send(INVALID_TOKEN);
      // The fee is 3% rounded to whole paisa: an amount of 1000 reports a fee of 30. It is only
      // reported; `amount` stays the full sum.
      return {
        idx: verified.idx,
        type: { idx: 'sandboxWalletPayment0', name: 'Wallet payment' },
        state: { idx: 'sandboxStateComplete0', name: 'Completed', template: 'is complete' },
        amount: verified.amount,
        fee_amount: Math.round(verified.amount * 0.03),
        refunded: false,
        created_on: khaltiTime(verified.createdOn),
        ebanker: null,
        user: {
          idx: `sandboxUser${verified.mobile}`,
          name: 'Test User',
          mobile: verified.mobile,
        },
        merchant: {
          idx: 'sandboxMerchant000000',
          name: 'Kordana Hub sandbox',
          mobile: 'sandbox@kordana.test',
        },
      };
    });
  });
}
