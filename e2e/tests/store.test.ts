/*
 * Takes the demo buyer through a paid purchase, a cancelled payment and a report about an order.
 * One helper goes from the Store tab to the product page, and the other goes on from there to a
 * filled cart. The tests share the hub's data: the first empties the cart by paying and leaves an
 * order that the last one can report on. Checkout leaves the app for the payment page, so the
 * checks after it also cover what the app shows on its return.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cancelOnKhaltiPage,
  expectTabs,
  hubUrl,
  onKhaltiPage,
  openTab,
  payWithTestWallet,
  signInAs,
  snap,
} from '../support/flows';

// The demo buyer buys from the demo catalogue. The hub (and its data) lives for the whole run,
// so the flows below expect what they did themselves, not what the demo data started with.

const PRODUCT = 'Pubg mobile 660 uc';

/**
 * Expects the Store tab to be open. It takes the first product with this name and waits for the
 * player-id form, which `addToCart` fills in.
 */
async function openProductFromCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PUBG UC by player id' }).click();
  await expect(page.getByText('Product List')).toBeVisible();
  await snap(page, 'store-01-product-list');
  await page.getByRole('button', { name: PRODUCT }).first().click();
  await expect(page.getByText('Product Detail')).toBeVisible();
  await expect(page.getByTestId('order-form-uidBox')).toBeVisible();
}

/** On the product page: chooses `units`, fills the player-id form and adds it to the cart. */
async function addToCart(page: Page, units: number): Promise<void> {
  const quantity = page.getByTestId('selected-quantity');
  // The quantity starts at 0, so the number of clicks equals the number of units: three clicks
  // show '3'.
  for (let i = 0; i < units; i++) await page.getByRole('button', { name: 'One more' }).click();
  await expect(quantity).toHaveText(String(units));
  await page.getByLabel('player UID').fill('5123456789');
  await page.getByLabel(' In game player name ').fill('BikashX');
  await page.getByLabel('Enter your email address ').fill('bikash@example.test');
  await snap(page, 'store-02-product-form');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();
}

function cartLine(page: Page) {
  return page.getByTestId('cart-line');
}

// The order matters: the cancelled payment starts from the cart the first test emptied, and the
// report needs an order already placed. A failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

test('a buyer buys three units with a test wallet and finds the order under My Orders', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);
  await openTab(page, 'Store');
  await openProductFromCategory(page);
  await addToCart(page, 3);

  // Three units of one product make a single line, and its price covers the whole line: 3 × 1050.5
  // = 3151.5.
  await expect(cartLine(page)).toHaveCount(1);
  await expect(cartLine(page).getByText('Qty : 3')).toBeVisible();
  await expect(cartLine(page).getByText('Price : 3151.5')).toBeVisible();
  await expect(cartLine(page).getByText('InGame Uid : 5123456789')).toBeVisible();
  await expect(page.getByText('Total : 3151.5')).toBeVisible();
  await snap(page, 'store-03-cart');

  // Back from the cart is the product list, whose header counts the units.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Product List')).toBeVisible();
  // The badge counts units, not lines, hence 3 for a single line. `last()` takes the match that
  // comes last in the page, as more than one header may be present at a time.
  await expect(page.getByTestId('cart-badge').last()).toHaveText('3');
  await snap(page, 'store-04-badge');
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();

  // The app's tab goes to Khalti's payment page and comes back once it is paid.
  await page.getByRole('button', { name: 'CheckOut' }).click();
  await onKhaltiPage(page);
  // The same total in the payment page's own format: 3151.5 in the app is 3,151.50 here.
  await expect(page.getByRole('heading', { name: 'Pay Rs. 3,151.50' })).toBeVisible();
  await payWithTestWallet(page, 'store-05-khalti-page', '9800000000');
  await expect(page.getByText('Payment Successful')).toBeVisible();
  await snap(page, 'store-06-payment-successful');
  // Nothing is clicked here: the message goes away by itself, and the cart screen is closed too.
  await expect(page.getByText('Payment Successful')).toBeHidden();
  await expect(page.getByText('Shopping Cart')).toBeHidden();

  await openTab(page, 'Store');
  // Paying empties the cart, so the badge falls from 3 to 0.
  await expect(page.getByTestId('cart-badge').last()).toHaveText('0');
  await page.getByRole('button', { name: 'My Orders' }).click();
  // The hub may hold other orders for the same product, so the first match is taken.
  const order = page.getByTestId('buyer-order').filter({ hasText: PRODUCT }).first();
  await expect(order).toBeVisible();
  await expect(order.getByText('Qty : 3')).toBeVisible();
  await expect(order.getByText('Status : waiting for seller response')).toBeVisible();
  await expect(order.getByText(/^Paid : /)).toBeVisible();
  await expect(order.getByText('Seller called : waiting')).toBeVisible();
  await snap(page, 'store-07-my-orders');
});

test('a payment cancelled on the payment page leaves the cart as it was', async ({ page }) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await openTab(page, 'Store');
  await openProductFromCategory(page);
  await addToCart(page, 2);
  await expect(cartLine(page).getByText('Qty : 2')).toBeVisible();

  await page.getByRole('button', { name: 'CheckOut' }).click();
  await cancelOnKhaltiPage(page, 'store-08-khalti-page');
  await expect(page.getByText('Payment Failed')).toBeVisible();
  await snap(page, 'store-09-payment-failed');
  await expect(page.getByText('Payment Failed')).toBeHidden();
  // The app started anew on its return: the cart came back with it, details and all, on the
  // cart screen the buyer left it from.
  await expect(page.getByText('Shopping Cart')).toBeVisible();
  await expect(cartLine(page)).toHaveCount(1);
  await expect(cartLine(page).getByText('InGame Uid : 5123456789')).toBeVisible();
  await expect(cartLine(page).getByText('Qty : 2')).toBeVisible();
  // The restored cart still comes to 2 × 1050.5 = 2101.0.
  await expect(page.getByText('Total : 2101.0')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openTab(page, 'Store');
  await expect(page.getByTestId('cart-badge').last()).toHaveText('2');
});

test('a buyer reports a problem with an order, once', async ({ page }) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await openTab(page, 'Store');
  await page.getByRole('button', { name: 'My Orders' }).click();
  // Both calls of `report` act on this order, which is what makes the second one a duplicate.
  const order = page.getByTestId('buyer-order').filter({ hasText: PRODUCT }).first();

  // Sends one report through the form, with a rejected phone number on the way. It ends when the
  // sheet closes, which happens whether the hub takes the report or refuses it, so the caller has
  // to check the outcome.
  const report = async (message: string) => {
    await order.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText("Haven't recieved your Product ? send msg")).toBeVisible();
    await page.getByText('Yes', { exact: true }).click();
    const sheet = page.getByTestId('send-message');
    await expect(sheet.getByText('Report issue')).toBeVisible();
    await sheet.getByLabel(' Message to Sellers ').fill(message);
    // Eight digits are refused and the sheet stays open with the message kept; the ten digits
    // filled in next pass.
    await sheet.getByLabel('Contact Phone Number').fill('98123456');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet.getByText('Invalid Phone Number')).toBeVisible();
    await sheet.getByLabel('Contact Phone Number').fill('9812345678');
    await snap(page, 'store-09-report-form');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(sheet).toBeHidden();
  };

  await report('The UC has not arrived after two days.');
  await expect(page.getByText('Operation failed')).toHaveCount(0);
  await snap(page, 'store-10-report-sent');

  // One open report per order: the hub refuses a second one, and the buyer is told why.
  await report('Still nothing.');
  await expect(page.getByText('Operation failed')).toBeVisible();
  await expect(
    page.getByText('This order already has a report waiting for an administrator', {
      exact: true,
    }),
  ).toBeVisible();
  await snap(page, 'store-11-report-refused');
  await page.getByText('Ok', { exact: true }).click();
});
