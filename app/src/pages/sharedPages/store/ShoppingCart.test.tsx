/*
 * Tests the cart screen with the real cart model over an in-memory database, a fake orders hub and
 * a fake payment sheet. Each test fills the cart through renderCart, scripts the hub's answers
 * where the default success is not wanted, presses the controls and then checks three things: what
 * is on screen, what is left in the cart, and what the hub and the payment side were asked. Many
 * cases turn on when the cart is locked, emptied or kept around a payment.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createMemoryDatabase, sampleCartLine } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { dialogQueue } from '@app/core/dialogQueue';
import type { MyCart } from '@app/models/MyCart';
import type { TempOrders, TempOrdersFields } from '@app/models/TempOrders';
import { HubHttpError } from '@app/platform/hubHttp';
import { FakeOrdersApi } from '@app/platform/testing/FakeOrdersApi';
import type { KhaltiFlow } from '@kordana/contract/checkout';
import { ShoppingCart } from './ShoppingCart';
import { exactly } from '@app/test/exactText';

/**
 * The "mock" prefix matters: jest moves jest.mock above the imports and lets its factory refer to
 * outer variables just when they are named this way. The factory hands out a function, so the
 * object is not read before it exists.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * A cart line that was added when 5 units were in stock; a test overrides just the fields it is
 * about.
 */
function line(fields: Partial<TempOrdersFields> = {}): TempOrders {
  return sampleCartLine({ oldStock: 5, ...fields });
}

/**
 * Set anew by renderCart, so a test must call that before it touches the cart or the hub.
 */
let cart: MyCart;
let hub: FakeOrdersApi;
/**
 * Replaced by the host's state setter when it draws; until then calling it does nothing.
 */
let showCart: (shown: boolean) => void = () => {};

/** The cart screen, which the test can close and open again within one sign-in. */
function CartHost() {
  // Hiding the cart unmounts the screen while everything around it stays mounted, which is how
  // leaving and returning look to the checkout.
  const [shown, setShown] = useState(true);
  showCart = setShown;
  return shown ? <ShoppingCart /> : null;
}

/**
 * Lines are given as pairs of line and units. The stock argument is the live stock of p1, which is
 * separate from the oldStock carried by the line.
 */
async function renderCart(lines: [TempOrders, number][], stock = 5, flow: KhaltiFlow = 'token') {
  hub = new FakeOrdersApi(flow);
  const memory = createMemoryDatabase({ uid: 'u1', orders: hub });
  await memory.seedUser();
  await memory.seedProduct({ productId: 'p1', productName: 'UC 60', price: 150, quantity: stock });
  await memory.seedProduct({ productId: 'p2', productName: 'Gift card', price: 99.5, quantity: 5 });
  // The hub prices in paisa on its own account, so 99.5 rupees must be given to it as 9950 to
  // agree with the product.
  hub.unitPaisa.set('p2', 9950);
  const rendered = await renderScreen(<CartHost />, memory);
  cart = rendered.cart;
  // Units go in one call at a time, as the product page does it, and inside act, so the screen has
  // caught up before the test looks at it.
  await act(() => {
    for (const [item, units] of lines) for (let i = 0; i < units; i++) cart.addToCart(item);
  });
  return rendered;
}

beforeEach(() => {
  // The navigator object is shared by all tests here, so calls to pop from one test would
  // otherwise count in the next.
  mockNavigator.pop.mockReset();
});

describe('ShoppingCart', () => {
  // The first and third line are the same product with different delivery details, so they must
  // stay two cards.
  it('shows one card per line with its units, line price and only the details it carries', async () => {
    await renderCart([
      [line(), 3],
      [
        line({
          productId: 'p2',
          productName: 'Gift card',
          price: 99.5,
          gameName: 'Not available',
          gameId: 'Not available',
        }),
        1,
      ],
      [
        line({
          productId: 'p1',
          fbId: 'ace.fb',
          pass: 'hunter22',
          gameName: 'Not available',
          gameId: 'Not available',
        }),
        1,
      ],
    ]);
    expect(screen.getByText('Shopping Cart')).toBeTruthy();
    const cards = screen.getAllByTestId('cart-line');
    expect(cards).toHaveLength(3);
    const first = within(cards[0]!);
    expect(first.getByText('Qty : 3', exactly)).toBeTruthy();
    // Three units at 150 each.
    expect(first.getByText('Price : 450.0', exactly)).toBeTruthy();
    expect(first.getByText('InGame Uid : 5123456', exactly)).toBeTruthy();
    expect(first.getByText('In Game Name : Ace', exactly)).toBeTruthy();
    expect(first.queryByText(/FB ID/)).toBeNull();

    const email = within(cards[1]!);
    expect(email.getByText('Price : 99.5', exactly)).toBeTruthy();
    expect(email.getByText('Email : ace@example.com', exactly)).toBeTruthy();
    // Fields holding "Not available" are left out together with their labels.
    expect(email.queryByText(/InGame Uid|In Game Name|FB ID|FbPass/)).toBeNull();

    const login = within(cards[2]!);
    expect(login.getByText('FB ID : ace.fb', exactly)).toBeTruthy();
    // The label proves the card knows about a password; the next check proves the password itself
    // is nowhere on screen.
    expect(login.getByText(/^FbPass : /)).toBeTruthy();
    expect(screen.queryByText(/hunter22/)).toBeNull();

    // 450 for three units, 99.5 for the gift card and 150 for the third line make 699.5.
    expect(screen.getByText('Total : 699.5', exactly)).toBeTruthy();
  });

  it('limits "+" to the stock, ignores "−" at one unit, and bins a whole line', async () => {
    // The product itself has 5 in stock, so the limit of 2 tested here can come from nowhere but
    // the line.
    const limited = line({ oldStock: 2 });
    await renderCart([
      [limited, 1],
      [line({ productId: 'p2', productName: 'Gift card' }), 1],
    ]);
    const card = () => within(screen.getAllByTestId('cart-line')[0]!);
    await fireEvent.press(card().getByLabelText('Remove one'));
    expect(card().getByText('Qty : 1', exactly)).toBeTruthy();
    await fireEvent.press(card().getByLabelText('Add one'));
    expect(card().getByText('Qty : 2', exactly)).toBeTruthy();
    expect(card().getByLabelText('Add one')).toBeDisabled();
    // Two units of the limited line and one gift card: the count is of units, not lines.
    expect(cart.count).toBe(3);
    await fireEvent.press(card().getByLabelText('Remove one'));
    expect(card().getByText('Qty : 1', exactly)).toBeTruthy();
    await fireEvent.press(card().getByLabelText('Remove line'));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.getByText('Gift card')).toBeTruthy();
    expect(cart.count).toBe(1);
  });

  it('checks out: quotes, pays the quoted total, has the hub record it, says so and closes', async () => {
    // The success notice closes after a second; fake timers let the test look at both sides of
    // that moment. They are restored in finally, so a failed check does not leave them on for
    // later tests.
    jest.useFakeTimers();
    try {
      const { payment } = await renderCart([[line(), 2]]);
      await fireEvent.press(await screen.findByText('CheckOut'));
      await waitFor(() => expect(payment.requests).toHaveLength(1));
      expect(hub.quotes[0]!.lines).toEqual([
        expect.objectContaining({ productId: 'p1', quantity: 2 }),
      ]);
      // Two units at 150 rupees are 300 rupees, or 30000 paisa.
      expect(payment.last.product.amount).toBe(30000);
      // In the payment sheet the paid lines cannot change.
      expect(screen.getByLabelText('Remove line')).toBeDisabled();
      expect(screen.getByLabelText('Add one')).toBeDisabled();
      await act(async () => payment.succeed('tok-1'));
      // The hub gets the quote, the token from the payment and the quoted amount, which ties the
      // recorded orders to what was paid.
      expect(hub.checkouts).toEqual([{ quoteId: 'quote-1', token: 'tok-1', amount: 30000 }]);
      expect(await screen.findByText('Payment Successful')).toBeTruthy();
      expect(screen.getByTestId('status-icon-heart', { includeHiddenElements: true })).toBeTruthy();
      expect(cart.count).toBe(0);
      // The cart is already empty, but the screen must stay until the notice has gone.
      expect(mockNavigator.pop).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Payment Successful')).toBeNull();
      expect(mockNavigator.pop).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('locks the cart while the quote is asked for: the bin cannot take a line that is being paid', async () => {
    const { payment } = await renderCart([[line(), 1]]);
    // The quote's promise stays open until the test calls answer, which holds the screen in the
    // middle of the request.
    let answer: () => void = () => {};
    hub.answerQuote(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              quoteId: 'q1',
              amount: 15000,
              expiresAt: Date.now() + 60000,
              lines: [],
              flow: 'token',
            });
        }),
    );
    await fireEvent.press(await screen.findByText('CheckOut'));
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    expect(screen.getByLabelText('Remove line')).toBeDisabled();
    // Pressing the disabled bin must change nothing; the count is what shows it, not just the look
    // of the button.
    await fireEvent.press(screen.getByLabelText('Remove line'));
    expect(cart.count).toBe(1);
    await act(async () => answer());
    expect(payment.last.product.amount).toBe(15000);
  });

  it("shows the hub's refusal before any payment and unlocks the cart", async () => {
    const { payment } = await renderCart([[line(), 3]]);
    // The refusal comes at the quote, before the payment sheet opens, so there is no money to give
    // back and the lines can be edited again at once.
    hub.answerQuote(new HubHttpError('out-of-stock', 'Only 2 left of UC 60', 409));
    await fireEvent.press(await screen.findByText('CheckOut'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Only 2 left of UC 60')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(payment.requests).toHaveLength(0);
    expect(screen.getByLabelText('Remove line')).toBeEnabled();
  });

  it('shows the free stock: a line beyond it is flagged and cannot grow', async () => {
    // The line still believes in 5 units while the product now has 2, so both the warning and the
    // disabled "+" must come from the live stock.
    await renderCart([[line(), 3]], 2);
    expect(await screen.findByText('Only 2 left')).toBeTruthy();
    expect(screen.getByLabelText('Add one')).toBeDisabled();
  });

  it('a payment the hub could only record for a refund keeps the cart and says so', async () => {
    const { payment } = await renderCart([[line(), 1]]);
    // The payment went through but did not become orders. The cart keeps its line and is unlocked,
    // because this payment is now settled as a refund and does not hold the lines any more.
    hub.answerCheckout({
      outcome: 'refund-due',
      payment: { paymentId: 'pay-1', amount: 15000, reason: 'UC 60 is sold out' },
    });
    await fireEvent.press(await screen.findByText('CheckOut'));
    await waitFor(() => expect(payment.requests).toHaveLength(1));
    await act(async () => payment.succeed('tok-5'));
    expect(await screen.findByText('Payment received, refund pending')).toBeTruthy();
    expect(screen.getByText(/^UC 60 is sold out\. /)).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(cart.count).toBe(1);
    expect(screen.getByLabelText('Remove line')).toBeEnabled();
    expect(mockNavigator.pop).not.toHaveBeenCalled();
  });

  it('does not close another screen when the buyer left the cart before the orders were written', async () => {
    const { payment, cart } = await renderCart([[line(), 1]]);
    // Keeps the hub's answer back until the screen is gone.
    let release: () => void = () => {};
    hub.answerCheckout(
      () => new Promise((resolve) => (release = () => resolve({ outcome: 'ordered', orders: [] }))),
    );
    await fireEvent.press(await screen.findByText('CheckOut'));
    await waitFor(() => expect(payment.requests).toHaveLength(1));
    await act(async () => payment.succeed('tok-3'));
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    await screen.unmount();
    await act(async () => release());
    // The checkout finishes without its screen: the orders were written, so the cart must still be
    // emptied.
    expect(cart.count).toBe(0);
    // The success notice has nobody to draw it now; close it as its timer would.
    await act(async () => dialogQueue.dismissAll());
    expect(mockNavigator.pop).not.toHaveBeenCalled();
  });

  it('a failed payment shows "Payment Failed" for a second and leaves the cart as it was', async () => {
    jest.useFakeTimers();
    try {
      const { payment } = await renderCart([[line(), 2]]);
      await fireEvent.press(await screen.findByText('CheckOut'));
      await waitFor(() => expect(payment.requests).toHaveLength(1));
      await act(async () => payment.fail());
      expect(await screen.findByText('Payment Failed')).toBeTruthy();
      expect(screen.getByTestId('status-icon-error', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Payment Failed')).toBeNull();
      // Nothing was paid, so the hub is not asked to record anything; the quote is released
      // instead of being left to hold its units.
      expect(hub.checkouts).toHaveLength(0);
      expect(hub.released).toEqual(['quote-1']);
      expect(cart.count).toBe(2);
      expect(screen.getByLabelText('Remove line')).toBeEnabled();
      expect(screen.getByText('Qty : 2', exactly)).toBeTruthy();
      expect(mockNavigator.pop).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('after a failed write shows the error, locks the cart and retries with the same payment', async () => {
    const { payment, ports } = await renderCart([[line(), 1]]);
    // The failure comes after the payment, the case in which the buyer has paid and no orders
    // exist yet.
    hub.answerCheckout(new HubHttpError('unavailable', 'The hub is restarting', 503));
    await fireEvent.press(await screen.findByText('CheckOut'));
    await waitFor(() => expect(payment.requests).toHaveLength(1));
    await act(async () => payment.succeed('tok-7'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The hub is restarting')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    // Unlike after a refusal, the lines stay locked, since changing them would make the cart
    // differ from what was paid.
    expect(screen.getByLabelText('Remove line')).toBeDisabled();
    expect(screen.getByLabelText('Remove one')).toBeDisabled();
    expect(cart.count).toBe(1);
    // The paid token is kept with its user, quote and amount, which is all the retry needs: one
    // unit at 150 rupees, so 15000 paisa.
    expect(ports.pendingPayments.all).toEqual([
      { uid: 'u1', quoteId: 'quote-1', token: 'tok-7', amount: 15000 },
    ]);

    // Leaving the cart and coming back keeps the paid token: the cart checkout is the user's.
    await act(async () => showCart(false));
    expect(screen.queryByText('CheckOut')).toBeNull();
    await act(async () => showCart(true));
    await fireEvent.press(await screen.findByText('CheckOut'));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    // Still one payment request after the second CheckOut: the retry sends the stored token and
    // does not charge the buyer again.
    expect(payment.requests).toHaveLength(1);
    expect(hub.checkouts.at(-1)).toEqual({ quoteId: 'quote-1', token: 'tok-7', amount: 15000 });
    expect(ports.pendingPayments.all).toEqual([]);
  });

  it('pays on the ePayment page; a payment Khalti holds keeps the cart locked until it lands', async () => {
    const { payment, ports } = await renderCart([[line(), 2]], 5, 'epayment');
    // Answers the first question about the payment; the second CheckOut below gets the fake's
    // success.
    hub.answerOutcome({ state: 'pending' });
    await fireEvent.press(await screen.findByText('CheckOut'));
    const notice = within(await screen.findByTestId('dialog-modal'));
    expect(notice.getByText('Payment pending')).toBeTruthy();
    // This flow uses the browser page, so the payment sheet must not be opened as well.
    expect(payment.requests).toHaveLength(0);
    expect(ports.epaymentBrowser.opened).toEqual(['https://pay.test/?pidx=pidx-quote-1']);
    expect(hub.returnsTo).toEqual(['kordanahub://checkout']);
    await fireEvent.press(screen.getByText('Ok'));
    expect(within(screen.getByTestId('held-payment')).getByText('Payment pending')).toBeTruthy();
    expect(screen.getByLabelText('Remove line')).toBeDisabled();

    await fireEvent.press(screen.getByText('CheckOut'));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    // One start for two presses of CheckOut: the second asks about the held payment instead of
    // opening another.
    expect(hub.epaymentsStarted).toEqual(['quote-1']);
    expect(cart.count).toBe(0);
    expect(screen.queryByTestId('held-payment')).toBeNull();
    // The notice closes itself after a second, then the cart screen.
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});
