import { Platform } from 'react-native';
import { deviceStorage, type DeviceStorage } from '../deviceStorage';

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

function parse(text: string | null): PendingPayment[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPendingPayment) : [];
  } catch {
    return [];
  }
}

/** Over one entry of the device's storage; changes run one after another. */
export function createPendingPaymentStore(
  storage: DeviceStorage = deviceStorage(Platform.OS),
): PendingPaymentStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  const read = async () => parse(await storage.get(PENDING_PAYMENTS_KEY));
  const write = (payments: PendingPayment[]) =>
    payments.length === 0
      ? storage.remove(PENDING_PAYMENTS_KEY)
      : storage.set(PENDING_PAYMENTS_KEY, JSON.stringify(payments));

  return {
    load: (uid) => serial(async () => (await read()).filter((payment) => payment.uid === uid)),
    save: (payment) =>
      serial(async () => {
        const kept = (await read()).filter((p) => p.token !== payment.token);
        const { uid, quoteId, token, amount } = payment;
        await write([...kept, { uid, quoteId, token, amount }]);
      }),
    forget: (token) =>
      serial(async () => {
        const payments = await read();
        const kept = payments.filter((p) => p.token !== token);
        if (kept.length !== payments.length) await write(kept);
      }),
  };
}
