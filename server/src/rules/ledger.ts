// The sellers' money ledger: every change of a seller's balance comes with its entry in the same
// commit, and every entry with its change. Entries are only ever created: a balance therefore
// always equals the sum of its seller's entries.
import { CLOCK_SKEW_MS } from '@kordana/contract/limits';
import { ledgerEntryId, LedgerKind, SELLER_LEDGER } from '@kordana/contract/ledger';
import type { LedgerKindValue } from '@kordana/contract/ledger';
import { creditsSeller } from '@kordana/contract/lifecycle';
import { exactPaisa, isRupees, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';
import type { DocData } from '@kordana/docstore';
import { ALLOW, deny, invalid } from './decision';
import type { Decision, RulesContext } from './decision';
import type { Change, Commit } from './paths';
import { fieldsOf, isFiniteNumber, isTimestamp, numberOr } from './values';

/** Who writes: the seller their withdrawals, administrators the credits of confirmed orders. */
export interface LedgerWriter {
  uid: string;
  admin: boolean;
}

/** The entry a commit creates for one balance change, if it does. */
function createdEntry(commit: Commit, kind: LedgerKindValue, ref: string): DocData | null {
  const change = commit.find(`${SELLER_LEDGER}/${ledgerEntryId(kind, ref)}`);
  return change && !change.before && change.after ? change.after : null;
}

/** For the side of the change: its entry must be in the commit (whose amount `ledgerWrite` checks). */
export function requireEntry(commit: Commit, kind: LedgerKindValue, ref: string): Decision {
  return createdEntry(commit, kind, ref)
    ? ALLOW
    : deny(
        `A ${kind} writes its ledger entry ${SELLER_LEDGER}/${ledgerEntryId(kind, ref)} in the same commit`,
      );
}

/** An entry the app writes: the change it belongs to is in the same commit, for its amount. */
export function ledgerWrite(
  ctx: RulesContext,
  writer: LedgerWriter,
  { doc, before, after }: Change,
  commit: Commit,
): Decision {
  if (!after) return deny('Ledger entries are not deleted');
  if (before) return deny('Ledger entries are not changed');
  const { kind, ref, sellerId } = after;
  if (typeof ref !== 'string' || typeof sellerId !== 'string') {
    return deny('A ledger entry names its seller and what it belongs to (ref)');
  }
  if (kind !== LedgerKind.withdrawal && kind !== LedgerKind.credit) {
    return deny('The app enters withdrawals and credits only');
  }
  if (doc.id !== ledgerEntryId(kind, ref)) {
    return deny(`A ${kind} entry of ${ref} is named ${ledgerEntryId(kind, ref)}`);
  }
  const account = commit.find(`sellers/${sellerId}`);
  if (!account?.before || !account.after) {
    return deny("A ledger entry comes with its change of the seller's totalEarning");
  }
  const matched =
    kind === LedgerKind.withdrawal
      ? withdrawalEntry(writer, sellerId, ref, commit)
      : creditEntry(ctx, writer, sellerId, ref, commit);
  if ('refused' in matched) return matched.refused;
  const time = after.time;
  if (!isTimestamp(time) || Math.abs(time.millis - ctx.now) > CLOCK_SKEW_MS) {
    return invalid('time is the time of the change (the hub stamps it)');
  }
  // More than two decimals: the field limits refuse it as what is written, not who writes.
  if (!isRupees(after.amount)) return ALLOW;
  return exactPaisa(after.amount) === matched.paisa
    ? ALLOW
    : deny(`The ${kind} entry's amount is what the ${kind} moves the balance by`);
}

type Matched = { paisa: number } | { refused: Decision };

// A withdrawal: the seller's own new request; the entry is minus its amount.
function withdrawalEntry(
  writer: LedgerWriter,
  sellerId: string,
  ref: string,
  commit: Commit,
): Matched {
  if (sellerId !== writer.uid) return { refused: deny('Sellers enter their own withdrawals') };
  const request = commit.find(`withDrawRequests/${ref}`);
  if (!request || request.before || request.after?.sellerId !== sellerId) {
    return { refused: deny('A withdrawal entry comes with its new request in the same commit') };
  }
  const amount = request.after.withdrawAmount;
  return { paisa: isFiniteNumber(amount) ? -toPaisa(amount) : NaN };
}

// A credit: an order of this seller confirmed (3 → 4) by an administrator; the entry is its
// price less the commission at the seller's stored rate.
function creditEntry(
  ctx: RulesContext,
  writer: LedgerWriter,
  sellerId: string,
  ref: string,
  commit: Commit,
): Matched {
  if (!writer.admin) return { refused: deny('Administrators enter credits') };
  const order = commit.find(`ProductRequest/${ref}`);
  const confirmed =
    order?.before?.sellerId === sellerId && creditsSeller(order.before.status, order.after?.status);
  if (!confirmed) {
    return {
      refused: deny("A credit entry comes with its order's confirmation in the same commit"),
    };
  }
  const price = order.before!.price;
  if (!isRupees(price)) return { refused: invalid(`price of ${order.path} is not an amount`) };
  const rate = numberOr(fieldsOf(ctx.lookup(`sellers/${sellerId}`))?.sellerCommissionRate, 0);
  return { paisa: sellerCreditPaisa(price, rate) };
}
