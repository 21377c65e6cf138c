/*
 * Opens the settings through the side menu of the signed-in app and checks where the two cards
 * lead and which links get opened. `openSettings` does the shared steps and returns a fake link
 * opener, whose records stand in for real pages. The tests read three of them: addresses asked
 * for, addresses opened, and those opened inside the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderSignedIn } from '@app/test/signedInApp';
import { FakeLinkOpener } from '@app/commonWidgets/testing/fakeLinkOpener';
import { config } from '@app/config';
import licences from './licences.json';
import { exactly } from '@app/test/exactText';

/**
 * The default opener is created anew for each call, so links recorded by one test do not show up
 * in another.
 */
async function openSettings(linkOpener = new FakeLinkOpener()) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ userName: 'Shadow' });
  await renderSignedIn(memory, { linkOpener });
  await fireEvent.press((await screen.findAllByLabelText('Menu'))[0]!);
  await fireEvent.press(await screen.findByText('Settings'));
  expect(await screen.findByText('About Us')).toBeTruthy();
  return linkOpener;
}

/**
 * Presses the last Back button, the one of the page on top.
 */
const back = () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);

describe('SettingPage', () => {
  it.each([
    ['About Us', 'AboutUs'],
    ['Policies', 'Privacy Policy'],
  ])('%s replaces the settings, so Back returns to the side menu', async (card, shown) => {
    await openSettings();
    await fireEvent.press(screen.getByText(card, exactly));
    expect(await screen.findByText(shown, exactly)).toBeTruthy();
    // The card reads "About Us", while the about page has "AboutUs" in its header and "About us"
    // as a title. The exact spelling is what shows that the settings are gone.
    await waitFor(() => expect(screen.queryByText('About Us')).toBeNull());
    await back();
    await waitFor(() => expect(screen.queryByText(shown, exactly)).toBeNull());
    // Had the page been pushed instead of replacing the settings, the card would be visible again
    // here.
    expect(screen.queryByText('About Us')).toBeNull();
    expect(screen.getByTestId('side-bar')).toBeTruthy();
  });
});

describe('Policies', () => {
  it('opens the two pages inside the app', async () => {
    const opener = await openSettings();
    await fireEvent.press(screen.getByText('Policies'));
    await fireEvent.press(await screen.findByText('Privacy Policy'));
    // Can be pressed right away, because the policies screen stays up after the first page opens.
    await fireEvent.press(screen.getByText('Terms of Use'));
    await waitFor(() =>
      expect(opener.openedInApp).toEqual([config.privacyPolicyLink, config.termsLink]),
    );
  });

  it('does nothing visible where no page can be opened', async () => {
    // This opener refuses each address it is given.
    const opener = await openSettings(new FakeLinkOpener(() => false));
    await fireEvent.press(screen.getByText('Policies'));
    await fireEvent.press(await screen.findByText('Privacy Policy'));
    // The address was asked for but not opened, which separates a refusal from a press that did
    // nothing.
    await waitFor(() => expect(opener.asked).toEqual([config.privacyPolicyLink]));
    expect(opener.opened).toEqual([]);
    expect(screen.getByText('Terms of Use')).toBeTruthy();
  });
});

describe('AboutUs', () => {
  it('shows the contact lines and credits, and opens the links each its own way', async () => {
    const opener = await openSettings();
    await fireEvent.press(screen.getByText('About Us'));
    expect(await screen.findByText('Mail : ' + config.makerMail, exactly)).toBeTruthy();
    expect(screen.getByText('Phone : ' + config.makerPhone, exactly)).toBeTruthy();
    expect(screen.getByText('Contact : ', exactly)).toBeTruthy();
    expect(screen.getByText(new RegExp(config.developerMail))).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Instagram'));
    // The portfolio opens in the browser, a licence page inside the app.
    await fireEvent.press(screen.getByText('Check Profile'));
    const [first] = licences;
    // Several packages may share a licence name. The rows follow the order of the JSON file, so
    // the first match belongs to its first entry.
    await fireEvent.press(screen.getAllByText(first!.license)[0]!);
    await waitFor(() =>
      expect(opener.openedInApp).toEqual([`${config.licencePageBase}/${first!.name}`]),
    );
    // `opened` holds both kinds of link in the order pressed, while `openedInApp` above holds the
    // licence page alone.
    expect(opener.opened).toEqual([
      config.makerInstagram,
      config.designerPortfolioLink,
      `${config.licencePageBase}/${first!.name}`,
    ]);
  });

  it('lists a notice for every package the app ships', async () => {
    await openSettings();
    await fireEvent.press(screen.getByText('About Us'));
    await screen.findByText('License');
    // The notices sit in a plain scroll view, which renders its children at once, so even those
    // far below the visible part are found without scrolling.
    for (const { name } of licences) expect(screen.getByTestId(`licence-${name}`)).toBeTruthy();
  });
});
