// The administrators' view of the sellers' money ledger: a seller's entries with their sum, and
// whether every balance equals the sum of its seller's entries.
import { Timestamp } from '@kordana/docstore';
import type { DocData, QueryDoc } from '@kordana/docstore';
import { SELLER_LEDGER } from '@kordana/contract/ledger';
import { exactPaisa, fromPaisa, toPaisa } from '@kordana/contract/money';
import type { HubContext } from '../context';

type LedgerReader = Pick<HubContext, 'engine'>;

export interface SellerLedger {
  sellerId: string;
  sellerName: string;
  /** The account's `totalEarning` in paisa; null without an account (or without a balance). */
  balance: number | null;
  /** In time order. */
  entries: QueryDoc[];
  /** The sum of the entries' amounts, in paisa. */
  sum: number;
}

/** Rupees as the report prints them: two decimals, a sign only when negative. */
export function rupees(paisa: number): string {
  return fromPaisa(paisa).toFixed(2);
}

function entryPaisa(entry: QueryDoc): number {
  const amount = entry.data.amount;
  return typeof amount === 'number' && Number.isFinite(amount) ? toPaisa(amount) : 0;
}

function entryMillis(entry: QueryDoc): number {
  const time = entry.data.time;
  return time instanceof Timestamp ? time.millis : 0;
}

function ledgerOf(sellerId: string, account: DocData | null, entries: QueryDoc[]): SellerLedger {
  const balance = account?.totalEarning;
  const name = account?.sellerName;
  return {
    sellerId,
    sellerName: typeof name === 'string' ? name : '',
    balance: typeof balance === 'number' && Number.isFinite(balance) ? toPaisa(balance) : null,
    entries: [...entries].sort(
      (a, b) => entryMillis(a) - entryMillis(b) || a.id.localeCompare(b.id),
    ),
    sum: entries.reduce((total, entry) => total + entryPaisa(entry), 0),
  };
}

/** Every seller with an account or with entries, by seller id. */
export function sellerLedgers(ctx: LedgerReader): SellerLedger[] {
  const accounts = new Map(ctx.engine.query({ collection: 'sellers' }).map((d) => [d.id, d]));
  const entries = new Map<string, QueryDoc[]>();
  for (const entry of ctx.engine.query({ collection: SELLER_LEDGER })) {
    const sellerId = String(entry.data.sellerId);
    entries.set(sellerId, [...(entries.get(sellerId) ?? []), entry]);
  }
  const ids = [...new Set([...accounts.keys(), ...entries.keys()])].sort();
  return ids.map((id) => ledgerOf(id, accounts.get(id)?.data ?? null, entries.get(id) ?? []));
}

/** One seller's ledger (an account without entries has an empty one). */
export function sellerLedger(ctx: LedgerReader, sellerId: string): SellerLedger {
  const account = ctx.engine.get(`sellers/${sellerId}`);
  const entries = ctx.engine.query({
    collection: SELLER_LEDGER,
    filters: [{ field: 'sellerId', op: '==', value: sellerId }],
  });
  return ledgerOf(sellerId, account.data, entries);
}

/** Whether the balance equals the sum of the entries. */
export function balanced(ledger: SellerLedger): boolean {
  return ledger.balance !== null && ledger.balance === ledger.sum;
}

/** What the balance says against its entries, in one line. */
export function verdict(ledger: SellerLedger): string {
  if (ledger.balance === null) {
    return `no seller account, but entries summing to ${rupees(ledger.sum)}`;
  }
  if (balanced(ledger)) return `balance ${rupees(ledger.balance)} = sum of entries`;
  return (
    `balance ${rupees(ledger.balance)} differs from the sum of entries ${rupees(ledger.sum)} ` +
    `by ${rupees(ledger.balance - ledger.sum)}`
  );
}

/** The entry as a line: time, kind, id and amount. */
export function entryLine(entry: QueryDoc): string {
  const millis = entryMillis(entry);
  const time = millis ? new Date(millis).toISOString().replace(/\.\d+Z$/, 'Z') : '(no time)';
  const paisa = exactPaisa(entry.data.amount);
  const amount = paisa === null ? `(amount ${String(entry.data.amount)})` : rupees(paisa);
  return `${time}  ${String(entry.data.kind).padEnd(10)}  ${entry.id.padEnd(36)}  ${amount.padStart(12)}`;
}
