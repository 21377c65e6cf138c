import { Platform } from 'react-native';
import { deviceStorage, type DeviceStorage } from '../deviceStorage';
import { createKeptList } from '../keptList';

/**
 * An ePayment the hub started for a quote whose outcome the app has not learnt yet. It proves
 * nothing: only the hub, after asking Khalti, says whether it was paid.
 */
export interface PendingEpayment {
  /** The buyer who started it. */
  uid: string;
  quoteId: string;
  pidx: string;
  /** Paisa. */
  amount: number;
  /** When Khalti stops taking it (ms). */
  expiresAt: number;
}

/** The ePayments waiting for their outcome, on the device (shared by the browser's tabs). */
export interface PendingEpaymentStore {
  /** Those of `uid`, oldest first. */
  load(uid: string): Promise<PendingEpayment[]>;
  /** Keeps one (one of the same quote is replaced). */
  save(payment: PendingEpayment): Promise<void>;
  /** Forgets the one of `quoteId` once its outcome is known. */
  forget(quoteId: string): Promise<void>;
}

export const PENDING_EPAYMENTS_KEY = 'kordana.pending.epayments';

function isPendingEpayment(value: unknown): value is PendingEpayment {
  if (value === null || typeof value !== 'object') return false;
  const { uid, quoteId, pidx, amount, expiresAt } = value as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    typeof quoteId === 'string' &&
    typeof pidx === 'string' &&
    typeof amount === 'number' &&
    Number.isSafeInteger(amount) &&
    typeof expiresAt === 'number'
  );
}

export function createPendingEpaymentStore(
  storage: DeviceStorage = deviceStorage(Platform.OS),
): PendingEpaymentStore {
  const list = createKeptList<PendingEpayment>(storage, {
    storageKey: PENDING_EPAYMENTS_KEY,
    isRecord: isPendingEpayment,
    keyOf: (payment) => payment.quoteId,
    fields: ({ uid, quoteId, pidx, amount, expiresAt }) => ({
      uid,
      quoteId,
      pidx,
      amount,
      expiresAt,
    }),
  });
  return {
    load: (uid) => list.load((payment) => payment.uid === uid),
    save: (payment) => list.save(payment),
    forget: (quoteId) => list.forget(quoteId),
  };
}
