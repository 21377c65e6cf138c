import type { DocData } from '@kordana/docstore';
import { cateGoryListCollection } from '@kordana/contract/catalogue';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type CategoryItemsFields = RecordFields<typeof cateGoryListCollection>;

/**
 * A store category, collection `CateGoryList` (maintained by administrators outside the app);
 * the document id is not kept.
 */
export class CategoryItems extends recordClass<CategoryItemsFields>() {
  static fromMap(data: DocData, documentId: string): CategoryItems {
    return new CategoryItems(readRecord(cateGoryListCollection, data, documentId));
  }

  /** Used by seeding tools; the app itself never writes categories. */
  toMap(): DocData {
    return writeRecord(cateGoryListCollection, this);
  }
}
