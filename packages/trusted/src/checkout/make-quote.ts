// Quoting a cart: every line priced from the stored product in paisa, its units held (taken off
// the free stock), and the buyer's earlier open quote released, all in one transaction. A buyer so
// holds one cart at a time, and nobody can quote units that are not free.
import { randomBytes } from 'node:crypto';
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import { QUOTE_TTL_MS } from '@kordana/contract/checkout';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import { newDocument } from '@kordana/contract/documents';
import { toPaisa } from '@kordana/contract/money';
import { checkoutQuotesCollection } from '@kordana/contract/payments';
import { randomId } from '../random-id';
import type { TrustedDeps, TrustedReads } from '../store';
import { TrustedError } from '../errors';
import type { QuoteRequestBody } from './requests';
import {
  openQuotesOf,
  quoteAnswer,
  quotePath,
  quotesExpiringAfter,
  quoteUnits,
  readQuote,
  releaseQuote,
} from './quotes';
import type { StoredQuoteLine } from './quotes';
import { StockMoves, unitsByProduct } from './stock';

/** Quotes one buyer may make within a minute (each releases the one before). */
export const QUOTES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/** Seals a delivery password for the order it becomes (the order-password vault). */
export interface PassSealer {
  seal(pass: string, orderPath: string): string;
}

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
async function newTransactionId(reads: TrustedReads, taken: Set<string>): Promise<string> {
  for (;;) {
    const id = randomBytes(8).toString('hex');
    if (!taken.has(id) && !(await reads.get(`ProductRequest/${id}`)).exists) {
      taken.add(id);
      return id;
    }
  }
}

async function newQuoteId(reads: TrustedReads): Promise<string> {
  for (;;) {
    const id = randomId(20);
    if (!(await reads.get(quotePath(id))).exists) return id;
  }
}

function shortOf(name: string, free: number): string {
  return free === 0 ? `${name} is sold out` : `Only ${free} left of ${name}`;
}

/**
 * Prices the buyer's cart and holds its units; refuses (TrustedError) a buyer without a profile,
 * past the quotes of a minute, a product not sold, or a line the free stock cannot cover.
 */
export async function makeQuote(
  deps: TrustedDeps,
  sealer: PassSealer,
  uid: string,
  { lines }: QuoteRequestBody,
): Promise<CheckoutQuote> {
  return deps.store.transact(async (reads) => {
    const now = deps.clock();
    // A quote's expiry tells when it was made: those of the last minute expire latest.
    const recent = await quotesExpiringAfter(reads, uid, now + QUOTE_TTL_MS - MINUTE_MS);
    if (recent.length >= QUOTES_PER_MINUTE) {
      throw new TrustedError(
        'resource-exhausted',
        `At most ${QUOTES_PER_MINUTE} checkouts a minute; wait a moment`,
      );
    }
    if (!(await reads.get(`users/${uid}`)).exists) {
      throw new TrustedError('profile-missing', 'Fill in your profile before you buy');
    }
    const earlier = await openQuotesOf(reads, uid);
    const wanted = unitsByProduct(lines);
    const stock = await StockMoves.read(reads, [
      ...wanted.keys(),
      ...earlier.flatMap((quote) => [...quoteUnits(quote).keys()]),
    ]);
    // The buyer's earlier cart gives its units back first: they are free for this one.
    const writes: Write[] = earlier.map((quote) => releaseQuote(quote, stock));

    const products = new Map<string, DocData | null>();
    for (const productId of wanted.keys()) {
      products.set(productId, (await reads.get(`Products/${productId}`)).data);
    }
    const priced = lines.map((line) => {
      const product = products.get(line.productId) ?? null;
      const unit = unitPaisa(product);
      if (unit === null) {
        throw new TrustedError(
          'product-unavailable',
          `${productName(product, line.productId)} is no longer sold`,
        );
      }
      return { line, product: product!, unit };
    });
    for (const [productId, n] of wanted) {
      if (!stock.hold(productId, n)) {
        const name = productName(products.get(productId) ?? null, productId);
        throw new TrustedError('out-of-stock', shortOf(name, stock.counts(productId)!.free));
      }
    }

    const taken = new Set<string>();
    const stored: StoredQuoteLine[] = [];
    for (const { line, product, unit } of priced) {
      const orderId = await newTransactionId(reads, taken);
      stored.push({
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
        pass: sealer.seal(line.pass, `ProductRequest/${orderId}`),
      });
    }
    const amount = stored.reduce((sum, line) => sum + line.paisa, 0);
    if (!Number.isSafeInteger(amount)) {
      throw new TrustedError('invalid-argument', 'The cart total is too large to pay');
    }
    const quoteId = await newQuoteId(reads);
    const expiresAt = Timestamp.fromMillis(now + QUOTE_TTL_MS);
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
    return { writes, result: quoteAnswer({ id: quoteId, amount, expiresAt, lines: stored }) };
  });
}

/**
 * Gives the buyer's unpaid quote's units back at once; false when it held none (released
 * already). A paid, unknown or another buyer's quote is not-found (404). A quote being paid
 * through ePayment is the settler's to release, after asking Khalti.
 */
export async function releaseBuyerQuote(
  deps: TrustedDeps,
  uid: string,
  quoteId: string,
): Promise<boolean> {
  return deps.store.transact(async (reads) => {
    const quote = await readQuote(reads, quoteId);
    if (!quote || quote.buyerUid !== uid || quote.state === 'paid') {
      throw new TrustedError('not-found', 'No unpaid quote of yours by that id');
    }
    if (quote.state !== 'open') return { writes: [], result: false };
    const stock = await StockMoves.read(reads, quoteUnits(quote).keys());
    const write = releaseQuote(quote, stock);
    return { writes: [write, ...stock.writes()], result: true };
  });
}
