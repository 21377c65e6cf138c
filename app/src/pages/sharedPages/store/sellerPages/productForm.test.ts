/*
 * Exercises the product form's logic as plain functions, without rendering a screen. Tables cover
 * the field rules and the stored name, while the stock and category tests walk values up to and
 * past their limits. The drafts are passed from one call to the next, as successive taps on the
 * chips would do.
 */
import { NUMBER_MAX } from '@kordana/contract/limits';
import { CategoryItems } from '@app/models/CategoryItems';
import {
  chooseChip,
  initialDraft,
  parsePrice,
  productRules,
  publishedCategory,
  publishedName,
  stockMinus,
  stockPlus,
} from './productForm';

const DEFAULT = 'https://pictures.test/default.png';
/**
 * The second category has no picture on purpose: it drives the fallback to the default address.
 */
const categories = [
  new CategoryItems({
    itemCategoryName: 'PubgUcByUid',
    itemName: 'PUBG',
    itemImage: 'https://p/pubg.png',
  }),
  new CategoryItems({ itemCategoryName: 'Netflix', itemName: 'Netflix', itemImage: undefined }),
];

describe('product form rules', () => {
  test.each([
    ['productName', 'ab', 'Min 3,Max 100 Character,'],
    ['productName', 'abc', true],
    ['productName', 'x'.repeat(100), true],
    ['productName', 'x'.repeat(101), 'Min 3,Max 100 Character,'],
    // Blanks around the text are not counted.
    ['productName', '  ab   ', 'Min 3,Max 100 Character,'],
    ['productName', ' abc ', true],
    ['productDetail', '', 'Please Enter Product detail'],
    ['productDetail', ' \n ', 'Please Enter Product detail'],
    ['productDetail', ' x', true],
    ['price', '', 'Enter Product price'],
    ['price', '150', true],
    ['price', '99.5', true],
    ['price', ' 19.99 ', true],
    // Not an amount the store can charge: refused instead of publishing without a price.
    ['price', 'abc', 'Enter Product price'],
    ['price', '12.345', 'Enter Product price'],
    ['price', '0', 'Enter Product price'],
    ['price', '-5', 'Enter Product price'],
    ['price', '1e3', 'Enter Product price'],
  ] as const)('%s %j → %p', (field, text, result) => {
    // `toBe` matters here: a rule answers either exactly `true` or the message to show, and a
    // message is truthy too.
    expect(productRules[field](text)).toBe(result);
  });

  test('prices are read as the rupees typed', () => {
    expect(parsePrice('19.99')).toBe(19.99);
    expect(parsePrice('1500')).toBe(1500);
  });
});

describe('product name', () => {
  test.each([
    ['tOP uP', true, 'Top up'],
    ['uc 600', true, 'Uc 600'],
    // Stored without the blanks around it, so the item search finds it.
    ['  pubg uc ', true, 'Pubg uc'],
    // An edited product's name left alone stays as stored.
    ['UC 600', false, 'UC 600'],
  ])('%j typed: %p → %j', (text, typed, stored) => {
    // The flag decides everything: "UC 600" would become "Uc 600" if it counted as typed, but with
    // `false` it comes back unchanged.
    expect(publishedName(text, typed)).toBe(stored);
  });
});

describe('stock counter', () => {
  test('plus stops at the most the hub keeps; minus stops at 0', () => {
    expect(stockPlus(999)).toBe(1000);
    // One below the limit still reaches it, and at the limit another plus changes nothing.
    expect(stockPlus(NUMBER_MAX.stock - 1)).toBe(NUMBER_MAX.stock);
    expect(stockPlus(NUMBER_MAX.stock)).toBe(NUMBER_MAX.stock);
    expect(stockMinus(1)).toBe(0);
    expect(stockMinus(0)).toBe(0);
  });
});

describe('category chips', () => {
  test('a new product untouched takes the first category and the default picture', () => {
    const draft = initialDraft(undefined, DEFAULT);
    expect(draft).toMatchObject({ selectedChip: 0, bannerAddress: DEFAULT, quantity: 1 });
    // The draft's own category is still undefined here, so the name comes from the first list
    // entry, the same one chip 0 highlights. With an empty list there is nothing to fall back on.
    expect(publishedCategory(draft, categories)).toBe('PubgUcByUid');
    expect(publishedCategory(draft, [])).toBeUndefined();
  });

  test('a chip gives its category and picture; one without a picture leaves the default', () => {
    const draft = initialDraft(undefined, DEFAULT);
    const first = chooseChip(draft, categories, 0, DEFAULT);
    expect(first).toMatchObject({
      selectedChip: 0,
      category: 'PubgUcByUid',
      bannerAddress: 'https://p/pubg.png',
    });
    // Starts from `first`, which already carries the PUBG picture, to prove that picture does not
    // linger when the next category has none.
    const second = chooseChip(first, categories, 1, DEFAULT);
    expect(second).toMatchObject({ selectedChip: 1, category: 'Netflix', bannerAddress: DEFAULT });
    // Index 5 is outside the two categories; the very same draft object comes back, not a copy.
    expect(chooseChip(second, categories, 5, DEFAULT)).toBe(second);
  });
});
