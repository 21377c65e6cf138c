// The two applications a user files under their own id, to sell and to host tournaments; a new
// one replaces the old, and administrators close it (`isCompleted`).
import { collection } from './collection';
import { OWNER, OWNER_OR_ADMIN, boolean, now, text } from './fields';
import { TEXT, tenDigits } from './limits';

/** One application per user, under the user's id. */
const APPLICATION = {
  id: { is: 'ownerUid' },
  owner: { by: 'id' },
  recordId: 'id',
  create: OWNER,
  delete: [],
} as const;

export const becomeSellerCollection = collection({
  ...APPLICATION,
  record: 'BecomeSellerModel',
  path: 'becomeSeller',
  fields: {
    id: text(TEXT.id, OWNER),
    emailAddress: text(TEXT.email, OWNER),
    sellerPic: text(TEXT.link, OWNER),
    goodsTosell: text(TEXT.goods, OWNER),
    contactNumber: tenDigits(OWNER, 'Invalid Phone Number'),
    /** False while waiting; the applicant's new application sets it back to false. */
    isCompleted: boolean(OWNER_OR_ADMIN),
    reqDate: now(OWNER, { required: true }),
    sellerName: text(TEXT.name, OWNER),
    sellerId: text(TEXT.id, OWNER),
  },
});

export const becomeHostCollection = collection({
  ...APPLICATION,
  record: 'BecomeHostModel',
  path: 'becomeHost',
  fields: {
    id: text(TEXT.id, OWNER),
    emailAddress: text(TEXT.email, OWNER),
    gameToHost: text(TEXT.game, OWNER),
    contactNumber: tenDigits(OWNER, 'Invalid Phone Number'),
    isCompleted: boolean(OWNER_OR_ADMIN),
    reqDate: now(OWNER, { required: true }),
    sellerName: text(TEXT.name, OWNER),
    sellerId: text(TEXT.id, OWNER),
    sellerPic: text(TEXT.link, OWNER),
    streamchannel: text(TEXT.link, OWNER),
  },
});
