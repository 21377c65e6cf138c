// Checkout quotes as the trusted side stores them (`checkoutQuotes/<quoteId>`, never readable by
// clients): the buyer, the lines with their quoted prices and delivery details (the password
// sealed for the order it will become), the amount, the expiry, and whether the quote still holds
// its units (open; paying: an ePayment was started for it and has not settled), was paid, or gave
// them back (released).
import { serverTime, Timestamp } from '@kordana/docstore';
import type { QueryDoc, QuerySpec, Write } from '@kordana/docstore';
import { z } from 'zod';
import type { CheckoutQuote } from '@kordana/contract/checkout';
import type { TrustedReads } from '../store';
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

export async function readQuote(reads: TrustedReads, quoteId: string): Promise<StoredQuote | null> {
  const stored = await reads.get(quotePath(quoteId));
  return stored.exists ? parseQuote(stored.id, stored.data, stored.version) : null;
}

/** The queries of the quotes, by what they find (a Firestore project indexes their fields). */
export const quoteQueries = {
  openOf: (buyerUid: string): QuerySpec => ({
    collection: QUOTES_COLLECTION,
    filters: [
      { field: 'buyerUid', op: '==', value: buyerUid },
      { field: 'state', op: '==', value: 'open' },
    ],
  }),
  expiringAfter: (buyerUid: string, after: number): QuerySpec => ({
    collection: QUOTES_COLLECTION,
    filters: [
      { field: 'buyerUid', op: '==', value: buyerUid },
      { field: 'expiresAt', op: '>', value: Timestamp.fromMillis(after) },
    ],
  }),
  expiredOpen: (now: number, limit: number): QuerySpec => ({
    collection: QUOTES_COLLECTION,
    filters: [
      { field: 'state', op: '==', value: 'open' },
      { field: 'expiresAt', op: '<=', value: Timestamp.fromMillis(now) },
    ],
    orderBy: [{ field: 'expiresAt', direction: 'asc' }],
    limit,
  }),
  releasedBefore: (before: number, limit: number): QuerySpec => ({
    collection: QUOTES_COLLECTION,
    filters: [
      { field: 'state', op: '==', value: 'released' },
      { field: 'expiresAt', op: '<', value: Timestamp.fromMillis(before) },
    ],
    limit,
  }),
};

function parsedQuotes(docs: QueryDoc[]): StoredQuote[] {
  return docs.flatMap((d) => parseQuote(d.id, d.data, d.version) ?? []);
}

/** The buyer's quotes that still hold units and are not being paid. */
export async function openQuotesOf(reads: TrustedReads, buyerUid: string): Promise<StoredQuote[]> {
  return parsedQuotes(await reads.query(quoteQueries.openOf(buyerUid)));
}

/** The buyer's quotes whose expiry is after `after`, whatever became of them. */
export async function quotesExpiringAfter(
  reads: TrustedReads,
  buyerUid: string,
  after: number,
): Promise<QueryDoc[]> {
  return reads.query(quoteQueries.expiringAfter(buyerUid, after));
}

/**
 * Open quotes whose expiry has come, oldest first, at most `limit`. A quote being paid through
 * ePayment is not among them: its payment decides when it ends.
 */
export async function expiredOpenQuotes(
  reads: TrustedReads,
  now: number,
  limit: number,
): Promise<StoredQuote[]> {
  return parsedQuotes(await reads.query(quoteQueries.expiredOpen(now, limit)));
}

/** Released quotes that expired before `before`, at most `limit`. */
export async function releasedQuotesBefore(
  reads: TrustedReads,
  before: number,
  limit: number,
): Promise<QueryDoc[]> {
  return reads.query(quoteQueries.releasedBefore(before, limit));
}

/** Whether the quote's units are held for it (taken off the free stock). */
export function holdsUnits(quote: Pick<StoredQuote, 'state'>): boolean {
  return quote.state === 'open' || quote.state === 'paying';
}

export function quoteUnits(quote: Pick<StoredQuote, 'lines'>): Map<string, number> {
  return unitsByProduct(quote.lines);
}

/**
 * The quote's end (paid or released). Made inside a transaction that read the quote: the store
 * reruns it when the quote changed meanwhile.
 */
export function endQuoteWrite(
  quote: Pick<StoredQuote, 'id'>,
  state: 'paid' | 'released',
  paymentId: string | null = null,
): Write {
  return {
    kind: 'update',
    path: quotePath(quote.id),
    fields: { state, endedAt: serverTime(), paymentId },
  };
}

/**
 * Gives a quote's held units back to the free stock (`stock` must have read its products); the
 * write that marks it released.
 */
export function releaseQuote(quote: StoredQuote, stock: StockMoves): Write {
  for (const [productId, n] of quoteUnits(quote)) stock.release(productId, n);
  return endQuoteWrite(quote, 'released');
}

/** What the buyer is told about a quote. */
export function quoteAnswer(
  quote: Pick<StoredQuote, 'id' | 'amount' | 'expiresAt' | 'lines'>,
): CheckoutQuote {
  return {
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
}
