/*
 * Takes gift card purchases through a refund, a delayed confirmation and the payment sheet. The
 * refund runs on the hub shared by the whole run, while the other two start a hub of their own
 * because each needs a different server setting. In each flow cartOfGiftCard brings the buyer to
 * an open cart, the payment then takes its own road, and the buyer's order list shows how it
 * ended.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import {
  expectTabs,
  hubUrl,
  onKhaltiPage,
  openSideMenu,
  openTab,
  payInSheet,
  payWithTestWallet,
  signInAs,
  snap,
} from '../support/flows';
import { startHub, type RunningHub } from '../support/hub';

// Real money's roads beside the plain purchase (store.test.ts): an administrator cancels a paid
// order and the buyer gets the money back; a payment Khalti holds ("Pending") keeps the cart
// until it lands; and a hub on the older token flow still takes the payment sheet's token.

const STEAM = 'Steam wallet voucher rs. 1000';
/**
 * A demo account. The hubs started below keep the demo data that startHub turns on by default, so
 * this buyer and the voucher exist there as well.
 */
const BUYER = { name: 'Bikash Thapa', email: 'buyer@kordana.test' };

/**
 * The address is a parameter because the same buyer signs in on different hubs.
 */
async function phone(browser: Browser, url: string, who: { name: string; email: string }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto(url);
  await signInAs(page, who.name, who.email);
  await expectTabs(page);
  return page;
}

/** A gift card by e-mail into the cart, which then opens. */
async function cartOfGiftCard(page: Page, product: string): Promise<void> {
  await openTab(page, 'Store');
  await page.getByRole('button', { name: 'Gift vouchers by e-mail' }).click();
  await page.getByRole('button', { name: product }).first().click();
  // The quantity starts at 0, so one click puts a single voucher in the cart.
  await page.getByRole('button', { name: 'One more' }).click();
  await page.getByLabel('Enter your email address ').fill('bikash.gift@example.test');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();
}

/** "My Orders", with the completed ones when `completed`. */
async function myOrders(page: Page, completed = false) {
  await openTab(page, 'Store');
  await page.getByRole('button', { name: 'My Orders' }).click();
  if (completed) await page.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  // The list is returned unfiltered; callers narrow it by product or transaction id.
  return page.getByTestId('buyer-order');
}

test('an administrator cancels a paid order; buyer, seller and administrator see it refunded', async ({
  browser,
}) => {
  const buyer = await phone(browser, hubUrl(), BUYER);
  await cartOfGiftCard(buyer, STEAM);
  await buyer.getByRole('button', { name: 'CheckOut' }).click();
  await payWithTestWallet(buyer, undefined, '9800000000');
  await expect(buyer.getByText('Payment Successful')).toBeVisible();
  const open = (await myOrders(buyer)).filter({ hasText: STEAM }).first();
  // The order's transaction id is what links the cards on the buyer's, the administrator's and the
  // seller's phones. The prefix is matched with the app's own spelling and then cut off, leaving
  // the bare id.
  const idLine = await open.getByText(/^Transcation Id : /).textContent();
  const transactionId = idLine!.replace('Transcation Id : ', '');

  const admin = await phone(browser, hubUrl(), { name: 'Hub Admin', email: 'admin@kordana.test' });
  await openSideMenu(admin);
  await admin.getByText('Admins Dash').click();
  await admin.getByTestId('tile-New   Req').click();
  const card = admin.getByTestId('admin-new-order').filter({ hasText: transactionId });
  await card.getByRole('button', { name: 'Cancel order' }).click();
  // The card and the dialog both have a button named "Cancel order", so the second one is looked
  // up inside the dialog.
  const prompt = admin.getByTestId('prompt-dialog');
  // Pressed first with no reason given: the dialog stays open and asks for one, and the order is
  // not cancelled yet.
  await prompt.getByRole('button', { name: 'Cancel order' }).click();
  await expect(prompt.getByText('Enter a reason')).toBeVisible();
  await prompt.getByLabel('Reason').fill('The seller is out of Steam codes');
  await snap(admin, 'epayment-01-cancel-reason');
  await prompt.getByRole('button', { name: 'Cancel order' }).click();
  await expect(admin.getByText('Order cancelled and refunded')).toBeVisible();
  await admin.getByText('Ok', { exact: true }).click();
  await expect(card.getByText('Status : Cancelled and refunded')).toBeVisible();
  await expect(card.getByText('Reason : The seller is out of Steam codes')).toBeVisible();
  // The cancelled order stays on the administrator's list, but without the cancel button and with
  // the call disabled, so the screen offers no second refund and no further step towards delivery.
  await expect(card.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Call seller' })).toBeDisabled();

  // The buyer's open order moved to the completed ones, cancelled and refunded, with its road.
  await expect(open).toBeHidden();
  await buyer.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  // Found by transaction id and not by product, since the completed list may hold other orders of
  // the same voucher.
  const done = buyer.getByTestId('buyer-order').filter({ hasText: transactionId });
  await expect(done.getByText('Status : Cancelled and refunded')).toBeVisible();
  await expect(done.getByText(/^Paid : /)).toBeVisible();
  await expect(done.getByText(/^Cancelled : /)).toBeVisible();
  await expect(done.getByText(/^Refunded : /)).toBeVisible();
  await snap(buyer, 'epayment-02-buyer-refunded');

  // The seller signs in after the refund, so this checks the state loaded from the hub, whereas
  // the buyer's list above changed while it was open.
  const seller = await phone(browser, hubUrl(), {
    name: 'Sita Gurung',
    email: 'seller@kordana.test',
  });
  await openTab(seller, 'Store');
  await seller.getByRole('button', { name: 'Order Request' }).click();
  await seller.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  const sold = seller.getByTestId('seller-order').filter({ hasText: transactionId });
  await expect(sold.getByText('Status : Cancelled and refunded')).toBeVisible();
  // A refunded order must not be reported as delivered.
  await expect(sold.getByRole('button', { name: 'Send Delivery Confirmation' })).toBeDisabled();
});

test.describe('on a hub whose merchant key the test knows', () => {
  const SECRET_KEY = `test_secret_key_${'e7'.repeat(16)}`;
  let hub: RunningHub;

  test.beforeAll(async () => {
    hub = await startHub({ HUB_KHALTI_SECRET_KEY: SECRET_KEY });
  });
  // If the hub failed to start, the variable is still unset; the optional call keeps the teardown
  // from adding a second error to the real one.
  test.afterAll(async () => hub?.stop());

  /** The sandbox's test hook: paying leaves the payment "Pending" (hold) or settles it. */
  async function hold(pidx: string, held: boolean): Promise<void> {
    // The hook takes the merchant key, which is why this test needs a hub started with a key it
    // chose.
    const response = await fetch(`${hub.url}/api/khalti-sandbox/epayment/hold/`, {
      method: 'POST',
      headers: { Authorization: `Key ${SECRET_KEY}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pidx, hold: held }),
    });
    expect(response.status).toBe(200);
  }

  test('a payment Khalti holds keeps the cart locked, and its orders arrive once it lands', async ({
    browser,
  }) => {
    // The wait for the confirmation may take 30 seconds by itself, on top of the sign-in and the
    // payment.
    test.setTimeout(90_000);
    const buyer = await phone(browser, hub.url, BUYER);
    await cartOfGiftCard(buyer, STEAM);
    await buyer.getByRole('button', { name: 'CheckOut' }).click();
    await onKhaltiPage(buyer);
    // The payment's id is read from the address while the buyer is on the payment page, because
    // paying leads away from it.
    const pidx = new URL(buyer.url()).searchParams.get('pidx')!;
    // The hold has to be in place before the wallet pays, otherwise the payment would settle at
    // once and the pending state would never show.
    await hold(pidx, true);
    await payWithTestWallet(buyer);

    // Back in the app: the hub says "Pending", the cart is back and waits, locked.
    await expect(
      buyer.getByText('Khalti has not confirmed your payment yet.', { exact: false }),
    ).toBeVisible();
    await buyer.getByText('Ok', { exact: true }).click();
    await expect(buyer.getByText('Shopping Cart')).toBeVisible();
    await expect(buyer.getByTestId('held-payment')).toContainText('Payment pending');
    // While the payment may still land, the cart must go on matching what was paid for, so its
    // lines cannot be removed.
    await expect(buyer.getByRole('button', { name: 'Remove line' })).toBeDisabled();
    await snap(buyer, 'epayment-03-payment-pending');

    // Khalti confirms; the app, asking again by itself, gets the orders.
    await hold(pidx, false);
    // Nothing is pressed here: the message has to come from the app's own repeated asking, hence
    // the longer timeout.
    await expect(buyer.getByText('Payment Successful')).toBeVisible({ timeout: 30_000 });
    await expect(buyer.getByText('Shopping Cart')).toBeHidden();
    // One order, however often the app asked about the payment in the meantime.
    await expect((await myOrders(buyer)).filter({ hasText: STEAM })).toHaveCount(1);
  });
});

test.describe('on a hub that takes the token flow', () => {
  let hub: RunningHub;

  test.beforeAll(async () => {
    // With no key passed in, this hub differs from the default by its payment flow alone.
    hub = await startHub({ HUB_KHALTI_FLOW: 'token' });
  });
  test.afterAll(async () => hub?.stop());

  test('the payment sheet takes the payment and the orders follow', async ({ browser }) => {
    const buyer = await phone(browser, hub.url, BUYER);
    await cartOfGiftCard(buyer, STEAM);
    await buyer.getByRole('button', { name: 'CheckOut' }).click();
    // The voucher's face value is 1000, but its price in the store is 1080, and the price is what
    // the sheet must ask for.
    await expect(buyer.getByLabel('Amount to pay')).toContainText('1,080');
    // The sheet takes the focus, and its close button is a finger's size.
    const sheet = buyer.getByRole('dialog', { name: 'Khalti payment' });
    // Polled because the focus may move a moment after the sheet appears. An element contains
    // itself, so focus on the dialog counts as well as focus on a field inside it.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const close = sheet.getByRole('button', { name: 'Close Khalti payment' });
    await expect
      .poll(async () => {
        const box = await close.boundingBox();
        // The smaller side decides, so 48 by 40 gives 40 and fails. While there is no box the
        // result is 0, which makes the poll try again instead of throwing.
        return Math.min(box?.width ?? 0, box?.height ?? 0);
      })
      .toBeGreaterThanOrEqual(44);
    await payInSheet(buyer, 'epayment-04-token-sheet');
    await expect(buyer.getByText('Payment Successful')).toBeVisible();
    await expect(buyer.getByText('Shopping Cart')).toBeHidden();
    // The payment was made in a sheet over the app, so the address must not have moved to the
    // sandbox's pages.
    expect(new URL(buyer.url()).pathname.startsWith('/khalti-sandbox')).toBe(false);
    // The app never left: the cart closed onto the product list, as before ePayment.
    await expect(buyer.getByText('Product List')).toBeVisible();
    // One Back leads from the product list to the store, where My Orders is.
    await buyer.getByRole('button', { name: 'Back' }).last().click();
    await buyer.getByRole('button', { name: 'My Orders' }).click();
    await expect(buyer.getByTestId('buyer-order').filter({ hasText: STEAM })).toHaveCount(1);
  });
});
