// Checkout quotes as the hub stores them (`checkoutQuotes/<quoteId>`, never readable by clients):
// the buyer, the lines with their quoted prices and delivery details (the password sealed for the
// order it will become), the amount, the expiry, and whether the quote still holds its units
// (open; paying: an ePayment was started for it and has not settled), was paid, or gave them
// back (released).
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocumentEngine, QueryDoc, Write } from '@kordana/docstore';
import { z } from 'zod';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import type { StockMoves } from './stock';
import { unitsByProduct } from './stock';

export const QUOTES_COLLECTION = 'checkoutQuotes';

export const quotePath = (quoteId: string) => `${QUOTES_COLLECTION}/${quoteId}`;

const storedLineSchema = z.object({
  productId: z.string(),
  productName: z.string().nullable(),
  quantity: z.number().int().positive(),
  unitPaisa: z.number().int().nonnegative(),
  paisa: z.number().int().nonnegative(),
  /** The transaction id the order of this line gets. */
  orderId: z.string(),
  gameName: z.string(),
  gameId: z.string(),
  email: z.string(),
  fbId: z.string(),
  /** Sealed for `ProductRequest/<orderId>`. */
  pass: z.string(),
});
export type StoredQuoteLine = z.infer<typeof storedLineSchema>;

const storedQuoteSchema = z.object({
  buyerUid: z.string(),
  state: z.enum(['open', 'paying', 'paid', 'released']),
  amount: z.number().int().nonnegative(),
  expiresAt: z.instanceof(Timestamp),
  lines: z.array(storedLineSchema).min(1),
});

export interface StoredQuote extends z.infer<typeof storedQuoteSchema> {
  id: string;
  version: number;
}

function parseQuote(id: string, data: unknown, version: number): StoredQuote | null {
  const parsed = storedQuoteSchema.safeParse(data);
  return parsed.success ? { ...parsed.data, id, version } : null;
}

export function readQuote(engine: DocumentEngine, quoteId: string): StoredQuote | null {
  const stored = engine.get(quotePath(quoteId));
  return stored.exists ? parseQuote(stored.id, stored.data, stored.version) : null;
}

function parsedQuotes(docs: QueryDoc[]): StoredQuote[] {
  return docs.flatMap((d) => parseQuote(d.id, d.data, d.version) ?? []);
}

/** The buyer's quotes that still hold units. */
export function openQuotesOf(engine: DocumentEngine, buyerUid: string): StoredQuote[] {
  return parsedQuotes(
    engine.query({
      collection: QUOTES_COLLECTION,
      filters: [
        { field: 'buyerUid', op: '==', value: buyerUid },
        { field: 'state', op: '==', value: 'open' },
      ],
    }),
  );
}

/**
 * Open quotes whose expiry has come, oldest first, at most `limit`. A quote being paid through
 * ePayment is not among them: its payment decides when it ends.
 */
export function expiredOpenQuotes(
  engine: DocumentEngine,
  now: number,
  limit: number,
): StoredQuote[] {
  return parsedQuotes(
    engine.query({
      collection: QUOTES_COLLECTION,
      filters: [
        { field: 'state', op: '==', value: 'open' },
        { field: 'expiresAt', op: '<=', value: Timestamp.fromMillis(now) },
      ],
      orderBy: [{ field: 'expiresAt', direction: 'asc' }],
      limit,
    }),
  );
}

/** Released quotes that expired before `before`, at most `limit`. */
export function releasedQuotesBefore(
  engine: DocumentEngine,
  before: number,
  limit: number,
): QueryDoc[] {
  return engine.query({
    collection: QUOTES_COLLECTION,
    filters: [
      { field: 'state', op: '==', value: 'released' },
      { field: 'expiresAt', op: '<', value: Timestamp.fromMillis(before) },
    ],
    limit,
  });
}

/** Whether the quote's units are held for it (taken off the free stock). */
export function holdsUnits(quote: Pick<StoredQuote, 'state'>): boolean {
  return quote.state === 'open' || quote.state === 'paying';
}

export function quoteUnits(quote: Pick<StoredQuote, 'lines'>): Map<string, number> {
  return unitsByProduct(quote.lines);
}

/** The quote's end (paid or released), guarded by the version it was read at. */
export function endQuoteWrite(
  quote: StoredQuote,
  state: 'paid' | 'released',
  paymentId: string | null = null,
): Write {
  return {
    kind: 'update',
    path: quotePath(quote.id),
    fields: { state, endedAt: serverTime(), paymentId },
    precondition: { version: quote.version },
  };
}

/** Gives an open quote's units back to the free stock; the write that marks it released. */
export function releaseQuote(quote: StoredQuote, stock: StockMoves): Write {
  for (const [productId, n] of quoteUnits(quote)) stock.release(productId, n);
  return endQuoteWrite(quote, 'released');
}

/** What the buyer is told about a quote. */
export function quoteAnswer(quote: Pick<StoredQuote, 'id' | 'amount' | 'expiresAt' | 'lines'>) {
  const answer: CheckoutQuote = {
    quoteId: quote.id,
    amount: quote.amount,
    expiresAt: quote.expiresAt.millis,
    lines: quote.lines.map(({ productId, productName, quantity, unitPaisa, paisa }) => ({
      productId,
      productName,
      quantity,
      unitPaisa,
      paisa,
    })),
  };
  return answer;
}
