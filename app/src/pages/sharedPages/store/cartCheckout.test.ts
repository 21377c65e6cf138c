/*
 * Runs the cart and its checkout against in-memory fakes. `setup` joins a real `CartCheckout` and
 * `MyCart` to a fake hub, payment sheet, browser page, timer and stores, and returns them all, so
 * a test queues answers, checks out and reads what the fakes recorded. Queued hub answers are used
 * in order; with none left the fake hub accepts. The tests hold the flow to three rules: quoted
 * lines stay locked until the outcome is known, a payment is stored before the hub is asked about
 * it, and an unclear outcome is asked about again, never paid twice.
 */
import { createMemoryDatabase, sampleCartLine } from '@app/test/memoryDatabase';
import { MyCart } from '@app/models/MyCart';
import type { TempOrders } from '@app/models/TempOrders';
import { TimeUuidGenerator } from '@app/models/timeUuid';
import { HubHttpError, networkError } from '@app/platform/hubHttp';
import { PlatformException } from '@app/platform/PlatformException';
import { FakeKhaltiPayment } from '@app/platform/testing/FakeKhaltiPayment';
import { FakeOrdersApi } from '@app/platform/testing/FakeOrdersApi';
import { MemoryPendingPayments } from '@app/platform/testing/MemoryPendingPayments';
import { FakeEpaymentBrowser } from '@app/platform/testing/FakeEpaymentBrowser';
import { MemoryPendingEpayments } from '@app/platform/testing/MemoryPendingEpayments';
import { memoryTabStorage, type TabStorage } from '@app/platform/tabStorage';
import type { EpaymentResult } from '@app/platform/hubOrders';
import type { PaymentFlow } from '@app/pages/Services/Database';
import { CartCheckout, checkoutLines, khaltiProductId, PAYMENT_PREFERENCES } from './cartCheckout';
import { resumePendingPayments } from './paidCheckout';
import { SavedCarts } from './savedCarts';

const line = sampleCartLine;

/**
 * Adds the same object `units` times, because the cart tells lines apart by identity. The returned
 * object is the handle for later questions about that line.
 */
function fill(cart: MyCart, item: TempOrders, units: number): TempOrders {
  for (let i = 0; i < units; i++) cart.addToCart(item);
  return item;
}

describe('cart arithmetic', () => {
  it('counts units per line by identity and totals every unit once', () => {
    const cart = new MyCart();
    const three = fill(cart, line({ price: 150 }), 3);
    const one = fill(cart, line({ productId: 'p2', price: 99.5 }), 1);
    // Three units of one line and one of another count as 4, while `uniqueProduct` gives two
    // lines, in the order they were added.
    expect(cart.count).toBe(4);
    expect(cart.uniqueProduct()).toEqual([three, one]);
    expect(cart.lineTotal(three)).toBe(450);
    expect(cart.cartTotalValue()).toBe(3 * 150 + 99.5);
    expect(checkoutLines(cart).map((l) => [l.productId, l.quantity])).toEqual([
      ['p1', 3],
      ['p2', 1],
    ]);
  });

  // These prices go wrong in plain floating point: 0.1 + 0.2 gives 0.30000000000000004, and 19.99
  // * 100 falls just below 1999, so cutting off the fraction would make three of them 5994 instead
  // of 5997.
  it.each([
    // [unit prices of the entries, total in paisa, total in rupees]
    [[2.5], 250, 2.5],
    [[0.1, 0.2], 30, 0.3],
    [[19.99, 19.99, 19.99], 5997, 59.97],
    [[1234.56, 0.01], 123457, 1234.57],
    [[], 0, 0],
  ])('prices %j make %i paisa exactly', (prices, paisa, rupees) => {
    const cart = new MyCart();
    // A new line object for each price, so equal prices still make separate lines.
    for (const price of prices) cart.addToCart(line({ price }));
    expect(cart.cartTotalPaisa()).toBe(paisa);
    expect(Number.isInteger(cart.cartTotalPaisa())).toBe(true);
    expect(cart.cartTotalValue()).toBe(rupees);
  });

  it('allows units up to the stock the line was made with; the bin takes the whole line', () => {
    const cart = new MyCart();
    const listener = jest.fn();
    cart.addListener(listener);
    // Stock 2 with one unit in the cart leaves room for one more; the second unit fills the line.
    const item = fill(cart, line({ oldStock: 2 }), 1);
    expect(cart.canAddUnit(item)).toBe(true);
    cart.addToCart(item);
    expect(cart.canAddUnit(item)).toBe(false);
    const other = fill(cart, line(), 1);
    // Forgets the notifications from adding, so that the count below belongs to `removeLine`
    // alone.
    listener.mockClear();
    cart.removeLine(item);
    // Two units leave the cart with a single notification, not one for each unit.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cart.entries).toEqual([other]);
    // A line made with no stock refuses even its first unit.
    expect(cart.canAddUnit(line({ oldStock: 0 }))).toBe(false);
  });

  it('changes no unit of a locked line; lines added meanwhile stay when the locked ones are ordered', () => {
    const cart = new MyCart();
    const paid = fill(cart, line(), 2);
    // From here on, the four ways of changing the cart are tried on the locked line, and its 2
    // units must survive them all.
    cart.lock([paid]);
    cart.addToCart(paid);
    cart.removeFromCart(paid);
    cart.removeLine(paid);
    cart.clearFromCart();
    expect(cart.getProductQuantity(paid)).toBe(2);
    expect(cart.canAddUnit(paid)).toBe(false);
    const later = fill(cart, line({ productId: 'p2' }), 1);
    // Takes out the locked lines and drops their lock in one step; the line added after the lock
    // is not touched.
    cart.removeOrdered();
    expect(cart.entries).toEqual([later]);
    expect(cart.isLocked(paid)).toBe(false);
  });
});

describe('Khalti product id', () => {
  it('is 11 hex digits of the node, the same for one generator and new for another', () => {
    // The id comes from the node part of a time-based UUID. One generator keeps its node from call
    // to call, so only a new generator changes the id.
    const generator = new TimeUuidGenerator();
    const first = khaltiProductId(generator.next());
    expect(first).toMatch(/^[0-9a-f]{11}$/);
    expect(khaltiProductId(generator.next())).toBe(first);
    expect(khaltiProductId(new TimeUuidGenerator().next())).not.toBe(first);
  });
});

/**
 * Each notice resolves at once, so a flow that awaits one goes on without a press. The unused
 * parameters give the mocks their argument types.
 */
function notices() {
  return {
    paymentFailed: jest.fn(async () => {}),
    paymentSuccessful: jest.fn(async () => {}),
    refundPending: jest.fn(async (_reason: string) => {}),
    operationFailed: jest.fn(async (_error: unknown) => {}),
    paymentPending: jest.fn(async () => {}),
    paymentOpenElsewhere: jest.fn(async (_until: Date) => {}),
  };
}

interface SetupOptions {
  /**
   * Given to the fake hub, whose quotes then steer the checkout to the payment sheet or to the
   * ePayment page.
   */
  flow?: PaymentFlow;
  /** The browser build: the payment page replaces the app's page. */
  leavesApp?: boolean;
  /**
   * Passing one store to two setups lets both see the same open payments, as two tabs or a
   * restarted app would.
   */
  epayments?: MemoryPendingEpayments;
  /**
   * Sharing this as well makes the second setup the same tab started again; without it, each setup
   * is a tab of its own.
   */
  tab?: TabStorage;
  cart?: MyCart;
}

/**
 * Builds a checkout on fresh fakes, apart from the stores a test hands in to share.
 */
function setup(options: SetupOptions = {}) {
  const cart = options.cart ?? new MyCart();
  const payment = new FakeKhaltiPayment();
  const hub = new FakeOrdersApi(options.flow);
  const pending = new MemoryPendingPayments();
  const browser = new FakeEpaymentBrowser(options.leavesApp);
  const epayments = options.epayments ?? new MemoryPendingEpayments();
  const tab = options.tab ?? memoryTabStorage();
  const timer = new ManualTimer();
  const ui = notices();
  // The hub fake is the orders side of the database, so what the flow asks through `database`
  // shows up in `hub`.
  const { database } = createMemoryDatabase({ uid: 'buyer1', orders: hub });
  const flow = new CartCheckout({
    uid: 'buyer1',
    cart,
    database,
    payment,
    pending,
    epayment: { browser, pending: epayments, carts: new SavedCarts(tab) },
    publicKey: 'test_public_key_0123456789abcdef0123456789abcdef',
    returnScheme: 'kordanahub',
    notices: ui,
    timer,
  });
  // Stands for the cart screen: `productId` goes into the payment request, and `close` must be
  // called only once the cart has been ordered.
  const screen = { productId: 'a1b2c3d4e5f', close: jest.fn() };
  // With the payment sheet, the promise ends once the sheet has been asked for, so a test then
  // calls `payment.succeed` or `payment.fail` itself. With ePayment it also covers the page and
  // the question to the hub.
  const checkOut = () => flow._sendTokhalti(screen);
  return {
    cart,
    payment,
    hub,
    pending,
    browser,
    epayments,
    tab,
    timer,
    ui,
    flow,
    screen,
    checkOut,
  };
}

/** The checkout's timer, moved by hand. */
class ManualTimer {
  /**
   * At most one run is waiting; setting another replaces it.
   */
  private next: { run: () => void; ms: number } | null = null;
  /**
   * Keeps every delay ever asked for, so a test can check how the waits grow.
   */
  readonly delays: number[] = [];
  set(run: () => void, ms: number): unknown {
    // The entry object doubles as the handle that `clear` compares.
    this.next = { run, ms };
    this.delays.push(ms);
    return this.next;
  }
  clear(handle: unknown): void {
    // A handle from an earlier `set` matches nothing and leaves the newer run in place.
    if (this.next === handle) this.next = null;
  }
  get scheduled(): boolean {
    return this.next !== null;
  }
  /** Runs what is scheduled, as if its time had come. */
  fire(): void {
    // The slot is emptied before the run, because the run may schedule its successor; emptying it
    // afterwards would wipe that out.
    const next = this.next;
    this.next = null;
    next?.run();
  }
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before a timer does.
 * Awaiting this lets work that no test holds a promise for reach its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CartCheckout', () => {
  it('quotes the cart, then asks Khalti for exactly the quoted amount, the cart locked', async () => {
    const { cart, payment, hub, flow, checkOut } = setup();
    const item = fill(cart, line({ price: 2.5, gameId: '77' }), 2);
    // 250 paisa is the line's 2.5 rupees. The two must agree, or the flow stops at a changed
    // price; two units then make the 500 requested below.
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
    // The lock refuses this unit, so the count stays at the 2 that were quoted.
    cart.addToCart(item);
    expect(cart.count).toBe(2);
    // Busy covers only the flow's own work. While the sheet is open, the lock is what protects the
    // lines.
    expect(flow.busy).toBe(false);
  });

  it('keeps the cart locked while the quote is asked for, and ignores presses meanwhile', async () => {
    const { cart, payment, hub, flow, checkOut } = setup();
    // An empty cart ends here, before the hub is asked for anything.
    await checkOut();
    expect(hub.quotes).toHaveLength(0);
    const item = fill(cart, line(), 1);
    // A placeholder until the hub is asked; the promise below then puts its own resolver here, so
    // the test decides when the quote arrives.
    let answer: () => void = () => {};
    hub.answerQuote(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              quoteId: 'q9',
              amount: 15000,
              expiresAt: Date.now() + 1000,
              lines: [],
              flow: 'token',
            });
        }),
    );
    const running = checkOut();
    // Lets the checkout reach the waiting quote before its state is read.
    await settle();
    expect(flow.busy).toBe(true);
    cart.removeLine(item);
    expect(cart.count).toBe(1);
    // The second press returns without asking for another quote, and the first run goes on once
    // the answer is given.
    await checkOut();
    expect(hub.quotes).toHaveLength(1);
    answer();
    await running;
    expect(payment.requests).toHaveLength(1);
  });

  // The last row has a text no buyer would understand, and it too must come through unchanged: the
  // flow passes on the message and does not choose one by code.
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
    // 17500 paisa is 175.0 rupees against the 150 in the cart, so the quote succeeds but may not
    // be paid.
    hub.unitPaisa.set('p1', 17500);
    await checkOut();
    expect(payment.requests).toHaveLength(0);
    // The hub has already made the quote by the time the prices are compared, so it has to be
    // released.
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
    // Nothing returns a promise for the sheet's callbacks, so their work is waited for here. Had
    // the second callback counted, `hub.checkouts` would hold an entry.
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
    // Copies the stored payments at the moment the hub is called. Checking them afterwards would
    // prove nothing, since the entry is removed once the order is made.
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
    // Only the lines locked for this checkout leave the cart, so the later one remains.
    expect(cart.entries).toEqual([later]);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
  });

  // After each of these errors the buyer may have paid without the hub having said so. The token
  // is the only link to that money and has to be kept.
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

      // No answer is queued for this press, so the fake hub accepts the token.
      await checkOut();
      expect(payment.requests).toHaveLength(1);
      expect(hub.quotes).toHaveLength(1);
      // The same quote, token and amount go out twice, with one quote and one payment request in
      // all.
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
    // This is an answer, not an error: the hub has recorded the payment, so the device no longer
    // needs the token, and the buyer can change the cart again.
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
    // Unlike the errors above, this one settles the matter: nothing was paid, so there is no token
    // to send again.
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
    // The second press starts from the beginning, with a new quote and a new payment request.
    expect(hub.quotes).toHaveLength(2);
  });
});

describe('resumePendingPayments', () => {
  it("sends this buyer's kept payments once each, tells each outcome and keeps what failed", async () => {
    const hub = new FakeOrdersApi();
    const { database } = createMemoryDatabase({ uid: 'buyer1', orders: hub });
    // The quote id is derived from the token, so t1 belongs to q-t1; only the owner varies
    // otherwise.
    const kept = (token: string, uid = 'buyer1') => ({
      uid,
      quoteId: `q-${token}`,
      token,
      amount: 1000,
    });
    // t2 belongs to another buyer on the same device and must be neither sent nor removed.
    const pending = new MemoryPendingPayments([
      kept('t1'),
      kept('t2', 'someone-else'),
      kept('t3'),
      kept('t4'),
    ]);
    // The three answers queued here meet t1, t3 and t4 in that order, as t2 is passed over.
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
    // t2 was never this buyer's to send, and t4 stays because the hub could not be reached; t1 and
    // t3 have an outcome and are gone.
    expect(pending.all.map((p) => p.token)).toEqual(['t2', 't4']);
  });
});

describe('CartCheckout with ePayment', () => {
  // The `satisfies` clause checks each entry against `EpaymentResult` and still keeps its own
  // narrower type.
  const outcomes = {
    ordered: { state: 'ordered', orders: [] },
    unpaid: { state: 'unpaid' },
    open: { state: 'open' },
    pending: { state: 'pending' },
    refundDue: {
      state: 'refund-due',
      payment: { paymentId: 'pay-1', amount: 30000, reason: 'UC 60 was deleted' },
    },
  } satisfies Record<string, EpaymentResult>;

  it('pays the quote on the page and asks the hub, never the page, how it ended', async () => {
    const { cart, payment, hub, browser, epayments, tab, ui, screen, checkOut } = setup({
      flow: 'epayment',
    });
    const item = fill(cart, line(), 2);
    const seenOnOpen: unknown[] = [];
    // This runs when the page is opened, so it sees what had been stored by then.
    browser.answer(async () => {
      seenOnOpen.push(...epayments.all);
      // Added from the product page meanwhile: not part of this checkout.
      fill(cart, line({ productId: 'p2' }), 1);
      // Says only that the buyer came back. The success below comes from the hub's answer.
      return { kind: 'returned' };
    });
    await checkOut();
    expect(payment.requests).toHaveLength(0);
    expect(hub.epaymentsStarted).toEqual(['quote-1']);
    expect(browser.opened).toEqual(['https://pay.test/?pidx=pidx-quote-1']);
    // Kept on the device before the page opened.
    expect(seenOnOpen).toEqual([
      expect.objectContaining({ uid: 'buyer1', quoteId: 'quote-1', pidx: 'pidx-quote-1' }),
    ]);
    expect(hub.outcomesAsked).toEqual(['quote-1']);
    // Both units of the locked line are gone, and the single p2 unit added while the page was open
    // is what remains.
    expect(cart.getProductQuantity(item)).toBe(0);
    expect(cart.count).toBe(1);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
    expect(epayments.all).toEqual([]);
    expect(tab.get('kordana.epayment.carts')).toBeNull();
  });

  // The third column names one of the notices, and `as const` keeps it a literal so that it can
  // index `ui`.
  it.each([
    ['cancelled on the page', outcomes.unpaid, 'paymentFailed'],
    ['recorded for a refund', outcomes.refundDue, 'refundPending'],
  ] as const)(
    'a payment %s leaves the cart as it was, unlocked',
    async (_what, outcome, notice) => {
      const { cart, hub, epayments, ui, screen, flow, checkOut } = setup({ flow: 'epayment' });
      const item = fill(cart, line(), 3);
      hub.answerOutcome(outcome);
      await checkOut();
      expect(ui[notice]).toHaveBeenCalledTimes(1);
      expect(cart.getProductQuantity(item)).toBe(3);
      expect(cart.isLocked(item)).toBe(false);
      // With the outcome known, no payment is held any more and the next press would start a new
      // one.
      expect(flow.heldState).toBeNull();
      expect(epayments.all).toEqual([]);
      expect(screen.close).not.toHaveBeenCalled();
      if (notice === 'refundPending')
        expect(ui.refundPending).toHaveBeenCalledWith('UC 60 was deleted');
    },
  );

  it.each([
    ['not paid: the cart as it was', outcomes.unpaid, 'paymentFailed', 1],
    ['paid at the last moment: the orders', outcomes.ordered, 'paymentSuccessful', 0],
  ] as const)(
    'the page closed before paying gives the quote back; the hub then says %s',
    async (_what, afterRelease, notice, units) => {
      const { cart, hub, browser, epayments, ui, checkOut } = setup({ flow: 'epayment' });
      const item = fill(cart, line(), 1);
      browser.answer({ kind: 'closed' });
      // The first answer is used before the quote is released and the second after it, so the
      // order of these two calls matters.
      hub.answerOutcome(outcomes.open);
      hub.answerOutcome(afterRelease);
      await checkOut();
      expect(hub.released).toEqual(['quote-1']);
      // The second question is needed because a payment can still go through between the first
      // answer and the release. In the second row it does, and the line is ordered instead of
      // being kept.
      expect(hub.outcomesAsked).toEqual(['quote-1', 'quote-1']);
      expect(ui[notice]).toHaveBeenCalledTimes(1);
      expect(cart.getProductQuantity(item)).toBe(units);
      expect(cart.isLocked(item)).toBe(false);
      expect(epayments.all).toEqual([]);
    },
  );

  it('a release the hub cannot take yet keeps the payment held, and CheckOut tries again', async () => {
    const { cart, hub, browser, ui, flow, checkOut } = setup({ flow: 'epayment' });
    const item = fill(cart, line(), 1);
    browser.answer({ kind: 'closed' });
    hub.answerOutcome(outcomes.open);
    const down = networkError();
    // Only the first release fails; later calls reach the fake hub's own method again.
    jest.spyOn(hub, 'releaseQuote').mockRejectedValueOnce(down);
    await checkOut();
    expect(ui.operationFailed).toHaveBeenCalledWith(down);
    expect(flow.awaitingRetry).toBe(true);
    expect(cart.isLocked(item)).toBe(true);
    // The second press repeats the whole sequence: the payment is still open, the release now
    // works, and the hub then says unpaid.
    hub.answerOutcome(outcomes.open);
    hub.answerOutcome(outcomes.unpaid);
    await checkOut();
    expect(ui.paymentFailed).toHaveBeenCalledTimes(1);
    expect(cart.isLocked(item)).toBe(false);
    // Both presses dealt with the same payment; no second one was started.
    expect(hub.epaymentsStarted).toHaveLength(1);
  });

  it('a pending payment holds the cart and is asked about again, later and later, until it ends', async () => {
    const { cart, hub, timer, ui, screen, flow, checkOut } = setup({ flow: 'epayment' });
    const item = fill(cart, line(), 2);
    // Pending means that neither success nor failure is certain, so the lines stay locked and a
    // timer is set.
    hub.answerOutcome(outcomes.pending);
    await checkOut();
    expect(ui.paymentPending).toHaveBeenCalledTimes(1);
    expect(flow.heldState).toBe('pending');
    expect(cart.isLocked(item)).toBe(true);
    hub.answerOutcome(outcomes.pending);
    timer.fire();
    await settle();
    // Asked quietly: the buyer has been told once.
    expect(ui.paymentPending).toHaveBeenCalledTimes(1);
    // No answer is queued for this third question, so the fake hub reports the order as made.
    timer.fire();
    await settle();
    // The wait grows from 5 to 15 seconds, and a settled payment adds no third delay.
    expect(timer.delays).toEqual([5000, 15000]);
    expect(hub.outcomesAsked).toEqual(['quote-1', 'quote-1', 'quote-1']);
    expect(cart.count).toBe(0);
    expect(ui.paymentSuccessful).toHaveBeenCalledTimes(1);
    expect(screen.close).toHaveBeenCalledTimes(1);
    expect(timer.scheduled).toBe(false);
    // Neither quoted nor started again.
    expect(hub.quotes).toHaveLength(1);
    expect(hub.epaymentsStarted).toHaveLength(1);
  });

  it('when the hub cannot be asked, keeps the cart locked and CheckOut asks again, paying nothing anew', async () => {
    const { cart, hub, ui, flow, checkOut } = setup({ flow: 'epayment' });
    const item = fill(cart, line(), 1);
    const down = networkError();
    // The page has ended but its result is unknown, so the flow may neither unlock the cart nor
    // start another payment.
    hub.answerOutcome(down);
    await checkOut();
    expect(ui.operationFailed).toHaveBeenCalledWith(down);
    expect(flow.awaitingRetry).toBe(true);
    expect(cart.isLocked(item)).toBe(true);
    await checkOut();
    expect(hub.quotes).toHaveLength(1);
    expect(hub.epaymentsStarted).toHaveLength(1);
    // Both questions are about the first quote, so the second press picks up the held payment.
    expect(hub.outcomesAsked).toEqual(['quote-1', 'quote-1']);
    expect(cart.count).toBe(0);
  });

  it('ignores a second CheckOut while the page is open, and one failing to start takes nothing', async () => {
    const { cart, hub, browser, ui, checkOut } = setup({ flow: 'epayment' });
    const item = fill(cart, line(), 1);
    let back: () => void = () => {};
    // Keeps the page open until the test calls `back`.
    browser.answer(() => new Promise((resolve) => (back = () => resolve({ kind: 'returned' }))));
    const first = checkOut();
    // Gives the first run time to open the page, so that the second press meets a payment in
    // progress.
    await settle();
    await checkOut();
    expect(hub.quotes).toHaveLength(1);
    expect(browser.opened).toHaveLength(1);
    back();
    await first;

    // The first payment ended in an order and emptied the cart, so the same line is added again
    // for the second part.
    fill(cart, item, 1);
    hub.failEpaymentStart(new HubHttpError('unavailable', 'Khalti cannot be reached', 503));
    await checkOut();
    expect(browser.opened).toHaveLength(1);
    // The quote was made before the start failed, so it is given back, and no page is opened for
    // it.
    expect(hub.released).toEqual(['quote-2']);
    expect(ui.operationFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Khalti cannot be reached' }),
    );
    expect(cart.isLocked(item)).toBe(false);
  });

  it('in a second tab, a payment still open elsewhere comes first: nothing is quoted or paid', async () => {
    const epayments = new MemoryPendingEpayments();
    // Leaving the app ends this run with its payment still stored, which is what the other tab
    // then finds.
    const first = setup({ flow: 'epayment', epayments, leavesApp: true });
    fill(first.cart, line(), 1);
    await first.checkOut();
    expect(epayments.all).toHaveLength(1);

    // Only the payment store is shared. The cart, hub and tab storage are its own, so this
    // checkout knows of the payment but not of its lines.
    const second = setup({ flow: 'epayment', epayments });
    const mine = fill(second.cart, line({ productId: 'p2' }), 1);
    second.hub.answerOutcome(outcomes.open);
    await second.checkOut();
    expect(second.hub.quotes).toHaveLength(0);
    // The buyer is told until when the other payment can stay open, taken from the stored entry.
    expect(second.ui.paymentOpenElsewhere).toHaveBeenCalledWith(
      new Date(epayments.all[0]!.expiresAt),
    );
    // Its own lines are no part of that payment.
    expect(second.cart.isLocked(mine)).toBe(false);
    // The quote belongs to the payment in the first tab, so this one must not give it back.
    expect(second.hub.released).toEqual([]);

    // Once that one has ended (here: paid), this tab's cart checks out as usual.
    second.timer.fire();
    await settle();
    expect(second.cart.getProductQuantity(mine)).toBe(1);
    expect(epayments.all).toEqual([]);
    await second.checkOut();
    expect(second.hub.quotes).toHaveLength(1);
  });
});

describe('CartCheckout with ePayment in the browser (the page leaves the app)', () => {
  /** The first run pays on the page; the second is the app started anew in the same tab. */
  async function leaveForThePage() {
    const epayments = new MemoryPendingEpayments();
    const tab = memoryTabStorage();
    // The checkout ends when the page takes over, so whatever is needed later has to be in the two
    // stores by then.
    const before = setup({ flow: 'epayment', leavesApp: true, epayments, tab });
    fill(before.cart, line({ productName: 'UC 60', fbId: 'fb.me', pass: 'secret' }), 2);
    fill(before.cart, line({ productId: 'p2', productName: 'Diamonds', price: 99.5 }), 1);
    // The hub's price for p2 has to equal 99.5 rupees, or the checkout would stop at a changed
    // price before any page opens.
    before.hub.unitPaisa.set('p2', 9950);
    await before.checkOut();
    // Starts with an empty cart and a hub of its own; anything it knows of the payment comes from
    // the shared stores.
    const after = setup({ flow: 'epayment', leavesApp: true, epayments, tab });
    return { before, after, epayments, tab };
  }

  it('keeps the cart in the tab, not in the storage all tabs share, while the page is open', async () => {
    const { before, epayments, tab } = await leaveForThePage();
    expect(before.browser.opened).toHaveLength(1);
    expect(before.flow.busy).toBe(false);
    // The lines carry what the buyer typed in, including the pass, and that must stay out of the
    // payment entries.
    expect(JSON.stringify(epayments.all)).not.toContain('secret');
    expect(tab.get('kordana.epayment.carts')).toContain('secret');
  });

  // The columns are the hub's answers in order, the units left in the cart and whether they are
  // locked. The cart held 2 + 1 = 3 units when the page opened.
  it.each<[string, EpaymentResult[], number, boolean]>([
    ['paid', [{ state: 'ordered', orders: [] }], 0, false],
    ['cancelled', [{ state: 'unpaid' }], 3, false],
    ['left without paying (Back)', [{ state: 'open' }, { state: 'unpaid' }], 3, false],
    ['held by Khalti', [{ state: 'pending' }], 3, true],
  ])('back on the app, %s: the cart as the hub says', async (_what, answers, units, locked) => {
    const { after, epayments, tab } = await leaveForThePage();
    for (const answer of answers) after.hub.answerOutcome(answer);
    await after.flow.resume();
    // Every queued answer stands for one question. The row with Back needs two, as an open payment
    // is released and then asked about again.
    expect(after.hub.outcomesAsked).toEqual(answers.map(() => 'quote-1'));
    expect(after.browser.returnMarksCleared).toBe(1);
    // The cart screen opens again on a cart that came back, once.
    expect(after.flow.takeRestoredCart()).toBe(units > 0);
    // Taking the flag also resets it, so the cart screen is not opened a second time.
    expect(after.flow.takeRestoredCart()).toBe(false);
    expect(after.cart.count).toBe(units);
    const lines = after.cart.uniqueProduct();
    // While the payment is pending, both restored lines are locked; otherwise none is.
    expect(lines.filter((l) => after.cart.isLocked(l))).toHaveLength(locked ? 2 : 0);
    if (units > 0) {
      // Products, details and quantities all come back, so the restored lines can be checked out
      // as they are.
      expect(lines.map((l) => [l.productName, l.pass, after.cart.getProductQuantity(l)])).toEqual([
        ['UC 60', 'secret', 2],
        ['Diamonds', 'Not available', 1],
      ]);
    }
    expect(epayments.all).toHaveLength(locked ? 1 : 0);
    // The saved cart lives exactly as long as the stored payment: both remain while it is pending
    // and both are gone once it has ended.
    expect(tab.get('kordana.epayment.carts') !== null).toBe(locked);
  });

  it('a reload while the payment is pending brings the locked cart back once more', async () => {
    const { after, epayments, tab } = await leaveForThePage();
    after.hub.answerOutcome({ state: 'pending' });
    await after.flow.resume();
    // A third start on the same stores. It works only because the pending answer left the saved
    // cart in the tab.
    const again = setup({ flow: 'epayment', leavesApp: true, epayments, tab });
    again.hub.answerOutcome({ state: 'unpaid' });
    await again.flow.resume();
    // The 3 units return once into a fresh cart, and the unpaid answer leaves them unlocked.
    expect(again.cart.count).toBe(3);
    expect(again.cart.uniqueProduct().some((l) => again.cart.isLocked(l))).toBe(false);
    expect(again.ui.paymentFailed).toHaveBeenCalledTimes(1);
  });
});
