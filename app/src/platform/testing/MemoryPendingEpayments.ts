/*
 * Runs the store built by `createPendingEpaymentStore` over a map, so its own reading and writing
 * of text is exercised. `load`, `save` and `forget` pass straight through, while `texts` and `all`
 * look at the map beneath.
 */
import type { DeviceStorage } from '../deviceStorage';
import {
  createPendingEpaymentStore,
  PENDING_EPAYMENTS_KEY,
  type PendingEpayment,
  type PendingEpaymentStore,
} from '../payment/pendingEpaymentStore';

/** The pending-ePayment store over a map instead of the device's storage. */
export class MemoryPendingEpayments implements PendingEpaymentStore {
  readonly texts = new Map<string, string>();
  private readonly store: PendingEpaymentStore;

  constructor(initial: PendingEpayment[] = []) {
    // With no initial payments the key stays absent, as opposed to holding '[]'.
    if (initial.length > 0) this.texts.set(PENDING_EPAYMENTS_KEY, JSON.stringify(initial));
    const storage: DeviceStorage = {
      // A map gives undefined for a missing key; the adapter turns that into null.
      get: async (key) => this.texts.get(key) ?? null,
      set: async (key, value) => void this.texts.set(key, value),
      remove: async (key) => void this.texts.delete(key),
    };
    this.store = createPendingEpaymentStore(storage);
  }

  /** Every payment kept, whoever started it. */
  get all(): PendingEpayment[] {
    // Parsed anew on each read, so changing the returned array leaves the stored text alone.
    const text = this.texts.get(PENDING_EPAYMENTS_KEY);
    return text ? (JSON.parse(text) as PendingEpayment[]) : [];
  }

  load(uid: string): Promise<PendingEpayment[]> {
    return this.store.load(uid);
  }

  save(payment: PendingEpayment): Promise<void> {
    return this.store.save(payment);
  }

  forget(quoteId: string): Promise<void> {
    return this.store.forget(quoteId);
  }
}
