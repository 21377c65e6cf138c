/*
 * Drives the product page through the signed-in app on an in-memory database: seed, sign in, open
 * the Store tab, press the featured card. From there the tests cover the live product, the order
 * forms, the quantity limits, the path into the cart, liking, and featuring by administrators.
 * They check both what is drawn and what is stored, and most start from openProduct, which returns
 * the database so that a test can write to it or read it back.
 */
import { CHECKOUT_LIMITS } from '@kordana/contract/checkout';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createMemoryDatabase, type MemoryDatabase } from '@app/test/memoryDatabase';
import { openTab, renderSignedIn } from '@app/test/signedInApp';
import { MyCart } from '@app/models/MyCart';
import type { ProductsFields } from '@app/models/Products';
import type { TempOrders } from '@app/models/TempOrders';
import { APIPath } from '../../Services/APIPath';
import { exactly } from '@app/test/exactText';

/**
 * One day after this module loads, so seeded products count as featured throughout the run. The
 * featuring test also compares the stored end date with this exact moment.
 */
const LATER = new Date(Date.now() + 24 * 60 * 60 * 1000);

/** Signs in, opens the store and the product's featured card. */
async function openProduct(
  product: Partial<ProductsFields> = {},
  setUp: (memory: MemoryDatabase) => Promise<void> = async () => {},
) {
  // The signed-in uid and the seeded user must be the same, since likes, favourites and the admin
  // flag are looked up for u1.
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ uid: 'u1' });
  // The caller's fields are spread last and override the defaults. Turning isfeatured off would
  // remove the card that this helper presses to reach the page.
  await memory.seedProduct({
    productId: 'p1',
    productName: 'UC 600',
    isfeatured: true,
    featurEndDate: LATER,
    ...product,
  });
  // Runs after the default seeds and before the first render, so it can add products or seed u1
  // again with other fields.
  await setUp(memory);
  await renderSignedIn(memory);
  await openTab('Store');
  await fireEvent.press(await screen.findByTestId('featured-p1'));
  await screen.findByTestId('product-detail');
  return memory;
}

/**
 * These are functions so that each use queries the current tree instead of holding a node from an
 * earlier render.
 */
const plus = () => screen.getByLabelText('One more');
const minus = () => screen.getByLabelText('One less');
const addToCart = () => screen.getByLabelText('Add to cart');
/**
 * Gives undefined when the node carries no accessibility state, which is why the tests compare
 * with exactly true or false.
 */
const isDisabled = (node: ReturnType<typeof plus>) => node.props.accessibilityState?.disabled;

// Spies on MyCart.prototype outlast a test, and their calls would add to the counts of the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('ProductDetailPage', () => {
  it('shows the product live', async () => {
    const memory = await openProduct({
      soldBy: 'Game Shop',
      productDetail: 'Delivered in 10 minutes',
      quantity: 7,
    });
    expect(screen.getByText('Product Detail')).toBeTruthy();
    expect(screen.getByText('Seller Name : Game Shop', exactly)).toBeTruthy();
    expect(screen.getByText('Delivered in 10 minutes')).toBeTruthy();
    expect(screen.getByText('AVAILABLE QUANTITY : 7', exactly)).toBeTruthy();
    // The write reaches the mounted page through its live subscription, so act lets the resulting
    // state update settle before the next query.
    await act(() => memory.service.updateData(APIPath.products('p1'), { quantity: 3 }));
    expect(await screen.findByText('AVAILABLE QUANTITY : 3', exactly)).toBeTruthy();
    // Deleting the product under an open page must leave a notice and take the cart button away.
    await act(() => memory.service.deleteData(APIPath.products('p1')));
    expect(await screen.findByText('This product is no longer in the store')).toBeTruthy();
    expect(screen.queryByLabelText('Add to cart')).toBeNull();
  });

  // The first two rows differ in letter case alone yet expect different forms, so the category is
  // matched case-sensitively and the lower-case spelling lands on the email form.
  it.each([
    ['FreeFireDiamondsByUid', 'uidBox'],
    ['freefirediamondsbyuid', 'emailBox'],
    ['PubgUcByLogin', 'fbIdPass'],
  ])('a product of category %s shows the %s form', async (category, form) => {
    await openProduct({ category });
    expect(screen.getByTestId(`order-form-${form}`)).toBeTruthy();
  });

  it('lets the quantity rise to the stock and not below 0, with the price following it', async () => {
    await openProduct({ quantity: 2, price: 150 });
    expect(isDisabled(addToCart())).toBe(true);
    // At 0 this press must change nothing; the quantity may not turn negative.
    await fireEvent.press(minus());
    expect(screen.getByTestId('selected-quantity')).toHaveTextContent('0');
    await fireEvent.press(plus());
    // With 1 of 2 chosen there is still room for one more; the next press reaches the stock and
    // disables the button.
    expect(isDisabled(plus())).toBe(false);
    await fireEvent.press(plus());
    expect(screen.getByTestId('selected-quantity')).toHaveTextContent('2');
    expect(isDisabled(plus())).toBe(true);
    expect(isDisabled(addToCart())).toBe(false);
    expect(within(addToCart()).getByText('Add to cart  ', exactly)).toBeTruthy();
    // Two units at 150 each make 300, printed with one decimal.
    expect(screen.getByTestId('running-price')).toHaveTextContent('Rs : 300.0', exactly);
  });

  it('offers no "+" when nothing is in stock', async () => {
    await openProduct({ quantity: 0 });
    expect(isDisabled(plus())).toBe(true);
  });

  it('checks the fields only when "Add to cart" is pressed, with their messages', async () => {
    await openProduct({ category: 'PubgUcByLogin' });
    // The cart button is disabled at quantity 0, so one unit has to be chosen before the form can
    // be checked.
    await fireEvent.press(plus());
    await fireEvent.changeText(screen.getByLabelText('Enter your email address ', exactly), 'x');
    // The address "x" is already invalid here, but no message may appear before the button is
    // pressed.
    expect(screen.queryByText('Enter Correct email address,')).toBeNull();
    await fireEvent.press(addToCart());
    expect(await screen.findByText('Enter your Correct  Account name,', exactly)).toBeTruthy();
    expect(screen.getByText('Enter Correct information,')).toBeTruthy();
    expect(screen.getByText('Enter Correct email address,')).toBeTruthy();
    expect(screen.getByLabelText(' Password ', exactly).props.secureTextEntry).toBe(true);
    // The fields stop where the checkout would refuse the detail.
    expect(screen.getByLabelText(' Password ', exactly).props.maxLength).toBe(CHECKOUT_LIMITS.pass);
    expect(screen.getByLabelText('FbId').props.maxLength).toBe(CHECKOUT_LIMITS.fbId);
    expect(
      screen.getByLabelText('Enter your email address ', exactly).props.placeholder,
    ).toBeTruthy();
  });

  it('refuses a player id and name of blanks, and asks for digits for the player id', async () => {
    // The spy still calls the real method; it is here to show that a failed check stops before the
    // cart is touched.
    const added = jest.spyOn(MyCart.prototype, 'addToCart');
    await openProduct({ category: 'PubgUcByUid' });
    await fireEvent.press(plus());
    expect(screen.getByLabelText('player UID').props.keyboardType).toBe('number-pad');
    // Blanks count as missing input, so neither field passes although both hold characters.
    await fireEvent.changeText(screen.getByLabelText('player UID'), '   ');
    await fireEvent.changeText(screen.getByLabelText(' In game player name ', exactly), ' ');
    await fireEvent.changeText(
      screen.getByLabelText('Enter your email address ', exactly),
      'a@b.c',
    );
    await fireEvent.press(addToCart());
    expect(await screen.findByText('Enter your Correct  Account name,', exactly)).toBeTruthy();
    expect(screen.getByText('Enter Correct information,')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    expect(screen.getByTestId('product-detail')).toBeTruthy();
  });

  it('puts one line into the cart once per unit and replaces the page with the cart', async () => {
    const added = jest.spyOn(MyCart.prototype, 'addToCart');
    await openProduct({
      category: 'PubgUcByUid',
      quantity: 5,
      price: 120,
      sellerId: 's1',
      sellerNumber: 9800000002,
    });
    // Each press is awaited so that the next one finds the button with the updated quantity; three
    // of the five in stock are chosen.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(plus());
    // The blanks around the id, and the one after the address below, must be gone from the cart
    // line: " 5123456 " is expected as "5123456".
    await fireEvent.changeText(screen.getByLabelText('player UID'), ' 5123456 ');
    await fireEvent.changeText(screen.getByLabelText(' In game player name ', exactly), 'Ace');
    await fireEvent.changeText(
      screen.getByLabelText('Enter your email address ', exactly),
      'a@b.c ',
    );
    await fireEvent.press(addToCart());

    await waitFor(() => expect(added).toHaveBeenCalledTimes(3));
    const lines = added.mock.calls.map(([line]) => line);
    // A Set compares objects by identity, so size 1 means the same line object was passed in all
    // three calls, not three equal copies.
    expect(new Set(lines).size).toBe(1);
    // This form asks for no Facebook id or password, and those fields carry "Not available"
    // instead of being left out. oldStock is the seeded stock of 5, not what remains after the
    // three units.
    expect(lines[0]).toMatchObject<Partial<TempOrders>>({
      productId: 'p1',
      price: 120,
      gameId: '5123456',
      gameName: 'Ace',
      email: 'a@b.c',
      fbId: 'Not available',
      pass: 'Not available',
      oldStock: 5,
    });
    // Three calls with one line must merge into a single card of quantity 3.
    const card = await screen.findByTestId('cart-line');
    expect(within(card).getByText('Qty : 3', exactly)).toBeTruthy();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.queryByTestId('product-detail')).toBeNull();
    // The detail page left the stack: Back from the cart is the store, with the quantity reset.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.getByTestId('My Cart-badge')).toHaveTextContent('3'));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    await fireEvent.press(screen.getByTestId('featured-p1'));
    // The chosen quantity goes back to 0 once the product is in the cart.
    expect(await screen.findByTestId('selected-quantity')).toHaveTextContent('0');
  });

  it("brings a quantity chosen on another product down to this one's stock", async () => {
    await openProduct({ quantity: 5 }, (memory) =>
      memory
        .seedProduct({
          productId: 'p2',
          productName: 'Small',
          quantity: 1,
          isfeatured: true,
          featurEndDate: LATER,
        })
        .then(() => undefined),
    );
    // Leaves 4 chosen on the first product. Going back does not clear the choice, so the second
    // product opens with 4 and has to cut it to its stock of 1.
    for (let i = 0; i < 4; i += 1) await fireEvent.press(plus());
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await fireEvent.press(await screen.findByTestId('featured-p2'));
    await waitFor(() => expect(screen.getByTestId('selected-quantity')).toHaveTextContent('1'));
  });
});

describe('the like control', () => {
  // Matches both labels, so the same getter finds the control before and after a tap.
  const heart = () => screen.getByLabelText(/^(Like|Unlike)$/);
  const count = () => screen.getByTestId('like-count');

  it('likes and unlikes, with the favourite entry following', async () => {
    // Another user's like is seeded to show that it survives; u1 has no entry yet, so the first
    // tap takes the count from 4 to 5.
    const memory = await openProduct({ likes: { other: true }, likeCount: 4 });
    await waitFor(() => expect(count()).toHaveTextContent('4'));
    await fireEvent.press(heart());
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Unlike'));
    // The label can change before the writes are finished, so the favourite entry is waited for
    // separately.
    await waitFor(async () => {
      expect(await memory.read(APIPath.favouriteProduct('u1', 'p1'))).not.toBeNull();
    });
    const liked = await memory.read(APIPath.products('p1'));
    expect(liked).toMatchObject({ likes: { other: true, u1: true }, likeCount: 5 });
    expect(count()).toHaveTextContent('5');

    await fireEvent.press(heart());
    await waitFor(async () => {
      expect(await memory.read(APIPath.favouriteProduct('u1', 'p1'))).toBeNull();
    });
    // Unliking stores false under the user's key instead of removing it, and the count returns
    // from 5 to 4.
    expect(await memory.read(APIPath.products('p1'))).toMatchObject({
      likes: { other: true, u1: false },
      likeCount: 4,
    });
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Like'));
  });

  it('shows the tap at once and goes back to the stored state when the like fails', async () => {
    // Receives the reject function once the mocked call runs, which lets the test hold the like
    // pending and fail it at a chosen moment.
    let fail: (error: Error) => void = () => {};
    const memory = createMemoryDatabase({ uid: 'u1' });
    jest
      .spyOn(memory.database, 'uProdcutstatus')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await memory.seedUser({ uid: 'u1' });
    await memory.seedProduct({
      productId: 'p1',
      likeCount: 4,
      isfeatured: true,
      featurEndDate: LATER,
    });
    await renderSignedIn(memory);
    await openTab('Store');
    await fireEvent.press(await screen.findByTestId('featured-p1'));
    await waitFor(() => expect(count()).toHaveTextContent('4'));

    await fireEvent.press(heart());
    // Checked without waiting, because the tap has to show before the pending write settles.
    expect(heart().props.accessibilityLabel).toBe('Unlike');
    expect(count()).toHaveTextContent('5');
    // A second tap while the first is being stored changes nothing.
    await fireEvent.press(heart());
    expect(count()).toHaveTextContent('5');

    // The async act flushes the rejection and the state update that follows it.
    await act(async () => fail(new Error('unavailable')));
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Like'));
    expect(count()).toHaveTextContent('4');
    expect(await memory.read(APIPath.favouriteProduct('u1', 'p1'))).toBeNull();
  });

  it('shows 0 and an empty heart until the user is known', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedUser({ uid: 'u1' });
    await memory.seedProduct({
      productId: 'p1',
      likes: { u1: true },
      likeCount: 9,
      isfeatured: true,
      featurEndDate: LATER,
    });
    await renderSignedIn(memory);
    await openTab('Store');
    // Set after the store is open, so the subscription the detail page makes is the silent one: it
    // delivers no profile, and its unsubscribe does nothing. The stored like of u1 and the count
    // of 9 must therefore stay hidden.
    const read = jest
      .spyOn(memory.database, 'ownProfileStream')
      .mockReturnValue({ listen: () => () => {} });
    await fireEvent.press(await screen.findByTestId('featured-p1'));
    await screen.findByTestId('product-detail');
    expect(read).toHaveBeenCalled();
    expect(
      within(screen.getByTestId('product-detail')).getByTestId('like-count'),
    ).toHaveTextContent('0');
    expect(heart().props.accessibilityLabel).toBe('Like');
    // Without a known user there is nobody to store a like for, so the control is disabled too.
    expect(isDisabled(heart())).toBe(true);
  });
});

describe('featuring (administrators)', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('is not offered to a buyer', async () => {
    await openProduct();
    expect(screen.queryByTestId('product-featuring')).toBeNull();
  });

  it('features a product for the days typed, and ends its featuring', async () => {
    const memory = await openProduct({}, async (m) => {
      // Replaces the plain u1 that openProduct seeded, before the app renders, so the page sees an
      // administrator from the start.
      await m.seedUser({ uid: 'u1', admin: true });
    });
    const box = within(await screen.findByTestId('product-featuring'));
    expect(box.getByTestId('featuring-status')).toHaveTextContent(/^Featured until /);

    // 0 lies just below the accepted range of 1 to 365. The read that follows shows that the
    // refused entry left the stored end date untouched.
    await fireEvent.changeText(box.getByLabelText('Feature for (days)'), '0');
    await fireEvent.press(box.getByText('Feature'));
    expect(await box.findByText('Enter 1 to 365 days')).toBeTruthy();
    expect((await memory.read(APIPath.products('p1')))?.featurEndDate).toEqual(
      expect.objectContaining({ millis: LATER.getTime() }),
    );

    await fireEvent.changeText(box.getByLabelText('Feature for (days)'), '30');
    // Taken before the press, so the stored end must lie between this moment plus 30 days and the
    // time of the check plus 30 days, with one second to spare.
    const before = Date.now();
    await fireEvent.press(box.getByText('Feature'));
    await waitFor(async () => {
      const stored = await memory.read(APIPath.products('p1'));
      const end = (stored?.featurEndDate as { millis: number }).millis;
      expect(end).toBeGreaterThanOrEqual(before + 30 * DAY);
      expect(end).toBeLessThan(Date.now() + 30 * DAY + 1000);
    });

    await fireEvent.press(box.getByText('Unfeature'));
    await waitFor(() =>
      expect(box.getByTestId('featuring-status')).toHaveTextContent('Not featured'),
    );
    const stored = await memory.read(APIPath.products('p1'));
    expect(stored?.isfeatured).toBe(false);
    // Ending the featuring also moves the end date to the present or earlier, besides clearing the
    // flag.
    expect((stored?.featurEndDate as { millis: number }).millis).toBeLessThanOrEqual(Date.now());
    expect(box.queryByText('Unfeature')).toBeNull();
  });
});
