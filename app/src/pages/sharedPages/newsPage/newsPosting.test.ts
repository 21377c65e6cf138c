/*
 * Checks the posting rules as plain functions, without a form or a database: the id made from a
 * moment, the moment a repeated publish uses, the field checks and the record that is written.
 * Fixed dates are built from local parts, and the id is read back through local getters, so the
 * expected ids do not depend on the machine's time zone. Only the clock test reads the real clock,
 * and so it checks bounds and a pattern instead of exact values.
 */
import { News } from '@app/models/News';
import {
  buildEditedPost,
  buildNewPost,
  documentIdFromCurrentDate,
  momentForAttempt,
  postValidators,
  preciseNow,
  SAME_POST_RETRY_MS,
  type PostFormValues,
} from './newsPosting';

describe('documentIdFromCurrentDate', () => {
  // Months count from 0 here, so 6 is July and comes out as 07 in the id.
  const moment = new Date(2021, 6, 12, 17, 8, 45, 123);

  // Microseconds are padded to three digits, so 7 becomes 007 and sorts as text before 456 within
  // the same millisecond; 0 drops the three digits altogether.
  it.each([
    [456, '2021-07-12T17:08:45.123456'],
    [7, '2021-07-12T17:08:45.123007'],
    [0, '2021-07-12T17:08:45.123'],
  ])('with %i microseconds', (extra, id) => {
    expect(documentIdFromCurrentDate({ date: moment, micros: extra })).toBe(id);
  });

  it('pads every part and uses the local 24-hour clock', () => {
    // Every part after the year is below 10, so a missing pad would show at once: 6 ms must give
    // 006, and 90 microseconds 090.
    const early = new Date(2021, 0, 2, 3, 4, 5, 6);
    expect(documentIdFromCurrentDate({ date: early, micros: 90 })).toBe(
      '2021-01-02T03:04:05.006090',
    );
    // Month 11 must become 12 without rolling into the next year, and hour 23 must stay 23.
    const late = new Date(2021, 11, 31, 23, 59, 59, 999);
    expect(documentIdFromCurrentDate({ date: late, micros: 0 })).toBe('2021-12-31T23:59:59.999');
  });

  it('the clock gives the local time to the microsecond where it can', () => {
    const before = Date.now();
    const moment = preciseNow();
    // The moment is bracketed by two clock reads, with one millisecond of slack at either end.
    expect(moment.date.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(moment.date.getTime()).toBeLessThanOrEqual(Date.now() + 1);
    // A value of 1000 or more, or a fraction, would break the three-digit ending of the id.
    expect(Number.isInteger(moment.micros) && moment.micros >= 0 && moment.micros < 1000).toBe(
      true,
    );
    // The last three digits are optional, since micros is 0 by chance now and then, and always so
    // where there is no high-resolution clock.
    expect(documentIdFromCurrentDate(moment)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
    );
  });
});

describe('momentForAttempt', () => {
  const first = { date: new Date(2021, 6, 12, 17, 8, 45, 123), micros: 456 };
  // Builds a new object on each call, with other microseconds than `first`, so even later(0) can
  // be told from the first attempt.
  const later = (ms: number) => ({ date: new Date(first.date.getTime() + ms), micros: 7 });

  // Both ends of the window belong to it: an age of 0 to 300000 ms keeps the first moment, 300001
  // takes the new one. A negative age, from a clock set back, also takes the new one.
  it.each([
    ['the first attempt', null, later(0), 'now'],
    ['a retry soon after', first, later(30_000), 'first'],
    ['a retry at the end of the window', first, later(SAME_POST_RETRY_MS), 'first'],
    ['a retry after the window', first, later(SAME_POST_RETRY_MS + 1), 'now'],
    ['a clock that went back', first, later(-1), 'now'],
  ])('%s', (_case, previous, now, expected) => {
    // toBe compares identity: one of the two moments must come back whole, never a date from one
    // with microseconds from the other.
    expect(momentForAttempt(previous, now)).toBe(expected === 'first' ? first : now);
  });
});

describe('field checks', () => {
  const news = { type: 'news' } as const;

  // Length counts after trimming: "  ab  " is six characters long but counts 2 and fails, while 50
  // letters between two blanks are 52 long, count 50 and pass.
  it.each([
    ['', 'Min 3,Max 50 Character,'],
    ['ab', 'Min 3,Max 50 Character,'],
    ['  ab  ', 'Min 3,Max 50 Character,'],
    ['   ', 'Min 3,Max 50 Character,'],
    ['abc', true],
    ['x'.repeat(50), true],
    [` ${'x'.repeat(50)} `, true],
    ['x'.repeat(51), 'Min 3,Max 50 Character,'],
  ])('title %j', (title, result) => {
    expect(postValidators.title(title, news)).toBe(result);
  });

  it('a picture post takes any title, an empty one included', () => {
    // The type is looked at before the length, so neither 0 nor 80 characters is measured.
    expect(postValidators.title('', { type: 'pic' })).toBe(true);
    expect(postValidators.title('x'.repeat(80), { type: 'pic' })).toBe(true);
  });

  // The last two rows sit on either side of the content limit, which comes from the shared
  // contract; a new limit there means new numbers here, in the message too.
  it.each([
    ['', 'Please include Caption'],
    [' \n ', 'Please include Caption'],
    [' GG ', true],
    ['x'.repeat(10000), true],
    ['x'.repeat(10001), 'At most 10000 characters'],
  ])('content or caption of %#', (content, result) => {
    expect(postValidators.content(content)).toBe(result);
  });
});

describe('the record written', () => {
  const date = new Date(2021, 6, 12, 17, 8, 45, 123);
  const user = { uid: 'u1', userName: 'Writer', userProfilePic: 'https://pictures.test/u1.png' };
  const values: PostFormValues = {
    type: 'news',
    title: '  Cup  ',
    content: '\nFinal tonight  ',
    link: '  ',
  };

  it('a new post: trimmed title and text, no link, the author, no likes', () => {
    const post = buildNewPost({ id: 'id1', date, values, banner: 'https://b.test/1', user });
    // The builder passes undefined for a blank link and for the likes, and the map must hold null
    // for both; toEqual tells the two apart. The date is matched only as some object here and
    // compared in full on the post below.
    expect(post.toMap()).toEqual({
      title: 'Cup',
      content: 'Final tonight',
      newsLink: null,
      newsDate: expect.objectContaining({}),
      newsBanner: 'https://b.test/1',
      postedBy: 'Writer',
      postedByUid: 'u1',
      postedByPic: 'https://pictures.test/u1.png',
      type: 'news',
      likes: null,
      likeCount: 0,
    });
    expect(post.id).toBe('id1');
    expect(post.newsDate).toEqual(date);
  });

  it('an edit keeps id, author and likes, and takes the new values and date', () => {
    // The count of 12 does not match the single true entry in likes, so a builder that recounted
    // instead of copying would fail.
    const stored = new News({
      id: '2021-07-01T10:00:00.000',
      title: 'Old',
      content: 'Old text',
      newsLink: 'https://old.test',
      newsDate: new Date(2021, 6, 1, 10),
      newsBanner: 'https://b.test/old',
      postedBy: 'Author',
      postedByUid: 'u7',
      postedByPic: 'https://pictures.test/u7.png',
      type: 'news',
      likes: { u2: true, u3: false },
      likeCount: 12,
    });
    const edited = buildEditedPost({
      post: stored,
      date,
      values: { type: 'pic', title: 'Old', content: 'Caption', link: 'https://new.test' },
      banner: 'https://b.test/new',
    });
    // Spreading the stored post first means that each field not listed after it, such as the
    // author and the likes, must come through unchanged.
    expect(edited).toEqual(
      new News({
        ...stored,
        content: 'Caption',
        newsLink: 'https://new.test',
        newsDate: date,
        newsBanner: 'https://b.test/new',
        type: 'pic',
      }),
    );
  });
});
