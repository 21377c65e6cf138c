import type { DocData } from '@kordana/docstore';
import { FieldReader } from './convert';

/**
 * A long-banner campaign, collection `longBannerAdd` (maintained outside the app, read only).
 * The app only counts running campaigns, so the record keeps no fields beyond its id.
 */
export class LongbannerAdd {
  constructor(readonly id: string) {}

  static fromMap(data: DocData, documentId: string): LongbannerAdd {
    const r = new FieldReader(data, documentId, 'LongbannerAdd');
    r.text('sponsorName');
    r.text('content');
    r.text('longbannerAddLink');
    r.requiredTimestamp('sponsorAddedDate');
    r.text('longbannerAddBanner');
    r.boolMap('likes');
    r.integer('likeCount');
    r.integer('addViews');
    r.requiredTimestamp('featurEndDate');
    return new LongbannerAdd(documentId);
  }
}
