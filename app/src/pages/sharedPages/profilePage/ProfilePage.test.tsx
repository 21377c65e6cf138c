/*
 * Renders the whole profile page for a sample user and checks what its flags and the user's fields
 * show or hide. showProfile does the setup and returns the user and the card, so a query can be
 * narrowed to the card with `within`. Navigation is one mock shared by all the tests, and its
 * recorded calls are wiped before each of them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { sampleUser } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import type { UsersFields } from '@app/models/Users';
import { ProfilePage } from './ProfilePage';
import { exactly } from '@app/test/exactText';

const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The inner arrow reads mockNavigator when the hook is called, by which
// time the constant is set.
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// Clears recorded calls but keeps the mocks themselves; calls[0] and the call counts below rely on
// starting from nothing.
beforeEach(() => jest.clearAllMocks());

/**
 * `fields` is spread last, so it overrides the defaults, and an explicit undefined is passed on
 * too, as the test without a trophy map needs. Without flags the page is the user's own tab.
 */
async function showProfile(
  fields: Partial<UsersFields>,
  flags = { isOtherUser: false, fromList: false },
) {
  const user = sampleUser({ uid: 'p1', userName: 'Anish', userPhoneNumber: 9812345678, ...fields });
  await renderScreen(<ProfilePage user={user} {...flags} />);
  return { user, card: screen.getByTestId('profile-card') };
}

describe('ProfilePage frame', () => {
  // Back follows fromList alone, while edit and the number both follow isOtherUser, as the second
  // row shows: oneself from the search gets all three.
  it.each([
    [
      'the own tab',
      { isOtherUser: false, fromList: false },
      { back: false, edit: true, phone: true },
    ],
    [
      'oneself from the search',
      { isOtherUser: false, fromList: true },
      { back: true, edit: true, phone: true },
    ],
    [
      'somebody else from the search',
      { isOtherUser: true, fromList: true },
      { back: true, edit: false, phone: false },
    ],
  ])('for %s shows Back, edit and the number as its flags say', async (_, flags, shown) => {
    const { card } = await showProfile({}, flags);
    expect(screen.queryByLabelText('Back') !== null).toBe(shown.back);
    expect(screen.queryByLabelText('Edit profile') !== null).toBe(shown.edit);
    expect(within(card).getByText(shown.phone ? '9812345678' : 'Not Available')).toBeTruthy();
    // The other text must be absent as well, so a card that printed both would fail. queryBy gives
    // null where getBy would throw.
    expect(within(card).queryByText(shown.phone ? 'Not Available' : '9812345678')).toBeNull();
  });

  it('opens the profile form with the record from the pencil, and closes from Back', async () => {
    const { user } = await showProfile({}, { isOtherUser: false, fromList: true });
    await fireEvent.press(screen.getByLabelText('Edit profile'));
    // The mock navigator does not render what is pushed, so the form's props are read straight
    // from the element.
    const pushed = mockNavigator.push.mock.calls[0]![0] as ReactElement<{ user: unknown }>;
    expect(pushed.props.user).toBe(user);
    // The page gives BackButton no press handler, so this also shows that the button pops by
    // itself.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileCard', () => {
  it('shows the streamer badge and the gifts only for streamers', async () => {
    const { card } = await showProfile({ streamer: true, userGifts: 12 });
    expect(within(card).getByLabelText('Streamer')).toBeTruthy();
    expect(within(card).getByText('12')).toBeTruthy();
    // The label ends in two spaces, and the library trims rendered text by default before
    // comparing, so this match needs its own options.
    expect(within(card).getByText('Gifts :  ', exactly)).toBeTruthy();
  });

  it('shows neither for a user who is not a streamer', async () => {
    // The user has 12 gifts all the same: the streamer flag decides, not the count.
    const { card } = await showProfile({ streamer: false, userGifts: 12 });
    expect(within(card).queryByLabelText('Streamer')).toBeNull();
    expect(within(card).queryByText('Gifts :  ', exactly)).toBeNull();
  });

  it('counts trophies per game, "null" for a game missing from the map', async () => {
    // The map lacks the "Pubg M" key, whose counter has the caption "PubgM."; it must print "null"
    // while the other two print their counts.
    await showProfile({ trophyType: { FreeFire: 4, Other: 2 } });
    // The test id is built from the caption, and the count is the first text inside the counter,
    // before the caption.
    const count = (caption: string) =>
      within(screen.getByTestId(`trophies-${caption}`)).getAllByText(/./)[0]!.props.children;
    expect([count('FreeFire'), count('PubgM.'), count('Other')]).toEqual(['4', 'null', '2']);
  });

  it('counts 0 for every game when the profile has no trophy map at all', async () => {
    // No map at all gives 0, unlike a map that merely lacks the game.
    await showProfile({ trophyType: undefined });
    expect(within(screen.getByTestId('trophies-Other')).getByText('0')).toBeTruthy();
  });

  it.each([
    // An empty address hides its icon; an absent one, or any text, shows it.
    ['', undefined, 'https://www.youtube.com/', ['Instagram', 'YouTube']],
    ['fb://page/1', '', '', ['Facebook']],
    [undefined, 'https://www.instagram.com/', '', ['Facebook', 'Instagram']],
  ])('with links %j, %j, %j shows %j', async (userFb, userInstagram, userYoutube, icons) => {
    const { card } = await showProfile({ userFb, userInstagram, userYoutube });
    // Filtering keeps the order of this list, so the expected icons must be written in the same
    // order.
    const shown = ['Facebook', 'Instagram', 'YouTube'].filter(
      (label) => within(card).queryByLabelText(label) !== null,
    );
    expect(shown).toEqual(icons);
  });

  it('shows the biography and the clan', async () => {
    const { card } = await showProfile({
      userBio: 'Duo queue on weekends.',
      userClan: 'Night Owls',
    });
    expect(within(card).getByText('Duo queue on weekends.')).toBeTruthy();
    expect(within(card).getByText('Night Owls')).toBeTruthy();
  });
});
