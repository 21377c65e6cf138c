// Starting Khalti's ePayment for a buyer's open quote: the hub initiates it with the quote's
// amount, the quote's id as purchase_order_id and its lines as product_details, keeps the pidx
// (one per quote) and moves the quote to "paying", whose units stay held until the payment
// settles. Asking again while the payment can be paid answers the same payment.
import { Timestamp } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { EPAYMENT_RETURN_PATH, EPAYMENTS_PER_BUYER } from '@kordana/contract/checkout';
import type { EpaymentStart } from '@kordana/contract/checkout';
import { EPAYMENTS_COLLECTION } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { CheckoutError } from './checkout-error';
import { epaymentPath, newEpaymentWrite, readEpayment } from './epayment-records';
import type { StoredEpayment } from './epayment-records';
import {
  KhaltiRefusedError,
  KhaltiUnavailableError,
  MIN_EPAYMENT_PAISA,
} from '@kordana/trusted/khalti';
import type { InitiateRequest, KhaltiEpayment } from '@kordana/trusted/khalti';
import { quotePath, readQuote } from './quotes';
import type { StoredQuote } from './quotes';

type StartContext = Pick<HubContext, 'engine' | 'commitTrusted' | 'clock' | 'log' | 'config'>;

const NO_QUOTE = 'No unpaid quote of yours by that id; check out again';
const NAME_MAX = 255;

const answerOf = (record: Pick<StoredEpayment, 'pidx' | 'paymentUrl' | 'expiresAt'>) =>
  ({
    pidx: record.pidx,
    payment_url: record.paymentUrl,
    expires_at: record.expiresAt.millis,
  }) satisfies EpaymentStart;

const cut = (text: string) => (text.length > NAME_MAX ? `${text.slice(0, NAME_MAX - 1)}…` : text);

/** "Free Fire 100 and 2 more", as the payment page names the purchase. */
function purchaseName(quote: StoredQuote): string {
  const [first, ...rest] = quote.lines.map((line) => line.productName ?? line.productId);
  return cut(rest.length === 0 ? first! : `${first} and ${rest.length} more`);
}

function initiateRequest(ctx: StartContext, quote: StoredQuote): InitiateRequest {
  const hub = ctx.config.publicUrl;
  return {
    return_url: `${hub}${EPAYMENT_RETURN_PATH}`,
    website_url: `${hub}/`,
    amount: quote.amount,
    purchase_order_id: quote.id,
    purchase_order_name: purchaseName(quote),
    product_details: quote.lines.map((line) => ({
      identity: line.productId,
      name: cut(line.productName ?? line.productId),
      total_price: line.paisa,
      quantity: line.quantity,
      unit_price: line.unitPaisa,
    })),
  };
}

/** The buyer's payments that hold their quotes' units now. */
function heldPayments(ctx: StartContext, uid: string): number {
  return ctx.engine
    .query({
      collection: EPAYMENTS_COLLECTION,
      filters: [
        { field: 'buyerUid', op: '==', value: uid },
        { field: 'settled', op: '==', value: false },
      ],
    })
    .filter((doc) => readQuote(ctx.engine, String(doc.data.quoteId))?.state === 'paying').length;
}

export class EpaymentStarter {
  /** Starts under way, by quote: a second tap waits for the first instead of starting again. */
  private readonly starting = new Map<string, Promise<EpaymentStart>>();

  constructor(
    private readonly ctx: StartContext,
    private readonly khalti: KhaltiEpayment,
  ) {}

  start(uid: string, quoteId: string, returnTo: string): Promise<EpaymentStart> {
    const known = this.known(uid, quoteId);
    if (known) return Promise.resolve(known);
    const running = this.starting.get(quoteId);
    if (running) return running;
    const starting = this.initiate(uid, quoteId, returnTo).finally(() =>
      this.starting.delete(quoteId),
    );
    this.starting.set(quoteId, starting);
    return starting;
  }

  /** The payment already started for the quote, while it can be paid. */
  private known(uid: string, quoteId: string): EpaymentStart | null {
    const record = readEpayment(this.ctx.engine, quoteId);
    if (!record) return null;
    if (record.buyerUid !== uid) throw new CheckoutError(404, 'not-found', NO_QUOTE);
    if (record.settled || this.ctx.clock() >= record.expiresAt.millis) {
      throw new CheckoutError(404, 'not-found', 'This payment has ended; check out again');
    }
    return answerOf(record);
  }

  private async initiate(uid: string, quoteId: string, returnTo: string): Promise<EpaymentStart> {
    const { ctx } = this;
    const quote = readQuote(ctx.engine, quoteId);
    if (!quote || quote.buyerUid !== uid || quote.state !== 'open') {
      throw new CheckoutError(404, 'not-found', NO_QUOTE);
    }
    if (quote.amount < MIN_EPAYMENT_PAISA) {
      throw new CheckoutError(
        400,
        'amount-too-small',
        `Khalti takes payments of Rs. ${MIN_EPAYMENT_PAISA / 100} or more`,
      );
    }
    if (heldPayments(ctx, uid) >= EPAYMENTS_PER_BUYER) {
      throw new CheckoutError(
        429,
        'resource-exhausted',
        'Finish or cancel your other payments first',
      );
    }

    let started;
    try {
      started = await this.khalti.initiate(initiateRequest(ctx, quote));
    } catch (error) {
      if (error instanceof KhaltiUnavailableError) {
        throw new CheckoutError(503, 'unavailable', `${error.message}; try again`);
      }
      if (error instanceof KhaltiRefusedError) {
        ctx.log.error(
          { status: error.status, quote: quoteId, err: error.message },
          error.status === 401
            ? 'Khalti refused the hub secret key: check HUB_KHALTI_SECRET_KEY'
            : 'Khalti refused to start a payment',
        );
        throw new CheckoutError(503, 'unavailable', 'Khalti did not start the payment; try again');
      }
      throw error;
    }

    // From here to the commit nothing awaits.
    const now = readQuote(ctx.engine, quoteId);
    if (!now || now.state !== 'open' || now.version !== quote.version) {
      // Released meanwhile (expired, or a newer cart): the payment just made is never shown.
      throw new CheckoutError(404, 'not-found', NO_QUOTE);
    }
    // Khalti's own countdown, on the hub's clock.
    const expiresAt = Timestamp.fromMillis(ctx.clock() + started.expires_in * 1000);
    const writes: Write[] = [
      newEpaymentWrite({
        buyerUid: uid,
        quoteId,
        pidx: started.pidx,
        amount: quote.amount,
        paymentUrl: started.payment_url,
        expiresAt,
        returnTo,
      }),
      {
        kind: 'update',
        path: quotePath(quoteId),
        // The hold lasts as long as the payment: the units wait for what Khalti says.
        fields: {
          state: 'paying',
          expiresAt: expiresAt.millis > quote.expiresAt.millis ? expiresAt : quote.expiresAt,
        },
        precondition: { version: quote.version },
      },
    ];
    await ctx.commitTrusted(writes);
    ctx.log.info(
      { uid, quote: quoteId, amount: quote.amount, path: epaymentPath(quoteId) },
      'ePayment started',
    );
    return answerOf({ pidx: started.pidx, paymentUrl: started.payment_url, expiresAt });
  }
}
