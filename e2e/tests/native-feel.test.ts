import { expect, test, type Page } from '@playwright/test';
import { expectTabs, hubUrl, logOut, openChooser, openSideMenu, signInAs } from '../support/flows';

// The web app behaves like the phone app: no browser gestures or headings where the app has
// none, the state of tabs and the modality of the menu exposed, Escape closing what is on top.

async function signedIn(page: Page): Promise<void> {
  // A page before the app, so that a Back gesture would have somewhere to go.
  await page.goto(`${hubUrl()}/healthz`);
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);
}

/** A finger dragged from near the left edge to the right across the page. */
async function swipeRight(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 8);
  for (let x = 40; x <= 392; x += 32) await touch('touchMove', x);
  await touch('touchEnd', 392);
}

test('a right swipe on the home page stays in the app; the splash is gone once it shows', async ({
  page,
}) => {
  await signedIn(page);
  await expect(page.locator('#splash')).toHaveCount(0);
  for (const element of ['html', 'body']) {
    expect(
      await page.locator(element).evaluate((e) => getComputedStyle(e).overscrollBehaviorX),
    ).toBe('none');
  }
  await swipeRight(page);
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/');
  await expectTabs(page);
});

test('the tabs expose which one is selected', async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('News');
  // The header's title is the heading, not the bar with its buttons.
  await expect(page.getByRole('heading', { name: 'News Feed', exact: true })).toHaveCount(1);
  await page.getByRole('tab', { name: 'Store' }).click();
  await expect(page.getByRole('tab', { name: 'Store' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'News' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
});

test('the open menu is modal, named by its entries, and Escape closes what is on top', async ({
  page,
}) => {
  await signedIn(page);
  await openSideMenu(page);
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toHaveAttribute('aria-modal', 'true');
  // Behind the open menu nothing is exposed: no tabs, no header buttons.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cart' })).toHaveCount(0);
  for (const entry of ['Become a seller', 'Be a Tourney host', 'Settings', 'Logout']) {
    await expect(menu.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }

  // A dialog over the menu goes first, then the menu.
  await menu.getByRole('button', { name: 'Logout', exact: true }).click();
  // A modal dialog once it has faded in (Escape reaches the topmost dialog only).
  const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to Logout' });
  await expect(confirm).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Are you sure you want to Logout')).toBeHidden();
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('tab')).toHaveCount(5);

  // The account chooser closes with Escape too.
  await openSideMenu(page);
  await logOut(page);
  await openChooser(page);
  await expect(page.getByRole('dialog').filter({ hasText: 'Choose an account' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Choose an account')).toBeHidden();
});
