/*
 * Drives the sandbox's payment page by itself, with no shop app in front of it. The initiate
 * helper takes the part of the merchant's server: it posts an order under the secret key and
 * receives the payment's id and page address, which each test then opens. The return address is
 * the hub's own health endpoint, so the redirect lands on a page that exists and the outcome can
 * be read from its query.
 */
import { expect, test } from '@playwright/test';
import { startHub, type RunningHub } from '../support/hub';

// The sandbox's ePayment page in Chromium: where the focus starts, the size of what a thumb
// presses, paying with a test wallet and cancelling, each ending at the merchant's return_url.
// A hub of its own, so the test knows the merchant key it initiates with.

const SECRET_KEY = `test_secret_key_${'e2'.repeat(16)}`;
let hub: RunningHub;

test.beforeAll(async () => {
  hub = await startHub({ HUB_KHALTI_SECRET_KEY: SECRET_KEY, HUB_DEMO_DATA: '0' });
});
test.afterAll(async () => hub.stop());

/**
 * Amounts are in hundredths of a rupee: 3 units at 105050 make 315150, which the page shows as Rs.
 * 3,151.50.
 */
async function initiate(): Promise<{ pidx: string; payment_url: string }> {
  const response = await fetch(`${hub.url}/api/v2/epayment/initiate/`, {
    method: 'POST',
    headers: { Authorization: `Key ${SECRET_KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      return_url: `${hub.url}/healthz?from=khalti`,
      website_url: `${hub.url}/`,
      amount: 315150,
      purchase_order_id: 'e2eQuote0001',
      purchase_order_name: 'PUBG Mobile 660 UC × 3',
      product_details: [
        {
          identity: 'p1',
          name: 'PUBG Mobile 660 UC',
          total_price: 315150,
          quantity: 3,
          unit_price: 105050,
        },
      ],
    }),
  });
  // Checked here so that a refused request fails with its status and not later on a missing
  // address.
  expect(response.status).toBe(200);
  return (await response.json()) as { pidx: string; payment_url: string };
}

test('pays with a test wallet: focus in the first field, large targets, back to return_url', async ({
  page,
}) => {
  const { pidx, payment_url } = await initiate();
  await page.goto(payment_url);
  await expect(page.getByRole('heading', { name: 'Pay Rs. 3,151.50' })).toBeVisible();
  const mobile = page.getByLabel('Khalti ID (mobile number)');
  await expect(mobile).toBeFocused();
  for (const target of [
    mobile,
    page.getByLabel('Khalti MPIN'),
    page.getByRole('button', { name: 'Continue' }),
    page.getByRole('button', { name: 'Cancel payment' }),
  ]) {
    // boundingBox gives null for an element that is not visible; the height is then undefined and
    // the comparison fails, so a hidden target cannot pass.
    const box = await target.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
  }

  await mobile.fill('9800000002');
  await page.getByLabel('Khalti MPIN').fill('1234');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('The Khalti ID or MPIN is incorrect.');
  // After a wrong MPIN the page stays on this step and keeps the mobile number, so just the MPIN
  // is typed again.
  await page.getByLabel('Khalti MPIN').fill('1111');
  await page.getByRole('button', { name: 'Continue' }).click();

  // The number is masked to its first two and last three digits: 9800000002 becomes 98XXXXX002.
  const otp = page.getByLabel('Verification code sent to 98XXXXX002');
  await expect(otp).toBeFocused();
  await otp.fill('987654');
  await page.getByRole('button', { name: 'Pay Rs. 3,151.50' }).click();

  await page.waitForURL((url) => url.pathname === '/healthz');
  const query = new URL(page.url()).searchParams;
  // "from" was part of the return address already, so finding it beside the payment's fields shows
  // that the redirect adds to the query and does not replace it.
  expect(Object.fromEntries(query)).toMatchObject({
    from: 'khalti',
    pidx,
    status: 'Completed',
    amount: '315150',
    mobile: '98XXXXX002',
    purchase_order_id: 'e2eQuote0001',
  });
  // The transaction id is new for each payment, so its form is checked and not its value.
  expect(query.get('transaction_id')).toMatch(/^[A-Za-z0-9]{22}$/);
});

test('cancels on the page and returns with "User canceled"', async ({ page }) => {
  const { pidx, payment_url } = await initiate();
  await page.goto(payment_url);
  await page.getByRole('button', { name: 'Cancel payment' }).click();
  await page.waitForURL((url) => url.pathname === '/healthz');
  const query = new URL(page.url()).searchParams;
  expect(query.get('pidx')).toBe(pidx);
  expect(query.get('status')).toBe('User canceled');

  // A cancelled payment is final: opening its address again shows the notice.
  await page.goto(payment_url);
  await expect(page.getByText('This payment was cancelled.')).toBeVisible();
});
