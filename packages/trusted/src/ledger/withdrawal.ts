// A seller files a withdrawal: the request, the balance it lowers and the ledger entry, in one
// transaction. Whole rupees, never more than the balance, at most five waiting to be paid, and
// once per request id (a retry after a lost answer files nothing more).
import { serverTime, Timestamp } from '@kordana/docstore';
import type { DocData, Write } from '@kordana/docstore';
import { z } from 'zod';
import { LedgerKind, ledgerEntryPath } from '@kordana/contract/ledger';
import { TEXT } from '@kordana/contract/limits';
import { fromPaisa, toPaisa } from '@kordana/contract/money';
import { TrustedError } from '../errors';
import { fieldsProblem } from '../field-checks';
import { isDocumentId } from '../paths';
import { quotaOf } from '../quotas';
import type { TrustedDeps } from '../store';
import { isFiniteNumber } from '../values';

const COLLECTION = 'withDrawRequests';

const optionalText = z.string().nullish();

/**
 * What the seller's form sends. The limits of each field are the request's declaration's, judged
 * on the document the request becomes; the seller is the caller, the dates the trusted side's.
 */
export const withdrawalRequestSchema = z.strictObject({
  withDrawId: z.string().refine((id) => isDocumentId(id, TEXT.id), 'Not a request id'),
  withdrawAmount: z.number({ error: 'Invalid Amount' }),
  accountName: optionalText,
  accountNumber: optionalText,
  khaltiNumber: z.number().nullish(),
  bankName: optionalText,
  contactNumber: optionalText,
  sellerName: optionalText,
});

export type WithdrawalRequest = z.infer<typeof withdrawalRequestSchema>;

export interface FiledWithdrawal {
  withDrawId: string;
  /** The balance the request leaves, in rupees (its `remainingAmount`). */
  remainingAmount: number;
  /** False when the request was filed before: nothing was filed again. */
  filed: boolean;
}

/**
 * A request pays out to one place, as the form the seller submitted says: a Khalti number, or a
 * bank account with its bank (the lists show a request with an account number as a bank payout).
 */
export function payoutProblem(request: DocData): string | null {
  const has = (field: string) => request[field] !== undefined && request[field] !== null;
  const bank = has('accountNumber') || has('bankName');
  if (has('khaltiNumber') === bank) {
    return 'A withdrawal goes to a Khalti number or to a bank account (accountNumber and bankName), not both';
  }
  return bank && !(has('accountNumber') && has('bankName'))
    ? 'A bank withdrawal names the account number and the bank'
    : null;
}

/** An amount as the app prints it ("300.0", "2.5"). */
const rupeesText = (rupees: number) =>
  Number.isInteger(rupees) ? rupees.toFixed(1) : String(rupees);

export async function fileWithdrawal(
  { store, clock }: TrustedDeps,
  callerUid: string,
  request: WithdrawalRequest,
): Promise<FiledWithdrawal> {
  const { withDrawId } = request;
  const requestPath = `${COLLECTION}/${withDrawId}`;
  const sellerPath = `sellers/${callerUid}`;
  return store.transact<FiledWithdrawal>(async (reads) => {
    const account = (await reads.get(sellerPath)).data;
    if (!account) throw new TrustedError('permission-denied', 'Sellers file their own withdrawals');
    const stored = (await reads.get(requestPath)).data;
    if (stored) {
      if (stored.sellerId !== callerUid) {
        throw new TrustedError('already-exists', `Request ${withDrawId} exists already`);
      }
      const remainingAmount = isFiniteNumber(stored.remainingAmount) ? stored.remainingAmount : 0;
      return { writes: [], result: { withDrawId, remainingAmount, filed: false } };
    }
    const balance = account.totalEarning;
    if (!isFiniteNumber(balance)) {
      throw new TrustedError('failed-precondition', 'The balance is not a number');
    }
    const now = clock();
    const remainingAmount = fromPaisa(toPaisa(balance) - toPaisa(request.withdrawAmount));
    const document: DocData = {
      withDrawId,
      accountName: request.accountName ?? null,
      accountNumber: request.accountNumber ?? null,
      khaltiNumber: request.khaltiNumber ?? null,
      bankName: request.bankName ?? null,
      contactNumber: request.contactNumber ?? null,
      withdrawAmount: request.withdrawAmount,
      remainingAmount,
      withDrawReqDate: Timestamp.fromMillis(now),
      withDrawSucessDate: Timestamp.fromMillis(now),
      isCompleted: false,
      sellerName: request.sellerName ?? null,
      sellerId: callerUid,
    };
    const problem = fieldsProblem(COLLECTION, null, document, now) ?? payoutProblem(document);
    if (problem) throw new TrustedError('invalid-argument', problem);
    if (remainingAmount < 0) {
      throw new TrustedError(
        'failed-precondition',
        `Your balance is Rs.${rupeesText(balance)} now: it does not cover Rs.${rupeesText(request.withdrawAmount)}`,
      );
    }
    const quota = quotaOf(
      { collection: COLLECTION, collectionPath: COLLECTION, data: document },
      callerUid,
      now,
    )!;
    const open = await reads.query({ ...quota.spec, limit: quota.limit });
    if (open.length >= quota.limit) throw new TrustedError('resource-exhausted', quota.message);
    const writes: Write[] = [
      {
        kind: 'set',
        path: requestPath,
        // Dated by the store as it commits, like every other step.
        data: { ...document, withDrawReqDate: serverTime(), withDrawSucessDate: serverTime() },
        precondition: { exists: false },
      },
      { kind: 'update', path: sellerPath, fields: { totalEarning: remainingAmount } },
      {
        kind: 'set',
        path: ledgerEntryPath(LedgerKind.withdrawal, withDrawId),
        data: {
          sellerId: callerUid,
          amount: -request.withdrawAmount,
          kind: LedgerKind.withdrawal,
          ref: withDrawId,
          time: serverTime(),
        },
        precondition: { exists: false },
      },
    ];
    return { writes, result: { withDrawId, remainingAmount, filed: true } };
  });
}
