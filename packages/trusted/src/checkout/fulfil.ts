// What a verified payment writes, whichever flow took it (the token checkout, an ePayment the
// lookup says is "Completed"): the quote's orders at the quoted prices with its units moved from
// held to sold, the quote paid and the payment record, or the payment record alone as refund-due
// when the quote can no longer be fulfilled. The one place that turns money into orders.
import { serverTime } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { userContactsPath } from '@kordana/contract/contacts';
import { newDocument } from '@kordana/contract/documents';
import { ORDER_LIFECYCLE, OrderStatus } from '@kordana/contract/lifecycle';
import { fromPaisa } from '@kordana/contract/money';
import { productRequestCollection } from '@kordana/contract/orders';
import type { TrustedReads } from '../store';
import { paymentRecordWrite } from './payment-records';
import { endQuoteWrite, holdsUnits, quoteUnits, readQuote } from './quotes';
import type { StoredQuote } from './quotes';
import { StockMoves } from './stock';

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** A payment Khalti has confirmed, for the quote it names. */
export interface VerifiedPayment {
  paymentId: string;
  uid: string;
  /** What Khalti says was paid, in paisa. */
  amount: number;
  quoteId: string;
  /** Khalti's transaction id (the token flow's idx, ePayment's transaction_id). */
  idx: string | null;
  flow: KhaltiFlow;
  pidx: string | null;
}

/** Why a verified payment cannot buy its quote; null when it can. */
function refusalOf(
  quote: StoredQuote | null,
  payment: VerifiedPayment,
  stock: StockMoves,
  now: number,
): string | null {
  if (!quote || quote.buyerUid !== payment.uid) {
    return 'The payment names no quote of this buyer';
  }
  if (quote.state === 'paid') return 'The quote was paid already';
  if (payment.amount !== quote.amount) {
    return `The amount paid (Rs. ${fromPaisa(payment.amount)}) is not the quote's amount (Rs. ${fromPaisa(quote.amount)})`;
  }
  const held = holdsUnits(quote);
  for (const [productId, n] of quoteUnits(quote)) {
    const name = quote.lines.find((l) => l.productId === productId)?.productName ?? productId;
    const counts = stock.counts(productId);
    if (!counts) return `${name} is no longer sold`;
    // A quote that holds its units sells them; a released one takes them from the free stock.
    if (!stock.sell(productId, n, held ? n : 0)) {
      const ended = now >= quote.expiresAt.millis ? 'The quote expired' : 'The quote was cancelled';
      return counts.free === 0
        ? `${ended} and ${name} is sold out`
        : `${ended} and only ${counts.free} of ${name} are left`;
    }
  }
  return null;
}

/** The state the checkout writes a paid order in. */
const NEW_ORDER = ORDER_LIFECYCLE[OrderStatus.newOrder]!;

/** The number the seller and administrators call the buyer on; null when there is none. */
async function buyerPhone(reads: TrustedReads, uid: string): Promise<number | null> {
  return integer((await reads.get(userContactsPath(uid))).data?.userPhoneNumber);
}

/** The orders of a quote, at its prices, with the buyer and the products as stored now. */
async function orderWrites(reads: TrustedReads, quote: StoredQuote): Promise<Write[]> {
  const [profileSnap, phone, ...products] = await Promise.all([
    reads.get(`users/${quote.buyerUid}`),
    buyerPhone(reads, quote.buyerUid),
    ...quote.lines.map((line) => reads.get(`Products/${line.productId}`)),
  ]);
  const profile: DocData = profileSnap.data ?? {};
  return quote.lines.map((line, i) => {
    const product: DocData = products[i]!.data ?? {};
    return {
      kind: 'set',
      path: `ProductRequest/${line.orderId}`,
      precondition: { exists: false },
      data: newDocument(productRequestCollection, {
        productName: text(product.productName) ?? line.productName,
        productId: line.productId,
        price: fromPaisa(line.paisa),
        quantity: line.quantity,
        productBoughtDate: serverTime(),
        productBanner: text(product.productBanner),
        pTransactionId: line.orderId,
        sellerId: text(product.sellerId),
        buyerName: text(profile.userName),
        buyerUid: quote.buyerUid,
        status: NEW_ORDER.status,
        buyerNumber: phone,
        sellerNumber: integer(product.sellerNumber),
        isNewReq: NEW_ORDER.isNewReq,
        sellerName: text(product.soldBy),
        deliveryDate: serverTime(),
        gameName: line.gameName,
        gameId: line.gameId,
        email: line.email,
        fbId: line.fbId,
        // Sealed at the quote for this order; the seller fetches the password to deliver.
        pass: line.pass,
      }),
    };
  });
}

/**
 * The writes that record a verified payment, read inside the caller's transaction (which may add
 * writes of its own). `refusal` is null when the payment bought its quote.
 */
export async function fulfilmentWrites(
  reads: TrustedReads,
  clock: () => number,
  payment: VerifiedPayment,
): Promise<{ writes: Write[]; refusal: string | null }> {
  const quote = await readQuote(reads, payment.quoteId);
  const stock = await StockMoves.read(reads, quote ? quoteUnits(quote).keys() : []);
  const refusal = refusalOf(quote, payment, stock, clock());
  const record = {
    buyerUid: payment.uid,
    amount: payment.amount,
    quoteId: payment.quoteId,
    khaltiIdx: payment.idx,
    flow: payment.flow,
    pidx: payment.pidx,
  };
  if (refusal !== null || !quote) {
    const writes = [
      paymentRecordWrite(payment.paymentId, {
        ...record,
        state: 'refund-due',
        reason: refusal,
        orderIds: [],
      }),
    ];
    return { writes, refusal };
  }
  const writes = [
    ...(await orderWrites(reads, quote)),
    endQuoteWrite(quote, 'paid', payment.paymentId),
    ...stock.writes(),
    paymentRecordWrite(payment.paymentId, {
      ...record,
      state: 'ordered',
      reason: null,
      orderIds: quote.lines.map((line) => line.orderId),
    }),
  ];
  return { writes, refusal: null };
}
