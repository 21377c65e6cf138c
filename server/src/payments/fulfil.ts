// What a verified payment writes, whichever flow took it (the token checkout, an ePayment the
// lookup says is "Completed"): the quote's orders at the quoted prices with its units moved from
// held to sold, the quote paid and the payment record, or the payment record alone as refund-due
// when the quote can no longer be fulfilled. The one place that turns money into orders.
import { serverTime } from '@kordana/docstore';
import type { DocData, DocumentEngine, Write } from '@kordana/docstore';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { fromPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';
import { buyerContact } from '../orders/buyer-contact';
import { paymentRecordWrite } from './payment-records';
import { endQuoteWrite, holdsUnits, quoteUnits, readQuote } from './quotes';
import type { StoredQuote } from './quotes';
import { StockMoves } from './stock';
import { newDocument } from '@kordana/contract/documents';
import { ORDER_LIFECYCLE, OrderStatus } from '@kordana/contract/lifecycle';
import { productRequestCollection } from '@kordana/contract/orders';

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

/** The orders of a quote, at its prices, with the buyer and the products as stored now. */
function orderWrites(engine: DocumentEngine, quote: StoredQuote): Write[] {
  const profile: DocData = engine.get(`users/${quote.buyerUid}`).data ?? {};
  const contact = buyerContact(engine, quote.buyerUid);
  return quote.lines.map((line) => {
    const product: DocData = engine.get(`Products/${line.productId}`).data ?? {};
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
        buyerNumber: contact.phoneNumber,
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
 * The commit that records a verified payment. Built from the documents as they are at this
 * moment: the caller commits it (with anything of its own added) in the same event-loop turn, so
 * no other commit comes in between. `refusal` is null when the payment bought its quote.
 */
export function fulfilmentWrites(
  ctx: Pick<HubContext, 'engine' | 'clock'>,
  payment: VerifiedPayment,
): { writes: Write[]; refusal: string | null } {
  const quote = readQuote(ctx.engine, payment.quoteId);
  const stock = new StockMoves(ctx.engine);
  const refusal = refusalOf(quote, payment, stock, ctx.clock());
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
    ...orderWrites(ctx.engine, quote),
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
