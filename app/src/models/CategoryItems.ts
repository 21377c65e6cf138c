import { cateGoryListCollection } from '@kordana/contract/catalogue';
import { writtenRecord, type RecordFields } from './record';

export type CategoryItemsFields = RecordFields<typeof cateGoryListCollection>;

/**
 * A store category, collection `CateGoryList` (maintained by administrators outside the app;
 * `toMap` serves seeding tools); the document id is not kept.
 */
export class CategoryItems extends writtenRecord(cateGoryListCollection) {}
