import { longBannerAddCollection } from '@kordana/contract/adverts';
import { readOnlyRecord } from './record';

/**
 * A long-banner campaign, collection `longBannerAdd` (maintained outside the app, read only).
 * The app only counts running campaigns, so the record keeps no fields beyond its id.
 */
export class LongbannerAdd extends readOnlyRecord(longBannerAddCollection) {}
