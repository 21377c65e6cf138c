// Quoting a cart: every line priced from the stored product in paisa, its units held (taken off
// the free stock), and the buyer's earlier open quote released, all in one commit. A buyer so
// holds one cart at a time, and nobody can quote units that are not free.
import { randomBytes } from 'node:crypto';
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, DocumentEngine, Write } from '@kordana/docstore';
import { QUOTE_TTL_MS } from '@kordana/contract/checkout';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import { toPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';
import { randomId } from '../ids';
import { CheckoutError } from './checkout-error';
import type { QuoteRequestBody } from './checkout-requests';
import { openQuotesOf, quoteAnswer, quotePath, readQuote, releaseQuote } from './quotes';
import type { StoredQuoteLine } from './quotes';
import { StockMoves, unitsByProduct } from './stock';
import { newDocument } from '@kordana/contract/documents';
import { checkoutQuotesCollection } from '@kordana/contract/payments';

type QuoteContext = Pick<HubContext, 'engine' | 'orderPasses' | 'clock'>;

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function productName(product: DocData | null, productId: string): string {
  return text(product?.productName) ?? productId;
}

/** A stored unit price in paisa; null for a product that cannot be sold. */
function unitPaisa(product: DocData | null): number | null {
  const price = product?.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return null;
  const paisa = toPaisa(price);
  return Number.isSafeInteger(paisa) ? paisa : null;
}

/** A transaction id no order and no other line of this quote has. */
function newTransactionId(engine: DocumentEngine, taken: Set<string>): string {
  for (;;) {
    const id = randomBytes(8).toString('hex');
    if (!taken.has(id) && !engine.get(`ProductRequest/${id}`).exists) {
      taken.add(id);
      return id;
    }
  }
}

function newQuoteId(engine: DocumentEngine): string {
  for (;;) {
    const id = randomId(20);
    if (!engine.get(quotePath(id)).exists) return id;
  }
}

function shortOf(name: string, free: number): string {
  return free === 0 ? `${name} is sold out` : `Only ${free} left of ${name}`;
}

/**
 * The commit of a new quote and what the buyer is told. Built from the documents as they are
 * now; the caller commits it in the same event-loop turn.
 */
export function quoteWrites(
  ctx: QuoteContext,
  uid: string,
  { lines }: QuoteRequestBody,
): { writes: Write[]; quote: CheckoutQuote } {
  const { engine } = ctx;
  if (!engine.get(`users/${uid}`).exists) {
    throw new CheckoutError(409, 'profile-missing', 'Fill in your profile before you buy');
  }
  const stock = new StockMoves(engine);
  // The buyer's earlier cart gives its units back first: they are free for this one.
  const writes = openQuotesOf(engine, uid).map((earlier) => releaseQuote(earlier, stock));

  const priced = lines.map((line) => {
    const product = engine.get(`Products/${line.productId}`).data;
    const unit = unitPaisa(product);
    if (unit === null) {
      throw new CheckoutError(
        409,
        'product-unavailable',
        `${productName(product, line.productId)} is no longer sold`,
      );
    }
    return { line, product: product!, unit };
  });
  for (const [productId, n] of unitsByProduct(lines)) {
    if (!stock.hold(productId, n)) {
      const name = productName(
        priced.find((p) => p.line.productId === productId)!.product,
        productId,
      );
      throw new CheckoutError(409, 'out-of-stock', shortOf(name, stock.counts(productId)!.free));
    }
  }

  const taken = new Set<string>();
  const stored: StoredQuoteLine[] = priced.map(({ line, product, unit }) => {
    const orderId = newTransactionId(engine, taken);
    return {
      productId: line.productId,
      productName: text(product.productName),
      quantity: line.quantity,
      unitPaisa: unit,
      paisa: unit * line.quantity,
      orderId,
      gameName: line.gameName,
      gameId: line.gameId,
      email: line.email,
      fbId: line.fbId,
      // Sealed for the order it becomes: only the sealed text is ever stored.
      pass: ctx.orderPasses.seal(line.pass, `ProductRequest/${orderId}`),
    };
  });
  const amount = stored.reduce((sum, line) => sum + line.paisa, 0);
  if (!Number.isSafeInteger(amount)) {
    throw new CheckoutError(400, 'invalid-argument', 'The cart total is too large to pay');
  }
  const quoteId = newQuoteId(engine);
  const expiresAt = Timestamp.fromMillis(ctx.clock() + QUOTE_TTL_MS);
  writes.push(
    {
      kind: 'set',
      path: quotePath(quoteId),
      precondition: { exists: false },
      data: newDocument(checkoutQuotesCollection, {
        buyerUid: uid,
        state: 'open',
        amount,
        expiresAt,
        createdAt: serverTime(),
        endedAt: null,
        paymentId: null,
        lines: stored,
      }),
    },
    ...stock.writes(),
  );
  return { writes, quote: quoteAnswer({ id: quoteId, amount, expiresAt, lines: stored }) };
}

/** The commit that gives an unpaid quote's units back; null when it holds none. */
export function releaseWrites(
  engine: DocumentEngine,
  uid: string,
  quoteId: string,
): Write[] | null {
  const quote = readQuote(engine, quoteId);
  if (!quote || quote.buyerUid !== uid || quote.state === 'paid') {
    throw new CheckoutError(404, 'not-found', 'No unpaid quote of yours by that id');
  }
  if (quote.state !== 'open') return null;
  const stock = new StockMoves(engine);
  const write = releaseQuote(quote, stock);
  return [write, ...stock.writes()];
}
