/*
 * Drives one new seller through a whole trade in three browser tests that share state on the hub,
 * not in the page. The first creates the account and the product, the second buys one unit and has
 * its delivery confirmed, and the third withdraws from the money credited for it. Each test gets a
 * new page and signs in again, so the name and e-mail used at sign-up must also serve the later
 * sign-ins.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { repoRoot } from '../support/hub';
import {
  adminTool,
  confirmDelivery,
  expectTabs,
  hubUrl,
  logOut,
  openSideMenu,
  openTab,
  payWithTestWallet,
  signInAs,
  signUp,
  snap,
  uploadImage,
  userIdOf,
} from '../support/flows';

// A new seller's road: applies, is accepted with the admin tools, lists a product with a picture,
// receives a paid order, delivers it, is credited by an administrator and withdraws at once.

const picture = join(repoRoot, 'server', 'assets', 'demo', 'post_demo-product-004.jpeg');
const SELLER = { name: 'Pema Lama', email: 'pema@example.test', phone: '9800000011' };
const PRODUCT = 'Pema login top-up 660 uc';
const FB_PASSWORD = 'pema-buyer-secret';

async function openStore(page: Page): Promise<void> {
  await openTab(page, 'Store');
  await expect(page.getByTestId('buyer-bar')).toBeVisible();
}

/**
 * Needs the Store tab to be open already. It picks the product by name inside its category and
 * ends on the detail page, where the order form is.
 */
async function openCategoryProduct(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PUBG UC by Facebook login' }).click();
  await expect(page.getByText('Product List')).toBeVisible();
  await page.getByRole('button', { name: PRODUCT }).click();
  await expect(page.getByText('Product Detail')).toBeVisible();
}

// Later tests need the account, the product and the credit left by earlier ones, so they run in
// order and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

test('a user applies to sell; once accepted, they list a product with a picture', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signUp(page, SELLER.name, SELLER.email, SELLER.phone);
  await openSideMenu(page);
  await page.getByText('Become a seller ').click();
  await page.getByLabel(' Goods you are willing  to sell ').fill('PUBG UC by login');
  await page.getByLabel('Contact Phone Number').fill(SELLER.phone);
  await page.getByLabel('Enter your email address ').fill(SELLER.email);
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await snap(page, 'seller-01-application');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('Request Submited Successfully , We will respond on your email soon.Thank You.'),
  ).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();

  // The id can be looked up only now, after sign-up has created the user on the hub.
  expect(adminTool('accept-seller', userIdOf('Pema'))).toContain('Accepted');
  // The store reads the seller account when it is built: a new start reads it.
  await page.reload();
  await expectTabs(page);
  await openStore(page);
  await expect(page.getByTestId('seller-bar')).toBeVisible();

  await page.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByText('Upload Product')).toBeVisible();
  await uploadImage(page, picture, 'Choose Tournament Banner Image.', 'product-picture');
  await page.getByLabel('Product Name').fill(PRODUCT);
  await page.getByLabel('Product Detail').fill('Delivered through your Facebook login.');
  await page.getByLabel('Product Price Rs.').fill('1200');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add stock' }).click();
  // This choice decides both the category the product appears in and the order form its buyers
  // get: Facebook login and password instead of a player id.
  await page.getByRole('radio', { name: 'PubgUcByLogin' }).click();
  await snap(page, 'seller-02-product-upload');
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByText('Upload Product')).toBeHidden();

  await openCategoryProduct(page);
  await expect(page.getByTestId('order-form-fbIdPass')).toBeVisible();
  await snap(page, 'seller-03-product-in-store');
});

test('a buyer pays for it with a Facebook login; the seller sees the order and delivers', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await openStore(page);
  await openCategoryProduct(page);
  // One click selects one unit, so the order comes to 1 × 1200.
  await page.getByRole('button', { name: 'One more' }).click();
  await page.getByLabel('FbId').fill('bikash.fb@example.test');
  await page.getByLabel(' Password ').fill(FB_PASSWORD);
  await page.getByLabel('Enter your email address ').fill('bikash@example.test');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByText('Shopping Cart')).toBeVisible();
  await page.getByRole('button', { name: 'CheckOut' }).click();
  await payWithTestWallet(page);
  await expect(page.getByText('Payment Successful')).toBeVisible();
  await expect(page.getByText('Shopping Cart')).toBeHidden();
  await openSideMenu(page);
  await logOut(page);

  await signInAs(page, SELLER.name, SELLER.email);
  await openStore(page);
  await page.getByRole('button', { name: 'Order Request' }).click();
  // A locator is evaluated anew at each use, so this one finds nothing once the order leaves the
  // list; the count of 0 further down relies on that.
  const order = page.getByTestId('seller-order').filter({ hasText: PRODUCT });
  await expect(order.getByText('Status : New Request')).toBeVisible();
  await expect(order.getByText('FB ID : bikash.fb@example.test')).toBeVisible();
  // The password stays masked until the seller asks for it, and an order of this kind shows no
  // player id.
  await expect(order.getByText('FbPass : ••••••••')).toBeVisible();
  await expect(order.getByText(/InGame Uid/)).toHaveCount(0);
  await order.getByRole('button', { name: 'Show password' }).click();
  await expect(order.getByText(`FbPass : ${FB_PASSWORD}`)).toBeVisible();
  await snap(page, 'seller-04-order-request');
  // Read while the order is still listed: the id is needed later to find it among the completed
  // orders and to confirm its delivery. The label is cut off to leave the bare id.
  const transactionId = (await order.getByText(/^TransactionID : /).textContent())!
    .replace('TransactionID : ', '')
    .trim();

  await order.getByRole('button', { name: 'Send Delivery Confirmation' }).click();
  await expect(page.getByText('Did u complete your order ?')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await expect(order).toHaveCount(0);
  // An order whose confirmation was sent has left the default list and shows up once this box is
  // ticked.
  await page.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  await expect(
    page
      .getByTestId('seller-order')
      .filter({ hasText: transactionId })
      .getByText('Status :Delivery Confirmation sent'),
  ).toBeVisible();
  await snap(page, 'seller-05-delivery-confirmation-sent');

  // An administrator calls the buyer and confirms: 1200 less 5 % is credited.
  confirmDelivery(userIdOf('Hub Admin'), transactionId);
});

test('the seller withdraws, and "Total Earning" is lower at once', async ({ page }) => {
  await page.goto(hubUrl());
  await signInAs(page, SELLER.name, SELLER.email);
  await openStore(page);
  await page.getByRole('button', { name: 'My Dashboard' }).click();
  const total = page.getByTestId('tile-Total Earning');
  // One unit at 1200 less 60 (5 %) gives 1140.0, which is there only because the previous test
  // ended by confirming the delivery.
  await expect(total.getByText('1140.0')).toBeVisible();
  await expect(page.getByTestId('tile-Sales history').getByText('1')).toBeVisible();
  await snap(page, 'seller-06-dashboard');

  await page.getByTestId('tile-WithDraw Money').click();
  const sheet = page.getByTestId('saller-withdraw');
  await expect(sheet.getByText('Available balance to withdraw : Rs.1140.0')).toBeVisible();
  await sheet.getByLabel('Account Holder Name').fill('Pema Lama');
  await sheet.getByLabel('Khalti Number').fill('9800000011');
  await sheet.getByLabel('Contact Number').fill('9800000011');
  // 1200 is above the 1000 named in the label but exceeds the balance of 1140, so the form refuses
  // it and stays open for a correction.
  await sheet.getByLabel('Enter WithDraw Amount(>Rs.1000)').fill('1200');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet.getByText('Invalid Amount')).toBeVisible();
  // Exactly 1000 is accepted. The other fields keep their values after the refusal, so only the
  // amount is filled in again.
  await sheet.getByLabel('Enter WithDraw Amount(>Rs.1000)').fill('1000');
  await snap(page, 'seller-07-withdrawal-form');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toBeHidden();
  await expect(total.getByText('140.0')).toBeVisible();
  await snap(page, 'seller-08-total-earning-lowered');

  // The test id contains a line break with a space on either side, and the lookup is exact, so
  // this string must match it character for character.
  await page.getByTestId('tile-Withdraw \n Pending').click();
  const request = page.getByTestId('withdrawal');
  await expect(request.getByText('Status : WithDraw Request Sent')).toBeVisible();
  // 1140 less the 1000 requested leaves 140.0, which the request shows while it is still pending.
  await expect(request.getByText('Remaining balance : 140.0')).toBeVisible();
  await expect(request.getByText('Khalti Number : 9800000011')).toBeVisible();
  await snap(page, 'seller-09-withdrawal-pending');
});
