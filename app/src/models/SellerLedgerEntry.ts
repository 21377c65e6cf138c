import { serverTime, type DocData, type WriteData } from '@kordana/docstore';
import { sellerLedgerCollection, type LedgerKindValue } from '@kordana/contract/ledger';
import { newDocument } from '@kordana/contract/documents';
import { readRecord, recordClass, type RecordFields } from './record';

export type SellerLedgerEntryFields = RecordFields<typeof sellerLedgerCollection>;

/** One change of a seller's balance, document `sellerLedger/<kind>-<ref>`; never changed. */
export class SellerLedgerEntry extends recordClass<SellerLedgerEntryFields>() {
  static fromMap(data: DocData, documentId: string): SellerLedgerEntry {
    return new SellerLedgerEntry(readRecord(sellerLedgerCollection, data, documentId));
  }

  /** The document of a new entry; the hub stamps its time. */
  static newEntry(sellerId: string, amount: number, kind: LedgerKindValue, ref: string): WriteData {
    return newDocument(sellerLedgerCollection, { sellerId, amount, kind, ref, time: serverTime() });
  }
}
