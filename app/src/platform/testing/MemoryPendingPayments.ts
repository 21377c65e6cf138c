/*
 * Puts a map under the store made by `createPendingPaymentStore`, which does the actual loading,
 * saving and forgetting. A test can seed payments through the constructor, then inspect the raw
 * text in `texts` or the parsed list in `all`.
 */
import type { DeviceStorage } from '../deviceStorage';
import {
  createPendingPaymentStore,
  PENDING_PAYMENTS_KEY,
  type PendingPayment,
  type PendingPaymentStore,
} from '../payment/pendingPaymentStore';

/** The pending-payment store over a map instead of the device's storage. */
export class MemoryPendingPayments implements PendingPaymentStore {
  readonly texts = new Map<string, string>();
  private readonly store: PendingPaymentStore;

  constructor(initial: PendingPayment[] = []) {
    // Seeds the same key that `all` reads, as a JSON array; an empty list writes nothing.
    if (initial.length > 0) this.texts.set(PENDING_PAYMENTS_KEY, JSON.stringify(initial));
    const storage: DeviceStorage = {
      get: async (key) => this.texts.get(key) ?? null,
      set: async (key, value) => void this.texts.set(key, value),
      remove: async (key) => void this.texts.delete(key),
    };
    this.store = createPendingPaymentStore(storage);
  }

  /** Every payment kept, whoever paid it. */
  get all(): PendingPayment[] {
    // Skips the store and its `uid` argument, so payments of different users appear together; a
    // missing key gives an empty list.
    const text = this.texts.get(PENDING_PAYMENTS_KEY);
    return text ? (JSON.parse(text) as PendingPayment[]) : [];
  }

  load(uid: string): Promise<PendingPayment[]> {
    return this.store.load(uid);
  }

  save(payment: PendingPayment): Promise<void> {
    return this.store.save(payment);
  }

  forget(token: string): Promise<void> {
    return this.store.forget(token);
  }
}
