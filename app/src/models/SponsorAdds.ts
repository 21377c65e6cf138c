import { sponsorAddCollection } from '@kordana/contract/adverts';
import { readOnlyRecord, type RecordFields } from './record';

export type SponsorAddsFields = RecordFields<typeof sponsorAddCollection>;

/**
 * A sponsor advertisement, collection `sponsorAdd` (maintained outside the app, read only). Its
 * dates and view count are read but not kept: they must still hold the right type, and the
 * dates must be there.
 */
export class SponsorAdds extends readOnlyRecord(sponsorAddCollection) {}
