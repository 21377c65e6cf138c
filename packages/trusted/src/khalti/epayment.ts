// The client of Khalti's ePayment API: start a payment (initiate), ask what became of it
// (lookup) and give money back (refund). The hub builds it from its settings, the functions from
// their secrets. Only a lookup decides whether a payment is paid; the
// query string a browser brings back to the return_url is never proof.
//
// The secret key goes only into the Authorization header and is never logged. Answers are
// checked before anything trusts them. Three kinds of failure:
// - EpaymentInputError: the request was wrong before it was sent (a fault of the caller);
// - KhaltiUnavailableError: Khalti could not be asked, timed out, failed (5xx) or answered
//   something unreadable; the outcome is unknown, so ask again later (after a refund, look the
//   payment up before trying again);
// - KhaltiRefusedError: Khalti said no (4xx); its answer is kept in `body`.
import { z } from 'zod';
import type { TrustedLog } from '../log';
import { KhaltiUnavailableError } from './unavailable';

/** Khalti's live service and its sandbox; the hub's own sandbox answers at <hub>/api/v2/. */
export const KHALTI_EPAYMENT_LIVE_URL = 'https://khalti.com/api/v2/';
export const KHALTI_EPAYMENT_SANDBOX_URL = 'https://dev.khalti.com/api/v2/';

/** Khalti takes no payment below Rs. 10. */
export const MIN_EPAYMENT_PAISA = 1000;
/** Far above any cart; keeps every sum a safe integer. */
export const MAX_EPAYMENT_PAISA = 1e12;

export const EPAYMENT_STATUSES = [
  'Completed',
  'Pending',
  'Initiated',
  'Refunded',
  'Partially Refunded',
  'Expired',
  'User canceled',
] as const;
export type EpaymentStatus = (typeof EPAYMENT_STATUSES)[number];

/** The statuses a lookup reports with HTTP 400 (they are answers all the same). */
export const FINAL_UNPAID_STATUSES: readonly EpaymentStatus[] = ['Expired', 'User canceled'];

export const KHALTI_ID = /^[A-Za-z0-9]{1,64}$/;

const paisa = z.number().int('amounts are whole paisa').min(0).max(MAX_EPAYMENT_PAISA);
const text = (max: number) => z.string().trim().min(1).max(max);
const webAddress = z.url({ protocol: /^https?$/ }).max(2048);

const initiateSchema = z
  .strictObject({
    return_url: webAddress,
    website_url: webAddress,
    amount: paisa.min(MIN_EPAYMENT_PAISA, `Khalti takes at least ${MIN_EPAYMENT_PAISA} paisa`),
    purchase_order_id: text(255),
    purchase_order_name: text(255),
    customer_info: z
      .strictObject({ name: text(255), email: text(255), phone: text(32) })
      .partial()
      .optional(),
    amount_breakdown: z
      .array(z.strictObject({ label: text(255), amount: paisa }))
      .min(1)
      .max(100)
      .optional(),
    product_details: z
      .array(
        z.strictObject({
          identity: text(255),
          name: text(255),
          total_price: paisa,
          quantity: z.number().int().min(1).max(1_000_000),
          unit_price: paisa,
        }),
      )
      .min(1)
      .max(200)
      .optional(),
  })
  .refine(
    (r) => !r.amount_breakdown || r.amount_breakdown.reduce((s, b) => s + b.amount, 0) === r.amount,
    { path: ['amount_breakdown'], message: 'the breakdown must add up to the amount' },
  );

export type InitiateRequest = z.input<typeof initiateSchema>;

const initiatedSchema = z.object({
  pidx: z.string().regex(KHALTI_ID),
  payment_url: webAddress,
  expires_at: z.string().min(1),
  expires_in: z.number().int().min(0),
});
export type InitiatedPayment = z.infer<typeof initiatedSchema>;

const lookupSchema = z.object({
  pidx: z.string(),
  total_amount: paisa,
  status: z.enum(EPAYMENT_STATUSES),
  // Khalti sends null (or an empty text) until money has moved.
  transaction_id: z
    .string()
    .nullable()
    .transform((id) => (id ? id : null)),
  fee: z.number().min(0),
  refunded: z.boolean(),
});
export type PaymentLookup = z.infer<typeof lookupSchema>;

// The rest of Khalti's answer is kept as it came, for the record of the refund.
const refundedSchema = z.looseObject({ detail: z.string() });
export type RefundAnswer = z.infer<typeof refundedSchema>;

export class EpaymentInputError extends Error {
  override name = 'EpaymentInputError';
}

export class KhaltiRefusedError extends Error {
  override name = 'KhaltiRefusedError';
  constructor(
    readonly operation: 'initiate' | 'lookup' | 'refund',
    readonly status: number,
    /** Khalti's answer: parsed JSON, or the text when it was not JSON. */
    readonly body: unknown,
  ) {
    super(`Khalti refused the ${operation} (HTTP ${status})${describe(body)}`);
  }
}

/** Khalti's reason in a line: its "detail", or the fields it named. */
function describe(body: unknown): string {
  if (!body || typeof body !== 'object') return '';
  const {
    detail,
    error_key: _key,
    status_code: _code,
    ...fields
  } = body as Record<string, unknown>;
  if (typeof detail === 'string') return `: ${detail}`;
  const named = Object.entries(fields)
    .map(([field, why]) => `${field}: ${Array.isArray(why) ? why.join(' ') : String(why)}`)
    .join('; ');
  return named ? `: ${named}` : '';
}

export interface KhaltiEpayment {
  initiate(request: InitiateRequest): Promise<InitiatedPayment>;
  /** What Khalti says of the payment; "Expired" and "User canceled" are answers too. */
  lookup(pidx: string): Promise<PaymentLookup>;
  /** Gives back `amount` paisa of a completed payment, or all that is left without it. */
  refund(transactionId: string, amount?: number): Promise<RefundAnswer>;
}

export interface KhaltiEpaymentOptions {
  /** Base address of the API, ending in "/" (e.g. KHALTI_EPAYMENT_LIVE_URL). */
  baseUrl: () => string;
  secretKey: string;
  log: TrustedLog;
  timeoutMs?: number;
}

interface Answer {
  status: number;
  body: unknown;
}

export function createKhaltiEpayment(options: KhaltiEpaymentOptions): KhaltiEpayment {
  const timeoutMs = options.timeoutMs ?? 10_000;

  async function post(operation: string, url: URL, body?: object): Promise<Answer> {
    let status: number;
    let raw: string;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          Authorization: `Key ${options.secretKey}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = response.status;
      raw = await response.text();
    } catch (error) {
      options.log.warn(
        { operation, err: error instanceof Error ? error.message : String(error) },
        'Khalti ePayment unreachable',
      );
      throw new KhaltiUnavailableError(`Khalti could not be reached for the ${operation}`);
    }
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // not JSON: keep the text
    }
    // Only the status and Khalti's error key: answers carry the buyer's details.
    const errorKey =
      parsed && typeof parsed === 'object' ? (parsed as { error_key?: unknown }).error_key : null;
    options.log.info({ operation, status, errorKey }, 'Khalti ePayment answered');
    if (status >= 500) {
      throw new KhaltiUnavailableError(`Khalti failed the ${operation} (HTTP ${status})`);
    }
    return { status, body: parsed };
  }

  function readAnswer<T>(operation: string, schema: z.ZodType<T>, body: unknown): T {
    const read = schema.safeParse(body);
    if (!read.success) {
      throw new KhaltiUnavailableError(`Khalti's answer to the ${operation} was not readable`);
    }
    return read.data;
  }

  const endpoint = (path: string) => new URL(path, options.baseUrl());

  return {
    async initiate(request) {
      const checked = initiateSchema.safeParse(request);
      if (!checked.success) throw inputError(checked.error);
      const answer = await post('initiate', endpoint('epayment/initiate/'), checked.data);
      if (answer.status !== 200) {
        throw new KhaltiRefusedError('initiate', answer.status, answer.body);
      }
      return readAnswer('initiate', initiatedSchema, answer.body);
    },

    async lookup(pidx) {
      if (!KHALTI_ID.test(pidx)) throw new EpaymentInputError('a pidx is 1-64 letters and digits');
      const answer = await post('lookup', endpoint('epayment/lookup/'), { pidx });
      const read = lookupSchema.safeParse(answer.body);
      const finalUnpaid =
        answer.status === 400 && read.success && FINAL_UNPAID_STATUSES.includes(read.data.status);
      if (answer.status !== 200 && !finalUnpaid) {
        throw new KhaltiRefusedError('lookup', answer.status, answer.body);
      }
      const payment = readAnswer('lookup', lookupSchema, answer.body);
      if (payment.pidx !== pidx) {
        throw new KhaltiUnavailableError('Khalti answered the lookup for another payment');
      }
      return payment;
    },

    async refund(transactionId, amount) {
      if (!KHALTI_ID.test(transactionId)) {
        throw new EpaymentInputError('a transaction id is 1-64 letters and digits');
      }
      if (amount !== undefined && !(paisa.safeParse(amount).success && amount > 0)) {
        throw new EpaymentInputError('a refund is a positive whole number of paisa');
      }
      // Not under v2/: the refund call sits beside it.
      const url = endpoint(`../merchant-transaction/${transactionId}/refund/`);
      const answer = await post('refund', url, amount === undefined ? undefined : { amount });
      if (answer.status !== 200) throw new KhaltiRefusedError('refund', answer.status, answer.body);
      return readAnswer('refund', refundedSchema, answer.body);
    },
  };
}

function inputError(error: z.ZodError): EpaymentInputError {
  const issue = error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  return new EpaymentInputError(`${where}${issue?.message ?? 'invalid request'}`);
}
