/*
 * Follows single users through player search, the application to host tournaments, and the
 * settings screens. The flows lean on the app's stack of screens: one opens on top of another, and
 * Back must land on the right one underneath. Covered screens can remain in the page, which is why
 * many lookups take the last match. The hosting flow also leaves the browser once, to accept the
 * application with an admin command while the app stays open.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  adminTool,
  expectTabs,
  hubUrl,
  logOut,
  openSideMenu,
  openTab,
  signInAs,
  signUp,
  snap,
} from '../support/flows';

/**
 * Ends when the search field is visible, so a caller can type straight away.
 */
async function openPlayerSearch(page: Page): Promise<void> {
  await openTab(page, 'Search');
  await page.getByRole('button', { name: 'Search Players' }).click();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
}

/** The profile card pushed on top of the search. */
const card = (page: Page) => page.getByTestId('profile-card').last();

test('a player finds another by a lower-case query; only their own profile shows the number', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);
  await openPlayerSearch(page);
  await expect(page.getByText('Search Players', { exact: true }).last()).toBeVisible();

  // The query is in lower case while the name is stored as "Sita Gurung", so a match shows that
  // the search ignores case.
  await page.getByRole('textbox', { name: 'Search' }).fill('sita');
  await expect(page.getByRole('button', { name: 'Player Sita Gurung' })).toBeVisible();
  await snap(page, '20-player-search');
  await page.getByRole('button', { name: 'Player Sita Gurung' }).click();
  await expect(card(page).getByText('Sita Gurung')).toBeVisible();
  await expect(card(page).getByText('Not Available')).toBeVisible();
  // A count of 0 is stricter than being hidden: the number must not be in the card at all, with
  // "Not Available" shown in its place.
  await expect(card(page).getByText('9800000002')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  await snap(page, '21-other-player-profile');

  await page.getByRole('button', { name: 'Back' }).last().click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // Back uncovers the search as it was left, with the query still in the field.
  await expect(field).toHaveValue('sita');
  await field.fill('bikash');
  await page.getByRole('button', { name: 'Player Bikash Thapa' }).click();
  await expect(card(page).getByText('9800000003')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  // The user's own profile was opened from the search here, so it needs a way back even though it
  // also offers editing.
  await expect(page.getByRole('button', { name: 'Back' }).last()).toBeVisible();
  await snap(page, '22-own-profile-from-search');
  // The first Back leaves the profile for the search, the second leaves the search for the tabs.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expectTabs(page);
});

test('a player applies to host tournaments; once accepted, the host view and the badge show', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signUp(page, 'Nima Sherpa', 'nima@example.test', '9800000009');
  // Seen once before the application is accepted: the tab follows the live profile from here on.
  await openTab(page, 'Profile');
  await expect(page.getByTestId('profile-card').getByText('Nima')).toBeVisible();
  await expect(page.getByTestId('profile-card').getByLabel('Streamer')).toHaveCount(0);
  await openTab(page, 'News');

  await openSideMenu(page);
  await page.getByText('Be a Tourney host').click();
  await expect(page.getByText('Welcome, Nima')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' });
  // Nothing has been filled in yet, so the form must not be ready to send.
  await expect(submit).toBeDisabled();
  await page.getByLabel('Stream Channel(Youtube OR FB) Link').fill('https://youtube.com/@nima');
  await page.getByLabel('Games that you are going to host').fill('Pubg mobile, FreeFire');
  // Nine digits, one short of a valid number. The button can still be pressed with it, so the
  // length is checked on submit: 981234567 is refused and 9812345678 goes through.
  await page.getByLabel('Contact Phone Number').fill('981234567');
  await page.getByLabel('Enter your email address').fill('nima@example.test');
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await submit.click();
  await expect(page.getByText('Invalid Phone Number')).toBeVisible();
  await page.getByLabel('Contact Phone Number').fill('9812345678');
  await snap(page, '23-host-application');
  await submit.click();
  await expect(
    page.getByText('Request Submited Successfully , We will respond on your email soon, Thank You'),
  ).toBeVisible();
  await snap(page, '24-host-application-sent');
  await page.getByText('Ok', { exact: true }).click();
  // The screen closes to the side menu it was opened from.
  await expect(page.getByText('Be a Tourney host')).toBeVisible();
  // The form has to be gone, not just covered, or the next visit could find the old one still in
  // the page.
  await expect(page.getByText('Welcome, Nima')).toHaveCount(0);

  // An administrator accepts, finding the new user by the e-mail they signed in with.
  expect(adminTool('accept-host', 'nima@example.test')).toContain('Accepted');

  // The same menu entry that led to the form now leads to the host view, without a reload after
  // the acceptance.
  await page.getByText('Be a Tourney host').click();
  await expect(
    page.getByText('Congratulation !! , You are already part of Kordana hub family.'),
  ).toBeVisible();
  await expect(page.getByTestId('membership-view').getByText('9800000009')).toBeVisible();
  await snap(page, '25-host-view');

  // Without a new start, the profile tab shows the role given meanwhile.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('side-bar')).toBeVisible();
  // The side menu is still open underneath, so it is closed and its removal awaited before a tab
  // is chosen.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('side-bar')).toHaveCount(0);
  await openTab(page, 'Profile');
  // The badge was counted as 0 on this same tab before, and the page has not been loaded again
  // since, so it must have come with a live update.
  await expect(page.getByTestId('profile-card').getByLabel('Streamer')).toBeVisible();
  await expect(page.getByTestId('profile-card').getByText('9800000009')).toBeVisible();
  await snap(page, '26-streamer-badge');
});

test('Settings → About Us → Back lands on the side menu the settings were opened from', async ({
  page,
}) => {
  await page.goto(hubUrl());
  await signInAs(page, 'Sita Gurung', 'seller@kordana.test');
  await expectTabs(page);
  await openSideMenu(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('About Us', { exact: true }).click();
  await expect(page.getByText('About Developer and Designer')).toBeVisible();
  await expect(page.getByText('License', { exact: true })).toBeVisible();
  await snap(page, '27-about-us');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('side-bar')).toBeVisible();
  // The settings list has an "About Us" entry too, so a count of 0 shows that one Back closed both
  // the About page and the settings beneath it.
  await expect(page.getByText('About Us', { exact: true })).toHaveCount(0);

  // The browser's Back walks the same stack.
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Policies', { exact: true }).click();
  // The policy is the hub's own page, opened beside the app in the browser build.
  const opened = page.waitForEvent('popup');
  // The wait for the popup is set up before this click, so a window that opens at once is not
  // missed.
  await page.getByText('Privacy Policy').click();
  const policy = await opened;
  await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await policy.close();
  // The policy had a window of its own, so this Back acts on the app's history and closes the
  // settings screens in one step, as the Back button did above.
  await page.goBack();
  await expect(page.getByTestId('side-bar')).toBeVisible();
  await expect(page.getByText('Privacy Policy')).toHaveCount(0);
  await logOut(page);
});
