import type { DocData } from '@kordana/docstore';
import { FieldReader, mapValue, optional, type IntMap } from './convert';

/** The games the profile card keeps trophies for, the keys of `trophyType`. */
export const TROPHY_GAMES = ['Pubg M', 'FreeFire', 'Other'] as const;

export interface UsersFields {
  /** The user's id; on reading, the document id. */
  uid: string;
  userName: string | undefined;
  userProfilePic: string | undefined;
  /** From the contact details `userContacts/<uid>`, like `userEmail`. */
  userPhoneNumber: number | undefined;
  userEmail: string | undefined;
  userBio: string | undefined;
  /** Trophies won per game. */
  trophyType: IntMap | undefined;
  userClan: string | undefined;
  userFb: string | undefined;
  userInstagram: string | undefined;
  userYoutube: string | undefined;
  userGifts: number | undefined;
  admin: boolean | undefined;
  streamer: boolean | undefined;
  tournamentHost: boolean | undefined;
  contentWriter: boolean | undefined;
  promotePass: number | undefined;
}

/** What a user edits of their own profile: roles, gifts and trophies are not among it. */
export type ProfileEdit = Partial<
  Pick<
    UsersFields,
    | 'userName'
    | 'userProfilePic'
    | 'userPhoneNumber'
    | 'userEmail'
    | 'userBio'
    | 'userClan'
    | 'userFb'
    | 'userInstagram'
    | 'userYoutube'
  >
>;

/**
 * A user profile: document `users/<uid>`, with the user's own contact details from
 * `userContacts/<uid>` when they were read (a profile listed by the player search has none).
 */
export class Users implements UsersFields {
  readonly uid!: string;
  readonly userName!: string | undefined;
  readonly userProfilePic!: string | undefined;
  readonly userPhoneNumber!: number | undefined;
  readonly userEmail!: string | undefined;
  readonly userBio!: string | undefined;
  readonly trophyType!: IntMap | undefined;
  readonly userClan!: string | undefined;
  readonly userFb!: string | undefined;
  readonly userInstagram!: string | undefined;
  readonly userYoutube!: string | undefined;
  readonly userGifts!: number | undefined;
  readonly admin!: boolean | undefined;
  readonly streamer!: boolean | undefined;
  readonly tournamentHost!: boolean | undefined;
  readonly contentWriter!: boolean | undefined;
  readonly promotePass!: number | undefined;

  constructor(fields: UsersFields) {
    Object.assign(this, fields);
  }

  static fromMap(data: DocData, documentId: string, contacts: DocData | null = null): Users {
    const r = new FieldReader(data, documentId, 'Users');
    const c = new FieldReader(contacts ?? {}, documentId, 'Users');
    return new Users({
      uid: documentId,
      userName: r.text('userName'),
      userProfilePic: r.text('userProfilePic'),
      userPhoneNumber: c.integer('userPhoneNumber'),
      userEmail: c.text('userEmail'),
      userBio: r.text('userBio'),
      trophyType: r.intMap('trophyType'),
      userClan: r.text('userClan'),
      userFb: r.text('userFb'),
      userInstagram: r.text('userInstagram'),
      userYoutube: r.text('userYoutube'),
      userGifts: r.integer('userGifts'),
      admin: r.boolean('admin'),
      streamer: r.boolean('streamer'),
      tournamentHost: r.boolean('tournamentHost'),
      contentWriter: r.boolean('contentWriter'),
      promotePass: r.integer('promotePass'),
    });
  }

  /** The document `users/<uid>`: everything but the contact details. */
  toMap(): DocData {
    return {
      uid: this.uid,
      userName: optional(this.userName),
      userProfilePic: optional(this.userProfilePic),
      userBio: optional(this.userBio),
      trophyType: mapValue(this.trophyType),
      userClan: optional(this.userClan),
      userFb: optional(this.userFb),
      userInstagram: optional(this.userInstagram),
      userYoutube: optional(this.userYoutube),
      userGifts: optional(this.userGifts),
      admin: optional(this.admin),
      streamer: optional(this.streamer),
      tournamentHost: optional(this.tournamentHost),
      contentWriter: optional(this.contentWriter),
      promotePass: optional(this.promotePass),
    };
  }

  /** The document `userContacts/<uid>`. */
  contactsMap(): DocData {
    return {
      userPhoneNumber: optional(this.userPhoneNumber),
      userEmail: optional(this.userEmail),
    };
  }
}
