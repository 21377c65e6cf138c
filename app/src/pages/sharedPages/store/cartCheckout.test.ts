import { StoreError } from '@kordana/docstore';
import { createMemoryDatabase, sampleCartLine } from '../../../../test/memoryDatabase';
import { MyCart } from '../../../models/MyCart';
import type { TempOrders } from '../../../models/TempOrders';
import { TimeUuidGenerator } from '../../../models/timeUuid';
import { PlatformException } from '../../../platform/PlatformException';
import { FakeKhaltiPayment } from '../../../platform/testing/FakeKhaltiPayment';
import type { CheckoutLine } from '../../Services/Database';
import {
  CartCheckout,
  checkoutLines,
  khaltiProductId,
  PAYMENT_PREFERENCES,
  stockChecker,
} from './cartCheckout';

const line = sampleCartLine;

function fill(cart: MyCart, item: TempOrders, units: number): TempOrders {
  for (let i = 0; i < units; i++) cart.addToCart(item);
  return item;
}

describe('cart arithmetic', () => {
  it('counts units per line by identity and totals every unit once', () => {
    const cart = new MyCart();
    const three = fill(cart, line({ price: 150 }), 3);
    const one = fill(cart, line({ productId: 'p2', price: 99.5 }), 1);
    expect(cart.count).toBe(4);
    expect(cart.uniqueProduct()).toEqual([three, one]);
    expect(cart.lineTotal(three)).toBe(450);
    expect(cart.cartTotalValue()).toBe(3 * 150 + 99.5);
    expect(checkoutLines(cart).map((l) => [l.productId, l.quantity])).toEqual([
      ['p1', 3],
      ['p2', 1],
    ]);
  });

  it.each([
    // [unit prices of the entries, total in paisa, total in rupees]
    [[2.5], 250, 2.5],
    [[0.1, 0.2], 30, 0.3],
    [[19.99, 19.99, 19.99], 5997, 59.97],
    [[1234.56, 0.01], 123457, 1234.57],
    [[], 0, 0],
  ])('prices %j make %i paisa exactly', (prices, paisa, rupees) => {
    const cart = new MyCart();
    for (const price of prices) cart.addToCart(line({ price }));
    expect(cart.cartTotalPaisa()).toBe(paisa);
    expect(Number.isInteger(cart.cartTotalPaisa())).toBe(true);
    expect(cart.cartTotalValue()).toBe(rupees);
  });

  it('allows units up to the stock the line was made with; the bin takes the whole line', () => {
    const cart = new MyCart();
    const listener = jest.fn();
    cart.addListener(listener);
    const item = fill(cart, line({ oldStock: 2 }), 1);
    expect(cart.canAddUnit(item)).toBe(true);
    cart.addToCart(item);
    expect(cart.canAddUnit(item)).toBe(false);
    const other = fill(cart, line(), 1);
    listener.mockClear();
    cart.removeLine(item);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cart.entries).toEqual([other]);
    expect(cart.canAddUnit(line({ oldStock: 0 }))).toBe(false);
  });
});

describe('Khalti product id', () => {
  it('is 11 hex digits of the node, the same for one generator and new for another', () => {
    const generator = new TimeUuidGenerator();
    const first = khaltiProductId(generator.next());
    expect(first).toMatch(/^[0-9a-f]{11}$/);
    expect(khaltiProductId(generator.next())).toBe(first);
    expect(khaltiProductId(new TimeUuidGenerator().next())).not.toBe(first);
  });
});

function setup(options: { checkStock?: (cart: MyCart) => Promise<string | null> } = {}) {
  const cart = new MyCart();
  const payment = new FakeKhaltiPayment();
  const checkout = jest.fn<Promise<[]>, [unknown, readonly CheckoutLine[]]>(async () => []);
  const ui = {
    paymentFailed: jest.fn(async () => {}),
    paymentSuccessful: jest.fn(async () => {}),
    operationFailed: jest.fn(async (_error: unknown) => {}),
    close: jest.fn(),
  };
  const flow = new CartCheckout({
    cart,
    payment,
    checkout,
    checkStock: options.checkStock,
    publicKey: 'test_public_key_0123456789abcdef0123456789abcdef',
    returnScheme: 'kordanahub',
    productId: 'a1b2c3d4e5f',
    ui,
  });
  return { cart, payment, checkout, ui, flow };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CartCheckout', () => {
  it('asks Khalti for the total in paisa with the fixed product and preference order', async () => {
    const { cart, payment, flow } = setup();
    fill(cart, line({ price: 2.5 }), 1);
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(1);
    const request = payment.last;
    expect(request.product).toEqual({
      id: 'a1b2c3d4e5f',
      name: 'storeItems',
      url: '',
      amount: 250,
      customData: {},
    });
    expect(request.preferences).toEqual([
      'KHALTI',
      'CONNECT_IPS',
      'MOBILE_BANKING',
      'EBANKING',
      'SCT',
    ]);
    expect(PAYMENT_PREFERENCES).toEqual(request.preferences);
    expect(request.publicKey).toMatch(/^test_public_key_/);
    expect(request.returnScheme).toBe('kordanahub');
  });

  it('on a paid and written checkout empties the cart, says so, then closes', async () => {
    const { cart, payment, checkout, ui, flow } = setup();
    const three = fill(cart, line(), 3);
    fill(cart, line({ productId: 'p2', email: 'Not available' }), 1);
    await flow._sendTokhalti();
    payment.succeed('tok-9', 60000);
    await settle();
    expect(checkout).toHaveBeenCalledTimes(1);
    expect(checkout.mock.calls[0]![0]).toEqual({ token: 'tok-9', amount: 60000 });
    expect(checkout.mock.calls[0]![1]).toEqual([
      {
        productId: 'p1',
        quantity: 3,
        gameName: three.gameName,
        gameId: three.gameId,
        email: three.email,
        fbId: 'Not available',
        pass: 'Not available',
      },
      expect.objectContaining({ productId: 'p2', quantity: 1, email: 'Not available' }),
    ]);
    expect(cart.count).toBe(0);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(ui.paymentFailed).not.toHaveBeenCalled();
  });

  it('keeps the cart and writes nothing when Khalti reports an error', async () => {
    const { cart, payment, checkout, ui, flow } = setup();
    fill(cart, line(), 2);
    await flow._sendTokhalti();
    payment.fail();
    // A second callback from a misbehaving SDK is ignored.
    payment.succeed();
    await settle();
    expect(ui.paymentFailed).toHaveBeenCalledTimes(1);
    expect(checkout).not.toHaveBeenCalled();
    expect(cart.count).toBe(2);
    expect(ui.close).not.toHaveBeenCalled();
  });

  it('keeps the cart when the hub does not verify the payment, and pays anew next time', async () => {
    const { cart, payment, checkout, ui, flow } = setup();
    fill(cart, line(), 1);
    checkout.mockRejectedValueOnce(new PlatformException('payment-failed', 'Invalid token.'));
    await flow._sendTokhalti();
    payment.succeed('bad-token');
    await settle();
    expect(ui.paymentFailed).toHaveBeenCalledTimes(1);
    expect(cart.count).toBe(1);
    expect(flow.awaitingRetry).toBe(false);
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(2);
  });

  it('after a failed write keeps the payment and retries with the same token, paying once', async () => {
    const { cart, payment, checkout, ui, flow } = setup();
    fill(cart, line(), 2);
    checkout.mockRejectedValueOnce(new StoreError('unavailable', 'The hub is restarting'));
    await flow._sendTokhalti();
    payment.succeed('tok-1');
    await settle();
    expect(ui.operationFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'The hub is restarting' }),
    );
    expect(cart.count).toBe(2);
    expect(flow.awaitingRetry).toBe(true);
    expect(flow.busy).toBe(false);

    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(1);
    expect(checkout).toHaveBeenCalledTimes(2);
    expect(checkout.mock.calls[1]![0]).toEqual({ token: 'tok-1', amount: 30000 });
    expect(checkout.mock.calls[1]![1]).toEqual(checkout.mock.calls[0]![1]);
    expect(cart.count).toBe(0);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
  });

  it('after a refusal that would only repeat, keeps the cart and pays anew next time', async () => {
    const { cart, payment, checkout, ui, flow } = setup();
    fill(cart, line(), 1);
    checkout.mockRejectedValueOnce(
      new PlatformException('amount-mismatch', 'The amount paid is not the cart total'),
    );
    await flow._sendTokhalti();
    payment.succeed('tok-2');
    await settle();
    expect(ui.operationFailed).toHaveBeenCalledTimes(1);
    expect(flow.awaitingRetry).toBe(false);
    expect(cart.count).toBe(1);
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(2);
  });

  it('ignores presses while a payment or a write is under way, and an empty cart', async () => {
    const { cart, payment, checkout, flow } = setup();
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(0);
    fill(cart, line(), 1);
    await flow._sendTokhalti();
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(1);
    let release: () => void = () => {};
    checkout.mockImplementationOnce(
      () => new Promise<[]>((resolve) => (release = () => resolve([]))),
    );
    payment.succeed();
    await settle();
    expect(flow.busy).toBe(true);
    await flow._sendTokhalti();
    expect(checkout).toHaveBeenCalledTimes(1);
    release();
    await settle();
    expect(flow.busy).toBe(false);
  });

  it('takes no money when the stock check refuses the cart', async () => {
    const { cart, payment, ui, flow } = setup({ checkStock: async () => 'Only 1 left of UC 60' });
    fill(cart, line(), 2);
    await flow._sendTokhalti();
    expect(payment.requests).toHaveLength(0);
    expect(ui.operationFailed).toHaveBeenCalledWith(new Error('Only 1 left of UC 60'));
    expect(cart.count).toBe(2);
  });
});

describe('stockChecker', () => {
  it.each([
    ['a cart the store can fill', { quantity: 5, price: 150 }, 3, 2, null],
    [
      'a product sold out for both lines together',
      { quantity: 4, price: 150 },
      3,
      2,
      'Only 4 left of UC 60',
    ],
    [
      'a changed price',
      { quantity: 9, price: 175 },
      1,
      0,
      'The price of UC 60 is now 175.0: remove it and add it again',
    ],
  ])('%s', async (_, stored, first, second, expected) => {
    const memory = createMemoryDatabase();
    await memory.seedProduct({ productId: 'p1', productName: 'UC 60', ...stored });
    const cart = new MyCart();
    fill(cart, line(), first);
    if (second) fill(cart, line(), second);
    await expect(stockChecker(memory.database)(cart)).resolves.toBe(expected);
  });

  it('refuses a product that no longer exists', async () => {
    const memory = createMemoryDatabase();
    const cart = new MyCart();
    fill(cart, line({ productId: 'gone', productName: 'Old voucher' }), 1);
    await expect(stockChecker(memory.database)(cart)).resolves.toBe(
      'Old voucher is no longer available',
    );
  });
});
