/*
 * Checks the plain functions behind the feed without rendering anything: where sponsor slots fall,
 * which ad a slot gets, what is shared and how ages are worded.
 */
import { formatTimeAgo } from '@app/commonWidgets/relativeTime';
import { feedRows, hasSponsorAfter, SponsorCursor } from './newsFeedItems';
import { newsShareText, sponsorShareText } from './newsShare';

describe('sponsor slots', () => {
  // Flattens the rows to names: posts count from p1, ads from ad0 by slot number.
  const layout = (count: number) =>
    feedRows(Array.from({ length: count }, (_, i) => `p${i + 1}`)).map((row) =>
      row.kind === 'post' ? row.post : `ad${row.slot}`,
    );

  // Five and six posts mark the edge: the gap after p5 exists only once p6 does.
  it.each([
    [0, []],
    [1, ['p1']],
    [2, ['p1', 'ad0', 'p2']],
    [5, ['p1', 'ad0', 'p2', 'p3', 'p4', 'p5']],
    [6, ['p1', 'ad0', 'p2', 'p3', 'p4', 'p5', 'ad1', 'p6']],
    [10, ['p1', 'ad0', 'p2', 'p3', 'p4', 'p5', 'ad1', 'p6', 'p7', 'p8', 'p9', 'ad2', 'p10']],
  ])('%i posts', (count, expected) => {
    expect(layout(count)).toEqual(expected);
  });

  // Indexes start at 0, so 4 is the last of five posts: 4 <= 3 fails, while with six posts 4 <= 4
  // holds.
  it('never follows the last post', () => {
    expect(hasSponsorAfter(4, 5)).toBe(false);
    expect(hasSponsorAfter(4, 6)).toBe(true);
    expect(hasSponsorAfter(8, 9)).toBe(false);
  });
});

describe('SponsorCursor', () => {
  it('walks the rotation in the order slots are built, wrapping after the last entry', () => {
    const cursor = new SponsorCursor(['A', 'B', 'C']);
    expect([0, 1, 2, 3, 4].map((slot) => cursor.adFor(slot))).toEqual(['A', 'B', 'C', 'A', 'B']);
  });

  // Ads follow the order of building, not the slot number. Slot 3 comes first and takes A, slot 0
  // takes B, slot 3 again leaves the cursor alone, and slot 1 wraps round to A.
  it('keeps the ad a slot got when the slot is built again', () => {
    const cursor = new SponsorCursor(['A', 'B']);
    expect(cursor.adFor(3)).toBe('A');
    expect(cursor.adFor(0)).toBe('B');
    expect(cursor.adFor(3)).toBe('A');
    expect(cursor.adFor(1)).toBe('A');
  });

  it('shows nothing without ads', () => {
    expect(new SponsorCursor<string>([]).adFor(0)).toBeUndefined();
  });
});

describe('share texts', () => {
  const link = 'https://get.kordana.test/app';

  it('a post: title, " :-", an empty line, the text, an empty line and the download link', () => {
    expect(newsShareText({ title: 'Cup final', content: 'Tonight at 8.' }, link)).toBe(
      'Cup final :-\n\nTonight at 8.\n\nOpen App : https://get.kordana.test/app ',
    );
  });

  // A missing title leaves nothing before the " :-", not the word "undefined".
  it('a picture post without a title starts with " :-"', () => {
    expect(newsShareText({ title: undefined, content: 'GG' }, link)).toBe(
      ' :-\n\nGG\n\nOpen App : https://get.kordana.test/app ',
    );
  });

  it('an ad: the picture address, a blank and a line break, the text and the download link', () => {
    expect(
      sponsorShareText(
        { sponsorAddsBanner: 'https://pictures.test/ad.jpeg', content: 'Fast machines.' },
        link,
      ),
    ).toBe(
      'https://pictures.test/ad.jpeg \nFast machines.\n\nOpen App : https://get.kordana.test/app ',
    );
  });
});

describe('formatTimeAgo', () => {
  // A fixed "now" keeps the results independent of the clock. A negative `ms` gives a date in the
  // future.
  const now = new Date(2021, 6, 12, 17, 8, 45);
  const ago = (ms: number) => formatTimeAgo(new Date(now.getTime() - ms), now);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Only the largest full unit counts, rounded down: 2 hours 50 minutes stays "2 hours ago".
  // Future dates read "just now".
  it.each([
    [0, 'just now'],
    [59_000, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1 minute ago'],
    [2 * HOUR + 50 * MIN, '2 hours ago'],
    [DAY + 23 * HOUR, '1 day ago'],
    [45 * DAY, '1 month ago'],
    [800 * DAY, '2 years ago'],
  ])('%i ms before', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});
