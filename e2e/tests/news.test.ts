/*
 * Drives the news feed with two signed-in users in separate browser contexts, so that what one
 * does can be checked on the other's open page. The writer publishes a news item and a picture
 * post, and the reader's feed must pick both up without a reload. The steps build on each other:
 * the like set by the reader is checked again after the writer's edit, and the sheet differs by
 * who opens it. Cards are found by the text they hold, so the title, caption and edited title must
 * stay distinct from one another and from the posts already in the feed.
 */
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { repoRoot } from '../support/hub';
import { expectTabs, hubUrl, signInAs, snap, uploadImage } from '../support/flows';

const picture = join(repoRoot, 'server', 'assets', 'demo', 'post_demo-newsban-002.jpeg');

const TITLE = 'LAN final at Durbar Marg tonight';
const CONTENT = 'Eight squads, one map pool. Doors open at six.';
const CAPTION = 'Clan meet-up, group photo';
const EDITED = 'LAN final moved to Thamel';

declare global {
  // Lets the test read the recorder's array from `window` with type checking; the array itself is
  // created by the init script in `phone`.
  interface Window {
    sharedTexts: string[];
  }
}

/**
 * Each call makes its own context, so the two users keep separate sessions. The viewport comes
 * after the device spread because the later key wins.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
  });
  // What the share sheet receives: the browser's own sheet, replaced by a recorder.
  await context.addInitScript(() => {
    // The init script runs again on every document load, before the page's own scripts, so a
    // reload would empty this list.
    window.sharedTexts = [];
    // An own property on `navigator` shadows the inherited `share`, so the app's call lands here
    // and resolves at once without a system sheet.
    Object.defineProperty(navigator, 'share', {
      value: async (data: { text?: string }) => {
        window.sharedTexts.push(data.text ?? '');
      },
    });
  });
  return context.newPage();
}

/** The post card holding `text`. */
const card = (page: Page, text: string): Locator =>
  page.getByTestId('news-tile').filter({ hasText: text });

async function chooseBanner(page: Page): Promise<void> {
  await uploadImage(page, picture, 'Choose News Banner Image.', 'banner-preview');
}

/**
 * Returns the sheet once it is visible. The locator is page-wide, so an earlier sheet must have
 * closed first, or two would match.
 */
async function openSheet(page: Page, text: string): Promise<Locator> {
  await card(page, text).getByRole('button', { name: 'Post options' }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a content writer posts; another user follows the feed live, likes, shares and opens; the author edits and deletes', async ({
  browser,
}) => {
  const reader = await phone(browser);
  await reader.goto(hubUrl());
  await signInAs(reader, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(reader);
  await expect(reader.getByText('News Feed')).toBeVisible();
  await expect(card(reader, 'Community cup this Saturday')).toBeVisible();
  await expect(reader.getByTestId('sponsor-tile').first()).toBeVisible();
  // A count of zero passes at once on a page still loading; the waits above make sure the feed is
  // drawn first.
  await expect(reader.getByRole('button', { name: 'Add post' })).toHaveCount(0);
  await snap(reader, 'news-01-feed');

  const writer = await phone(browser);
  await writer.goto(hubUrl());
  await signInAs(writer, 'Nisha Shrestha', 'writer@kordana.test');
  await expectTabs(writer);

  // A news item with a picture.
  await writer.getByRole('button', { name: 'Add post' }).click();
  await expect(writer.getByText('Update News')).toBeVisible();
  // Publishing the empty form must show the length message and leave the form open, as the next
  // steps fill it in.
  await writer.getByText('Publish').click();
  await expect(writer.getByText('Min 3,Max 50 Character,')).toBeVisible();
  await writer.getByLabel('News Title').fill(TITLE);
  await writer.getByLabel('Content').fill(CONTENT);
  await chooseBanner(writer);
  await snap(writer, 'news-02-posting');
  await writer.getByText('Publish').click();
  await expect(card(writer, TITLE)).toBeVisible();

  // A picture post.
  await writer.getByRole('button', { name: 'Add post' }).click();
  await writer.getByRole('radio', { name: 'Picture' }).click();
  await expect(writer.getByText('Post Memes Or Pictures')).toBeVisible();
  await writer.getByLabel('Caption').fill(CAPTION);
  await chooseBanner(writer);
  await snap(writer, 'news-03-picture-post');
  await writer.getByText('Publish').click();
  await expect(card(writer, CAPTION)).toBeVisible();

  // The reader's feed follows without a reload: both at the top, newest first.
  const posts = reader.getByTestId('news-tile');
  // The caption was published second, so it takes index 0 and pushes the title to index 1.
  await expect(posts.nth(0)).toContainText(CAPTION);
  await expect(posts.nth(1)).toContainText(TITLE);
  await expect(posts.nth(1)).toContainText('Nisha Shrestha');
  await snap(reader, 'news-04-feed-live');

  // A like moves the count for both users.
  await card(reader, TITLE).getByRole('button', { name: 'Like', exact: true }).click();
  await expect(card(reader, TITLE).getByTestId('like-count')).toHaveText('1');
  await expect(card(writer, TITLE).getByTestId('like-count')).toHaveText('1');
  await expect(card(reader, TITLE).getByRole('button', { name: 'Unlike' })).toBeVisible();

  await card(reader, TITLE).getByRole('button', { name: 'Share' }).click();
  // Polled because the share may be recorded after the click returns. The whole array is compared,
  // so a second share would fail too.
  await expect
    .poll(() => reader.evaluate(() => window.sharedTexts))
    .toEqual([`${TITLE} :-\n\n${CONTENT}\n\nOpen App : ${hubUrl()} `]);

  // A post without a link opens its detail screen.
  await card(reader, TITLE).getByRole('button', { name: 'Open post' }).click();
  const detail = reader.getByTestId('news-detail');
  await expect(detail.getByText('Detail', { exact: true })).toBeVisible();
  await expect(detail.getByText(TITLE)).toBeVisible();
  await expect(detail.getByText(CONTENT)).toBeVisible();
  await snap(reader, 'news-05-detail');
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(card(reader, TITLE)).toBeVisible();

  // Neither author nor administrator: only "Report Post", which just closes the sheet.
  const reportSheet = await openSheet(reader, TITLE);
  await expect(reportSheet.getByText('Report Post')).toBeVisible();
  await expect(reportSheet.getByText('Edit Post')).toHaveCount(0);
  await expect(reportSheet.getByText('Delete Post')).toHaveCount(0);
  await snap(reader, 'news-06-report-sheet');
  await reportSheet.getByText('Report Post').click();
  await expect(reader.getByTestId('bottom-sheet')).toHaveCount(0);

  // The author edits: same post, new title, likes kept.
  const ownerSheet = await openSheet(writer, TITLE);
  await snap(writer, 'news-07-owner-sheet');
  await ownerSheet.getByText('Edit Post').click();
  // The sheet slides away first; until it has, it keeps the keyboard focus.
  await expect(writer.getByTestId('bottom-sheet')).toHaveCount(0);
  // Waiting for the stored title shows that the form is prefilled before `fill` replaces it.
  await expect(writer.getByLabel('News Title')).toHaveValue(TITLE);
  await writer.getByLabel('News Title').fill(EDITED);
  await expect(writer.getByLabel('News Title')).toHaveValue(EDITED);
  await writer.getByText('Publish').click();
  await expect(card(reader, EDITED)).toBeVisible();
  await expect(card(reader, EDITED).getByTestId('like-count')).toHaveText('1');
  // The edited title does not contain the old one, so zero matches means the card was changed
  // rather than a second one added.
  await expect(card(reader, TITLE)).toHaveCount(0);

  // And deletes the picture post: it leaves every feed.
  await (await openSheet(writer, CAPTION)).getByText('Delete Post').click();
  await expect(card(writer, CAPTION)).toHaveCount(0);
  await expect(card(reader, CAPTION)).toHaveCount(0);
  await snap(reader, 'news-08-after-edit-and-delete');
});
