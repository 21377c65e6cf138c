// The two steps that move a seller's balance, made over a hub connection the way the app makes
// them: read the documents, commit against their versions with the ledger entry, read again when
// they moved meanwhile. For tests that race them, and for the browser flows' administrator.
import { serverTime, StoreError, Timestamp } from '@kordana/docstore';
import type { DocData, DocumentStore, Write } from '@kordana/docstore';
import { LedgerKind, ledgerEntryPath } from '@kordana/contract/ledger';
import type { LedgerKindValue } from '@kordana/contract/ledger';
import { fromPaisa, sellerCreditPaisa, toPaisa } from '@kordana/contract/money';

/** The new ledger entry of a change of `sellerId`'s balance. */
export function ledgerEntry(
  sellerId: string,
  kind: LedgerKindValue,
  ref: string,
  amount: number,
): Write {
  return {
    kind: 'set',
    path: ledgerEntryPath(kind, ref),
    data: { sellerId, amount, kind, ref, time: serverTime() },
    precondition: { exists: false },
  };
}

const retryable = (error: unknown) =>
  error instanceof StoreError && (error.code === 'failed-precondition' || error.code === 'aborted');

function balanceOf(account: DocData | null): number {
  const balance = account?.totalEarning;
  if (typeof balance !== 'number') throw new Error('The seller has no balance');
  return balance;
}

/**
 * Files a withdrawal of `amount` for the seller: balance, request and entry in one commit.
 * Resolves false once the balance no longer covers the amount.
 */
export async function withdraw(
  client: DocumentStore,
  sellerId: string,
  withDrawId: string,
  amount: number,
  request: (remainingAmount: number) => DocData,
): Promise<boolean> {
  for (;;) {
    const account = await client.get(`sellers/${sellerId}`);
    const remaining = toPaisa(balanceOf(account.data)) - toPaisa(amount);
    if (remaining < 0) return false;
    try {
      await client.commit([
        {
          kind: 'update',
          path: `sellers/${sellerId}`,
          fields: { totalEarning: fromPaisa(remaining) },
          precondition: { version: account.version },
        },
        {
          kind: 'set',
          path: `withDrawRequests/${withDrawId}`,
          data: request(fromPaisa(remaining)),
          precondition: { exists: false },
        },
        ledgerEntry(sellerId, LedgerKind.withdrawal, withDrawId, -amount),
      ]);
      return true;
    } catch (error) {
      if (!retryable(error)) throw error;
    }
  }
}

/**
 * An administrator's confirmation of a delivery (status 3 → 4): the seller is credited the price
 * less the commission at their stored rate, with the ledger entry, in the same commit.
 */
export async function confirmDelivery(client: DocumentStore, transactionId: string): Promise<void> {
  for (;;) {
    const order = await client.get(`ProductRequest/${transactionId}`);
    const sellerId = order.data?.sellerId;
    if (typeof sellerId !== 'string') throw new Error(`No order ${transactionId}`);
    const account = await client.get(`sellers/${sellerId}`);
    const rate = account.data?.sellerCommissionRate;
    const credit = sellerCreditPaisa(
      order.data!.price as number,
      typeof rate === 'number' ? rate : 0,
    );
    try {
      await client.commit([
        {
          kind: 'update',
          path: `sellers/${sellerId}`,
          fields: { totalEarning: fromPaisa(toPaisa(balanceOf(account.data)) + credit) },
          precondition: { version: account.version },
        },
        {
          kind: 'update',
          path: `ProductRequest/${transactionId}`,
          fields: { status: 4, isNewReq: false, deliveryDate: Timestamp.now() },
          precondition: { version: order.version },
        },
        ledgerEntry(sellerId, LedgerKind.credit, transactionId, fromPaisa(credit)),
      ]);
      return;
    } catch (error) {
      if (!retryable(error)) throw error;
    }
  }
}
