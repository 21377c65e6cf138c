// The administrators' view of the sellers' money ledger: a seller's entries with their sum, and
// whether every balance equals the sum of its seller's entries. It only reads, outside any
// transaction, so the hub's data directory and a Cloud Firestore project are checked alike.
import { Timestamp } from '@kordana/docstore';
import type { DocData, QueryDoc } from '@kordana/docstore';
import { SELLER_LEDGER } from '@kordana/contract/ledger';
import { exactPaisa, fromPaisa, toPaisa } from '@kordana/contract/money';
import type { TrustedReads } from '../store';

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

/** A report as the admin tools print it; `ok` is false when it found a fault. */
export interface LedgerReport {
  lines: string[];
  ok: boolean;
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
export async function sellerLedgers(reads: TrustedReads): Promise<SellerLedger[]> {
  const [accountDocs, entryDocs] = await Promise.all([
    reads.query({ collection: 'sellers' }),
    reads.query({ collection: SELLER_LEDGER }),
  ]);
  const accounts = new Map(accountDocs.map((d) => [d.id, d]));
  const entries = new Map<string, QueryDoc[]>();
  for (const entry of entryDocs) {
    const sellerId = String(entry.data.sellerId);
    entries.set(sellerId, [...(entries.get(sellerId) ?? []), entry]);
  }
  const ids = [...new Set([...accounts.keys(), ...entries.keys()])].sort();
  return ids.map((id) => ledgerOf(id, accounts.get(id)?.data ?? null, entries.get(id) ?? []));
}

/** One seller's ledger (an account without entries has an empty one). */
export async function sellerLedger(reads: TrustedReads, sellerId: string): Promise<SellerLedger> {
  const [account, entries] = await Promise.all([
    reads.get(`sellers/${sellerId}`),
    reads.query({
      collection: SELLER_LEDGER,
      filters: [{ field: 'sellerId', op: '==', value: sellerId }],
    }),
  ]);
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

/** A seller's entries, their sum and the verdict; null when there is neither account nor entry. */
export async function sellerLedgerReport(
  reads: TrustedReads,
  sellerId: string,
): Promise<LedgerReport | null> {
  const ledger = await sellerLedger(reads, sellerId);
  if (ledger.balance === null && ledger.entries.length === 0) return null;
  return {
    lines: [
      `Ledger of ${sellerId}  ${ledger.sellerName}`,
      ...ledger.entries.map(entryLine),
      `${ledger.entries.length} entries, summing to ${rupees(ledger.sum)}`,
      verdict(ledger),
    ],
    ok: balanced(ledger),
  };
}

/** Every seller's verdict, then the count of those that differ. */
export async function ledgerCheckReport(reads: TrustedReads): Promise<LedgerReport> {
  const ledgers = await sellerLedgers(reads);
  const faults = ledgers.filter((ledger) => !balanced(ledger)).length;
  return {
    lines: [
      ...ledgers.map((l) => [l.sellerId, l.sellerName, verdict(l)].filter(Boolean).join('  ')),
      faults === 0
        ? `All ${ledgers.length} seller balances equal the sums of their ledgers.`
        : `${faults} of ${ledgers.length} seller balances differ from their ledgers.`,
    ],
    ok: faults === 0,
  };
}
