import type { DocData } from '@kordana/docstore';
import { userContactsCollection } from '@kordana/contract/contacts';
import { usersCollection } from '@kordana/contract/people';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

/** The profile `users/<uid>` with its contact details `userContacts/<uid>`. */
export type UsersFields = RecordFields<typeof usersCollection> &
  RecordFields<typeof userContactsCollection>;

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
export class Users extends recordClass<UsersFields>() {
  static fromMap(data: DocData, documentId: string, contacts: DocData | null = null): Users {
    return new Users({
      ...readRecord(usersCollection, data, documentId),
      ...readRecord(userContactsCollection, contacts ?? {}, documentId),
    });
  }

  /** The document `users/<uid>`: everything but the contact details. */
  toMap(): DocData {
    return writeRecord(usersCollection, this);
  }

  /** The document `userContacts/<uid>`. */
  contactsMap(): DocData {
    return writeRecord(userContactsCollection, this);
  }
}
