/*
 * Drives the player search through the signed-in app over an in-memory database, from the Search
 * tab to the rows and the opened profile. Each test starts with `playerSearch`, which seeds the
 * players and opens the page, then types a query and compares `listed()` with the names expected.
 * Rows arrive through a subscription, so a query with a new first letter has to be waited for,
 * while a longer query with the same letter only filters what is already there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { openTab, renderSignedIn } from '@app/test/signedInApp';
import { APIPath } from '../../Services/APIPath';
import { exactly } from '@app/test/exactText';

// The signed-in user is "Shadow" (u1); the other players are seeded by name.
async function playerSearch(others: string[]) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  await memory.seedUser({ userName: 'Shadow', userPhoneNumber: 9800000001 });
  // Ids follow the argument order: the first name becomes `p0`, which a test below relies on to
  // update that player.
  for (const [index, userName] of others.entries()) {
    await memory.seedUser({ uid: `p${index}`, userName, userPhoneNumber: 9811111110 + index });
  }
  await renderSignedIn(memory);
  await openTab('Search');
  await fireEvent.press(await screen.findByText('Search Players'));
  return memory;
}

/**
 * Replaces the whole text instead of adding to it, so a test can go straight from "AN" to "dAN".
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

/** The names of the rows listed, in order. */
function listed(): string[] {
  // Reads the names back from the row labels, so "Player Anish" gives "Anish". The array keeps the
  // order on screen, which lets the tests check sorting too.
  return screen
    .queryAllByLabelText(/^Player /)
    .map((row) => String(row.props.accessibilityLabel).slice('Player '.length));
}

describe('PlayerSearchDelegate', () => {
  it('asks for a query first, then lists the fetched names that contain the normalised query', async () => {
    await playerSearch(['Anish', 'Bob', 'Dan', 'Ankit', 'Sandy', 'bran']);
    expect(await screen.findByText('Search Players')).toBeTruthy();
    await type('an');
    // From "A" on: Anish, Ankit, Bob, Dan, Sandy, Shadow, bran; of these only two hold "An".
    await waitFor(() => expect(listed()).toEqual(['Anish', 'Ankit']));
    // Differs from "an" only in case, so the first letter and the subscription stay the same and
    // the list can be checked without waiting.
    await type('AN');
    expect(listed()).toEqual(['Anish', 'Ankit']);
    // Normalised to "Dan", this starts a new subscription from "D". Sandy is fetched as well but
    // holds "dan" only in lower case, so it is left out.
    await type('dAN');
    await waitFor(() => expect(listed()).toEqual(['Dan']));
  });

  it('considers only the first 20 names at or after the first letter', async () => {
    // The padding gives Aa00 to Aa19, whose text order equals their number order.
    const names = Array.from({ length: 20 }, (_, i) => `Aa${String(i).padStart(2, '0')}`);
    await playerSearch([...names, 'Azra']);
    // Azra holds "Az", but it is the 21st name from "A" on.
    await type('az');
    // The list is also empty while the fetch is pending, so the check below means something only
    // once the progress indicator has gone.
    await waitFor(() => expect(screen.queryByTestId('circular-progress')).toBeNull());
    expect(listed()).toEqual([]);
    await type('aa1');
    // Aa10 to Aa19 hold "Aa1", which makes ten rows.
    await waitFor(() => expect(listed()).toHaveLength(10));
    expect(listed()[0]).toBe('Aa10');
  });

  it.each([
    ['no name sorts at or after the first letter', '~', true],
    ['names are fetched but none contains the query', 'shx', false],
  ])('when %s, says so only if nothing was fetched', async (_, query, notice) => {
    // "~" sorts after the letters, so nothing is fetched and the notice shows. "shx" fetches
    // Shadow from "S" on but matches nobody, which gives an empty list without the notice.
    await playerSearch(['Anish']);
    await type(query);
    await waitFor(() => expect(screen.queryByTestId('circular-progress')).toBeNull());
    expect(listed()).toEqual([]);
    expect(screen.queryByText(' Sry No User available with that Name', exactly) !== null).toBe(
      notice,
    );
  });

  it('follows changes of a listed player and lists them once', async () => {
    const memory = await playerSearch(['Anish']);
    await type('an');
    await waitFor(() => expect(listed()).toEqual(['Anish']));
    await act(() => memory.service.updateData(APIPath.users('p0'), { userName: 'Anisha' }));
    // Comparing the whole array also fails if the old name stayed or the player appeared twice.
    await waitFor(() => expect(listed()).toEqual(['Anisha']));
  });

  it('shows the results once submitted, and the clear button empties the query', async () => {
    await playerSearch(['Anish']);
    await type('an');
    // Submitting moves the page from suggestions to results, which must list the same players.
    await fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    await waitFor(() => expect(listed()).toEqual(['Anish']));
    await fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    // With the query empty the search is idle again, so its prompt is back in place of the rows.
    expect(screen.getByText('Search Players')).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  it('marks streamers only', async () => {
    const memory = await playerSearch([]);
    await memory.seedUser({ uid: 'p1', userName: 'Sara', streamer: true });
    await memory.seedUser({ uid: 'p2', userName: 'Sam', streamer: false });
    await type('sa');
    // Sara was seeded first, yet Sam comes first because rows are sorted by name. Shadow is also
    // fetched from "S" on but does not hold "Sa".
    await waitFor(() => expect(listed()).toEqual(['Sam', 'Sara']));
    // The lookup is limited to one row, as the icon of another row would otherwise satisfy it.
    expect(within(screen.getByTestId('player-p1')).queryByLabelText('Streamer')).not.toBeNull();
    expect(within(screen.getByTestId('player-p2')).queryByLabelText('Streamer')).toBeNull();
    const row = within(screen.getByTestId('player-p1'));
    for (const caption of ['Name  :  ', 'Clan     :  ', 'Follow  : ']) {
      expect(row.getByText(caption, exactly)).toBeTruthy();
    }
  });

  it.each([
    ['somebody else', 'Anish', 'Not Available', false],
    ['oneself', 'Shadow', '9800000001', true],
  ])(
    'opens the profile of %s with Back, and the number and edit button only for oneself',
    async (_, name, phone, editable) => {
      await playerSearch(['Anish']);
      await type(name.slice(0, 3));
      await waitFor(() => expect(listed()).toEqual([name]));
      await fireEvent.press(screen.getByLabelText(`Player ${name}`));
      const card = await screen.findByTestId('profile-card');
      expect(within(card).getByText(phone)).toBeTruthy();
      expect(screen.queryByLabelText('Edit profile') !== null).toBe(editable);

      // The last Back button belongs to the page opened most recently.
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(screen.queryByTestId('profile-card')).toBeNull());
      // The search page kept its query and rows underneath the profile.
      expect(listed()).toEqual([name]);
    },
  );
});
