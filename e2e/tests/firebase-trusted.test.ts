import { devices, expect, test, type Page } from '@playwright/test';
import { signInWithTestIdentity, startFirebaseMode, type FirebaseMode } from '../support/firebase';
import { openSideMenu, openTab, payWithTestWallet, snap } from '../support/flows';

// The Firebase mode's trusted side on one machine (`npm run start:firebase`): the web build on
// the Firestore emulator, the functions served locally, Khalti the hub's sandbox. A buyer pays a
// gift card on Khalti's page, the seller reports the delivery, an administrator confirms it and
// the functions credit the seller; the ledger check on the emulator then balances.

const PRODUCT = 'Play store gift card rs. 500';
const BUYER = { name: 'Bikash Thapa', email: 'buyer@kordana.test' };
const SELLER = { name: 'Sita Gurung', email: 'seller@kordana.test' };
const ADMIN = { name: 'Hub Admin', email: 'admin@kordana.test' };
const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 860 } };
/** Its price less the seller's 5 % commission. */
const CREDIT = 498.75;

let firebase: FirebaseMode;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The first start builds the web app in its Firebase mode.
  test.setTimeout(600_000);
  firebase = await startFirebaseMode();
});

test.afterAll(async () => {
  await firebase?.stop();
});

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

async function figure(page: Page, label: string): Promise<number> {
  const value = page.getByTestId(`figure-${label}`);
  await expect(value).toHaveText(/^\d/);
  return Number(await value.textContent());
}

test('a buyer pays on the functions, the seller delivers, an administrator credits; the ledger balances', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const buyer = await signInWithTestIdentity(browser, firebase, BUYER, PHONE);
  const seller = await signInWithTestIdentity(browser, firebase, SELLER, PHONE);
  const admin = await signInWithTestIdentity(browser, firebase, ADMIN, PHONE);

  await openTab(seller, 'Store');
  await seller.getByRole('button', { name: 'My Dashboard' }).click();
  const earningBefore = await figure(seller, 'Total Earning');

  // The buyer's cart is quoted and paid through the checkout function, on Khalti's page.
  await openTab(buyer, 'Store');
  await buyer.getByRole('button', { name: 'Gift vouchers by e-mail' }).click();
  await buyer.getByRole('button', { name: PRODUCT }).first().click();
  await buyer.getByRole('button', { name: 'One more' }).click();
  await buyer.getByLabel('Enter your email address ').fill('bikash.gift@example.test');
  await buyer.getByRole('button', { name: 'Add to cart' }).click();
  await buyer.getByRole('button', { name: 'CheckOut' }).click();
  await payWithTestWallet(buyer, 'firebase-trusted-01-khalti-page');
  await expect(buyer.getByText('Payment Successful')).toBeVisible();
  await snap(buyer, 'firebase-trusted-02-paid');
  await openTab(buyer, 'Store');
  await buyer.getByRole('button', { name: 'My Orders' }).click();
  const order = buyer.getByTestId('buyer-order').filter({ hasText: PRODUCT }).first();
  const idLine = await order.getByText(/^Transcation Id : /).textContent();
  const transactionId = idLine!.replace('Transcation Id : ', '');

  // The administrator calls the seller (0 → 1); the seller reports the delivery (1 → 2).
  await openSideMenu(admin);
  await admin.getByText('Admins Dash').click();
  await admin.getByTestId('tile-New   Req').click();
  const newOrder = admin.getByTestId('admin-new-order').filter({ hasText: transactionId });
  await newOrder.getByRole('button', { name: 'Call seller' }).click();
  await expect(newOrder).toBeHidden();
  await back(admin);
  await seller.getByTestId('tile-Order Request').click();
  const sellerOrder = seller.getByTestId('seller-order').filter({ hasText: transactionId });
  await sellerOrder.getByRole('button', { name: 'Send Delivery Confirmation' }).click();
  await seller.getByText('Yes', { exact: true }).click();
  await expect(sellerOrder).toBeHidden();
  await back(seller);

  // The administrator calls the buyer (2 → 3) and confirms the delivery: the credit (3 → 4) is
  // the functions' to write.
  await admin.getByTestId('tile-Delivery ?').click();
  const check = admin.getByTestId('admin-delivery-check').filter({ hasText: transactionId });
  await check.getByRole('button', { name: 'Call buyer' }).click();
  await expect(check).toBeHidden();
  await admin.getByRole('checkbox', { name: 'Buyers Contacted :' }).click();
  const contacted = admin.getByTestId('admin-delivery-check').filter({ hasText: transactionId });
  await contacted.getByRole('button', { name: 'Confirm Delivery' }).click();
  await expect(contacted).toBeHidden();

  await expect(seller.getByTestId('figure-Total Earning')).toHaveText(
    String(Math.round((earningBefore + CREDIT) * 100) / 100),
  );
  await snap(seller, 'firebase-trusted-03-credited');

  // Every seller's balance equals the sum of its ledger, on the emulator as on a hub.
  const report = firebase.adminTool('ledger', '--check', '--firestore', 'demo-kordana');
  expect(report).not.toMatch(/differs/);
});
