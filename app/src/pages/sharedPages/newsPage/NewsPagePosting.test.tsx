/*
 * Drives the posting form the way a user does, by labels and button texts, and checks what ends up
 * in an in-memory database. `open` renders the form around that database, after storing the post
 * to edit if there is one, and returns `stored` to read the news back. The navigator is mocked, so
 * a call of `pop` is the sign that a publish went through. The cases go from new posts through
 * edits to publishes that fail or overlap.
 */
import { StoreError } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createMemoryDatabase, firstValue, sampleNews, sampleUser } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { config } from '@app/config';
import type { News } from '@app/models/News';
import { NewsPagePosting } from './NewsPagePosting';
import { exactly } from '@app/test/exactText';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". The object is read inside `useNavigator`, at render time, when
 * this constant has its value.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// The navigator is shared by the whole file; without this, counts of `pop` would include calls
// from earlier tests.
beforeEach(() => jest.clearAllMocks());

/**
 * The uid matches the one `open` signs in with. Name, uid and picture come back as the author
 * fields of a new post.
 */
const writer = sampleUser({
  uid: 'u1',
  userName: 'Writer',
  userProfilePic: 'https://pictures.test/writer.png',
  contentWriter: true,
});
/**
 * Date and time without a zone, with three or six digits after the point.
 */
const ID_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/**
 * The post is stored before the form renders, so an edit finds its document. `stored` opens the
 * news stream anew on each call and so reads the state at that moment.
 */
async function open(post?: News) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  if (post) await memory.seed(`news/${post.id}`, post.toMap());
  const rendered = await renderScreen(<NewsPagePosting user={writer} post={post} />, memory);
  const stored = () => firstValue(memory.database.newsStream());
  return { ...rendered, stored };
}

/**
 * `getByLabelText` throws when no field has the label, so typing also proves that the field is on
 * screen.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The press does not wait for the save, because the form drops the promise. Tests must wait for
 * `pop` or a message before they read the database.
 */
const publish = () => fireEvent.press(screen.getByText('Publish'));

/**
 * Set `picturePicker.next` before calling this, since the last press leads straight to the picker.
 * The dialog opens asynchronously, hence the `findByText`.
 */
async function chooseFromGallery() {
  await fireEvent.press(screen.getByText('Upload Image'));
  expect(await screen.findByText('Choose News Banner Image.')).toBeTruthy();
  expect(
    screen.getByText(
      'PLease use  image \n 1)height and Width  = 350px \n 2) height >  widht  \n for compatibility ',
      exactly,
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Choose From Gallery'));
}

/**
 * Undefined when the picture has no source, so the two cancel cases can compare it before and
 * after.
 */
const previewUri = () => {
  const source = screen.getByTestId('banner-preview').props.source as { uri?: string }[] | null;
  return source?.[0]?.uri;
};

describe('a new post', () => {
  it('a news item with a three-character title and no picture', async () => {
    const { stored } = await open();
    expect(screen.getByText('Update News ', exactly)).toBeTruthy();
    await type('News Title', 'GG!');
    await type('Content', 'Cup final tonight');
    const before = Date.now();
    await publish();
    // The form pops only after `publish` has finished, so from here on the post can be read.
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    const [post] = await stored();
    expect(post!.id).toMatch(ID_FORM);
    // Leaves one millisecond of slack between the clock reading above and the stored date.
    expect(post!.newsDate.getTime()).toBeGreaterThanOrEqual(before - 1);
    // With nothing typed as link and no picture chosen, the link is stored as undefined and the
    // banner falls back to the configured default.
    expect(post).toMatchObject({
      title: 'GG!',
      content: 'Cup final tonight',
      newsLink: undefined,
      newsBanner: config.defaultBannerPic,
      postedBy: 'Writer',
      postedByUid: 'u1',
      postedByPic: 'https://pictures.test/writer.png',
      type: 'news',
      likes: undefined,
      likeCount: 0,
    });
  });

  // Each row breaks one rule and keeps the other field valid. "GG" is one character short of the
  // three with which "GG!" passes above.
  it.each([
    ['an empty title', '', 'Some text', 'Min 3,Max 50 Character,'],
    ['a two-letter title', 'GG', 'Some text', 'Min 3,Max 50 Character,'],
    ['an empty content', 'Cup final', '', 'Please include Caption'],
  ])('%s shows its message and stores nothing', async (_case, title, content, message) => {
    const { stored } = await open();
    await type('News Title', title);
    await type('Content', content);
    await publish();
    expect(await screen.findByText(message)).toBeTruthy();
    // Read only after the message has appeared, when validation is over; an earlier read would
    // find nothing in any case.
    expect(await stored()).toEqual([]);
    expect(mockNavigator.pop).not.toHaveBeenCalled();
  });

  // Null leaves the title field untouched and stores an empty title. A title typed before the
  // switch is hidden but still written.
  it.each([
    ['no title typed', null, ''],
    ['a title typed before the switch', 'Kept title', 'Kept title'],
  ])('a picture post needs only a caption (%s)', async (_case, typed, storedTitle) => {
    const { stored } = await open();
    if (typed !== null) await type('News Title', typed);
    await fireEvent.press(screen.getByRole('radio', { name: 'Picture' }));
    expect(screen.getByText('Post Memes Or Pictures ', exactly)).toBeTruthy();
    expect(screen.queryByLabelText('News Title')).toBeNull();
    expect(screen.queryByLabelText('News source Link ', exactly)).toBeNull();
    // The first press stops at the empty caption. The second goes through with only the caption
    // added, which shows that the hidden title is not demanded.
    await publish();
    expect(await screen.findByText('Please include Caption')).toBeTruthy();
    await type('Caption', 'Clan meet-up');
    await publish();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    const [post] = await stored();
    expect(post).toMatchObject({ type: 'pic', title: storedTitle, content: 'Clan meet-up' });
  });

  it('uploads a chosen picture to "News Banner" and stores its address', async () => {
    const { stored, ports } = await open();
    ports.picturePicker.next = { uri: 'file:///gallery/cup.jpg' };
    await chooseFromGallery();
    await waitFor(() => expect(previewUri()).toBe('file:///gallery/cup.jpg'));
    expect(ports.picturePicker.requests[0]?.quality).toBe(100);
    // Choosing a picture only previews the local file; the upload waits for Publish.
    expect(ports.pictureStorage.uploads).toEqual([]);
    await type('News Title', 'Cup final');
    await type('Content', 'Tonight');
    await publish();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    const [upload] = ports.pictureStorage.uploads;
    expect(upload).toMatchObject({ uri: 'file:///gallery/cup.jpg', folder: 'News Banner' });
    expect(upload!.name).toMatch(/^post_.{16}\.jpeg$/);
    const [post] = await stored();
    // The folder is encoded within the stored address, so "News Banner" appears as
    // "News%20Banner".
    expect(post!.newsBanner).toBe(
      `https://hub.test/files/${encodeURIComponent('News Banner')}/${upload!.name}`,
    );
  });

  // A null from the picker stands for leaving the gallery without a picture, after one request.
  // Cancel in the dialog never reaches the picker, so that row expects none.
  it.each([
    ['the gallery', 'Choose From Gallery', 1],
    ['the dialog', 'Cancel', 0],
  ])('cancelling %s leaves the preview as it was', async (_what, button, pickerCalls) => {
    const { ports } = await open();
    ports.picturePicker.next = null;
    const before = previewUri();
    await fireEvent.press(screen.getByText('Upload Image'));
    await fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(screen.queryByText('Choose News Banner Image.')).toBeNull());
    expect(ports.picturePicker.requests).toHaveLength(pickerCalls);
    expect(previewUri()).toBe(before);
  });
});

describe('editing', () => {
  // The author is u7 while the form is opened by u1, so an edit that signed the post with the
  // current user would show. The map holds fan0 to fan11, twelve entries to match `likeCount`.
  const liked = sampleNews({
    id: '2021-07-01T10:00:00.000123',
    title: 'Old title',
    content: 'Old text',
    postedBy: 'Author',
    postedByUid: 'u7',
    postedByPic: 'https://pictures.test/u7.png',
    newsDate: new Date(2021, 6, 1, 10),
    likes: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`fan${i}`, true])),
    likeCount: 12,
  });

  it('keeps id, likes, count and author, and dates the post anew', async () => {
    const { stored } = await open(liked);
    expect(screen.getByLabelText('News Title').props.value).toBe('Old title');
    await type('News Title', 'New title');
    const before = Date.now();
    await publish();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    const posts = await stored();
    // Still one post: the edit replaced the stored one and did not add a second.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      id: liked.id,
      title: 'New title',
      content: 'Old text',
      likes: liked.likes,
      likeCount: 12,
      postedBy: 'Author',
      postedByUid: 'u7',
      postedByPic: 'https://pictures.test/u7.png',
    });
    expect(posts[0]!.newsDate.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('an edit of a post deleted meanwhile fails and does not bring it back', async () => {
    const { stored, memory } = await open(liked);
    // Deleted after the form has opened, so the form still holds the post. A write that simply set
    // the document would create it again.
    await memory.database.deleteNews(liked);
    await publish();
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });
});

describe('a failed publish', () => {
  it('a failed upload writes nothing; publishing again works', async () => {
    const { stored, ports } = await open();
    ports.picturePicker.next = { uri: 'file:///gallery/cup.jpg' };
    ports.pictureStorage.failNext = new StoreError('unavailable', 'Upload failed');
    await chooseFromGallery();
    await type('News Title', 'Cup final');
    await type('Content', 'Tonight');
    await publish();
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(await stored()).toEqual([]);
    // Closes the error dialog; `act` lets the resulting state updates settle before the next
    // press.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await publish();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    expect(await stored()).toHaveLength(1);
    // The chosen picture outlives the failure: the second publish uploads it without another visit
    // to the gallery.
    expect(ports.pictureStorage.uploads).toHaveLength(1);
  });

  it('after a failed write, publishing again neither uploads twice nor posts twice', async () => {
    const { stored, ports, memory } = await open();
    // Only the first call is rejected. After that the spy passes calls on to the real method, so
    // the retry does reach the memory database.
    const create = jest
      .spyOn(memory.database, 'createNews')
      .mockRejectedValueOnce(new StoreError('unavailable', 'Hub unreachable'));
    ports.picturePicker.next = { uri: 'file:///gallery/cup.jpg' };
    await chooseFromGallery();
    await type('News Title', 'Cup final');
    await type('Content', 'Tonight');
    await publish();
    expect(await screen.findByText('Hub unreachable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(mockNavigator.pop).not.toHaveBeenCalled();
    await publish();
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalled());
    // The upload had succeeded before the write failed, so the retry reuses its address. Both
    // attempts also carry the same id and therefore aim at the same document.
    expect(ports.pictureStorage.uploads).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls[1]![0].id).toBe(create.mock.calls[0]![0].id);
    expect(await stored()).toHaveLength(1);
  });

  it('a second press while publishing starts nothing', async () => {
    const { memory } = await open();
    // `finish` gets the promise's resolver once `createNews` is called, which keeps the write open
    // for as long as the test needs.
    let finish: () => void = () => {};
    const create = jest
      .spyOn(memory.database, 'createNews')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await type('News Title', 'Cup final');
    await type('Content', 'Tonight');
    await publish();
    // The second press must come while the write is pending, and `finish` does nothing before this
    // call has happened.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    await publish();
    await act(async () => finish());
    await waitFor(() => expect(mockNavigator.pop).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
  });
});
