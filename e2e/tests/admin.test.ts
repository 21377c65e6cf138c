import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  expectTabs,
  hubUrl,
  openSideMenu,
  openTab,
  payWithTestWallet,
  signInAs,
  snap,
} from '../support/flows';

// The whole road of one order, with the buyer, the seller and an administrator each on their own
// phone at once, every one of them seeing the others' steps live. The hub lives for the whole
// run, so figures are compared with what this flow read before, not with the demo data.

const PRODUCT = 'Play store gift card rs. 500';
/** Its price less the seller's 5 % commission. */
const CREDIT = 498.75;

async function phone(browser: Browser, name: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
  });
  // What the dialler is handed: the "tel:" addresses the app opens, recorded on their way to the
  // browser (which opens them beside the app, so its tab keeps taking taps).
  await context.addInitScript(() => {
    const open = window.open.bind(window);
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      if (String(url).startsWith('tel:')) dialled.push(String(url));
      return open(url, ...rest);
    };
  });
  const page = await context.newPage();
  await page.goto(hubUrl());
  await signInAs(page, name, email);
  await expectTabs(page);
  return page;
}

declare global {
  interface Window {
    dialled: string[];
  }
}

const dialled = (page: Page) => page.evaluate(() => window.dialled);

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/** A figure tile's number as shown ("1106.75"). */
async function figure(page: Page, label: string): Promise<number> {
  const value = page.getByTestId(`figure-${label}`);
  await expect(value).toHaveText(/^\d/);
  return Number(await value.textContent());
}

async function buyGiftCard(buyer: Page): Promise<string> {
  await openTab(buyer, 'Store');
  await buyer.getByRole('button', { name: 'Gift vouchers by e-mail' }).click();
  await buyer.getByRole('button', { name: PRODUCT }).first().click();
  await buyer.getByRole('button', { name: 'One more' }).click();
  await buyer.getByLabel('Enter your email address ').fill('bikash.gift@example.test');
  await buyer.getByRole('button', { name: 'Add to cart' }).click();
  await buyer.getByRole('button', { name: 'CheckOut' }).click();
  await payWithTestWallet(buyer);
  await expect(buyer.getByText('Payment Successful')).toBeVisible();
  await expect(buyer.getByText('Shopping Cart')).toBeHidden();
  // Back from Khalti's page the app starts on its home page.
  await openTab(buyer, 'Store');
  await buyer.getByRole('button', { name: 'My Orders' }).click();
  const order = buyer.getByTestId('buyer-order').filter({ hasText: PRODUCT }).first();
  const line = await order.getByText(/^Transcation Id : /).textContent();
  return line!.replace('Transcation Id : ', '');
}

/** The buyer's report about the order, sent from My Orders while it waits for the seller. */
async function reportOrder(buyerOrder: Locator, buyer: Page): Promise<void> {
  await buyerOrder.getByRole('button', { name: 'Send Message' }).click();
  await buyer.getByText('Yes', { exact: true }).click();
  const form = buyer.getByTestId('send-message');
  await form.getByLabel(' Message to Sellers ').fill('No code in my mail yet.');
  await form.getByLabel('Contact Phone Number').fill('9800000003');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toBeHidden();
}

test('an order from payment to the credited seller, a report solved, a withdrawal paid', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const buyer = await phone(browser, 'Bikash Thapa', 'buyer@kordana.test');
  const seller = await phone(browser, 'Sita Gurung', 'seller@kordana.test');
  const admin = await phone(browser, 'Hub Admin', 'admin@kordana.test');

  // The seller's dashboard stays open throughout and follows the credit live.
  await openTab(seller, 'Store');
  await seller.getByRole('button', { name: 'My Dashboard' }).click();
  const earningBefore = await figure(seller, 'Total Earning');
  const salesBefore = await figure(seller, 'Sales history');

  const transactionId = await buyGiftCard(buyer);
  const buyerOrder = buyer.getByTestId('buyer-order').filter({ hasText: transactionId });
  await reportOrder(buyerOrder, buyer);

  // The administrator opens the dashboard from the side menu and calls the seller: 0 → 1.
  await openSideMenu(admin);
  await admin.getByText('Admins Dash').click();
  await expect(admin.getByText('Admin Dashboard')).toBeVisible();
  await snap(admin, 'admin-01-dashboard');
  await admin.getByTestId('tile-New   Req').click();
  const newOrder = admin.getByTestId('admin-new-order').filter({ hasText: transactionId });
  await expect(newOrder.getByText('Status : New Request')).toBeVisible();
  await expect(newOrder.getByText('Email : bikash.gift@example.test')).toBeVisible();
  await snap(admin, 'admin-02-new-orders');
  await newOrder.getByRole('button', { name: 'Call seller' }).click();
  await expect(newOrder).toBeHidden();
  expect(await dialled(admin)).toEqual(['tel: 9800000002']);
  await admin.getByRole('checkbox', { name: 'Seller Contacted :' }).click();
  await expect(
    admin
      .getByTestId('admin-new-order')
      .filter({ hasText: transactionId })
      .getByText('Status :Seller Contacted'),
  ).toBeVisible();
  await back(admin);

  // The seller reports the delivery: 1 → 2.
  await seller.getByTestId('tile-Order Request').click();
  const sellerOrder = seller.getByTestId('seller-order').filter({ hasText: transactionId });
  await sellerOrder.getByRole('button', { name: 'Send Delivery Confirmation' }).click();
  await seller.getByText('Yes', { exact: true }).click();
  await expect(sellerOrder).toBeHidden();
  await back(seller);

  // The administrator calls the buyer (2 → 3) and confirms the delivery (3 → 4).
  await admin.getByTestId('tile-Delivery ?').click();
  const check = admin.getByTestId('admin-delivery-check').filter({ hasText: transactionId });
  await expect(check.getByText('Status : Buyer Confirmation wating')).toBeVisible();
  await check.getByRole('button', { name: 'Call buyer' }).click();
  await expect(check).toBeHidden();
  expect(await dialled(admin)).toEqual(['tel: 9800000002', 'tel: 9800000003']);
  await admin.getByRole('checkbox', { name: 'Buyers Contacted :' }).click();
  const contacted = admin.getByTestId('admin-delivery-check').filter({ hasText: transactionId });
  await expect(contacted.getByText('Status :Buyer Contacted')).toBeVisible();
  await snap(admin, 'admin-03-delivery-check');
  await contacted.getByRole('button', { name: 'Confirm Delivery' }).click();
  await expect(contacted).toBeHidden();
  await back(admin);

  // The seller's figures grow by the credit and the sale; the buyer's order is completed.
  await expect(seller.getByTestId('figure-Total Earning')).toHaveText(
    String(Math.round((earningBefore + CREDIT) * 100) / 100),
  );
  await expect(seller.getByTestId('figure-Sales history')).toHaveText(String(salesBefore + 1));
  await snap(seller, 'admin-04-seller-credited');
  await expect(buyerOrder).toBeHidden();
  await buyer.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  await expect(buyerOrder.getByText('Status : Seller Completed your req')).toBeVisible();
  await expect(buyerOrder.getByRole('button', { name: 'Send Message' })).toHaveCount(0);

  // The report: found by the transaction id it quotes, then marked solved.
  await admin.getByTestId('tile-Reported').click();
  const report = admin.getByTestId('buyer-report').filter({ hasText: transactionId });
  await expect(report.getByText('Message  :  No code in my mail yet.')).toBeVisible();
  await back(admin);
  await admin.getByTestId('tile-Search Transaction Request').click();
  await admin.getByRole('textbox', { name: 'Search' }).fill(transactionId.slice(0, -1));
  await expect(admin.getByText(' Sry No Request is available with that id')).toBeVisible();
  await admin.getByRole('textbox', { name: 'Search' }).fill(transactionId);
  await admin.getByRole('textbox', { name: 'Search' }).press('Enter');
  const found = admin.getByTestId('admin-found-order');
  await expect(found).toHaveCount(1);
  await expect(found.getByText(PRODUCT)).toBeVisible();
  await expect(found.getByText('Status : Confirmed delivery')).toBeVisible();
  await snap(admin, 'admin-05-transaction-search');
  await back(admin);
  await admin.getByTestId('tile-Reported').click();
  await report.getByRole('button', { name: 'Mark as Solved Issue' }).click();
  await expect(report).toBeHidden();
  await admin.getByRole('checkbox', { name: 'Solved  issues :' }).click();
  await expect(
    admin
      .getByTestId('buyer-report')
      .filter({ hasText: transactionId })
      .getByRole('button', { name: 'Mark as Solved Issue' }),
  ).toBeDisabled();
  await back(admin);

  // The seller withdraws 1000 to Khalti; the administrator records the payout.
  await seller.getByTestId('tile-WithDraw Money').click();
  const form = seller.getByTestId('saller-withdraw');
  await form.getByLabel('Account Holder Name').fill('Sita Gurung');
  await form.getByLabel('Khalti Number').fill('9800000002');
  await form.getByLabel('Contact Number').fill('9800000002');
  await form.getByLabel('Enter WithDraw Amount(>Rs.1000)').fill('1000');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toBeHidden();
  await admin.getByTestId('tile-WithDraw Req').click();
  const payout = admin.getByTestId('withdrawal').filter({ hasText: 'Khalti Number : 9800000002' });
  await expect(payout.getByText('WithDraw Amount : 1000.0')).toBeVisible();
  await payout.first().getByRole('button', { name: 'Confirm Payment success' }).click();
  await admin.getByRole('checkbox', { name: 'Completed Orders :' }).click();
  await expect(
    admin.getByTestId('withdrawal').getByText('Status : Payment Completed').first(),
  ).toBeVisible();
  await snap(admin, 'admin-06-withdrawal-paid');
});
