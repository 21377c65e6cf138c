// POST /api/checkout: the signed-in buyer's Khalti token and cart lines become paid orders. The
// hub verifies the payment with the configured Khalti service, checks the amount against the
// stored prices, then writes every order, every stock change and the token's record in one
// commit, so a token buys once and nothing is ever half written.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { encodeQueryDoc, serverTime, StoreError } from '@kordana/docstore';
import type { DocData, DocumentEngine, Write } from '@kordana/docstore';
import { CHECKOUT_LIMITS as L, CHECKOUT_PATH } from '@kordana/hub-client/checkout';
import { fromPaisa, toPaisa } from '@kordana/hub-client/money';
import { userContactsPath } from '@kordana/hub-client/contacts';
import type {
  CheckoutErrorCode,
  CheckoutLine,
  CheckoutResponse,
} from '@kordana/hub-client/checkout';
import type { HubContext } from '../context';
import { answerUnreadableRequests, sendApiError } from '../auth/api-error';
import { userFromAuthorization } from '../auth/sessions';
import { KhaltiUnavailableError } from './khalti-verify';
import type { KhaltiVerifier } from './khalti-verify';

/** Server-only records of used payment tokens (by hash), written with the orders. */
export const PAYMENTS_COLLECTION = 'khaltiPayments';
/** Checkouts one buyer may have waiting on Khalti at once. */
const IN_FLIGHT_PER_USER = 3;

const detail = (max: number) => z.string().min(1, 'Fill in every delivery detail').max(max);
// Lines name products; anything else a client adds (a price, a name) is dropped unread.
const lineSchema = z.object({
  productId: z
    .string()
    .max(L.productId)
    .regex(/^(?!__.*__$)(?!\.{1,2}$)[^/]+$/, 'Not a product id'),
  quantity: z.number().int('quantity is a whole number').min(1).max(L.quantity),
  gameName: detail(L.gameName),
  gameId: detail(L.gameId),
  email: detail(L.email),
  fbId: detail(L.fbId),
  pass: detail(L.pass),
});
const checkoutSchema = z.object({
  token: z.string().min(1).max(L.token),
  amount: z
    .number()
    .int('amount is a whole number of paisa')
    .positive()
    .max(Number.MAX_SAFE_INTEGER),
  lines: z.array(lineSchema).min(1, 'The cart is empty').max(L.lines),
});

interface PricedLine {
  line: CheckoutLine;
  product: DocData;
  /** What this line costs in paisa: stored unit price × units. */
  paisa: number;
}

class CheckoutError extends Error {
  constructor(
    readonly status: number,
    readonly code: CheckoutErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const paymentPath = (token: string) =>
  `${PAYMENTS_COLLECTION}/${createHash('sha256').update(token).digest('hex')}`;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Prices the lines from the stored products; never from anything the client sent. */
function priceLines(engine: DocumentEngine, lines: CheckoutLine[]): PricedLine[] {
  return lines.map((line) => {
    const product = engine.get(`Products/${line.productId}`).data;
    const price = product?.price;
    if (!product || typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      throw new CheckoutError(
        409,
        'product-unavailable',
        `${text(product?.productName) ?? line.productId} is no longer sold`,
      );
    }
    return { line, product, paisa: toPaisa(price) * line.quantity };
  });
}

/** The number the seller and administrators call the buyer on: from their contact details. */
function buyerPhoneNumber(engine: DocumentEngine, uid: string): number | null {
  return integer(engine.get(userContactsPath(uid)).data?.userPhoneNumber);
}

function newTransactionId(engine: DocumentEngine, taken: Set<string>): string {
  for (;;) {
    const id = randomBytes(8).toString('hex');
    if (!taken.has(id) && !engine.get(`ProductRequest/${id}`).exists) {
      taken.add(id);
      return id;
    }
  }
}

/**
 * The commit of a verified payment. Built from the documents as they are at this moment and
 * committed in the same event-loop turn, so no other commit can come in between.
 */
function checkoutWrites(
  { engine, orderPasses }: Pick<HubContext, 'engine' | 'orderPasses'>,
  buyer: { uid: string; profile: DocData },
  priced: PricedLine[],
  payment: { path: string; amount: number; idx: string | null },
): { writes: Write[]; orderIds: string[]; shortOf: string[] } {
  const taken = new Set<string>();
  const writes: Write[] = [];
  const units = new Map<string, number>();
  for (const { line, product, paisa } of priced) {
    const id = newTransactionId(engine, taken);
    const path = `ProductRequest/${id}`;
    units.set(line.productId, (units.get(line.productId) ?? 0) + line.quantity);
    writes.push({
      kind: 'set',
      path,
      precondition: { exists: false },
      data: {
        productName: text(product.productName),
        productId: line.productId,
        price: fromPaisa(paisa),
        quantity: line.quantity,
        productBoughtDate: serverTime(),
        productBanner: text(product.productBanner),
        pTransactionId: id,
        sellerId: text(product.sellerId),
        buyerName: text(buyer.profile.userName),
        buyerUid: buyer.uid,
        status: 0,
        buyerNumber: buyerPhoneNumber(engine, buyer.uid),
        sellerNumber: integer(product.sellerNumber),
        isNewReq: true,
        sellerName: text(product.soldBy),
        deliveryDate: serverTime(),
        gameName: line.gameName,
        gameId: line.gameId,
        email: line.email,
        fbId: line.fbId,
        // Only the sealed text is stored; the seller fetches the password to deliver.
        pass: orderPasses.seal(line.pass, path),
      },
    });
  }
  // The payment is taken: an order beyond the stock is still written, and the stock stops at 0.
  const shortOf: string[] = [];
  for (const [productId, bought] of units) {
    const path = `Products/${productId}`;
    const stored = engine.get(path);
    if (!stored.exists || !stored.data) continue;
    const stock = integer(stored.data.quantity) ?? 0;
    if (stock < bought) shortOf.push(productId);
    writes.push({ kind: 'update', path, fields: { quantity: Math.max(0, stock - bought) } });
  }
  const orderIds = writes.slice(0, priced.length).map((w) => w.path.split('/')[1]!);
  writes.push({
    kind: 'set',
    path: payment.path,
    precondition: { exists: false },
    data: {
      buyerUid: buyer.uid,
      amount: payment.amount,
      khaltiIdx: payment.idx,
      orderIds,
      paidAt: serverTime(),
    },
  });
  return { writes, orderIds, shortOf };
}

/** The orders a used token bought, for a replay by the same buyer. */
function recordedOrders(
  engine: DocumentEngine,
  path: string,
  uid: string,
): CheckoutResponse | null {
  const record = engine.get(path).data;
  if (!record) return null;
  if (record.buyerUid !== uid) {
    throw new CheckoutError(409, 'token-used', 'This payment was used for another checkout');
  }
  const ids = Array.isArray(record.orderIds)
    ? record.orderIds.filter((id) => typeof id === 'string')
    : [];
  const orders = ids.flatMap((id) => {
    const snap = engine.get(`ProductRequest/${id}`);
    return snap.exists && snap.data
      ? [encodeQueryDoc({ id: snap.id, path: snap.path, data: snap.data, version: snap.version })]
      : [];
  });
  return { orders };
}

function sendCheckoutError(reply: FastifyReply, error: CheckoutError): FastifyReply {
  return sendApiError(reply, error.status, error.code, error.message);
}

export function registerCheckoutRoute(
  app: FastifyInstance,
  ctx: HubContext,
  verifier: KhaltiVerifier,
): void {
  const { engine } = ctx;
  const inFlight = new Map<string, number>();

  async function checkout(uid: string, body: z.infer<typeof checkoutSchema>) {
    const tokenPath = paymentPath(body.token);
    const replay = recordedOrders(engine, tokenPath, uid);
    if (replay) return replay;

    const profile = engine.get(`users/${uid}`).data;
    if (!profile) {
      throw new CheckoutError(409, 'profile-missing', 'Fill in your profile before you buy');
    }
    const priced = priceLines(engine, body.lines);
    const total = priced.reduce((sum, p) => sum + p.paisa, 0);
    if (total !== body.amount) {
      throw new CheckoutError(
        409,
        'amount-mismatch',
        `The amount paid (Rs. ${fromPaisa(body.amount)}) is not the cart total (Rs. ${fromPaisa(total)}); prices may have changed`,
      );
    }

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
    const again = recordedOrders(engine, tokenPath, uid);
    if (again) return again;
    const buyerProfile = engine.get(`users/${uid}`).data ?? profile;
    const { writes, orderIds, shortOf } = checkoutWrites(
      ctx,
      { uid, profile: buyerProfile },
      priced,
      { path: tokenPath, amount: body.amount, idx: verified.idx },
    );
    try {
      await ctx.commitTrusted(writes);
    } catch (error) {
      const raced = error instanceof StoreError && error.code === 'failed-precondition';
      const replayed = raced ? recordedOrders(engine, tokenPath, uid) : null;
      if (replayed) return replayed;
      ctx.log.error(
        { uid, err: error instanceof Error ? error.message : String(error) },
        'paid checkout could not be stored',
      );
      throw new CheckoutError(
        503,
        'unavailable',
        'The payment went through but the orders could not be saved; try again',
      );
    }
    if (shortOf.length > 0) {
      ctx.log.warn({ uid, orders: orderIds, products: shortOf }, 'paid orders beyond the stock');
    }
    ctx.log.info({ uid, orders: orderIds, amount: body.amount }, 'checkout paid');
    return recordedOrders(engine, tokenPath, uid)!;
  }

  void app.register(async (scope) => {
    answerUnreadableRequests(scope);

    scope.post(CHECKOUT_PATH, { bodyLimit: 128 * 1024 }, async (request, reply) => {
      const user = userFromAuthorization(ctx.sessions, request.headers.authorization);
      if (!user) return sendApiError(reply, 401, 'unauthenticated', 'Sign in to check out');
      const parsed = checkoutSchema.safeParse(request.body);
      if (!parsed.success) {
        const issue = parsed.error.issues[0]!;
        const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
        return sendApiError(reply, 400, 'invalid-argument', `${where}${issue.message}`);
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
