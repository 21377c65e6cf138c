// The seller's money ledger: one entry for every change of a seller's balance (`totalEarning`),
// written in the same commit as the change, so the balance always equals the sum of its entries.
// Entries are only ever created.
import { collection } from './collection';
import { TRUSTED_SIDE, money, text, timestamp } from './fields';
import { TEXT } from './limits';

export const sellerLedgerCollection = collection({
  record: 'SellerLedgerEntry',
  path: 'sellerLedger',
  id: { is: 'joined', fields: ['kind', 'ref'] },
  owner: { by: 'field', field: 'sellerId' },
  recordId: 'id',
  /** The seller with a withdrawal request, administrators with a confirmation. */
  create: ['owner', 'admin'],
  delete: [],
  fields: {
    sellerId: text(TEXT.id, TRUSTED_SIDE),
    /** Rupees the balance moved by: negative for a withdrawal, positive for a credit. */
    amount: money(TRUSTED_SIDE),
    kind: text(TEXT.ledgerKind, TRUSTED_SIDE),
    /** The withdrawal or order the change belongs to. */
    ref: text(TEXT.id, TRUSTED_SIDE),
    /** When the hub stored the change. */
    time: timestamp(TRUSTED_SIDE, { required: true }),
  },
});

export const SELLER_LEDGER = sellerLedgerCollection.path;

export const LedgerKind = {
  /** A withdrawal request lowered the balance by its amount (a negative entry). */
  withdrawal: 'withdrawal',
  /** An administrator confirmed an order: its price less the commission (a positive entry). */
  credit: 'credit',
  /** A balance that stood before the ledger existed, entered by the hub. */
  opening: 'opening',
} as const;

export type LedgerKindValue = (typeof LedgerKind)[keyof typeof LedgerKind];

/**
 * The entry's document id: its kind and what it belongs to (the withdrawal id, the order's
 * transaction id, the seller id for an opening), so each request or order moves a balance once.
 */
export function ledgerEntryId(kind: LedgerKindValue, ref: string): string {
  return `${kind}-${ref}`;
}

/** `sellerLedger/<kind>-<ref>`. */
export function ledgerEntryPath(kind: LedgerKindValue, ref: string): string {
  return `${SELLER_LEDGER}/${ledgerEntryId(kind, ref)}`;
}
