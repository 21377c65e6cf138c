import { becomeHostCollection } from '@kordana/contract/applications';
import { writtenRecord, type RecordFields } from './record';

export type BecomeHostModelFields = RecordFields<typeof becomeHostCollection>;

/** A tournament-host application, document `becomeHost/<id>` (the applicant's user id). */
export class BecomeHostModel extends writtenRecord(becomeHostCollection) {}
