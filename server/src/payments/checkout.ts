// POST /api/checkout: the signed-in buyer's Khalti token for a quote becomes paid orders. The hub
// first verifies the payment with the configured Khalti service; a verified payment is then
// always recorded, in one commit: with the quote's orders at the quoted prices (the units move
// from held to sold), or alone as refund-due when the quote can no longer be fulfilled. A token
// buys once and a quote is paid once; nothing is ever half written.
import type { FastifyInstance } from 'fastify';
import { serverTime, StoreError } from '@kordana/docstore';
import type { DocData, DocumentEngine, Write } from '@kordana/docstore';
import { CHECKOUT_PATH } from '@kordana/contract/checkout';
import type { CheckoutResponse } from '@kordana/contract/checkout';
import { fromPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { buyerContact } from '../orders/buyer-contact';
import { CheckoutError, sendCheckoutError } from './checkout-error';
import { checkoutRequestSchema, describeIssue } from './checkout-requests';
import type { CheckoutRequestBody } from './checkout-requests';
import { KhaltiUnavailableError } from './khalti-verify';
import type { KhaltiVerifier } from './khalti-verify';
import { paymentIdOf, paymentPath, paymentRecordWrite, recordedOutcome } from './payment-records';
import { endQuoteWrite, quoteUnits, readQuote } from './quotes';
import type { StoredQuote } from './quotes';
import { StockMoves } from './stock';

/** Checkouts one buyer may have waiting on Khalti at once. */
const IN_FLIGHT_PER_USER = 3;

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

interface VerifiedPayment {
  paymentId: string;
  uid: string;
  amount: number;
  quoteId: string;
  idx: string | null;
}

/** The recorded outcome of a token, for a replay by the same buyer. */
function replayOf(engine: DocumentEngine, paymentId: string, uid: string): CheckoutResponse | null {
  const record = engine.get(paymentPath(paymentId)).data;
  if (!record) return null;
  if (record.buyerUid !== uid) {
    throw new CheckoutError(402, 'payment-failed', 'This payment belongs to another checkout');
  }
  return recordedOutcome(engine, paymentId, record);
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
  const held = quote.state === 'open';
  for (const [productId, n] of quoteUnits(quote)) {
    const name = quote.lines.find((l) => l.productId === productId)?.productName ?? productId;
    const counts = stock.counts(productId);
    if (!counts) return `${name} is no longer sold`;
    // An open quote's units are held for it; a released one takes them from the free stock.
    if (!stock.sell(productId, n, held ? n : 0)) {
      const ended = now >= quote.expiresAt.millis ? 'The quote expired' : 'The quote was cancelled';
      return counts.free === 0
        ? `${ended} and ${name} is sold out`
        : `${ended} and only ${counts.free} of ${name} are left`;
    }
  }
  return null;
}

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
      data: {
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
        status: 0,
        buyerNumber: contact.phoneNumber,
        sellerNumber: integer(product.sellerNumber),
        isNewReq: true,
        sellerName: text(product.soldBy),
        deliveryDate: serverTime(),
        gameName: line.gameName,
        gameId: line.gameId,
        email: line.email,
        fbId: line.fbId,
        // Sealed at the quote for this order; the seller fetches the password to deliver.
        pass: line.pass,
      },
    };
  });
}

/**
 * The commit that records a verified payment. Built from the documents as they are at this
 * moment and committed in the same event-loop turn, so no other commit comes in between.
 */
function settlementWrites(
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

export function registerCheckoutRoute(
  app: FastifyInstance,
  ctx: HubContext,
  verifier: KhaltiVerifier,
): void {
  const { engine } = ctx;
  const inFlight = new Map<string, number>();

  async function checkout(uid: string, body: CheckoutRequestBody): Promise<CheckoutResponse> {
    const paymentId = paymentIdOf(body.token);
    const replay = replayOf(engine, paymentId, uid);
    if (replay) return replay;

    let verified;
    try {
      verified = await verifier.verify(body.token, body.amount);
    } catch (error) {
      if (error instanceof KhaltiUnavailableError) {
        throw new CheckoutError(503, 'unavailable', `${error.message}; try again`);
      }
      throw error;
    }
    if (!verified.verified) {
      if (verified.status === 401 || verified.status === 403) {
        ctx.log.error(
          { status: verified.status },
          'Khalti refused the hub secret key: check HUB_KHALTI_SECRET_KEY',
        );
      }
      throw new CheckoutError(402, 'payment-failed', 'Khalti did not confirm the payment');
    }

    // From here to the commit nothing awaits: the reads below and the commit are one step.
    const again = replayOf(engine, paymentId, uid);
    if (again) return again;
    const payment = {
      paymentId,
      uid,
      amount: body.amount,
      quoteId: body.quoteId,
      idx: verified.idx,
    };
    const { writes, refusal } = settlementWrites(ctx, payment);
    try {
      await ctx.commitTrusted(writes);
    } catch (error) {
      const raced = error instanceof StoreError && error.code === 'failed-precondition';
      const replayed = raced ? replayOf(engine, paymentId, uid) : null;
      if (replayed) return replayed;
      ctx.log.error(
        { uid, err: error instanceof Error ? error.message : String(error) },
        'a verified payment could not be stored',
      );
      throw new CheckoutError(
        503,
        'unavailable',
        'The payment went through but could not be recorded yet; try again',
      );
    }
    if (refusal !== null) {
      ctx.log.warn(
        { uid, payment: paymentId, quote: body.quoteId, amount: body.amount, reason: refusal },
        'payment recorded as refund-due',
      );
    } else {
      ctx.log.info({ uid, quote: body.quoteId, amount: body.amount }, 'checkout paid');
    }
    return replayOf(engine, paymentId, uid)!;
  }

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(CHECKOUT_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      const parsed = checkoutRequestSchema.safeParse(request.body);
      if (!parsed.success) {
        return sendApiError(reply, 400, 'invalid-argument', describeIssue(parsed.error));
      }
      const running = inFlight.get(user.uid) ?? 0;
      if (running >= IN_FLIGHT_PER_USER) {
        return sendApiError(
          reply,
          429,
          'resource-exhausted',
          'A checkout is running already; wait for it',
        );
      }
      inFlight.set(user.uid, running + 1);
      try {
        return await checkout(user.uid, parsed.data);
      } catch (error) {
        if (error instanceof CheckoutError) return sendCheckoutError(reply, error);
        throw error;
      } finally {
        const left = (inFlight.get(user.uid) ?? 1) - 1;
        if (left > 0) inFlight.set(user.uid, left);
        else inFlight.delete(user.uid);
      }
    });
  });
}
