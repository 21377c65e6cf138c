/*
 * Renders the favourites screen over an in-memory database and checks its order, its clean-up and
 * its limit. `liked` writes favourite entries apart from their products, so an entry can exist
 * whose product does not. Clean-up runs in an effect after rendering, which is why those checks
 * poll with `waitFor`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Timestamp } from '@kordana/docstore';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { APIPath } from '@app/pages/Services/APIPath';
import { FavoriteProducts } from './FavoriteProducts';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with "mock", so the prefix matters.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Entries differ in date only by the minute, so a higher `minute` means liked later.
 */
function liked(memory: ReturnType<typeof createMemoryDatabase>, productId: string, minute: number) {
  return memory.seed(APIPath.favouriteProduct(memory.uid, productId), {
    productId,
    likedDate: Timestamp.fromDate(new Date(2021, 6, 12, 17, minute)),
  });
}

describe('FavoriteProducts', () => {
  it('lists the liked products, latest first, and removes entries whose product is gone', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedProduct({ productId: 'p1', productName: 'UC 60', likeCount: 4 });
    await memory.seedProduct({ productId: 'p2', productName: 'Gift card' });
    await liked(memory, 'p1', 1);
    await liked(memory, 'p2', 2);
    // This entry has no product and is the latest of the three, so it would head the list if it
    // were shown.
    await liked(memory, 'gone', 3);
    await renderScreen(<FavoriteProducts />, memory);

    expect(screen.getByText('Recent Top 25 Items')).toBeTruthy();
    const tiles = await screen.findAllByTestId(/^product-tile-/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual(['product-tile-p2', 'product-tile-p1']);
    await waitFor(async () =>
      expect(await memory.read(APIPath.favouriteProduct('u1', 'gone'))).toBeNull(),
    );
    expect(await memory.read(APIPath.favouriteProduct('u1', 'p1'))).not.toBeNull();

    // A product deleted while the screen is open goes the same way.
    await act(() => memory.service.deleteData(APIPath.products('p1')));
    // The open screen follows the live product, so the tile goes first and the stored entry after
    // it.
    await waitFor(() => expect(screen.queryByTestId('product-tile-p1')).toBeNull());
    await waitFor(async () =>
      expect(await memory.read(APIPath.favouriteProduct('u1', 'p1'))).toBeNull(),
    );
  });

  it('lists at most 25 favourites', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    // Two entries more than the limit, liked at minutes 0 to 26.
    for (let i = 0; i < 27; i++) {
      await memory.seedProduct({ productId: `p${i}`, productName: `Item ${i}` });
      await liked(memory, `p${i}`, i);
    }
    await renderScreen(<FavoriteProducts />, memory);
    await waitFor(async () =>
      expect(await screen.findAllByTestId(/^product-tile-/)).toHaveLength(25),
    );
  });
});
