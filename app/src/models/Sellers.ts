import type { DocData } from '@kordana/docstore';
import { sellersCollection } from '@kordana/contract/sellers';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type SellersFields = RecordFields<typeof sellersCollection>;

/** A seller account, document `sellers/<sellerId>`; its existence makes the user a seller. */
export class Sellers extends recordClass<SellersFields>() {
  static fromMap(data: DocData, documentId: string): Sellers {
    return new Sellers(readRecord(sellersCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(sellersCollection, this);
  }
}
