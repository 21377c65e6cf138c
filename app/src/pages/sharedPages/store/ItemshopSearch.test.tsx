/*
 * Runs the search screen on an in-memory database with two products and checks three outcomes of a
 * typed query: a tile, the notice, and an empty list without the notice. The search helper seeds,
 * renders and types in that order; each test then waits for the outcome itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { ItemshopSearch } from './ItemshopSearch';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

async function search(query: string) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedProduct({ productId: 'p1', productName: 'Pubg uc 60', price: 1500 });
  // Contains the query "pubg uc" but does not start with it, so its absence from the results shows
  // that a match must begin the name.
  await memory.seedProduct({ productId: 'p2', productName: 'Buy Pubg uc' });
  await renderScreen(<ItemshopSearch />, memory);
  await fireEvent.changeText(screen.getByLabelText('Search'), query);
}

describe('ItemshopSearch', () => {
  it('draws each match as a product tile that opens the product', async () => {
    await search('pubg uc');
    expect(await screen.findByTestId('product-tile-p1')).toBeTruthy();
    expect(screen.getByText('Rs.1,500')).toBeTruthy();
    expect(screen.queryByTestId('product-tile-p2')).toBeNull();
    await fireEvent.press(screen.getByTestId('product-tile-p1'));
    expect(mockNavigator.push).toHaveBeenCalledTimes(1);
  });

  it('says so when nothing lies at or after the prefix', async () => {
    await search('zzz');
    expect(
      await screen.findByText(' Sry No Product available with that Name', exactly),
    ).toBeTruthy();
  });

  it('shows an empty list without a notice when the prefix matches but the name does not', async () => {
    await search('pubg ucx');
    // The two absence checks below would also pass while the spinner is up, so the search has to
    // finish first.
    await waitFor(() => expect(screen.queryByTestId('circular-progress')).toBeNull());
    expect(screen.queryByText(' Sry No Product available with that Name', exactly)).toBeNull();
    expect(screen.queryByTestId(/^product-tile-/)).toBeNull();
  });
});
