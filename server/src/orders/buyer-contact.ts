// How the checkout reaches the buyer's contact details for the orders it writes: one place, so
// that where the details are kept can change without touching the checkout.
import type { DocumentEngine } from '@kordana/docstore';
import { userContactsPath } from '@kordana/contract/contacts';

export interface BuyerContact {
  /** The number the seller and administrators call; null when the buyer has none. */
  phoneNumber: number | null;
}

export function buyerContact(engine: DocumentEngine, uid: string): BuyerContact {
  const phone = engine.get(userContactsPath(uid)).data?.userPhoneNumber;
  return { phoneNumber: typeof phone === 'number' && Number.isSafeInteger(phone) ? phone : null };
}
