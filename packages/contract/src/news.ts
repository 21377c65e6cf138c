// A news or picture post `news/<id>`, the id being its posting time.
import { collection } from './collection';
import { ANY_USER, OWNER_OR_ADMIN, TRUSTED_SIDE, flags, integer, now, text } from './fields';
import { TEXT } from './limits';

const EDIT = OWNER_OR_ADMIN;

export const newsCollection = collection({
  record: 'News',
  path: 'news',
  id: { is: 'chosen' },
  owner: { by: 'field', field: 'postedByUid' },
  recordId: 'id',
  create: ['admin', 'contentWriter'],
  delete: OWNER_OR_ADMIN,
  fields: {
    title: text(TEXT.newsTitle, EDIT),
    content: text(TEXT.newsContent, EDIT),
    newsLink: text(TEXT.link, EDIT),
    /** The posting time; the feed is ordered by it. */
    newsDate: now(EDIT, {
      required: true,
      message: 'newsDate is the time of posting (is the device clock right?)',
    }),
    newsBanner: text(TEXT.link, EDIT),
    postedBy: text(TEXT.name, EDIT),
    /** The poster: the author stays. */
    postedByUid: text(TEXT.id, TRUSTED_SIDE),
    postedByPic: text(TEXT.link, EDIT),
    /** "news" or "pic". */
    type: text(TEXT.newsType, EDIT),
    /** Written without a value on a new post; the first like makes it a map. */
    likes: flags(ANY_USER),
    likeCount: integer(ANY_USER),
  },
});
