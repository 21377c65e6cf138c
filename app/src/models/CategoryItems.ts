import type { DocData } from '@kordana/docstore';
import { FieldReader, optional } from './convert';

export interface CategoryItemsFields {
  /** The category key that products carry in `category`. */
  itemCategoryName: string | undefined;
  itemName: string | undefined;
  itemImage: string | undefined;
}

/** A store category, collection `CateGoryList` (maintained by administrators outside the app). */
export class CategoryItems implements CategoryItemsFields {
  readonly itemCategoryName!: string | undefined;
  readonly itemName!: string | undefined;
  readonly itemImage!: string | undefined;

  constructor(fields: CategoryItemsFields) {
    Object.assign(this, fields);
  }

  /** The document id is not kept. */
  static fromMap(data: DocData, documentId: string): CategoryItems {
    const r = new FieldReader(data, documentId, 'CategoryItems');
    return new CategoryItems({
      itemCategoryName: r.text('itemCategoryName'),
      itemName: r.text('itemName'),
      itemImage: r.text('itemImage'),
    });
  }

  /** Used by seeding tools; the app itself never writes categories. */
  toMap(): DocData {
    return {
      itemCategoryName: optional(this.itemCategoryName),
      itemName: optional(this.itemName),
      itemImage: optional(this.itemImage),
    };
  }
}
