import { NUMBER_MAX, TEXT } from '@kordana/contract/limits';
import { requiredText } from '@app/core/formRules';
import type { CategoryItems } from '@app/models/CategoryItems';
import { capitalizeName } from '@kordana/contract/names';
import { EDITABLE_PRODUCT_FIELDS, Products, type ProductEdit } from '@app/models/Products';
import type { Sellers } from '@app/models/Sellers';

// The product form's rules and what it writes. The three texts are validated on Publish; the
// stock, the chosen category and the picture address are kept beside them as they change.

/** The texts of the three fields. */
export interface ProductFormValues {
  productName: string;
  productDetail: string;
  price: string;
}

/** What the form carries besides the field texts. */
export interface ProductDraft {
  quantity: number;
  /** The picture address stored when no picture is picked. */
  bannerAddress: string;
  /** The chosen category's key; none until a chip is tapped on a new product. */
  category: string | undefined;
  /** The highlighted chip: the first one until a chip is tapped, also when editing. */
  selectedChip: number;
}

export function initialProductForm(product: Products | undefined): ProductFormValues {
  return {
    productName: product?.productName ?? '',
    productDetail: product?.productDetail ?? '',
    price: product?.price === undefined ? '' : String(product.price),
  };
}

export function initialDraft(product: Products | undefined, defaultBanner: string): ProductDraft {
  return {
    quantity: product?.quantity ?? 1,
    bannerAddress: product?.productBanner || defaultBanner,
    category: product?.category,
    selectedChip: 0,
  };
}

export const PRODUCT_NAME_MIN = 3;

/** Rupees with at most two decimals, as the store keeps prices, up to NUMBER_MAX.price. */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/;

/** The price typed, or null when it is not an amount the store can sell at. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE.test(trimmed)) return null;
  const price = Number(trimmed);
  return price > 0 ? price : null;
}

// Blanks around a name or a detail are not part of it: they are not counted and not stored.
export const productRules = {
  productName: (value: string): true | string =>
    value.trim().length >= PRODUCT_NAME_MIN && value.trim().length <= TEXT.productName
      ? true
      : 'Min 3,Max 100 Character,',
  productDetail: requiredText('Please Enter Product detail'),
  // A price the store cannot charge (letters, a third decimal, nothing above 0) is refused too,
  // so a product is never published without the price its seller sees.
  price: (value: string): true | string =>
    parsePrice(value) !== null ? true : 'Enter Product price',
};

/** Shown under the category box when no category can be given to the product. */
export const NO_CATEGORY_MESSAGE = 'Select Category first';

/** Plus adds one unit, up to the most the store keeps of one product. */
export function stockPlus(quantity: number): number {
  return Math.min(quantity + 1, NUMBER_MAX.stock);
}

/** Minus takes one unit away, down to 0. */
export function stockMinus(quantity: number): number {
  return quantity > 0 ? quantity - 1 : 0;
}

/** Tapping chip `index`: it is highlighted, and its category and picture are taken. */
export function chooseChip(
  draft: ProductDraft,
  categories: readonly CategoryItems[],
  index: number,
  defaultBanner: string,
): ProductDraft {
  const category = categories[index];
  if (!category) return draft;
  return {
    ...draft,
    selectedChip: index,
    // A category without a picture leaves the product with the default one.
    bannerAddress: category.itemImage || defaultBanner,
    category: category.itemCategoryName,
  };
}

/** The category the product is published under: the chosen one, else the first in the list. */
export function publishedCategory(
  draft: ProductDraft,
  categories: readonly CategoryItems[],
): string | undefined {
  return draft.category ?? categories[0]?.itemCategoryName;
}

/**
 * The name a publish writes: a name typed in the form, without the blanks around it, has only
 * its first character in upper case; an edited product's name left as it was stays as stored.
 */
export function publishedName(text: string, typed: boolean): string {
  return typed ? capitalizeName(text.trim()) : text;
}

/**
 * What an edit writes: the editable fields whose published value differs from the product as the
 * form opened with it. A field the seller left alone is not written, so the hub keeps what it
 * holds now (units sold meanwhile stay sold).
 */
export function productChanges(opened: Products, published: Products): ProductEdit {
  const changes: Record<string, unknown> = {};
  for (const field of EDITABLE_PRODUCT_FIELDS) {
    if (published[field] !== opened[field]) changes[field] = published[field];
  }
  return changes as ProductEdit;
}

/** The product a publish writes, from a valid form: all of it for a new product. */
export function buildProduct({
  values,
  nameTyped,
  draft,
  productId,
  banner,
  category,
  seller,
  now,
}: {
  values: ProductFormValues;
  /** The name field was changed (always, for a new product). */
  nameTyped: boolean;
  draft: ProductDraft;
  productId: string;
  /** The uploaded picture's address, or the draft's banner address. */
  banner: string;
  category: string;
  seller: Sellers;
  now: Date;
}): Products {
  return new Products({
    productName: publishedName(values.productName, nameTyped),
    productId,
    price: parsePrice(values.price) ?? undefined,
    quantity: draft.quantity,
    // The hub dates it; also an edit moves the product to the top of the newest.
    productAddedDate: now,
    productBanner: banner,
    soldBy: seller.sellerName,
    sellerId: seller.sellerId,
    category,
    productDetail: values.productDetail.trim(),
    sellerNumber: seller.sellernumber,
    // A new product has no likes and is not featured; an edit writes none of these.
    likes: {},
    likeCount: 0,
    isfeatured: false,
    featurEndDate: now,
  });
}
