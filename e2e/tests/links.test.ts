import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectTabs, hubUrl, openSideMenu, openTab, signInAs } from '../support/flows';

// Every address the app opens in the browser build opens beside it: the app's own tab keeps its
// page and keeps taking taps, and the opened page cannot reach back to it.

/** Outside sites are not reachable from the test machine: each answers with a page naming it. */
async function fakeOutsideSites(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(example\.com|m\.me|www\.instagram\.com)\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<h1>${new URL(route.request().url()).host}</h1>`,
    }),
  );
}

/** Taps `tap`, expects a new tab on `address`, and that the app's tab is untouched. */
async function opensBeside(page: Page, tap: () => Promise<void>, address: RegExp): Promise<void> {
  const appAddress = page.url();
  const popup = page.context().waitForEvent('page', { timeout: 10_000 });
  await tap();
  const opened = await popup;
  await expect(opened).toHaveURL(address);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  expect(page.url()).toBe(appAddress);
}

test('sponsor, Messenger, social, profile and policy links open beside the app', async ({
  page,
  context,
}) => {
  await fakeOutsideSites(context);
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);

  const sponsor = page.getByTestId('sponsor-tile').first();
  await expect(sponsor).toBeVisible();
  await opensBeside(
    page,
    () => sponsor.getByRole('button', { name: 'Open post' }).click(),
    /example\.com\/sponsor/,
  );

  await openTab(page, 'Store');
  await opensBeside(
    page,
    () => page.getByRole('button', { name: 'Messenger' }).first().click(),
    /^https:\/\/m\.me\//,
  );
  // The app still answers taps.
  await openTab(page, 'News');
  await expect(page.getByText('News Feed')).toBeVisible();

  await openSideMenu(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('About Us', { exact: true }).click();
  await opensBeside(
    page,
    () => page.getByRole('link', { name: 'Instagram' }).click(),
    /instagram\.com/,
  );
  await opensBeside(page, () => page.getByText('Check Profile').click(), /\/credits$/);
  // The Facebook page link is an app link, which a browser cannot follow: nothing opens.
  const before = context.pages().length;
  await page.getByRole('link', { name: 'Facebook' }).click();
  await page.waitForTimeout(300);
  expect(context.pages()).toHaveLength(before);
  // Back leaves the screens the side menu opened, onto the side menu.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('side-bar')).toBeVisible();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Policies', { exact: true }).click();
  await opensBeside(page, () => page.getByText('Privacy Policy').click(), /\/privacy$/);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('side-bar')).toBeVisible();
});
