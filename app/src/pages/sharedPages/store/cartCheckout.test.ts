import { createMemoryDatabase, sampleCartLine } from '@app/test/memoryDatabase';
import { MyCart } from '@app/models/MyCart';
import type { TempOrders } from '@app/models/TempOrders';
import { TimeUuidGenerator } from '@app/models/timeUuid';
import { HubHttpError, networkError } from '@app/platform/hubHttp';
import { PlatformException } from '@app/platform/PlatformException';
import { FakeKhaltiPayment } from '@app/platform/testing/FakeKhaltiPayment';
import { FakeOrdersApi } from '@app/platform/testing/FakeOrdersApi';
import { MemoryPendingPayments } from '@app/platform/testing/MemoryPendingPayments';
import { CartCheckout, checkoutLines, khaltiProductId, PAYMENT_PREFERENCES } from './cartCheckout';
import { resumePendingPayments } from './paidCheckout';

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

  it('changes no unit of a locked line; lines added meanwhile stay when the locked ones are ordered', () => {
    const cart = new MyCart();
    const paid = fill(cart, line(), 2);
    cart.lock([paid]);
    cart.addToCart(paid);
    cart.removeFromCart(paid);
    cart.removeLine(paid);
    cart.clearFromCart();
    expect(cart.getProductQuantity(paid)).toBe(2);
    expect(cart.canAddUnit(paid)).toBe(false);
    const later = fill(cart, line({ productId: 'p2' }), 1);
    cart.removeOrdered();
    expect(cart.entries).toEqual([later]);
    expect(cart.isLocked(paid)).toBe(false);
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

function notices() {
  return {
    paymentFailed: jest.fn(async () => {}),
    paymentSuccessful: jest.fn(async () => {}),
    refundPending: jest.fn(async (_reason: string) => {}),
    operationFailed: jest.fn(async (_error: unknown) => {}),
  };
}

function setup() {
  const cart = new MyCart();
  const payment = new FakeKhaltiPayment();
  const hub = new FakeOrdersApi();
  const pending = new MemoryPendingPayments();
  const ui = notices();
  const { database } = createMemoryDatabase({ uid: 'buyer1', orders: hub });
  const flow = new CartCheckout({
    uid: 'buyer1',
    cart,
    database,
    payment,
    pending,
    publicKey: 'test_public_key_0123456789abcdef0123456789abcdef',
    returnScheme: 'kordanahub',
    notices: ui,
  });
  const screen = { productId: 'a1b2c3d4e5f', close: jest.fn() };
  const checkOut = () => flow._sendTokhalti(screen);
  return { cart, payment, hub, pending, ui, flow, screen, checkOut };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CartCheckout', () => {
  it('quotes the cart, then asks Khalti for exactly the quoted amount, the cart locked', async () => {
    const { cart, payment, hub, flow, checkOut } = setup();
    const item = fill(cart, line({ price: 2.5, gameId: '77' }), 2);
    hub.unitPaisa.set('p1', 250);
    await checkOut();
    expect(hub.quotes).toEqual([
      {
        lines: [
          {
            productId: 'p1',
            quantity: 2,
            gameName: 'Ace',
            gameId: '77',
            email: 'ace@example.com',
            fbId: 'Not available',
            pass: 'Not available',
          },
        ],
      },
    ]);
    expect(payment.requests).toHaveLength(1);
    const request = payment.last;
    expect(request.product).toEqual({
      id: 'a1b2c3d4e5f',
      name: 'storeItems',
      url: '',
      amount: 500,
      customData: {},
    });
    expect(request.preferences).toEqual(PAYMENT_PREFERENCES);
    expect(PAYMENT_PREFERENCES).toEqual([
      'KHALTI',
      'CONNECT_IPS',
      'MOBILE_BANKING',
      'EBANKING',
      'SCT',
    ]);
    expect(request.publicKey).toMatch(/^test_public_key_/);
    expect(request.returnScheme).toBe('kordanahub');
    // In the payment sheet: the quoted lines cannot change.
    expect(cart.isLocked(item)).toBe(true);
    cart.addToCart(item);
    expect(cart.count).toBe(2);
    expect(flow.busy).toBe(false);
  });

  it('keeps the cart locked while the quote is asked for, and ignores presses meanwhile', async () => {
    const { cart, payment, hub, flow, checkOut } = setup();
    await checkOut();
    expect(hub.quotes).toHaveLength(0);
    const item = fill(cart, line(), 1);
    let answer: () => void = () => {};
    hub.answerQuote(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ quoteId: 'q9', amount: 15000, expiresAt: Date.now() + 1000, lines: [] });
        }),
    );
    const running = checkOut();
    await settle();
    expect(flow.busy).toBe(true);
    cart.removeLine(item);
    expect(cart.count).toBe(1);
    await checkOut();
    expect(hub.quotes).toHaveLength(1);
    answer();
    await running;
    expect(payment.requests).toHaveLength(1);
  });

  it.each([
    ['out-of-stock', 'Only 2 left of Free Fire 100'],
    ['product-unavailable', 'Free Fire 100 is no longer sold'],
    ['profile-missing', 'Make your profile before you buy'],
    ['network_error', 'com.google.android.gms.common.api.ApiException: 7: '],
  ])(
    'a quote refused with %s takes no money, shows the message and unlocks',
    async (code, text) => {
      const { cart, payment, hub, ui, checkOut } = setup();
      const item = fill(cart, line(), 3);
      hub.answerQuote(new HubHttpError(code, text, 409));
      await checkOut();
      expect(payment.requests).toHaveLength(0);
      expect(ui.operationFailed).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
      expect(cart.isLocked(item)).toBe(false);
      expect(cart.count).toBe(3);
    },
  );

  it('tells the buyer of a new price before paying and gives the quote back', async () => {
    const { cart, payment, hub, ui, checkOut } = setup();
    const item = fill(cart, line({ productName: 'UC 60', price: 150 }), 1);
    hub.unitPaisa.set('p1', 17500);
    await checkOut();
    expect(payment.requests).toHaveLength(0);
    expect(hub.released).toEqual(['quote-1']);
    expect(ui.operationFailed).toHaveBeenCalledWith(
      new Error('The price of UC 60 is now 175.0: remove it and add it again'),
    );
    expect(cart.isLocked(item)).toBe(false);
  });

  it('a cancelled payment gives the quote back, says "Payment Failed" and unlocks', async () => {
    const { cart, payment, hub, ui, screen, checkOut } = setup();
    const item = fill(cart, line(), 2);
    await checkOut();
    payment.fail();
    // A second callback from a misbehaving SDK is ignored.
    payment.succeed();
    await settle();
    expect(hub.released).toEqual(['quote-1']);
    expect(ui.paymentFailed).toHaveBeenCalledTimes(1);
    expect(hub.checkouts).toHaveLength(0);
    expect(cart.count).toBe(2);
    expect(cart.isLocked(item)).toBe(false);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('keeps the paid token on the device before asking the hub, and forgets it once ordered', async () => {
    const { cart, payment, hub, pending, ui, screen, checkOut } = setup();
    fill(cart, line(), 3);
    const seenByHub: unknown[] = [];
    hub.answerCheckout(async () => {
      seenByHub.push(...pending.all);
      return { outcome: 'ordered', orders: [] };
    });
    await checkOut();
    // Added from the product page while the payment is under way: not part of this checkout.
    const later = fill(cart, line({ productId: 'p2' }), 1);
    payment.succeed('tok-9', 45000);
    await settle();
    expect(seenByHub).toEqual([
      { uid: 'buyer1', quoteId: 'quote-1', token: 'tok-9', amount: 45000 },
    ]);
    expect(hub.checkouts).toEqual([{ quoteId: 'quote-1', token: 'tok-9', amount: 45000 }]);
    expect(pending.all).toEqual([]);
    expect(cart.entries).toEqual([later]);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the hub unreachable', networkError()],
    ['the hub failing', new HubHttpError('unavailable', 'The hub is restarting', 503)],
    ['a server error', new HubHttpError('http_500', 'The hub answered with status 500', 500)],
    ['an ended session', new HubHttpError('unauthenticated', 'Sign in again', 401)],
    ['an unreadable answer', new PlatformException('invalid-response', 'Unreadable')],
  ])(
    'after %s keeps the token and the lock, and the next CheckOut sends the same token',
    async (_what, error) => {
      const { cart, payment, hub, pending, ui, flow, checkOut } = setup();
      const item = fill(cart, line(), 2);
      hub.answerCheckout(error);
      await checkOut();
      payment.succeed('tok-1', 30000);
      await settle();
      expect(ui.operationFailed).toHaveBeenCalledWith(error);
      expect(flow.awaitingRetry).toBe(true);
      expect(flow.busy).toBe(false);
      expect(cart.isLocked(item)).toBe(true);
      expect(pending.all).toEqual([
        { uid: 'buyer1', quoteId: 'quote-1', token: 'tok-1', amount: 30000 },
      ]);

      await checkOut();
      expect(payment.requests).toHaveLength(1);
      expect(hub.quotes).toHaveLength(1);
      expect(hub.checkouts).toEqual([
        { quoteId: 'quote-1', token: 'tok-1', amount: 30000 },
        { quoteId: 'quote-1', token: 'tok-1', amount: 30000 },
      ]);
      expect(cart.count).toBe(0);
      expect(pending.all).toEqual([]);
      expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    },
  );

  it('a refund-due payment keeps the cart, unlocked, tells the reason and forgets the token', async () => {
    const { cart, payment, hub, pending, ui, screen, checkOut } = setup();
    const item = fill(cart, line(), 1);
    hub.answerCheckout({
      outcome: 'refund-due',
      payment: { paymentId: 'pay-1', amount: 15000, reason: 'UC 60 was deleted' },
    });
    await checkOut();
    payment.succeed('tok-2');
    await settle();
    expect(ui.refundPending).toHaveBeenCalledWith('UC 60 was deleted');
    expect(cart.count).toBe(1);
    expect(cart.isLocked(item)).toBe(false);
    expect(pending.all).toEqual([]);
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a payment Khalti did not confirm is forgotten, and the next CheckOut pays anew', async () => {
    const { cart, payment, hub, pending, ui, flow, checkOut } = setup();
    fill(cart, line(), 1);
    hub.answerCheckout(new HubHttpError('payment-failed', 'Invalid token.', 402));
    await checkOut();
    payment.succeed('bad-token');
    await settle();
    expect(ui.paymentFailed).toHaveBeenCalledTimes(1);
    expect(cart.count).toBe(1);
    expect(flow.awaitingRetry).toBe(false);
    expect(pending.all).toEqual([]);
    await checkOut();
    expect(payment.requests).toHaveLength(2);
    expect(hub.quotes).toHaveLength(2);
  });
});

describe('resumePendingPayments', () => {
  it("sends this buyer's kept payments once each, tells each outcome and keeps what failed", async () => {
    const hub = new FakeOrdersApi();
    const { database } = createMemoryDatabase({ uid: 'buyer1', orders: hub });
    const kept = (token: string, uid = 'buyer1') => ({
      uid,
      quoteId: `q-${token}`,
      token,
      amount: 1000,
    });
    const pending = new MemoryPendingPayments([
      kept('t1'),
      kept('t2', 'someone-else'),
      kept('t3'),
      kept('t4'),
    ]);
    hub.answerCheckout({ outcome: 'ordered', orders: [] });
    hub.answerCheckout({
      outcome: 'refund-due',
      payment: { paymentId: 'pay-3', amount: 1000, reason: 'The quote expired' },
    });
    const down = networkError();
    hub.answerCheckout(down);
    const ui = notices();
    await resumePendingPayments('buyer1', database, pending, ui);
    expect(hub.checkouts.map((c) => c.token)).toEqual(['t1', 't3', 't4']);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(ui.refundPending).toHaveBeenCalledWith('The quote expired');
    expect(ui.operationFailed).toHaveBeenCalledWith(down);
    expect(pending.all.map((p) => p.token)).toEqual(['t2', 't4']);
  });
});
