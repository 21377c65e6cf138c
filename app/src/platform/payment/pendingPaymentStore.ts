import { Platform } from 'react-native';
import { deviceStorage, type DeviceStorage } from '../deviceStorage';
import { createKeptList } from '../keptList';

/** A payment Khalti took whose outcome (orders or a refund-due record) the hub has not given yet. */
export interface PendingPayment {
  /** The buyer who paid. */
  uid: string;
  quoteId: string;
  token: string;
  /** Paisa. */
  amount: number;
}

/**
 * Keeps paid tokens on the device until the hub has answered for them, so a payment survives a
 * lost connection, a closed app or an ended session and is never taken twice.
 */
export interface PendingPaymentStore {
  /** The payments of `uid` still waiting for their outcome, oldest first. */
  load(uid: string): Promise<PendingPayment[]>;
  /** Keeps a payment the moment it is taken (a token kept already is replaced). */
  save(payment: PendingPayment): Promise<void>;
  /** Forgets a payment once the hub has recorded its outcome. */
  forget(token: string): Promise<void>;
}

export const PENDING_PAYMENTS_KEY = 'kordana.pending.payments';

function isPendingPayment(value: unknown): value is PendingPayment {
  if (value === null || typeof value !== 'object') return false;
  const { uid, quoteId, token, amount } = value as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    typeof quoteId === 'string' &&
    typeof token === 'string' &&
    typeof amount === 'number' &&
    Number.isSafeInteger(amount)
  );
}

/** Over one entry of the device's storage. */
export function createPendingPaymentStore(
  storage: DeviceStorage = deviceStorage(Platform.OS),
): PendingPaymentStore {
  const list = createKeptList<PendingPayment>(storage, {
    storageKey: PENDING_PAYMENTS_KEY,
    isRecord: isPendingPayment,
    keyOf: (payment) => payment.token,
    fields: ({ uid, quoteId, token, amount }) => ({ uid, quoteId, token, amount }),
  });
  return {
    load: (uid) => list.load((payment) => payment.uid === uid),
    save: (payment) => list.save(payment),
    forget: (token) => list.forget(token),
  };
}
