import { TEXT } from '@kordana/contract/limits';
import { News, type NewsType } from '@app/models/News';
import type { Users } from '@app/models/Users';

// The posting form's rules: the post id, the field checks and the record it writes.

/** Title bounds, counted after trimming blanks at both ends: what the form's message says. */
export const NEWS_TITLE_MIN = 3;
export const NEWS_TITLE_MAX = 50;
/** Longest text or caption the hub takes. */
export const NEWS_CONTENT_MAX = TEXT.newsContent;
/** Longest source link the hub takes. */
export const NEWS_LINK_MAX = TEXT.link;

export interface PostFormValues {
  type: NewsType;
  title: string;
  content: string;
  link: string;
}

export const postValidators = {
  /** The title is checked only for the news type. */
  title: (value: string, values: Pick<PostFormValues, 'type'>): true | string => {
    if (values.type !== 'news') return true;
    const length = value.trim().length;
    return length >= NEWS_TITLE_MIN && length <= NEWS_TITLE_MAX ? true : 'Min 3,Max 50 Character,';
  },
  /** "Content" and "Caption": any text but blanks only; the blanks around it are not counted. */
  content: (value: string): true | string => {
    const length = value.trim().length;
    if (length === 0) return 'Please include Caption';
    if (length > NEWS_CONTENT_MAX) return `At most ${NEWS_CONTENT_MAX} characters`;
    return true;
  },
};

/** A moment to the microsecond: whole milliseconds, and the microseconds within the last one. */
export interface PreciseMoment {
  date: Date;
  /** 0 to 999. */
  micros: number;
}

/**
 * Now: the wall clock's milliseconds, and the microseconds of the high-resolution clock where the
 * platform has one (0 otherwise). The wall clock decides the date, since the high-resolution one
 * may stand still while a device sleeps.
 */
export function preciseNow(): PreciseMoment {
  const date = new Date();
  const perf = globalThis.performance;
  const micros = typeof perf?.now === 'function' ? Math.floor((perf.now() * 1000) % 1000) : 0;
  return { date, micros };
}

/**
 * How long a new post keeps the moment (and so the id) of a failed first attempt. Within it a
 * publish whose answer was lost and that is sent again rewrites the same post instead of posting
 * twice; later the post takes the time it is sent, as the hub wants a post dated when it is made.
 */
export const SAME_POST_RETRY_MS = 5 * 60 * 1000;

/** The moment a publish attempt of a new post is made for. */
export function momentForAttempt(
  firstAttempt: PreciseMoment | null,
  now: PreciseMoment,
): PreciseMoment {
  if (firstAttempt === null) return now;
  const age = now.date.getTime() - firstAttempt.date.getTime();
  return age >= 0 && age <= SAME_POST_RETRY_MS ? firstAttempt : now;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The id of a new post: the local date-time of the moment, ISO 8601 without a zone, with the
 * milliseconds and then the microseconds (left out when they are 000):
 * 2021-07-12T17:08:45.123456, or 2021-07-12T17:08:45.123.
 */
export function documentIdFromCurrentDate(moment: PreciseMoment = preciseNow()): string {
  const d = moment.date;
  const micros = Math.floor(moment.micros);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
  );
}

function linkOrNone(link: string): string | undefined {
  const trimmed = link.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A new post by `user`, without likes. */
export function buildNewPost(options: {
  id: string;
  date: Date;
  values: PostFormValues;
  banner: string;
  user: Pick<Users, 'uid' | 'userName' | 'userProfilePic'>;
}): News {
  const { id, date, values, banner, user } = options;
  return new News({
    id,
    title: values.title.trim(),
    content: values.content.trim(),
    newsLink: linkOrNone(values.link),
    newsDate: date,
    newsBanner: banner,
    postedBy: user.userName,
    postedByUid: user.uid,
    postedByPic: user.userProfilePic,
    type: values.type,
    likes: undefined,
    likeCount: 0,
  });
}

/** `post` with the form's values and a new date; id, author and likes stay as they were. */
export function buildEditedPost(options: {
  post: News;
  date: Date;
  values: PostFormValues;
  banner: string;
}): News {
  const { post, date, values, banner } = options;
  return new News({
    ...post,
    title: values.title.trim(),
    content: values.content.trim(),
    newsLink: linkOrNone(values.link),
    newsDate: date,
    newsBanner: banner,
    type: values.type,
  });
}
