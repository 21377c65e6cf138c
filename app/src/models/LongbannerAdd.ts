import type { DocData } from '@kordana/docstore';
import { longBannerAddCollection } from '@kordana/contract/adverts';
import { readRecord, recordClass, type RecordFields } from './record';

/**
 * A long-banner campaign, collection `longBannerAdd` (maintained outside the app, read only).
 * The app only counts running campaigns, so the record keeps no fields beyond its id.
 */
export class LongbannerAdd extends recordClass<RecordFields<typeof longBannerAddCollection>>() {
  static fromMap(data: DocData, documentId: string): LongbannerAdd {
    return new LongbannerAdd(readRecord(longBannerAddCollection, data, documentId));
  }
}
