/*
 * Runs the profile form inside the whole app, on an in-memory database and test platform ports,
 * and checks both what the screen shows and which documents a save leaves behind. A user without a
 * stored profile meets the form right after sign-in, while a seeded user reaches it through the
 * profile page. The tests then type, press Publish and read users/u1 and userContacts/u1 from the
 * same database object the app writes to. A successful save puts the tabs on screen, so those
 * tests wait for them before reading.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase, sampleUser } from '@app/test/memoryDatabase';
import { config } from '@app/config';
import { createTestBackend } from '@app/backend/testing/testBackend';
import { MyApp } from '../../authentication/MyApp';
import { DEFAULT_BIO } from '@kordana/contract/people';
import { exactly } from '@app/test/exactText';

/**
 * Brings the app to the open form and returns the handles a test needs afterwards: the database to
 * read, the session and the ports. The seed's type is taken from seedUser, so it follows that
 * method's signature. Seeding must come before the session starts, since a stored profile decides
 * whether the user lands on the tabs or on the form.
 */
async function openForm(seed?: Parameters<ReturnType<typeof createMemoryDatabase>['seedUser']>[0]) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  if (seed) await memory.seedUser(seed);
  // The app gets this very database object, so a test can read its writes, change documents behind
  // the open form, or spy on its methods.
  const test = createTestBackend({ makeDatabase: () => memory.database });
  await render(<MyApp backend={test.backend} />);
  await act(async () => test.session.start('u1'));
  // Only a user with a profile has to navigate; without one the form is already the first screen
  // after sign-in.
  if (seed) {
    await fireEvent.press(await screen.findByLabelText('Profile'));
    await fireEvent.press(await screen.findByLabelText('Edit profile'));
  }
  await screen.findByText('Update Profile ', exactly);
  return { memory, ...test };
}

/**
 * changeText hands over the complete new text, so a second call for the same label replaces the
 * first value instead of adding to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, exactly), text);

/**
 * Name and phone are the only fields whose starting values are refused; the default bio already
 * passes. The odd letter case is deliberate input for the saving tests, which expect "Shadow" in
 * the database.
 */
async function fillValid() {
  await type('User Name', 'sHADOW');
  await type('User Phone Number', '9800000001');
}

describe('UserInfoUpdate validation', () => {
  it('starts a first-time user from the defaults, and refuses the empty name and phone "0"', async () => {
    const { memory } = await openForm();
    expect(screen.getByLabelText('User Name').props.value).toBe('');
    expect(screen.getByLabelText('User Phone Number').props.value).toBe('0');
    expect(screen.getByLabelText('User Bio').props.value).toBe(DEFAULT_BIO);
    expect(screen.getByLabelText('User Clan Link').props.value).toBe('Free Agent');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: config.defaultProfilePic,
    });
    // Link fields stay hidden until their plus buttons are pressed.
    expect(screen.queryByLabelText('User Facebook Link (Optional)')).toBeNull();

    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Min 3,Max 18 Character,')).toBeTruthy();
    expect(screen.getByText('Invalid Phone Number')).toBeTruthy();
    // The bio was not touched either, but its default text is long enough, so only two of the
    // three validated fields complain.
    expect(screen.queryByText('Enter suitable length ,Min 30,Max 300 Character')).toBeNull();
    // The messages are on screen by now, so validation has finished and a write would have had its
    // chance to start.
    expect(await memory.read('users/u1')).toBeNull();
  });

  // The rows sit on both sides of each limit: names of 2 and 19 characters are refused and 3
  // accepted, phones of 9 and 11 digits are refused, and so is a ten-character one with a letter
  // in it. For the bio, 29 and 301 are refused and 300 accepted; the lower limit of exactly 30 is
  // covered by the trimming test below.
  it.each([
    ['User Name', 'ab', 'Min 3,Max 18 Character,', true],
    ['User Name', 'a'.repeat(19), 'Min 3,Max 18 Character,', true],
    ['User Name', 'abc', 'Min 3,Max 18 Character,', false],
    ['User Phone Number', '980000000', 'Invalid Phone Number', true],
    ['User Phone Number', '98000000012', 'Invalid Phone Number', true],
    ['User Phone Number', '98000000a1', 'Invalid Phone Number', true],
    ['User Bio', 'b'.repeat(29), 'Enter suitable length ,Min 30,Max 300 Character', true],
    ['User Bio', 'b'.repeat(301), 'Enter suitable length ,Min 30,Max 300 Character', true],
    ['User Bio', 'b'.repeat(300), 'Enter suitable length ,Min 30,Max 300 Character', false],
  ])('%s "%s" → "%s" shown: %s', async (label, text, message, refused) => {
    await openForm();
    // All fields are made valid first and one is then overwritten, so the outcome of a row depends
    // on that field alone.
    await fillValid();
    await type(label, text);
    // No message while typing; only Publish validates.
    expect(screen.queryByText(message, exactly)).toBeNull();
    await fireEvent.press(screen.getByText('Publish'));
    if (refused) expect(await screen.findByText(message, exactly)).toBeTruthy();
    else {
      // Validation runs asynchronously, so a missing message straight after the press would prove
      // nothing. Waiting for the form to go away shows that the value was accepted and saved.
      await waitFor(() => expect(screen.queryByText('Publish')).toBeNull());
      expect(screen.queryByText(message, exactly)).toBeNull();
    }
  });
});

describe('UserInfoUpdate saving', () => {
  it('creates the whole profile on the first save and replaces the form by the tabs', async () => {
    const { memory } = await openForm();
    await fillValid();
    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByLabelText('Store')).toBeTruthy();
    expect(screen.queryByText('Update Profile ', exactly)).toBeNull();
    // toEqual compares the whole document, so a phone number or e-mail written here instead of to
    // userContacts would fail the test. The uid is null because the saved profile's toMap
    // overrides it, and the links hold the configured defaults although their fields were never
    // opened.
    expect(await memory.read('users/u1')).toEqual({
      uid: null,
      userName: 'Shadow',
      userProfilePic: config.defaultProfilePic,
      userBio: DEFAULT_BIO,
      trophyType: { 'Pubg M': 0, FreeFire: 0, Other: 0 },
      userClan: 'Free Agent',
      userFb: config.facebookPageLink,
      userInstagram: config.instagramHome,
      userYoutube: config.youtubeHome,
      userGifts: 0,
      admin: false,
      streamer: false,
      tournamentHost: false,
      contentWriter: false,
      promotePass: null,
    });
    // The e-mail is the sign-in account's.
    expect(await memory.read('userContacts/u1')).toEqual({
      userPhoneNumber: 9800000001,
      userEmail: 'u1@example.com',
    });
  });

  it('trims what is typed, and takes a field of blanks for an empty one', async () => {
    const { memory } = await openForm();
    // Three blanks would reach the minimum of 3 if they were counted untrimmed. The 40 blanks
    // typed as the bio below would likewise fall within 30 to 300.
    await type('User Name', '   ');
    await type('User Phone Number', '9800000001');
    await type('User Bio', ' '.repeat(40));
    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Min 3,Max 18 Character,')).toBeTruthy();
    expect(screen.getByText('Enter suitable length ,Min 30,Max 300 Character')).toBeTruthy();
    expect(await memory.read('users/u1')).toBeNull();

    await type('User Name', '  sHADOW ');
    // This is 34 characters as typed and exactly 30 once trimmed, so it checks the lower limit and
    // the stored value together.
    await type('User Bio', `  ${'b'.repeat(30)}  `);
    await type('User Clan Link', ' Night Owls ');
    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    expect(await memory.read('users/u1')).toMatchObject({
      userName: 'Shadow',
      userBio: 'b'.repeat(30),
      userClan: 'Night Owls',
    });
  });

  it('shows a link field only after its plus button, and saves what is typed there', async () => {
    const { memory } = await openForm();
    await fillValid();
    await fireEvent.press(screen.getByLabelText('Add YouTube link'));
    // The Instagram field carries the same hint, and getByText throws on two matches, so this line
    // also relies on that field still being hidden.
    expect(screen.getByText('Please start Link with https://')).toBeTruthy();
    expect(screen.getByLabelText('User Youtube Link (Optional)').props.value).toBe(
      config.youtubeHome,
    );
    await type('User Youtube Link (Optional)', 'https://www.youtube.com/@shadow');
    await type('User Clan Link', 'Night Owls');
    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    // The Facebook field was never opened, so its default must be saved untouched beside the typed
    // YouTube link.
    expect(await memory.read('users/u1')).toMatchObject({
      userYoutube: 'https://www.youtube.com/@shadow',
      userClan: 'Night Owls',
      userFb: config.facebookPageLink,
    });
  });

  it('uploads a picked picture to "Profile Pictures" and stores its download address', async () => {
    const { memory, ports } = await openForm();
    // Queues what the picker will return; it has to be set before "Choose From Gallery" is
    // pressed.
    ports.picturePicker.next = { uri: 'file:///gallery/me.jpg', mimeType: 'image/jpeg' };
    await fillValid();
    await fireEvent.press(screen.getByText('Upload Image'));
    expect(await screen.findByText('Choose Tournament Banner Image.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Choose From Gallery'));
    // The preview shows the local file first. The form uploads nothing until Publish, so the
    // stored address cannot appear yet.
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture').props.source).toEqual({
        uri: 'file:///gallery/me.jpg',
      }),
    );
    expect(ports.picturePicker.requests).toEqual([{ maxWidth: 300, maxHeight: 300, quality: 15 }]);

    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    expect(ports.pictureStorage.uploads).toHaveLength(1);
    const [upload] = ports.pictureStorage.uploads;
    expect(upload?.folder).toBe('Profile Pictures');
    // The name is random, so only its shape can be checked: "post_", 4 hex digits, a dash, 11 hex
    // digits and ".jpg".
    expect(upload?.name).toMatch(/^post_[0-9a-f]{4}-[0-9a-f]{11}\.jpg$/);
    expect((await memory.read('users/u1'))?.userProfilePic).toBe(
      `https://hub.test/files/Profile%20Pictures/${upload?.name}`,
    );
  });

  it('shows the alert when the write fails and lets the user publish again', async () => {
    const { memory } = await openForm();
    // Only the first call is rejected. Later calls go through to the real method of the in-memory
    // database, which lets the second Publish below succeed.
    jest
      .spyOn(memory.database, 'createUsers')
      .mockRejectedValueOnce(new StoreError('unavailable', 'The hub cannot be reached'));
    await fillValid();
    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('The hub cannot be reached')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('Update Profile ', exactly)).toBeTruthy();
    expect(await memory.read('users/u1')).toBeNull();

    // Nothing is typed again before this press: the failed save must have left the form mounted
    // with its values intact.
    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByLabelText('Store')).toBeTruthy();
    expect((await memory.read('users/u1'))?.userName).toBe('Shadow');
  });

  it('does not write the profile when the picture upload fails', async () => {
    const { memory, ports } = await openForm();
    ports.picturePicker.next = { uri: 'file:///gallery/me.jpg' };
    ports.pictureStorage.failNext = new Error('A picture may have at most 5242880 bytes');
    await fillValid();
    await fireEvent.press(screen.getByText('Upload Image'));
    await fireEvent.press(await screen.findByText('Choose From Gallery'));
    await fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('A picture may have at most 5242880 bytes')).toBeTruthy();
    // The upload comes before the write, so its failure must end the save with no profile that
    // points to a missing picture.
    expect(await memory.read('users/u1')).toBeNull();
    expect(screen.getByText('Publish')).toBeTruthy();
  });

  it('edits a profile writing only what changed, then shows a fresh home page', async () => {
    // Several of these values would not survive a write of the whole profile: the form's state
    // turns the unset contentWriter into false, and the saved profile's map sets promotePass to
    // null, losing the 4. The test therefore fails if an edit ever writes more than the changed
    // fields.
    const { memory } = await openForm({
      userName: 'Shadow',
      admin: true,
      streamer: true,
      tournamentHost: true,
      contentWriter: undefined,
      userGifts: 7,
      userEmail: 'shadow@example.com',
      trophyType: { 'Pubg M': 2, FreeFire: 3, Other: 1 },
      userProfilePic: 'https://pictures.test/shadow.png',
      promotePass: 4,
    });
    expect(screen.getByLabelText('User Name').props.value).toBe('Shadow');
    await type('User Bio', 'Plays every evening with the clan, mostly ranked.');
    await fireEvent.press(screen.getByText('Publish'));
    await waitFor(() => expect(screen.queryByText('Update Profile ', exactly)).toBeNull());
    expect(await screen.findByLabelText('Store')).toBeTruthy();
    // The expected document is the seeded one with a single field replaced, which is what an edit
    // of the bio alone should leave.
    expect(await memory.read('users/u1')).toEqual({
      ...sampleUser({
        userName: 'Shadow',
        admin: true,
        streamer: true,
        tournamentHost: true,
        contentWriter: undefined,
        userGifts: 7,
        trophyType: { 'Pubg M': 2, FreeFire: 3, Other: 1 },
        userProfilePic: 'https://pictures.test/shadow.png',
        promotePass: 4,
      }).toMap(),
      userBio: 'Plays every evening with the clan, mostly ranked.',
    });
    expect(await memory.read('userContacts/u1')).toEqual({
      userPhoneNumber: 9800000001,
      userEmail: 'shadow@example.com',
    });
  });

  it('keeps a role granted and a name and number set elsewhere while the form is open', async () => {
    const { memory } = await openForm({ userName: 'Shadow', userPhoneNumber: 9800000001 });
    // This happens after the form has copied the profile, so the form still holds "Shadow" and
    // 9800000001 when it publishes.
    await memory.database.updateUserNumber('u1', 'Shadow Shop', 9811111111);
    await memory.seed('users/u1', { ...(await memory.read('users/u1')), streamer: true });
    await type('User Bio', 'Plays every evening with the clan, mostly ranked.');
    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    // The form's name equals the one it opened with, so it does not count as changed and "Shadow
    // Shop" stays. Comparing with the current document instead would make the old name look like
    // an edit.
    expect(await memory.read('users/u1')).toMatchObject({
      userName: 'Shadow Shop',
      streamer: true,
      userBio: 'Plays every evening with the clan, mostly ranked.',
    });
    expect(await memory.read('userContacts/u1')).toMatchObject({ userPhoneNumber: 9811111111 });
  });

  it("fills in an e-mail the profile never stored from the sign-in account's", async () => {
    // Nothing is typed in this test. The empty e-mail is replaced by the account's when the form
    // opens, so it differs from the opened profile and is written by a bare Publish.
    const { memory } = await openForm({ userName: 'Shadow', userEmail: '' });
    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    expect(await memory.read('userContacts/u1')).toEqual({
      userPhoneNumber: 9800000001,
      userEmail: 'u1@example.com',
    });
  });

  it('keeps absent links absent and empty links empty on a save', async () => {
    const { memory } = await openForm({
      userName: 'Shadow',
      userFb: undefined,
      userInstagram: '',
      userYoutube: 'https://www.youtube.com/@shadow',
    });
    await fireEvent.press(screen.getByLabelText('Add Facebook link'));
    // An absent link and an empty one look the same in the field. Opening the field must not turn
    // the absent one into "", as the profile card treats the two differently.
    expect(screen.getByLabelText('User Facebook Link (Optional)').props.value).toBe('');
    await fireEvent.press(screen.getByText('Publish'));
    await screen.findByLabelText('Store');
    const saved = await memory.read('users/u1');
    expect(saved).toMatchObject({
      userFb: null,
      userInstagram: '',
      userYoutube: 'https://www.youtube.com/@shadow',
    });
  });
});
