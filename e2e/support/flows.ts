import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './hub';

export function hubUrl(): string {
  const url = process.env.KORDANA_HUB_URL;
  if (!url) throw new Error('KORDANA_HUB_URL is not set: run through the Playwright config');
  return url;
}

/** Runs an admin tool command (`npm run admin -- …`) against the test hub's data directory. */
export function adminTool(...args: string[]): string {
  return execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repoRoot, 'server', 'src', 'cli', 'admin.ts'),
      '--data-dir',
      hubDataDir(),
      ...args,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
}

function hubDataDir(): string {
  const dataDir = process.env.KORDANA_HUB_DATA_DIR;
  if (!dataDir)
    throw new Error('KORDANA_HUB_DATA_DIR is not set: run through the Playwright config');
  return dataDir;
}

/** The user id of the profile named `userName`, as the admin tools list it. */
export function userIdOf(userName: string): string {
  const line = adminTool('users')
    .split('\n')
    .find((l) => l.split('  ')[1] === userName);
  const uid = line?.split(' ')[0];
  if (!uid) throw new Error(`No profile named ${userName}`);
  return uid;
}

/**
 * Calls the buyer of a delivered order and confirms the delivery, crediting the seller, as the
 * administrator `adminUid` does it in the app (support/admin-desk.mts).
 */
export function confirmDelivery(adminUid: string, transactionId: string): void {
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'admin-desk.mts'),
      hubUrl(),
      hubDataDir(),
      adminUid,
      transactionId,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
}

/**
 * A form's "Upload Image": the advice dialog (whose title is `advice`), then the gallery, which
 * gets `file`; resolves once the preview with `previewTestId` shows the chosen picture.
 */
export async function uploadImage(
  page: Page,
  file: string,
  advice: string,
  previewTestId: string,
): Promise<void> {
  await page.getByText('Upload Image').click();
  await expect(page.getByText(advice)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose From Gallery').click();
  await (await chooser).setFiles(file);
  // The preview cross-fades from the former picture to the chosen one.
  await expect(
    page.getByTestId(previewTestId).locator('img[src^="blob:"], img[src^="data:image/jpeg"]'),
  ).not.toHaveCount(0);
}

/** The app's tab on Khalti's ePayment page (the hub's sandbox). */
export async function onKhaltiPage(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.startsWith('/khalti-sandbox/pay'));
}

/**
 * Pays on Khalti's ePayment page with a test wallet; the hub then sends the tab back to the app,
 * which asks the hub how the payment ended.
 */
export async function payWithTestWallet(
  page: Page,
  screenshot?: string,
  wallet = '9800000001',
): Promise<void> {
  await onKhaltiPage(page);
  await page.getByLabel('Khalti ID (mobile number)').fill(wallet);
  await page.getByLabel('Khalti MPIN').fill('1111');
  if (screenshot) await snap(page, screenshot);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel(/^Verification code sent to /).fill('987654');
  await page.getByRole('button', { name: /^Pay Rs\. / }).click();
  await backInTheApp(page);
}

/** Cancels on Khalti's ePayment page; the tab goes back to the app. */
export async function cancelOnKhaltiPage(page: Page, screenshot?: string): Promise<void> {
  await onKhaltiPage(page);
  if (screenshot) await snap(page, screenshot);
  await page.getByRole('button', { name: 'Cancel payment' }).click();
  await backInTheApp(page);
}

async function backInTheApp(page: Page): Promise<void> {
  await page.waitForURL((url) => !url.pathname.startsWith('/khalti-sandbox'));
  // The hub's mark of the return is taken off the address once the app has asked.
  await page.waitForURL((url) => !url.searchParams.has('checkout'));
}

/** Pays in the token flow's Khalti sandbox sheet with a test wallet. */
export async function payInSheet(page: Page, screenshot?: string): Promise<void> {
  const sheet = page.getByTestId('khalti-sandbox-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Khalti mobile number').fill('9800000001');
  await sheet.getByLabel('Khalti MPIN').fill('1111');
  if (screenshot) await snap(page, screenshot);
  await sheet.getByRole('button', { name: 'Pay with Khalti' }).click();
  await sheet.getByLabel('Khalti OTP').fill('987654');
  await sheet.getByRole('button', { name: 'Confirm code' }).click();
}

const screensDir = join(__dirname, '..', 'artifacts', 'screens');

/** Saves a screenshot of the current screen as a test artifact. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

export async function openChooser(page: Page): Promise<void> {
  await page.getByText('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
}

/** Signs in through the dev account chooser as an account that is already listed. */
export async function signInAs(page: Page, name: string, email: string): Promise<void> {
  await openChooser(page);
  await page.getByRole('button', { name: `${name} ${email}` }).click();
  await expect(page.getByText('Choose an account')).toBeHidden();
}

export async function expectTabs(page: Page): Promise<void> {
  for (const tab of TABS) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
}

/** Waits until the element stops moving (the side menu and tabs slide in). */
export async function settled(page: Page, testId: string): Promise<void> {
  const box = async () => JSON.stringify(await page.getByTestId(testId).boundingBox());
  let last = '';
  await expect
    .poll(async () => {
      const now = await box();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

const TABS = ['News', 'Store', 'Tournaments', 'Search', 'Profile'];

/** Selects a tab through the bottom bar and waits until its page has slid into view. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const testId = `home-tab-${TABS.indexOf(name)}`;
  await settled(page, testId);
  expect((await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('side-bar')).toBeVisible();
  await settled(page, 'side-bar');
  const box = await page.getByTestId('side-bar').boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(0);
}

export async function logOut(page: Page): Promise<void> {
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to Logout')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByText('Sign in with Google')).toBeVisible();
}

/** Adds a dev account through the chooser and completes its profile form. */
export async function signUp(
  page: Page,
  name: string,
  email: string,
  phone: string,
): Promise<void> {
  await openChooser(page);
  await page.getByText('Add another account').click();
  await page.getByLabel('Display name').fill(name);
  await page.getByLabel('E-mail').fill(email);
  await page.getByText('Add and sign in').click();
  await page.getByLabel('User Name').fill(name.split(' ')[0]!);
  await page.getByLabel('User Phone Number').fill(phone);
  await page.getByText('Publish').click();
  await expectTabs(page);
}
