import { serverTime, type DocData, type WriteData } from '@kordana/docstore';
import type { LedgerKindValue } from '@kordana/contract/ledger';
import { FieldReader } from './convert';

export interface SellerLedgerEntryFields {
  sellerId: string | undefined;
  /** Rupees the balance moved by: negative for a withdrawal, positive for a credit. */
  amount: number | undefined;
  kind: string | undefined;
  /** The withdrawal or order the change belongs to. */
  ref: string | undefined;
  /** When the hub stored the change. */
  time: Date;
}

/** One change of a seller's balance, document `sellerLedger/<kind>-<ref>`; never changed. */
export class SellerLedgerEntry implements SellerLedgerEntryFields {
  readonly id!: string;
  readonly sellerId!: string | undefined;
  readonly amount!: number | undefined;
  readonly kind!: string | undefined;
  readonly ref!: string | undefined;
  readonly time!: Date;

  constructor(fields: SellerLedgerEntryFields & { id: string }) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): SellerLedgerEntry {
    const r = new FieldReader(data, documentId, 'SellerLedgerEntry');
    return new SellerLedgerEntry({
      id: documentId,
      sellerId: r.text('sellerId'),
      amount: r.number('amount'),
      kind: r.text('kind'),
      ref: r.text('ref'),
      time: r.requiredTimestamp('time'),
    });
  }

  /** The document of a new entry; the hub stamps its time. */
  static newEntry(sellerId: string, amount: number, kind: LedgerKindValue, ref: string): WriteData {
    return { sellerId, amount, kind, ref, time: serverTime() };
  }
}
