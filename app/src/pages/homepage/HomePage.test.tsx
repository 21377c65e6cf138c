/*
 * Drives the whole signed-in app over an in-memory database, finding elements by label and visible
 * text as a user would. The signedIn helper sets the two inputs that matter: the stored profile,
 * which decides between the profile form and the tabs, and the fake store, which decides whether
 * an update can be offered. The first group covers tabs, side menu and logout, the second the
 * update dialog, and the last the Android back button under fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import type { UsersFields } from '../../models/Users';
import { renderSignedIn } from '@app/test/signedInApp';
import { config } from '../../config';
import type { StorePlatform } from '../../platform/PlatformPorts';
import { FakeStoreVersion } from '../../platform/testing/FakeStoreVersion';
import { exactly } from '@app/test/exactText';

/**
 * A null profile leaves the database without a user record, as for a first-time user; an empty
 * object seeds one named Shadow. The default fake has no store, so the update check returns at
 * once and its dialog cannot get in the way of tests about other things.
 */
async function signedIn(
  profile: Partial<UsersFields> | null,
  storeVersion = new FakeStoreVersion(null),
) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  if (profile) await memory.seedUser({ userName: 'Shadow', ...profile });
  return { memory, ...(await renderSignedIn(memory, { storeVersion })) };
}

/**
 * Visited tabs stay mounted and each may have its own Menu button, so the first match is taken.
 * The drawer is mounted when the press is handled, hence the wait for it.
 */
async function openSideMenu() {
  await fireEvent.press((await screen.findAllByLabelText('Menu'))[0]!);
  return screen.findByTestId('side-bar');
}

describe('HomePage', () => {
  it('shows the profile form in place of the tabs when there is no profile', async () => {
    await signedIn(null);
    // The trailing space belongs to the rendered text, which is why it is matched with the exact
    // option.
    expect(await screen.findByText('Update Profile ', exactly)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  it('shows five tabs, the news feed first, and changes tab through the bottom bar', async () => {
    await signedIn({});
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'News',
      'Store',
      'Tournaments',
      'Search',
      'Profile',
    ]);
    // News is selected without a tap because the frame starts at page 0.
    expect(screen.getByRole('tab', { name: 'News' })).toBeSelected();
    await fireEvent.press(screen.getByLabelText('Store'));
    expect(screen.getByRole('tab', { name: 'Store' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'News' })).not.toBeSelected();
  });

  it.each([
    ['a user', false],
    ['an administrator', true],
  ])('gives %s the side menu entries of the role', async (_, admin) => {
    await signedIn({ admin });
    await openSideMenu();
    // These four entries are shown to both roles. The menu renders titles untrimmed, so the space
    // after "seller" has to be in the expected text.
    for (const entry of ['Become a seller ', 'Be a Tourney host', 'Settings', 'Logout']) {
      expect(screen.getByText(entry, exactly)).toBeTruthy();
    }
    if (admin) expect(await screen.findByText('Admins Dash')).toBeTruthy();
    else {
      // Give the profile read every chance to finish before asserting the entry is absent.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Admins Dash')).toBeNull();
    }
  });

  it('follows the live profile: the profile tab, the side menu and a role granted meanwhile', async () => {
    const { memory } = await signedIn({ userPhoneNumber: 9800000001 });
    // Visiting the profile tab first mounts it, so the later checks prove that a tab already on
    // the page follows the live record, not merely that a new one reads it.
    await fireEvent.press(await screen.findByLabelText('Profile'));
    expect(within(await screen.findByTestId('profile-card')).getByText('Shadow')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('News'));
    await openSideMenu();
    expect(screen.queryByText('Admins Dash')).toBeNull();

    const profile = await memory.read('users/u1');
    // The copied record keeps its other fields while the name and role change. The phone number
    // then changes through the database's own method, so the page has two successive updates to
    // follow.
    await act(() => memory.seed('users/u1', { ...profile, userName: 'Shadow Shop', admin: true }));
    await act(() => memory.database.updateUserNumber('u1', 'Shadow Shop', 9811111111));
    // The menu is still open here, so the administrator entry has to appear without the menu being
    // reopened.
    expect(await screen.findByText('Admins Dash')).toBeTruthy();
    // Two elements carry this label, the dimmed backdrop and the menu's close tab. Both run the
    // same close action, and the backdrop comes first.
    await fireEvent.press(screen.getAllByLabelText('Close menu')[0]!);
    // The drawer leaves the tree only after its 250 ms closing slide, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('side-bar')).toBeNull());
    await fireEvent.press(screen.getByLabelText('Profile'));
    const card = screen.getByTestId('profile-card');
    expect(within(card).getByText('Shadow Shop')).toBeTruthy();
    expect(within(card).getByText('9811111111')).toBeTruthy();
  });

  it('opens an entry screen on top and comes back to the open menu', async () => {
    await signedIn({ admin: true });
    await openSideMenu();
    await fireEvent.press(await screen.findByText('Admins Dash'));
    expect(await screen.findByText('Admin Dashboard')).toBeTruthy();
    // The screens underneath stay mounted, so the last Back button is taken as the one on the top
    // screen.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Admin Dashboard')).toBeNull());
    // Menu entries push a screen without closing the menu, so it is still open on return.
    expect(screen.getByTestId('side-bar')).toBeTruthy();
  });

  it('signs out only when the logout is confirmed', async () => {
    const { session } = await signedIn({});
    // The spy lets the real call through, so the confirmed logout at the end really leads to the
    // sign-in page.
    const signOut = jest.spyOn(session, 'signOut');
    await openSideMenu();
    await fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Logout ?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to Logout')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Logout ?')).toBeNull();
    if (Platform.OS === 'android') {
      // The Material dialog can also be dismissed by tapping outside it.
      await fireEvent.press(screen.getByText('Logout'));
      await fireEvent.press(await screen.findByTestId('dialog-barrier'));
      expect(screen.queryByText('Logout ?')).toBeNull();
    }
    // Checked before confirming, so the single call counted below can come only from "Yes".
    expect(signOut).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Logout'));
    await fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage update check', () => {
  // Follows the platform the suite runs on, and the app id follows the store in the same way as in
  // the update check.
  const store: StorePlatform = Platform.OS === 'ios' ? 'ios' : 'android';
  const appId = store === 'ios' ? config.iosBundleId : config.androidPackage;

  // The check compares for difference, not for order: with 1.0.0 installed, a published 0.9.0 is
  // offered just like 1.1.0.
  it.each([
    ['a newer', '1.1.0'],
    ['a lower', '0.9.0'],
  ])('offers the update when the store lists %s version', async (_, published) => {
    const versions = new FakeStoreVersion(store, '1.0.0', published);
    await signedIn({}, versions);
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText(`You can now update this app from 1.0.0 to ${published}`, exactly),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(versions.opened).toEqual([appId]));
  });

  // Both cases end without a dialog, but only after the lookup: equal versions stop at the
  // comparison, an unreadable listing at the null result.
  it.each([
    ['the same version is published', new FakeStoreVersion(store, '1.0.0', '1.0.0')],
    ['the listing cannot be read', new FakeStoreVersion(store, '1.0.0', null)],
  ])('shows nothing when %s', async (_, versions) => {
    await signedIn({}, versions);
    // The lookup is awaited first and a short pause follows, so a dialog would have had time to
    // appear before its absence is asserted.
    await waitFor(() => expect(versions.lookedUp).toEqual([appId]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('logs a listing it cannot read', async () => {
    // Keeps the output quiet while recording it. The page logs other messages too, so the
    // assertion looks for one matching call, not for the only one.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const versions = new FakeStoreVersion(store, '1.0.0', null);
    await signedIn({}, versions);
    const name = store === 'ios' ? 'App Store' : 'Play Store';
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(`Can't find an app in the ${name} with the id: ${appId}`),
    );
    log.mockRestore();
  });

  // The check starts in HomePage itself, before it chooses between form and tabs, so a missing
  // profile does not hold it back.
  it('offers the update to a first-time user on the profile form as well', async () => {
    const versions = new FakeStoreVersion(store, '1.0.0', '1.1.0');
    await signedIn(null, versions);
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Update Profile ', exactly)).toBeTruthy();
    await fireEvent.press(screen.getByText('Maybe Later'));
    // Declining must not open the store listing.
    expect(versions.opened).toEqual([]);
  });

  it('does not look anything up where there is no store (the web)', async () => {
    // The published version differs on purpose: only the missing store can be what prevents the
    // lookup.
    const versions = new FakeStoreVersion(null, '1.0.0', '2.0.0');
    await signedIn({}, versions);
    await screen.findAllByRole('tab');
    expect(versions.lookedUp).toEqual([]);
  });
});

/**
 * On other platforms the group is reported as skipped.
 */
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('HomePage back-button guard', () => {
  // Restores real time even when the test fails, so fake timers do not leak into a later one.
  afterEach(() => jest.useRealTimers());

  it('asks for a second press within 700 ms before closing the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await signedIn({});
    await screen.findAllByRole('tab');
    // Switched on only after the tabs have loaded, so loading runs in real time and just the gaps
    // between presses are controlled.
    jest.useFakeTimers();
    const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    await pressBack();
    expect(screen.getByText('Tap back again to Close')).toBeTruthy();
    // A second press 300 ms after the first falls inside the 700 ms window and closes the app.
    await act(async () => jest.advanceTimersByTime(300));
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);

    // After 800 ms the notice is gone and the window has passed, so the next press counts as a
    // first one again: it shows the notice and the exit count stays at 1.
    await act(async () => jest.advanceTimersByTime(800));
    expect(screen.queryByText('Tap back again to Close')).toBeNull();
    await pressBack();
    expect(screen.getByText('Tap back again to Close')).toBeTruthy();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
