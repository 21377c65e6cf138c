/*
 * Exercises the news feed from single cards up to the whole page, with an in-memory database and a
 * mocked navigator. The builder tests pass a ready snapshot and check just the order of posts and
 * sponsors. The page tests seed documents, render the page and then press its buttons, checking
 * both what is shown and what was stored or sent to the share and link ports. Since likes and
 * deletions reach the screen through the feed, those checks wait for the change instead of reading
 * it right after the press.
 */
import { StoreError, Timestamp } from '@kordana/docstore';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createMemoryDatabase, sampleNews, sampleUser } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { config } from '@app/config';
import { News } from '@app/models/News';
import { SponsorAdds } from '@app/models/SponsorAdds';
import type { Users } from '@app/models/Users';
import { EmptyLinkContainer } from './EmptyLinkContainer';
import { NewsItemsBuilder } from './NewsItemsBuilder';
import { NewsListTile } from './NewsListTile';
import { NewsPage } from './NewsPage';
import { NewsPagePosting } from './NewsPagePosting';
import { EmptyLinkContainer as SponsorDetail } from './sponsor/EmptyLinkContainer';
import { SponsorListTile } from './sponsor/SponsorListTile';
import { exactly } from '@app/test/exactText';

/**
 * One navigator is shared by the components under test, so a push from a card, a sheet or the add
 * button ends up in the same list of calls.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
jest.mock('@app/shell/navigation', () => ({ useNavigator: () => mockNavigator }));

// Clears the recorded calls of the shared navigator but leaves mock implementations in place.
beforeEach(() => jest.clearAllMocks());

/**
 * Both role flags are off, so this user gains rights over a post just by being its author, which
 * happens when postedByUid is "u1".
 */
const reader = sampleUser({ uid: 'u1', admin: false, contentWriter: false });

/**
 * Builds an ad whose texts are derived from its id, so the name on a card tells which ad it is.
 * The overrides are spread last and win over the defaults.
 */
function ad(id: string, fields: Partial<SponsorAdds> = {}): SponsorAdds {
  return new SponsorAdds({
    id,
    sponsorName: `Sponsor ${id}`,
    content: `Ad ${id}`,
    sponsorAddsLink: '',
    sponsorAddsBanner: `https://pictures.test/${id}.jpeg`,
    likes: {},
    likeCount: 0,
    ...fields,
  });
}

/**
 * Turns an ad into the stored form for seeding. The id is left out because it is already the last
 * part of the document path.
 */
function adDocument(sponsor: SponsorAdds) {
  // Missing fields become null rather than undefined. The end date is taken from the clock,
  // 86,400,000 ms or 24 hours ahead, so the ad has not run out whenever the test is run. Likes and
  // views start from nothing, whatever the ad passed in holds.
  return {
    sponsorName: sponsor.sponsorName ?? null,
    content: sponsor.content ?? null,
    sponsorAddsLink: sponsor.sponsorAddsLink ?? null,
    sponsorAddsBanner: sponsor.sponsorAddsBanner ?? null,
    sponsorAddedDate: Timestamp.fromDate(new Date(2021, 0, 1)),
    featurEndDate: Timestamp.fromDate(new Date(Date.now() + 86_400_000)),
    addViews: 0,
    likes: {},
    likeCount: 0,
  };
}

/** Posts newest first: p1 is the newest. */
function posts(count: number): News[] {
  // The negative milliseconds roll the time back by one second per post: p1 is at 17:00:00, p2 at
  // 16:59:59 and p3 at 16:59:58.
  return Array.from({ length: count }, (_, i) =>
    sampleNews({
      id: `p${i + 1}`,
      title: `Post ${i + 1}`,
      newsDate: new Date(2021, 6, 12, 17, 0, 0, 0 - i * 1000),
    }),
  );
}

/** The cards in screen order: a post's title, or "ad:" and the sponsor's name. */
function cardOrder(): string[] {
  // The pattern matches both kinds of card in one query, which keeps them in tree order. The space
  // in /^Sponsor / matters: it keeps the "Sponsored By" line from matching too. Titles must start
  // with "Post " for this helper to find them.
  return screen
    .getAllByTestId(/^(news|sponsor)-tile$/)
    .map((card) =>
      card.props.testID === 'news-tile'
        ? String(within(card).getByText(/^Post /).props.children)
        : 'ad:' + String(within(card).getByText(/^Sponsor /).props.children),
    );
}

/**
 * Seeds the store before rendering the page and returns the render result, from which tests take
 * the memory database and the ports.
 */
async function showFeed(user: Users, seedPosts: News[], ads: SponsorAdds[] = []) {
  // The database is signed in under the same uid as the user given to the page, so likes are
  // stored under that user's key.
  const memory = createMemoryDatabase({ uid: user.uid });
  for (const post of seedPosts) await memory.seed(`news/${post.id}`, post.toMap());
  for (const sponsor of ads) await memory.seed(`sponsorAdd/${sponsor.id}`, adDocument(sponsor));
  const rendered = await renderScreen(<NewsPage user={user} showSideBar={jest.fn()} />, memory);
  return rendered;
}

describe('NewsItemsBuilder', () => {
  // The sheets belong to the page, so the callbacks are inert when cards are rendered without it.
  const tile = (post: News) => (
    <NewsListTile news={post} user={reader} onOwnerSheet={jest.fn()} onReportSheet={jest.fn()} />
  );

  it('six posts with ads A and B: a sponsor after the first and the fifth post, A then B', async () => {
    await renderScreen(
      <NewsItemsBuilder
        snapshot={{ state: 'active', data: posts(6) }}
        sponsors={[ad('A'), ad('B')]}
        itemBuilder={tile}
        user={reader}
      />,
    );
    // Slots follow posts 1 and 5. The first slot takes ad A and the second ad B, and post 6 is
    // there so that the fifth post is not the last.
    expect(cardOrder()).toEqual([
      'Post 1',
      'ad:Sponsor A',
      'Post 2',
      'Post 3',
      'Post 4',
      'Post 5',
      'ad:Sponsor B',
      'Post 6',
    ]);
  });

  it('a single post gets no sponsor tile', async () => {
    await renderScreen(
      <NewsItemsBuilder
        snapshot={{ state: 'active', data: posts(1) }}
        sponsors={[ad('A')]}
        itemBuilder={tile}
        user={reader}
      />,
    );
    // Post 1 would be followed by a slot, but here it is also the last post. With two posts, as in
    // the stored ads test below, the ad does appear.
    expect(cardOrder()).toEqual(['Post 1']);
  });
});

describe('NewsPage', () => {
  it('without ads the feed is the plain list of posts, newest first', async () => {
    // Seeded oldest first, the reverse of the expected order, so the result cannot come from the
    // order of insertion.
    await showFeed(reader, posts(3).reverse());
    await screen.findByText('Post 1');
    expect(cardOrder()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(screen.getByText('News Feed')).toBeTruthy();
  });

  it('places the stored ads once they arrive', async () => {
    await showFeed(reader, posts(2), [ad('A')]);
    // Posts and ads load separately, so the feed may first appear without the ad; the order is
    // checked again until it fits.
    await waitFor(() => expect(cardOrder()).toEqual(['Post 1', 'ad:Sponsor A', 'Post 2']));
    expect(screen.getByText('Sponsored By : ', exactly)).toBeTruthy();
  });

  it('an empty feed says so', async () => {
    await showFeed(reader, []);
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('Add a new item to get started')).toBeTruthy();
  });

  it.each([
    ['an administrator', { admin: true }, true],
    ['a content writer', { contentWriter: true }, true],
    ['anybody else', {}, false],
    ['a profile without role flags', { admin: undefined, contentWriter: undefined }, false],
  ])('%s: add button shown = %s', async (_who, roles, shown) => {
    // The roles are spread last, and an explicit undefined also replaces the false before it. That
    // is how the last row gets a profile with no flags at all.
    const user = sampleUser({ uid: 'u1', admin: false, contentWriter: false, ...roles });
    await showFeed(user, posts(1));
    // Waiting for the post first means the page has drawn its feed before the button is looked
    // for, so a missing button is not just an early look.
    await screen.findByText('Post 1');
    // The query form returns null when nothing matches, where the get form would throw and the
    // cases without a button could not be checked.
    const add = screen.queryByRole('button', { name: 'Add post' });
    expect(add !== null).toBe(shown);
    if (add) {
      await fireEvent.press(add);
      expect(mockNavigator.push).toHaveBeenCalledWith(
        expect.objectContaining({ type: NewsPagePosting, props: { user } }),
      );
    }
  });

  it('a like adds one and an unlike removes one, shown once the feed delivers them', async () => {
    // The count of 7 does not match the single entry in the map on purpose of the check: it shows
    // that the card prints the stored count and does not work it out from the likes.
    const { memory } = await showFeed(reader, [
      sampleNews({ id: 'n1', title: 'Post 1', likes: { u2: true }, likeCount: 7 }),
    ]);
    const card = await screen.findByTestId('news-tile');
    expect(within(card).getByTestId('like-count')).toHaveTextContent('7');

    await fireEvent.press(within(card).getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(within(card).getByTestId('like-count')).toHaveTextContent('8'));
    // The new like is merged into the map, so the entry of u2 must survive.
    expect((await memory.read('news/n1'))?.likes).toEqual({ u1: true, u2: true });

    await fireEvent.press(within(card).getByRole('button', { name: 'Unlike' }));
    await waitFor(() => expect(within(card).getByTestId('like-count')).toHaveTextContent('7'));
    // Unliking stores false under the user's key instead of removing it. Code that reads the map
    // has to look at the value, not at whether the key exists.
    expect(await memory.read('news/n1')).toMatchObject({
      likes: { u1: false, u2: true },
      likeCount: 7,
    });
  });

  it('shares the post text with the download link', async () => {
    const { ports } = await showFeed(reader, [
      sampleNews({ id: 'n1', title: 'Post 1', content: 'Final tonight' }),
    ]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    // The shared string is compared whole, including the blank lines around the content and the
    // space after the link.
    await waitFor(() =>
      expect(ports.share.shared).toEqual([
        `Post 1 :-\n\nFinal tonight\n\nOpen App : ${config.downloadLink} `,
      ]),
    );
  });

  it('tells where the text went when the browser copied it instead of sharing', async () => {
    const { ports } = await showFeed(reader, posts(1));
    // Set after the render but before the press, so that this share reports a copy and the page
    // answers with its notice.
    ports.share.outcome = 'copied';
    await fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Copied')).toBeTruthy();
  });

  it('opens a post without a link on its detail screen, and a link inside the app', async () => {
    // The older date and separate id keep this post apart from n1, so each banner can be pressed
    // by its own test id.
    const withLink = sampleNews({
      id: 'n2',
      title: 'Post 2',
      newsLink: 'https://news.test/a',
      newsDate: new Date(2021, 6, 11),
    });
    const { ports } = await showFeed(reader, [sampleNews({ id: 'n1', title: 'Post 1' }), withLink]);
    await fireEvent.press(await screen.findByTestId('banner-n1'));
    expect(mockNavigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ type: EmptyLinkContainer }),
    );
    await fireEvent.press(screen.getByTestId('banner-n2'));
    await waitFor(() => expect(ports.linkOpener.openedInApp).toEqual(['https://news.test/a']));
    // Still one push, the one made for n1: the post with a link went to the link opener and put no
    // screen on the stack.
    expect(mockNavigator.push).toHaveBeenCalledTimes(1);
  });

  it('follows an ad link with the default handler, and opens an ad without one in full', async () => {
    const { ports } = await showFeed(reader, posts(2), [
      ad('A', { sponsorAddsLink: 'https://sponsor.test' }),
    ]);
    await fireEvent.press(await screen.findByTestId('banner-A'));
    await waitFor(() => expect(ports.linkOpener.opened).toEqual(['https://sponsor.test']));
    // Ad links and post links use different openers: the ad must show up in the opened list and
    // leave the in-app list empty.
    expect(ports.linkOpener.openedInApp).toEqual([]);

    // The ad without a link is rendered as a tile by itself. From here on, screen refers to this
    // second render and no longer to the feed.
    await renderScreen(<SponsorListTile ad={ad('B')} user={reader} />);
    await fireEvent.press(screen.getByTestId('banner-B'));
    // The expected ad is built anew, which works because props are compared by value and not by
    // identity.
    expect(mockNavigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ type: SponsorDetail, props: { ad: ad('B') } }),
    );
  });

  it('a user who is neither author nor administrator gets only "Report Post", which closes', async () => {
    // The post belongs to u9 while the reader is u1 without roles, so neither ground for editing
    // applies.
    const { memory } = await showFeed(reader, [
      sampleNews({ id: 'n1', title: 'Post 1', postedByUid: 'u9' }),
    ]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Post options' }));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('Report Post')).toBeTruthy();
    expect(within(sheet).queryByText('Edit Post')).toBeNull();
    expect(within(sheet).queryByText('Delete Post')).toBeNull();
    await fireEvent.press(within(sheet).getByText('Report Post'));
    await waitFor(() => expect(screen.queryByText('Report Post')).toBeNull());
    // Reporting closes the sheet but must leave the document in the store.
    expect(await memory.read('news/n1')).not.toBeNull();
  });

  it('the author edits from the owner sheet', async () => {
    // The same reader as before, but now the post carries their own uid, which is enough to get
    // the owner sheet.
    await showFeed(reader, [sampleNews({ id: 'n1', title: 'Post 1', postedByUid: 'u1' })]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Post options' }));
    await fireEvent.press(screen.getByText('Edit Post'));
    // The nested matcher checks just the id, so the test does not depend on the other fields of
    // the post handed to the editor.
    expect(mockNavigator.push).toHaveBeenCalledWith(
      expect.objectContaining({
        type: NewsPagePosting,
        props: expect.objectContaining({ post: expect.objectContaining({ id: 'n1' }) }),
      }),
    );
    // The sheet has to be gone once the editor is pushed, or it would still be open on returning
    // to the feed.
    expect(screen.queryByText('Edit Post')).toBeNull();
  });

  it("an administrator deletes another user's post: it leaves the feed", async () => {
    const admin = sampleUser({ uid: 'u1', admin: true });
    const { memory } = await showFeed(admin, [
      sampleNews({ id: 'n1', title: 'Post 1', postedByUid: 'u9' }),
      sampleNews({ id: 'n2', title: 'Post 2', newsDate: new Date(2021, 0, 1) }),
    ]);
    // Both cards have an options button, and the first in tree order is pressed. The older date of
    // n2 places it second, so the press lands on n1.
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Post options' }))[0]!);
    await fireEvent.press(screen.getByText('Delete Post'));
    await waitFor(() => expect(screen.queryByText('Post 1')).toBeNull());
    expect(screen.queryByText('Delete Post')).toBeNull();
    // Checked in the store as well, since a post gone from the screen alone could be merely
    // hidden.
    expect(await memory.read('news/n1')).toBeNull();
    expect(screen.getByText('Post 2')).toBeTruthy();
  });

  it('a failed delete shows the error and keeps sheet and post', async () => {
    const { memory } = await showFeed(reader, [
      sampleNews({ id: 'n1', title: 'Post 1', postedByUid: 'u1' }),
    ]);
    // The method is replaced on the database object the page already uses, after seeding and
    // before the press, so just the deletion fails.
    memory.database.deleteNews = jest
      .fn()
      .mockRejectedValue(new StoreError('permission-denied', 'Not yours'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Post options' }));
    await fireEvent.press(screen.getByText('Delete Post'));
    expect(await screen.findByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('Not yours')).toBeTruthy();
    // Wrapped in an async act so that work following the dialog's close is finished before the
    // next checks.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    // The sheet closes on success only, so after a failure the user can try again from where they
    // were.
    expect(screen.getByText('Delete Post')).toBeTruthy();
    expect(screen.getByText('Post 1')).toBeTruthy();
  });
});

describe('detail screens', () => {
  it('a post in full: selectable title and text', async () => {
    // Ten characters repeated 40 times give 400, and the lookup below needs the whole string, so a
    // shortened text would not be found.
    const long = 'Line one. '.repeat(40);
    await renderScreen(
      <EmptyLinkContainer news={sampleNews({ title: 'Cup final', content: long })} />,
    );
    expect(screen.getByText('Detail')).toBeTruthy();
    expect(screen.getByText('Cup final').props.selectable).toBe(true);
    expect(screen.getByText(long).props.selectable).toBe(true);
  });

  it('a picture post with an empty title shows no title line, on its card or in full', async () => {
    const pic = sampleNews({ title: '', content: 'GG', type: 'pic' });
    await renderScreen(
      <NewsListTile news={pic} user={reader} onOwnerSheet={jest.fn()} onReportSheet={jest.fn()} />,
    );
    const card = screen.getByTestId('news-tile');
    // Looks for text elements with empty content, which is what a title drawn without a check
    // would leave behind. The same is then checked on the detail screen.
    expect(within(card).queryAllByText('', { exact: true })).toEqual([]);
    await renderScreen(<EmptyLinkContainer news={pic} />);
    expect(screen.queryAllByText('', { exact: true })).toEqual([]);
    expect(screen.getByText('GG')).toBeTruthy();
  });

  it('an ad in full', async () => {
    await renderScreen(<SponsorDetail ad={ad('A', { content: 'Fast machines.' })} />);
    // Unlike a post in full, an ad's text is not selectable. The check wants an actual false, so
    // leaving the prop undefined on the text would fail it.
    expect(screen.getByText('Fast machines.').props.selectable).toBe(false);
  });
});
