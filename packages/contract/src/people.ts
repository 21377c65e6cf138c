// The user profile `users/<uid>`, which every signed-in user reads (the player search lists it),
// and the profile a new user starts with.
import { collection } from './collection';
import { newDocument } from './documents';
import { ADMIN, OWNER, TRUSTED_SIDE, boolean, counts, integer, text } from './fields';
import { TEXT } from './limits';

export const usersCollection = collection({
  record: 'Users',
  path: 'users',
  id: { is: 'ownerUid' },
  owner: { by: 'id' },
  recordId: 'uid',
  create: OWNER,
  delete: [],
  fields: {
    uid: text(TEXT.id, OWNER),
    userName: text(TEXT.name, OWNER),
    userProfilePic: text(TEXT.link, OWNER),
    userBio: text(TEXT.bio, OWNER),
    /** Trophies won per game (`TROPHY_GAMES`). */
    trophyType: counts(TRUSTED_SIDE),
    userClan: text(TEXT.clan, OWNER),
    userFb: text(TEXT.link, OWNER),
    userInstagram: text(TEXT.link, OWNER),
    userYoutube: text(TEXT.link, OWNER),
    userGifts: integer(TRUSTED_SIDE),
    admin: boolean(TRUSTED_SIDE),
    /** Granted with an approved host application, like `tournamentHost`. */
    streamer: boolean(ADMIN),
    tournamentHost: boolean(ADMIN),
    contentWriter: boolean(TRUSTED_SIDE),
    promotePass: integer(OWNER),
  },
});

/** The games the profile card keeps trophies for, the keys of `trophyType`. */
export const TROPHY_GAMES = ['Pubg M', 'FreeFire', 'Other'] as const;

/** What the profile form stores for a bio left empty. */
export const DEFAULT_BIO = 'This User Has Not Yet Set Up Their Account Bio';

/** What a user chooses about a new profile; the rest starts as every profile does. */
export interface NewProfile {
  userName: string | null;
  userProfilePic: string | null;
  userClan: string | null;
  userFb: string | null;
  userInstagram: string | null;
  userYoutube: string | null;
  userBio?: string;
  /** Roles are granted on the trusted side; demo and test profiles start with some. */
  admin?: boolean;
  contentWriter?: boolean;
}

/**
 * A new profile document: no trophies, gifts or roles, the default bio, and `uid` and
 * `promotePass` written without a value, as the profile form writes them.
 */
export function defaultProfile(profile: NewProfile) {
  return newDocument(usersCollection, {
    uid: null,
    userName: profile.userName,
    userProfilePic: profile.userProfilePic,
    userBio: profile.userBio ?? DEFAULT_BIO,
    trophyType: Object.fromEntries(TROPHY_GAMES.map((game) => [game, 0])),
    userClan: profile.userClan,
    userFb: profile.userFb,
    userInstagram: profile.userInstagram,
    userYoutube: profile.userYoutube,
    userGifts: 0,
    admin: profile.admin ?? false,
    streamer: false,
    tournamentHost: false,
    contentWriter: profile.contentWriter ?? false,
    promotePass: null,
  });
}
