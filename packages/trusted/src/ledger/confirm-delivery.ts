// An administrator confirms a delivery (status 3 → 4) and its seller is credited the price less
// the commission at the seller's stored rate, with the ledger entry, in one transaction: however
// many administrators press at once, the order credits its seller once.
import { serverTime } from '@kordana/docstore';
import type { Write } from '@kordana/docstore';
import { LedgerKind, ledgerEntryPath } from '@kordana/contract/ledger';
import { TEXT } from '@kordana/contract/limits';
import { creditsSeller, isNewReqFor, OrderStatus } from '@kordana/contract/lifecycle';
import {
  exactPaisa,
  fromPaisa,
  isRupees,
  sellerCreditPaisa,
  toPaisa,
} from '@kordana/contract/money';
import { STEP_TIMES } from '@kordana/contract/orders';
import { TrustedError } from '../errors';
import { isDocumentId, isTransactionId } from '../paths';
import type { TrustedDeps } from '../store';
import { isFiniteNumber, numberOr } from '../values';
import { isAdministrator } from './caller';

export interface DeliveryCredit {
  sellerId: string;
  /** What the seller was credited, in paisa. */
  creditPaisa: number;
  /** False when the order was confirmed before: nothing was credited again. */
  credited: boolean;
}

const CONFIRMED = OrderStatus.deliveryConfirmed;

export async function confirmDeliveryCredit(
  { store }: TrustedDeps,
  callerUid: string,
  transactionId: string,
): Promise<DeliveryCredit> {
  if (!isTransactionId(transactionId)) {
    throw new TrustedError('invalid-argument', 'Not a transaction id');
  }
  const orderPath = `ProductRequest/${transactionId}`;
  return store.transact<DeliveryCredit>(async (reads) => {
    if (!(await isAdministrator(reads, callerUid))) {
      throw new TrustedError('permission-denied', 'Administrators confirm deliveries');
    }
    const order = (await reads.get(orderPath)).data;
    if (!order) throw new TrustedError('not-found', `No order ${transactionId}`);
    if (order.cancelled === true) {
      throw new TrustedError('failed-precondition', `Order ${transactionId} is cancelled`);
    }
    const sellerId = order.sellerId;
    if (typeof sellerId !== 'string' || !isDocumentId(sellerId, TEXT.id)) {
      throw new TrustedError('failed-precondition', `Order ${transactionId} names no seller`);
    }
    const sellerPath = `sellers/${sellerId}`;
    const account = (await reads.get(sellerPath)).data;
    if (!account) throw new TrustedError('not-found', `No seller account ${sellerId}`);
    const rate = numberOr(account.sellerCommissionRate, 0);
    const price = order.price;
    if (!isRupees(price)) {
      throw new TrustedError('failed-precondition', `Order ${transactionId} has no price`);
    }
    const creditPaisa = sellerCreditPaisa(price, rate);
    // Credited already: a second press or a second administrator must not pay twice. The answer
    // is what was credited then, though the rate may have changed since.
    if (order.status === CONFIRMED) {
      const entry = (await reads.get(ledgerEntryPath(LedgerKind.credit, transactionId))).data;
      const credited = exactPaisa(entry?.amount) ?? creditPaisa;
      return { writes: [], result: { sellerId, creditPaisa: credited, credited: false } };
    }
    if (!creditsSeller(order.status, CONFIRMED)) {
      throw new TrustedError(
        'failed-precondition',
        `Order ${transactionId} is in state ${String(order.status)}, not waiting for confirmation`,
      );
    }
    const balance = account.totalEarning;
    if (!isFiniteNumber(balance)) {
      throw new TrustedError('failed-precondition', `The balance of ${sellerId} is not a number`);
    }
    const writes: Write[] = [
      {
        kind: 'update',
        path: orderPath,
        fields: {
          status: CONFIRMED,
          isNewReq: isNewReqFor(CONFIRMED),
          deliveryDate: serverTime(),
          [`statusTimes.${STEP_TIMES[CONFIRMED]}`]: serverTime(),
        },
      },
      {
        kind: 'update',
        path: sellerPath,
        fields: { totalEarning: fromPaisa(toPaisa(balance) + creditPaisa) },
      },
      {
        kind: 'set',
        path: ledgerEntryPath(LedgerKind.credit, transactionId),
        data: {
          sellerId,
          amount: fromPaisa(creditPaisa),
          kind: LedgerKind.credit,
          ref: transactionId,
          time: serverTime(),
        },
        precondition: { exists: false },
      },
    ];
    return { writes, result: { sellerId, creditPaisa, credited: true } };
  });
}
