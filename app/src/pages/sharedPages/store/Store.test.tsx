/*
 * Exercises the store tab from the outside: each test seeds an in-memory database, renders the app
 * signed in as one fixed user, and checks what the bars, strips and pushed screens show. The
 * shared helper does the seeding, the rendering and the opening of the tab in that order, so a
 * test's own data is in place before the first read. It hands the database back for tests that
 * write again while the tab is open. Most checks wait for an element, since data arrives after the
 * first render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createMemoryDatabase, type MemoryDatabase } from '@app/test/memoryDatabase';
import { openTab, renderSignedIn } from '@app/test/signedInApp';
import { exactly } from '@app/test/exactText';

/**
 * One day in milliseconds, used to place a featured product's end date on either side of now.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Seeds user u1, runs the test's own setup, then renders and opens the tab. The setup must come
 * before the render: a seller, a product or a replaced stream added there is what the first
 * subscription sees. It resolves once the buyer bar is drawn, but the strips and the seller bar
 * may still be waiting for their data then.
 */
async function storeFor(setUp: (memory: MemoryDatabase) => Promise<void> = async () => {}) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ uid: 'u1', userName: 'Shadow' });
  await setUp(memory);
  await renderSignedIn(memory);
  await openTab('Store');
  await screen.findByTestId('buyer-bar');
  return memory;
}

/** The names on the cards of a strip, left to right. */
function namesIn(testID: string, names: readonly string[]): string[] {
  // The pattern is anchored at both ends, so a card's text counts only when it is a whole name
  // from the list. The names go into it unescaped and must hold no pattern characters. Matches
  // come in tree order, which gives the order on screen, and a strip without a match throws.
  const strip = screen.getByTestId(testID);
  return within(strip)
    .getAllByText(new RegExp(`^(${names.join('|')})$`))
    .map((node) => String(node.props.children));
}

describe('Store', () => {
  it('shows a user without a seller account only the buyer bar', async () => {
    await storeFor();
    for (const label of ['Search', 'My Cart', 'My Favorite', 'My Orders']) {
      expect(within(screen.getByTestId('buyer-bar')).getByText(label)).toBeTruthy();
    }
    // Gives the seller account time to be delivered. Checked at once, the bar could be absent
    // merely because the answer had not come yet, and the test would prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('seller-bar')).toBeNull();
  });

  it("shows a seller both bars, the badge counting the seller's new requests", async () => {
    await storeFor(async (memory) => {
      await memory.seedSeller({ sellerId: 'u1' });
      for (const [id, isNewReq] of [
        ['t1', true],
        ['t2', true],
        ['t3', false],
      ] as const) {
        await memory.seedOrder({ pTransactionId: id, sellerId: 'u1', isNewReq });
      }
      // A request of another seller. With t1 and t2 new, t3 no longer new and this one foreign,
      // the badge has to say 2; counting every order would give 4.
      await memory.seedOrder({ pTransactionId: 't4', sellerId: 'someone-else' });
    });
    const bar = await screen.findByTestId('seller-bar');
    for (const label of ['Upload', 'Order Request', 'My Dashboard']) {
      expect(within(bar).getByText(label)).toBeTruthy();
    }
    await waitFor(() => expect(screen.getByTestId('Order Request-badge')).toHaveTextContent('2'));
  });

  it('opens the buyer and seller screens from the bars and comes back', async () => {
    // The trailing then drops the seeding's result, as the setup has to resolve to nothing.
    await storeFor((memory) => memory.seedSeller({ sellerId: 'u1' }).then(() => undefined));
    await screen.findByTestId('seller-bar');
    // [the button, its bar, a text only the screen it opens shows]
    const screens: [string, string, () => ReturnType<typeof screen.queryByText>][] = [
      ['Upload', 'seller-bar', () => screen.queryByText('Upload Product')],
      ['My Dashboard', 'seller-bar', () => screen.queryByText('Seller Dashboard')],
      ['Order Request', 'seller-bar', () => screen.queryByText('Completed Orders :')],
      ['My Favorite', 'buyer-bar', () => screen.queryByText('Recent Top 25 Items')],
      ['Search', 'buyer-bar', () => screen.queryByPlaceholderText('Search items')],
      ['My Orders', 'buyer-bar', () => screen.queryByText('Nothing here')],
    ];
    // The third entry is a function, so each poll of the wait queries the current tree instead of
    // a result taken once. Waiting for the text to vanish before the next round keeps one screen's
    // text from satisfying a later check.
    for (const [button, bar, shown] of screens) {
      await fireEvent.press(within(screen.getByTestId(bar)).getByLabelText(button));
      await waitFor(() => expect(shown()).toBeTruthy());
      // The last Back in the tree is taken, the one of the screen pushed last, since screens below
      // it may still be mounted with their own.
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(shown()).toBeNull());
    }
    // The cart, from the buyer bar and from the header.
    for (const button of ['My Cart', 'Cart']) {
      // A string label has to match in full, so Cart finds the header button and not My Cart.
      await fireEvent.press(screen.getByLabelText(button));
      expect(await screen.findByText('Shopping Cart')).toBeTruthy();
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(screen.queryByText('Shopping Cart')).toBeNull());
    }
  });

  it('strips show every category and the featured products still running, with their prices', async () => {
    await storeFor(async (m) => {
      // Both end dates are counted from the same instant: f1 runs for another day, f2 ended a day
      // ago and must not appear.
      const now = Date.now();
      await m.seedCategory('pubg', { itemName: 'PUBG UC' });
      await m.seedCategory('ff', { itemName: 'Free Fire' });
      await m.seedProduct({
        productId: 'f1',
        productName: 'UC 1800',
        price: 1500,
        soldBy: 'Game Shop',
        likeCount: 4,
        isfeatured: true,
        featurEndDate: new Date(now + DAY),
      });
      await m.seedProduct({
        productId: 'f2',
        productName: 'Expired deal',
        isfeatured: true,
        featurEndDate: new Date(now - DAY),
      });
    });
    await screen.findByTestId('category-strip');
    // The strip is shuffled, so both sides are compared in sorted order.
    expect(namesIn('category-strip', ['PUBG UC', 'Free Fire']).sort()).toEqual([
      'Free Fire',
      'PUBG UC',
    ]);
    const featured = await screen.findByTestId('featured-f1');
    expect(within(featured).getByText('  Rs.1,500', exactly)).toBeTruthy();
    expect(within(featured).getByText('Seller : Game Shop', exactly)).toBeTruthy();
    expect(within(featured).getByText('4 ')).toBeTruthy();
    expect(screen.queryByText('Expired deal')).toBeNull();
  });

  it('reshuffles the categories on every delivery', async () => {
    const names = ['A', 'B', 'C', 'D'];
    // Draws near 1 leave the delivered order; draws of 0 rotate it by one.
    let draw = 0.99;
    // The mock reads the variable at each call, so assigning draw later changes the next shuffle
    // without a new spy.
    const random = jest.spyOn(Math, 'random').mockImplementation(() => draw);
    try {
      const memory = await storeFor(async (m) => {
        for (const name of names) await m.seedCategory(name, { itemName: name });
      });
      await screen.findByTestId('category-strip');
      const first = namesIn('category-strip', names);
      expect(first).toEqual(['A', 'B', 'C', 'D']);
      draw = 0;
      // Writes category B again with the same name. The content stays the same, so a changed order
      // can come only from the shuffle run for the new delivery.
      await act(() => memory.seedCategory('B', { itemName: 'B' }).then(() => undefined));
      await waitFor(() => expect(namesIn('category-strip', names)).not.toEqual(first));
      expect(namesIn('category-strip', names)).toEqual(['B', 'C', 'D', 'A']);
    } finally {
      // Runs even when an expectation fails, so later tests get the real random numbers back.
      random.mockRestore();
    }
  });

  it('falls back to three "not available" boxes when the categories cannot be read', async () => {
    await storeFor(async (m) => {
      // Replaced during setup, before the tab subscribes. The stream fails as soon as it is
      // listened to and returns an unsubscribe function that does nothing.
      jest.spyOn(m.database, 'cateGoryItemsStream').mockReturnValue({
        listen: (_onData, onError) => {
          onError(new Error('permission-denied'));
          return () => {};
        },
      });
    });
    const boxes = await screen.findByTestId('categories-failed');
    expect(within(boxes).getAllByText('Featured product \n Not available')).toHaveLength(3);
  });

  it('shows an empty strip, not stand-ins, when there are no categories', async () => {
    await storeFor();
    // This id belongs to the strip drawn from delivered data; the waiting and failed boxes carry
    // other ids. Finding it therefore shows that the empty list has arrived.
    const strip = await screen.findByTestId('category-strip');
    expect(within(strip).queryAllByRole('button')).toHaveLength(0);
  });

  it('goes from a category to its products, cheapest first, and back to the store', async () => {
    await storeFor(async (m) => {
      await m.seedCategory('pubg', { itemName: 'PUBG UC' });
      await m.seedProduct({
        productId: 'p1',
        productName: 'UC 600',
        price: 950.5,
        category: 'pubg',
      });
      // Seeded after the dearer p1, so p2 can come first only by its price, 99.5 against 950.5.
      // The p3 below is in another category and must stay out.
      await m.seedProduct({ productId: 'p2', productName: 'UC 60', price: 99.5, category: 'pubg' });
      await m.seedProduct({ productId: 'p3', productName: 'Other game', category: 'ff' });
    });
    await fireEvent.press(await screen.findByLabelText('Categories: see all'));
    await fireEvent.press(await screen.findByLabelText('PUBG UC'));
    const tiles = await screen.findAllByTestId(/^product-tile-/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual(['product-tile-p2', 'product-tile-p1']);
    expect(within(tiles[0]!).getByText('Rs.99.5')).toBeTruthy();
    expect(within(tiles[0]!).getByText('Sold by : Game Shop', exactly)).toBeTruthy();
    expect(screen.queryByText('Other game')).toBeNull();
    // The categories grid was replaced: Back returns to the store.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Popular Categories')).toBeNull());
    expect(screen.getByTestId('buyer-bar')).toBeTruthy();
  });
});
