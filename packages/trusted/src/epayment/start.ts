// Starting Khalti's ePayment for a buyer's open quote: Khalti is asked to initiate it with the
// quote's amount, the quote's id as purchase_order_id and its lines as product_details; then one
// transaction keeps the pidx (one per quote) and moves the quote to "paying", whose units stay
// held until the payment settles. Asking again while the payment can be paid answers the same
// payment, also when two starts of one quote race on different machines.
import { Timestamp } from '@kordana/docstore';
import { EPAYMENTS_PER_BUYER } from '@kordana/contract/checkout';
import type { EpaymentStart } from '@kordana/contract/checkout';
import { TrustedError } from '../errors';
import { quotePath, readQuote } from '../checkout/quotes';
import type { StoredQuote } from '../checkout/quotes';
import { KhaltiRefusedError, MIN_EPAYMENT_PAISA } from '../khalti/epayment';
import type { InitiateRequest } from '../khalti/epayment';
import { KhaltiUnavailableError } from '../khalti/unavailable';
import type { TrustedReads } from '../store';
import type { EpaymentDeps } from './deps';
import { newEpaymentWrite, readEpayment, unsettledEpayments } from './records';
import type { StoredEpayment } from './records';
import { checkedReturnAddress } from './return-address';
import type { ReturnSites } from './return-address';

/** Where Khalti sends the buyer, and where the buyer may be sent on to. */
export interface EpaymentSite {
  /** Khalti's return_url: the return handler's address. */
  returnUrl: string;
  /** Khalti's website_url. */
  websiteUrl: string;
  /** The addresses a payment's `returnTo` may name. */
  back: ReturnSites;
}

export interface EpaymentStartInput {
  uid: string;
  quoteId: string;
  returnTo?: string | undefined;
}

const NO_QUOTE = 'No unpaid quote of yours by that id; check out again';
const ENDED = 'This payment has ended; check out again';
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

function initiateRequest(site: EpaymentSite, quote: StoredQuote): InitiateRequest {
  return {
    return_url: site.returnUrl,
    website_url: site.websiteUrl,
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

/** The payment already started for the quote while it can be paid; null when there is none. */
function known(record: StoredEpayment | null, uid: string, now: number): EpaymentStart | null {
  if (!record) return null;
  if (record.buyerUid !== uid) throw new TrustedError('not-found', NO_QUOTE);
  if (record.settled || now >= record.expiresAt.millis) {
    throw new TrustedError('not-found', ENDED);
  }
  return answerOf(record);
}

/** The buyer's payments that hold their quotes' units now. */
async function heldPayments(reads: TrustedReads, uid: string): Promise<number> {
  const open = await unsettledEpayments(reads, uid);
  const quotes = await Promise.all(open.map((record) => readQuote(reads, record.quoteId)));
  return quotes.filter((quote) => quote?.state === 'paying').length;
}

/**
 * Starts (or answers again) the ePayment of the buyer's open quote. Refuses with a
 * TrustedError: 400 invalid-argument or amount-too-small, 404 not-found, 429
 * resource-exhausted (too many payments waiting), 503 unavailable (Khalti did not start it).
 */
export async function startEpayment(
  deps: EpaymentDeps,
  site: EpaymentSite,
  input: EpaymentStartInput,
): Promise<EpaymentStart> {
  const { store, clock, khalti, log } = deps;
  const { uid, quoteId } = input;
  const returnTo = checkedReturnAddress(site.back, input.returnTo);
  if (!returnTo) {
    throw new TrustedError(
      'invalid-argument',
      "returnTo must be an address of the app's scheme or of this hub",
    );
  }
  const already = known(await readEpayment(store.reads, quoteId), uid, clock());
  if (already) return already;

  const quote = await readQuote(store.reads, quoteId);
  if (!quote || quote.buyerUid !== uid || quote.state !== 'open') {
    throw new TrustedError('not-found', NO_QUOTE);
  }
  if (quote.amount < MIN_EPAYMENT_PAISA) {
    throw new TrustedError(
      'amount-too-small',
      `Khalti takes payments of Rs. ${MIN_EPAYMENT_PAISA / 100} or more`,
    );
  }
  if ((await heldPayments(store.reads, uid)) >= EPAYMENTS_PER_BUYER) {
    throw new TrustedError('resource-exhausted', 'Finish or cancel your other payments first');
  }

  let started;
  try {
    started = await khalti.initiate(initiateRequest(site, quote));
  } catch (error) {
    if (error instanceof KhaltiUnavailableError) {
      throw new TrustedError('unavailable', `${error.message}; try again`);
    }
    if (error instanceof KhaltiRefusedError) {
      log.error(
        { status: error.status, quote: quoteId, err: error.message },
        error.status === 401
          ? 'Khalti refused the secret key: check the configured Khalti secret key'
          : 'Khalti refused to start a payment',
      );
      throw new TrustedError('unavailable', 'Khalti did not start the payment; try again');
    }
    throw error;
  }

  // Khalti's own countdown, on our clock.
  const expiresAt = Timestamp.fromMillis(clock() + started.expires_in * 1000);
  const answer = await store.transact(async (reads) => {
    // Another start of this quote got in first: its payment is the one (this one is never shown).
    const other = known(await readEpayment(reads, quoteId), uid, clock());
    if (other) return { writes: [], result: { answer: other, recorded: false } };
    const now = await readQuote(reads, quoteId);
    if (!now || now.state !== 'open' || now.version !== quote.version) {
      // Released meanwhile (expired, or a newer cart): the payment just made is never shown.
      throw new TrustedError('not-found', NO_QUOTE);
    }
    return {
      writes: [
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
            expiresAt: expiresAt.millis > now.expiresAt.millis ? expiresAt : now.expiresAt,
          },
        },
      ],
      result: {
        answer: answerOf({ pidx: started.pidx, paymentUrl: started.payment_url, expiresAt }),
        recorded: true,
      },
    };
  });
  if (answer.recorded) {
    log.info({ uid, quote: quoteId, amount: quote.amount }, 'ePayment started');
  }
  return answer.answer;
}
