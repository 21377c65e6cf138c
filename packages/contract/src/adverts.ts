// The two kinds of sponsor advertisement, maintained by administrators with the admin tools.
import { collection } from './collection';
import { TRUSTED_SIDE, flags, integer, text, timestamp } from './fields';
import { TEXT } from './limits';

const TOOLS = TRUSTED_SIDE;
/** Nobody's: written by the admin tools alone. */
const CAMPAIGN = {
  id: { is: 'chosen' },
  owner: { by: 'nobody' },
  recordId: 'id',
  create: [],
  delete: [],
} as const;

export const sponsorAddCollection = collection({
  ...CAMPAIGN,
  record: 'SponsorAdds',
  path: 'sponsorAdd',
  fields: {
    sponsorName: text(TEXT.name, TOOLS),
    content: text(TEXT.advert, TOOLS),
    sponsorAddsLink: text(TEXT.link, TOOLS),
    sponsorAddedDate: timestamp(TOOLS, { required: true, record: 'checked' }),
    sponsorAddsBanner: text(TEXT.link, TOOLS),
    likes: flags(TOOLS),
    likeCount: integer(TOOLS),
    addViews: integer(TOOLS, undefined, { record: 'checked' }),
    /** The campaign's end: only campaigns not yet ended are listed. */
    featurEndDate: timestamp(TOOLS, { required: true, record: 'checked' }),
  },
});

/** The app only counts the running campaigns: its record keeps none of the fields. */
export const longBannerAddCollection = collection({
  ...CAMPAIGN,
  record: 'LongbannerAdd',
  path: 'longBannerAdd',
  fields: {
    sponsorName: text(TEXT.name, TOOLS, { record: 'checked' }),
    content: text(TEXT.advert, TOOLS, { record: 'checked' }),
    longbannerAddLink: text(TEXT.link, TOOLS, { record: 'checked' }),
    sponsorAddedDate: timestamp(TOOLS, { required: true, record: 'checked' }),
    longbannerAddBanner: text(TEXT.link, TOOLS, { record: 'checked' }),
    likes: flags(TOOLS, { record: 'checked' }),
    likeCount: integer(TOOLS, undefined, { record: 'checked' }),
    addViews: integer(TOOLS, undefined, { record: 'checked' }),
    featurEndDate: timestamp(TOOLS, { required: true, record: 'checked' }),
  },
});
