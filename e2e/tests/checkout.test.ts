/*
 * Plays out two checkout conflicts in the browser, giving each person a browser context of their
 * own so that their sessions stay apart. The helpers chain by screen: openProduct ends on the
 * detail page that addToCart fills in, and editProduct goes through ownProduct to reach the
 * seller's card. Both flows use up stock or change a price on the shared hub, so the figures they
 * expect hold for products that nothing else has touched.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import {
  expectTabs,
  hubUrl,
  onKhaltiPage,
  openTab,
  payWithTestWallet,
  signInAs,
  signUp,
  snap,
} from '../support/flows';

// The checkout quote seen from several phones at once: the hub prices the cart and holds its
// units before the payment page opens, so a seller's new price or another buyer's checkout
// cannot change what a buyer on the page pays for. Each flow uses a demo product no other flow
// buys, and compares with what it read itself (the hub lives for the whole run).

async function phone(browser: Browser, name: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.goto(hubUrl());
  await signInAs(page, name, email);
  await expectTabs(page);
  return page;
}

/**
 * Screens stack on top of each other, so several Back buttons can be in the page at once; the last
 * one belongs to the topmost screen.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/** Opens a product from its category list on the store tab. */
async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await openTab(page, 'Store');
  await page.getByRole('button', { name: category }).click();
  await expect(page.getByText('Product List')).toBeVisible();
  await page.getByRole('button', { name: product }).first().click();
  await expect(page.getByText('Product Detail')).toBeVisible();
}

/** On a player-id product's page: `units` into the cart, which then opens. */
async function addToCart(page: Page, units: number, player: string): Promise<void> {
  // The quantity starts at 0, so two units take two clicks. The check that follows stops the flow
  // if a click was lost, before a wrong amount reaches the cart.
  for (let i = 0; i < units; i++) await page.getByRole('button', { name: 'One more' }).click();
  await expect(page.getByTestId('selected-quantity')).toHaveText(String(units));
  await page.getByLabel('player UID').fill('5123456789');
  await page.getByLabel(' In game player name ').fill(player);
  await page.getByLabel('Enter your email address ').fill(`${player.toLowerCase()}@example.test`);
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();
}

/** The seller's own product card on "My Products". */
async function ownProduct(seller: Page, product: string) {
  await openTab(seller, 'Store');
  await seller.getByRole('button', { name: 'My Dashboard' }).click();
  await seller.getByTestId('tile-My Products').click();
  await expect(seller.getByRole('heading', { name: 'My Products' })).toBeVisible();
  // What comes back is a locator, which is looked up again at each use. The caller can therefore
  // keep it and watch the price and the counts change on the same card.
  return seller.getByTestId(/^product-tile-/).filter({ hasText: product });
}

/** "Edit Post" on the seller's card, `edit` on the form, then "Publish". */
async function editProduct(
  seller: Page,
  product: string,
  edit: (form: Page) => Promise<void>,
): Promise<void> {
  // ownProduct begins by choosing the Store tab, so the seller has to be on a screen where the
  // tabs can be reached before an edit starts.
  const card = await ownProduct(seller, product);
  await card.getByRole('button', { name: 'More' }).click();
  await seller.getByText('Edit Post').click();
  await expect(seller.getByText('Upload Product')).toBeVisible();
  await edit(seller);
  await seller.getByRole('button', { name: 'Publish' }).click();
  // Publishing is taken as done when the form has closed; the seller is then back on the product
  // list, where the callers read the card.
  await expect(seller.getByText('Upload Product')).toBeHidden();
}

test('a seller reprices while the buyer is on the payment page: the buyer pays and gets the quoted price, once', async ({
  browser,
}) => {
  const PRODUCT = 'Free fire 520 diamonds';
  const buyer = await phone(browser, 'Bikash Thapa', 'buyer@kordana.test');
  const seller = await phone(browser, 'Sita Gurung', 'seller@kordana.test');

  await openProduct(buyer, 'Free Fire diamonds by player id', PRODUCT);
  await addToCart(buyer, 2, 'Bikash');
  // Two units at 640 make 1280, the figure to be followed through the payment page and into the
  // order.
  await expect(buyer.getByText('Total : 1280.0', { exact: true })).toBeVisible();
  await buyer.getByRole('button', { name: 'CheckOut' }).click();
  // The buyer has to be on the payment page before the seller touches the price, otherwise the
  // checkout could be priced at the new one.
  await onKhaltiPage(buyer);
  await expect(buyer.getByRole('heading', { name: 'Pay Rs. 1,280.00' })).toBeVisible();
  // The two units are held for the buyer while the page is open.
  const card = await ownProduct(seller, PRODUCT);
  await expect(card.getByText('Held : 2', { exact: true })).toBeVisible();
  // Two steps back, from My Products to the dashboard and from there to the store, because
  // editProduct walks the whole way in again from the tabs.
  await back(seller);
  await back(seller);

  // At 700 each the two units would cost 1400, so the 1280.0 read from the order later can only
  // come from the price quoted at checkout.
  await editProduct(seller, PRODUCT, (form) => form.getByLabel('Product Price Rs.').fill('700'));
  await expect(card.getByText('Rs.700')).toBeVisible();
  await snap(seller, 'checkout-01-seller-repriced');

  await payWithTestWallet(buyer, 'checkout-02-buyer-on-page');
  await expect(buyer.getByText('Payment Successful')).toBeVisible();
  await expect(buyer.getByText('Shopping Cart')).toBeHidden();
  await openTab(buyer, 'Store');
  await expect(buyer.getByTestId('cart-badge').last()).toHaveText('0');
  await buyer.getByRole('button', { name: 'My Orders' }).click();
  const orders = buyer.getByTestId('buyer-order').filter({ hasText: PRODUCT });
  // Exactly one order shows that coming back from the payment page did not place it twice, and the
  // missing refund notice further down shows that the paid amount was accepted in full.
  await expect(orders).toHaveCount(1);
  await expect(orders.getByText('Qty : 2', { exact: true })).toBeVisible();
  await expect(orders.getByText('Price : 1280.0', { exact: true })).toBeVisible();
  await expect(buyer.getByTestId('refund-due')).toHaveCount(0);
  await snap(buyer, 'checkout-03-ordered-at-quoted-price');

  // The seller's page has not been reloaded or moved since the publish, so these counts arrive
  // live: the two units leave Held and turn up under Sold.
  await expect(card.getByText('Held : 0', { exact: true })).toBeVisible();
  await expect(card.getByText('Sold : 2', { exact: true })).toBeVisible();
});

test('two buyers race for the last unit: one gets it, the other is told before paying', async ({
  browser,
}) => {
  const PRODUCT = 'Pubg mobile 325 uc';
  const seller = await phone(browser, 'Sita Gurung', 'seller@kordana.test');
  await editProduct(seller, PRODUCT, async (form) => {
    // 3 in stock: 1 left.
    await form.getByRole('button', { name: 'Remove stock' }).click();
    await form.getByRole('button', { name: 'Remove stock' }).click();
  });
  // The edit leaves the seller on My Products, so the card is looked up there without walking in
  // again, and it stays in view until the end of the test.
  const card = seller.getByTestId(/^product-tile-/).filter({ hasText: PRODUCT });
  await expect(card.getByText('Free : 1', { exact: true })).toBeVisible();

  const first = await phone(browser, 'Bikash Thapa', 'buyer@kordana.test');
  // This buyer needs a new account while phone() signs in, so the context is built by hand with
  // the same device and screen size.
  const second = await browser
    .newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 860 } })
    .then((context) => context.newPage());
  await second.goto(hubUrl());
  await signUp(second, 'Maya Rai', 'maya@example.test', '9800000021');

  // Both carts are filled before anyone checks out. The second buyer still reads an available
  // quantity of 1 after the first has put the unit in a cart, because a cart by itself holds
  // nothing.
  for (const [buyer, player] of [
    [first, 'Bikash'],
    [second, 'Maya'],
  ] as const) {
    await openProduct(buyer, 'PUBG UC by player id', PRODUCT);
    await expect(buyer.getByText('AVAILABLE QUANTITY : 1', { exact: true })).toBeVisible();
    await addToCart(buyer, 1, player);
  }

  // The order matters: the first buyer must have reached the payment page, and so hold the unit,
  // before the second presses CheckOut.
  await first.getByRole('button', { name: 'CheckOut' }).click();
  await onKhaltiPage(first);

  await second.getByRole('button', { name: 'CheckOut' }).click();
  await expect(second.getByText('Operation failed')).toBeVisible();
  await expect(second.getByText(`${PRODUCT} is sold out`, { exact: true })).toBeVisible();
  // The address shows that the second buyer never got to the payment page, so there is no money to
  // give back.
  expect(new URL(second.url()).pathname.startsWith('/khalti-sandbox')).toBe(false);
  await snap(second, 'checkout-04-second-buyer-told');
  await second.getByText('Ok', { exact: true }).click();
  // The refused line stays in the cart with 0 left, and its remove button must work so that the
  // buyer can clear it.
  await expect(second.getByText('Only 0 left', { exact: true })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Remove line' })).toBeEnabled();

  await payWithTestWallet(first);
  await expect(first.getByText('Payment Successful')).toBeVisible();
  await openTab(first, 'Store');
  await first.getByRole('button', { name: 'My Orders' }).click();
  await expect(first.getByTestId('buyer-order').filter({ hasText: PRODUCT })).toHaveCount(1);

  await expect(card.getByText('Free : 0', { exact: true })).toBeVisible();
  await expect(card.getByText('Sold : 1', { exact: true })).toBeVisible();
});
