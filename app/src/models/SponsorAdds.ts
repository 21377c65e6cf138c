import type { DocData } from '@kordana/docstore';
import { sponsorAddCollection } from '@kordana/contract/adverts';
import { readRecord, recordClass, type RecordFields } from './record';

export type SponsorAddsFields = RecordFields<typeof sponsorAddCollection>;

/**
 * A sponsor advertisement, collection `sponsorAdd` (maintained outside the app, read only). Its
 * dates and view count are read but not kept: they must still hold the right type, and the
 * dates must be there.
 */
export class SponsorAdds extends recordClass<SponsorAddsFields>() {
  static fromMap(data: DocData, documentId: string): SponsorAdds {
    return new SponsorAdds(readRecord(sponsorAddCollection, data, documentId));
  }
}
