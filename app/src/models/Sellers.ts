import { sellersCollection } from '@kordana/contract/sellers';
import { writtenRecord, type RecordFields } from './record';

export type SellersFields = RecordFields<typeof sellersCollection>;

/** A seller account, document `sellers/<sellerId>`; its existence makes the user a seller. */
export class Sellers extends writtenRecord(sellersCollection) {}
