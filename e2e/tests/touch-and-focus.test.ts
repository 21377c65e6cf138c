import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cancelOnKhaltiPage,
  expectTabs,
  hubUrl,
  openSideMenu,
  openTab,
  signInAs,
} from '../support/flows';

// Touch targets of the shared kit and the cart are at least 44 × 44 (a hit slop does not count
// in the browser), and sheets and dialogs take the focus when they open.

const FINGER = 44;
// Layout works in fractions of a pixel: 43.9999 is a 44-pixel target, rounded on the way.
const LEAST = FINGER - 0.01;

/** The visible buttons, links and check boxes inside `scope` that are smaller than a finger. */
function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, finger) => {
    const small: string[] = [];
    for (const el of root.querySelectorAll('[role=button],[role=link],[role=checkbox]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || el.closest('[aria-hidden=true]')) continue;
      if (box.width < finger || box.height < finger) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, LEAST);
}

async function expectFingerSized(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(LEAST);
  expect(box?.height).toBeGreaterThanOrEqual(LEAST);
}

/** Whether the keyboard focus is on `container` or inside it. */
function focusIsIn(page: Page, container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}

async function expectFocusIn(page: Page, container: Locator): Promise<void> {
  await expect.poll(() => focusIsIn(page, container)).toBe(true);
}

test('sheets and dialogs take the focus; the kit and the cart are finger-sized', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);

  // A bottom sheet.
  await page.getByRole('button', { name: 'Post options' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Post options' });
  await expect(sheet).toBeVisible();
  await expectFocusIn(page, sheet);
  expect(await smallTargets(sheet)).toEqual([]);
  await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();

  // The header bar.
  await openTab(page, 'Store');
  for (const name of ['Menu', 'Messenger', 'Cart']) {
    await expectFingerSized(page.getByRole('button', { name }).last());
  }

  // The product page's steppers and the player id's keyboard of digits.
  await page.getByRole('button', { name: 'PUBG UC by player id' }).click();
  await page.getByRole('button', { name: 'Pubg mobile 660 uc' }).first().click();
  await expect(page.getByTestId('order-form-uidBox')).toBeVisible();
  await expect(page.getByLabel('player UID')).toHaveAttribute('inputmode', 'numeric');
  await expectFingerSized(page.getByRole('button', { name: 'One more' }));
  await expectFingerSized(page.getByRole('button', { name: 'One less' }));
  await page.getByRole('button', { name: 'One more' }).click();
  await page.getByLabel('player UID').fill('5123456789');
  await page.getByLabel(' In game player name ').fill('BikashX');
  await page.getByLabel('Enter your email address ').fill('bikash@example.test');
  await page.getByRole('button', { name: 'Add to cart' }).click();

  // The cart: every button on the screen (the screens below it are hidden), its round ones too.
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  expect(await smallTargets(page.locator('body'))).toEqual([]);

  // The payment page (its own targets: epayment-page.test.ts; the token flow's sheet:
  // epayment.test.ts). Cancelled there, the cart comes back on its screen.
  await page.getByRole('button', { name: 'CheckOut' }).click();
  await cancelOnKhaltiPage(page);
  await expect(page.getByText('Payment Failed')).toBeHidden();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);

  // An alert dialog, and the orders' check box.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openTab(page, 'Store');
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expectFingerSized(page.getByRole('checkbox', { name: 'Completed Orders :' }));
  await page.getByRole('button', { name: 'Send Message', disabled: false }).first().click();
  const dialog = page.getByTestId('platform-alert-dialog-material-card');
  await expect(dialog).toHaveAccessibleName("Haven't recieved your Product ? send msg");
  await expectFocusIn(page, dialog);
  expect(await smallTargets(dialog)).toEqual([]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // The social links.
  await openSideMenu(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('About Us', { exact: true }).click();
  for (const name of ['Facebook', 'Instagram', 'YouTube']) {
    await expectFingerSized(page.getByRole('link', { name }));
  }
});
