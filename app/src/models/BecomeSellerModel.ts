import { becomeSellerCollection } from '@kordana/contract/applications';
import { writtenRecord, type RecordFields } from './record';

export type BecomeSellerModelFields = RecordFields<typeof becomeSellerCollection>;

/** A seller application, document `becomeSeller/<id>` (the applicant's user id). */
export class BecomeSellerModel extends writtenRecord(becomeSellerCollection) {}
