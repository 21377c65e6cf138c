// The seller's money ledger: one entry for every change of a seller's balance (`totalEarning`),
// written in the same commit as the change, so the balance always equals the sum of its entries.

export const SELLER_LEDGER = 'sellerLedger';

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
