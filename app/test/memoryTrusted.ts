// The trusted side of a memory database: the seller's money runs the real trusted operations over
// the memory store, and their refusals reach the app as the hub's would. Checkout is not offered:
// tests of it pass a FakeOrdersApi.
import { StoreError, type MemoryDocumentStore } from '@kordana/docstore';
import type { DeliveryCreditResponse } from '@kordana/contract/orders';
import type { WithdrawalResponse } from '@kordana/contract/withdrawals';
import { engineTrustedStore } from '@kordana/trusted/engine-store';
import { TrustedError } from '@kordana/trusted/errors';
import { confirmDeliveryCredit } from '@kordana/trusted/ledger/confirm-delivery';
import { fileWithdrawal } from '@kordana/trusted/ledger/withdrawal';
import type { TrustedDeps } from '@kordana/trusted/store';
import type { OrdersApi, WithdrawalFiling } from '../src/platform/hubOrders';
import { PlatformException } from '../src/platform/PlatformException';

function asTheHubAnswers(error: unknown): never {
  if (error instanceof TrustedError) throw new PlatformException(error.code, error.message);
  throw error;
}

const notHere = (): never => {
  throw new StoreError('unavailable', 'Checkout is not available in this build');
};

export class MemoryTrustedSide implements OrdersApi {
  private readonly deps: TrustedDeps;

  constructor(
    store: MemoryDocumentStore,
    private readonly uid: string,
    clock: () => number,
  ) {
    this.deps = {
      store: engineTrustedStore(store.engine, (writes) => store.commit(writes)),
      clock,
    };
  }

  confirmDeliveryCredit(transactionId: string): Promise<DeliveryCreditResponse> {
    return confirmDeliveryCredit(this.deps, this.uid, transactionId).catch(asTheHubAnswers);
  }

  fileWithdrawal(request: WithdrawalFiling): Promise<WithdrawalResponse> {
    return fileWithdrawal(this.deps, this.uid, request).catch(asTheHubAnswers);
  }

  quote = notHere;
  releaseQuote = notHere;
  checkout = notHere;
  startEpayment = notHere;
  epaymentOutcome = notHere;
  cancelOrder = notHere;
  refundPayment = notHere;
  orderPass = notHere;
}
