import type { DocData } from '@kordana/docstore';
import { FieldReader, type BoolMap } from './convert';

export interface SponsorAddsFields {
  id: string;
  sponsorName: string | undefined;
  content: string | undefined;
  sponsorAddsLink: string | undefined;
  sponsorAddsBanner: string | undefined;
  likes: BoolMap | undefined;
  likeCount: number | undefined;
}

/** A sponsor advertisement, collection `sponsorAdd` (maintained outside the app, read only). */
export class SponsorAdds implements SponsorAddsFields {
  readonly id!: string;
  readonly sponsorName!: string | undefined;
  readonly content!: string | undefined;
  readonly sponsorAddsLink!: string | undefined;
  readonly sponsorAddsBanner!: string | undefined;
  readonly likes!: BoolMap | undefined;
  readonly likeCount!: number | undefined;

  constructor(fields: SponsorAddsFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string): SponsorAdds {
    const r = new FieldReader(data, documentId, 'SponsorAdds');
    // Read but not kept: they must still hold the right type, and the dates must be there.
    r.requiredTimestamp('sponsorAddedDate');
    r.integer('addViews');
    r.requiredTimestamp('featurEndDate');
    return new SponsorAdds({
      id: documentId,
      sponsorName: r.text('sponsorName'),
      content: r.text('content'),
      sponsorAddsLink: r.text('sponsorAddsLink'),
      sponsorAddsBanner: r.text('sponsorAddsBanner'),
      likes: r.boolMap('likes'),
      likeCount: r.integer('likeCount'),
    });
  }
}
