/*
 * Checks the seller's product list and the sheet opened from each product, against an in-memory
 * database. The opener stores two products of the seller and one of another, and waits until the
 * list has arrived. From there the tests cover order, live stock counts, editing and deleting,
 * including a delete that fails. Pushed screens are inspected as elements on the mocked navigator
 * and are not rendered.
 */
import { StoreError } from '@kordana/docstore';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createMemoryDatabase, sampleSeller } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { ProductUpload } from './ProductUpload';
import { SellerOwnProduct } from './SellerOwnProduct';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

beforeEach(() => jest.clearAllMocks());

/**
 * Used both as the stored account and as the screen's prop, so the seller id in the query matches
 * the one on the seeded products.
 */
const seller = sampleSeller({ sellerId: 'u1' });

/**
 * The older product is stored first, so a list in order of insertion would fail the newest-first
 * test. Waiting for "New pack" makes sure that the products have been delivered before a test goes
 * on.
 */
async function openOwnProducts() {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedSeller(seller);
  await memory.seedProduct({
    productId: 'old',
    productName: 'Old pack',
    sellerId: 'u1',
    productAddedDate: new Date(2024, 0, 1),
  });
  await memory.seedProduct({
    productId: 'new',
    productName: 'New pack',
    sellerId: 'u1',
    productAddedDate: new Date(2024, 5, 1),
  });
  await memory.seedProduct({ productId: 'theirs', productName: 'Not mine', sellerId: 'u2' });
  await renderScreen(<SellerOwnProduct seller={seller} />, memory);
  await screen.findByText('New pack');
  return memory;
}

/**
 * Each tile has a "More" button, so the press is confined to the tile of the given product. The
 * sheet is returned once it has appeared.
 */
async function openSettingsOf(productId: string) {
  await fireEvent.press(
    within(screen.getByTestId(`product-tile-${productId}`)).getByLabelText('More'),
  );
  return screen.findByTestId('product-settings');
}

describe('SellerOwnProduct', () => {
  it("lists the seller's own products, newest first", async () => {
    await openOwnProducts();
    expect(screen.getByText('My Products')).toBeTruthy();
    // The pattern picks out the two product names, which both end in "pack", and reads them in the
    // order they are rendered.
    const names = screen.getAllByText(/pack$/).map((node) => String(node.props.children));
    expect(names).toEqual(['New pack', 'Old pack']);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('shows for each product the units free, held by checkouts and sold, as the hub counts them', async () => {
    const memory = await openOwnProducts();
    // The stored record is spread first, so only the three counts change and the name, seller and
    // date survive. Writing after the render also shows that the list follows its source.
    await memory.seed(APIPath.products('new'), {
      ...(await memory.read(APIPath.products('new'))),
      quantity: 17,
      heldQuantity: 2,
      soldQuantity: 31,
    });
    const stock = within(await screen.findByTestId('stock-new'));
    // Only the first count needs a wait: the three come from one record, so when "Free : 17" is
    // there the others are too.
    await waitFor(() => expect(stock.getByText('Free : 17')).toBeTruthy());
    expect(stock.getByText('Held : 2')).toBeTruthy();
    expect(stock.getByText('Sold : 31')).toBeTruthy();
    // A product the hub has not counted yet has nothing held or sold.
    const old = within(screen.getByTestId('stock-old'));
    expect(old.getByText('Held : 0')).toBeTruthy();
    expect(old.getByText('Sold : 0')).toBeTruthy();
  });

  it('edits a product from its sheet', async () => {
    await openOwnProducts();
    await openSettingsOf('old');
    await fireEvent.press(screen.getByText('Edit Post'));
    expect(mockNavigator.push).toHaveBeenCalledTimes(1);
    const form = mockNavigator.push.mock.calls[0]![0] as ReactElement<{
      product: { productId: string };
      seller: { sellerId: string };
    }>;
    expect(form.type).toBe(ProductUpload);
    expect(form.props.product.productId).toBe('old');
    expect(form.props.seller.sellerId).toBe('u1');
  });

  it('deletes a product at once, without asking, and closes the sheet', async () => {
    const memory = await openOwnProducts();
    await openSettingsOf('new');
    await fireEvent.press(screen.getByText('Delete Post'));
    // The name disappears from the live list without a reload. The store is read as well, since a
    // vanished tile alone would not prove that the record is gone.
    await waitFor(() => expect(screen.queryByText('New pack')).toBeNull());
    expect(screen.queryByTestId('product-settings')).toBeNull();
    expect(await memory.read(APIPath.products('new'))).toBeNull();
    expect(screen.getByText('Old pack')).toBeTruthy();
  });

  it('keeps the sheet open with the alert when the delete fails', async () => {
    const memory = await openOwnProducts();
    // Rejects one call only, with the message that the alert is expected to show.
    jest
      .spyOn(memory.database, 'deleteProduct')
      .mockRejectedValueOnce(new StoreError('unavailable', 'The hub cannot be reached'));
    await openSettingsOf('new');
    await fireEvent.press(screen.getByText('Delete Post'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The hub cannot be reached')).toBeTruthy();
    // Closing the alert must leave the sheet open, so the seller can try again, and the product
    // still in the store.
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByTestId('product-settings')).toBeTruthy();
    expect(await memory.read(APIPath.products('new'))).not.toBeNull();
  });
});
