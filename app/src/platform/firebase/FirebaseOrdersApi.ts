import { encodeWriteData, type WriteData } from '@kordana/docstore';
import type { DeliveryCreditResponse } from '@kordana/contract/orders';
import type { WithdrawalResponse } from '@kordana/contract/withdrawals';
import {
  deliveryCredit,
  filedWithdrawal,
  HubOrdersApi,
  refundAnswer,
  type RefundAnswer,
  type WithdrawalFiling,
} from '../hubOrders';
import type { HubHttp } from '../hubHttp';
import { PlatformException } from '../PlatformException';
import type { CallFunction } from './trustedCalls';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The trusted side of the Firebase deployment: the checkout over the `checkout` function, which
 * speaks the hub's /api/checkout… requests (so the hub's client serves, with the function's
 * address and the user's ID token), and the rest over callable functions.
 */
export class FirebaseOrdersApi extends HubOrdersApi {
  constructor(
    checkout: HubHttp,
    private readonly call: CallFunction,
  ) {
    super(checkout);
  }

  override async cancelOrder(transactionId: string, reason: string): Promise<RefundAnswer> {
    const body = await this.call('cancelOrder', { transactionId, reason });
    return refundAnswer(isRecord(body) ? body.refund : undefined);
  }

  override async refundPayment(paymentId: string): Promise<RefundAnswer> {
    return refundAnswer(await this.call('refundPayment', { paymentId }));
  }

  override async orderPass(transactionId: string): Promise<string> {
    const body = await this.call('revealOrderPass', { transactionId });
    const pass = isRecord(body) ? body.pass : undefined;
    if (typeof pass !== 'string') {
      throw new PlatformException('invalid-response', 'The functions answered unreadably');
    }
    return pass;
  }

  override async confirmDeliveryCredit(transactionId: string): Promise<DeliveryCreditResponse> {
    return deliveryCredit(await this.call('confirmDeliveryCredit', { transactionId }));
  }

  override async fileWithdrawal(request: WithdrawalFiling): Promise<WithdrawalResponse> {
    return filedWithdrawal(await this.call('fileWithdrawal', request));
  }

  /** Creates a document whose quota only the trusted side can count. */
  async createWithinQuota(path: string, data: WriteData): Promise<void> {
    await this.call('createWithinQuota', { path, data: encodeWriteData(data) });
  }
}
