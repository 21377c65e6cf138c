/*
 * Follows a session in the browser from the first sign-in, with a profile to fill in, through
 * sharing it between tabs and ending it, to signing in again. Two shorter tests check the
 * administrator's menu entry and a cancelled sign-in. Every test gets its own browser context and
 * so starts signed out, while an account created on the hub outlasts the context.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { repoRoot } from '../support/hub';
import {
  expectTabs,
  hubUrl,
  logOut,
  openChooser,
  openSideMenu,
  openTab,
  signInAs,
  snap,
} from '../support/flows';

const picture = join(repoRoot, 'server', 'assets', 'demo', 'post_demo-newsban-001.jpeg');

test('a new user signs in, completes the profile, uses the side menu, logs out and back in', async ({
  page,
  context,
}) => {
  await page.goto(hubUrl());
  await expect(page.getByText('Sign in with Google')).toBeVisible();
  await snap(page, '01-login');

  await openChooser(page);
  await page.getByText('Add another account').click();
  await page.getByLabel('Display name').fill('Aarati Rai');
  await page.getByLabel('E-mail').fill('aarati@example.test');
  await snap(page, '02-chooser-add');
  await page.getByText('Add and sign in').click();

  // No profile yet: the profile form stands in for the tabs.
  await expect(page.getByLabel('User Name')).toBeVisible();
  await snap(page, '03-profile-form');
  // Submitting the empty form shows the length rule and leaves the form open. 'Aarati', filled in
  // next, has 6 characters and so falls within 3 to 18.
  await page.getByText('Publish').click();
  await expect(page.getByText('Min 3,Max 18 Character,')).toBeVisible();

  await page.getByLabel('User Name').fill('Aarati');
  await page.getByLabel('User Phone Number').fill('9800000007');
  await page
    .getByLabel('User Bio')
    .fill('Battle royale player from Pokhara, duo queue on weekends.');
  await page.getByText('Upload Image').click();
  // Listening has to start before the click that opens the file dialog, or the event could be
  // missed. Awaiting it on this line would block the test before that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose From Gallery').click();
  await (await chooser).setFiles(picture);
  // A blob: or data: address means the chosen picture is previewed from the browser itself, before
  // the profile is published.
  await expect(page.getByTestId('profile-picture').locator('img')).toHaveAttribute(
    'src',
    /^(blob|data):/,
  );
  await snap(page, '04-profile-filled');
  await page.getByText('Publish').click();

  await expectTabs(page);
  await snap(page, '05-home-tabs');
  await openTab(page, 'Store');
  // Only the store tab's header carries the cart button.
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await snap(page, '06-store-tab');

  await openSideMenu(page);
  await expect(page.getByText('Become a seller')).toBeVisible();
  // An ordinary account gets no admin entry; the administrator test below checks the opposite
  // case.
  await expect(page.getByText('Admins Dash')).toHaveCount(0);
  await snap(page, '07-side-menu');

  // A second tab of the same browser shares the session…
  const token = await page.evaluate(() => localStorage.getItem('kordana.session.token'));
  // Pages of one context share localStorage, where the token is kept, so this tab reaches the app
  // without signing in.
  const otherTab = await context.newPage();
  await otherTab.goto(hubUrl());
  await expectTabs(otherTab);

  await logOut(page);
  await snap(page, '08-logged-out');
  // …and leaves it with the first tab; the hub no longer accepts the token either.
  await expect(otherTab.getByText('Sign in with Google')).toBeVisible();
  await snap(otherTab, '08b-other-tab-logged-out');
  await otherTab.close();
  // The token was read before the logout, while the browser still held it. The hub is asked
  // directly, without the app in between.
  const session = await context.request.get(`${hubUrl()}/api/auth/session`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(session.status()).toBe(401);

  // Signing in again shows the chooser again, and the profile now exists.
  await signInAs(page, 'Aarati Rai', 'aarati@example.test');
  await expectTabs(page);
  await openTab(page, 'Store');
  await expect(page.getByTestId('cart-badge').first()).toHaveText('0');
  await snap(page, '09-signed-in-again');
});

test('an administrator from the demo data sees the admin entry in the side menu', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Hub Admin', 'admin@kordana.test');
  await expectTabs(page);
  await openSideMenu(page);
  await expect(page.getByText('Admins Dash')).toBeVisible();
  await snap(page, '10-admin-side-menu');
  await logOut(page);
});

test('cancelling the account chooser shows the sign-in failure dialog', async ({ page }) => {
  await page.goto(hubUrl());
  await openChooser(page);
  // Without `exact`, the text would match any element that contains these letters, in upper or
  // lower case.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('SignIn failed')).toBeVisible();
  await expect(page.getByText('Sign In cancelled by User')).toBeVisible();
  await snap(page, '11-sign-in-cancelled');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Sign In cancelled by User')).toBeHidden();
});
