// A user's contact details live apart from the public profile, in `userContacts/<uid>`, so that
// only the user and administrators can read them: document stores' rules decide per document,
// never per field, and every signed-in user reads profiles (the player search lists them).
import { collection } from './collection';
import { TEXT, tenDigits } from './limits';
import { OWNER, text } from './fields';

/** The profile's contact details; the profile record (`Users`) keeps these keys. */
export const userContactsCollection = collection({
  record: 'Users',
  path: 'userContacts',
  id: { is: 'ownerUid' },
  owner: { by: 'id' },
  create: OWNER,
  delete: [],
  fields: {
    userPhoneNumber: tenDigits(OWNER, 'Invalid Phone Number'),
    userEmail: text(TEXT.email, OWNER),
  },
});

export const USER_CONTACTS = userContactsCollection.path;

export type ContactField = keyof typeof userContactsCollection.fields;
export const CONTACT_FIELDS = Object.keys(userContactsCollection.fields) as ContactField[];

export function isContactField(field: string): field is ContactField {
  return Object.hasOwn(userContactsCollection.fields, field);
}

/** `userContacts/<uid>`. */
export function userContactsPath(uid: string): string {
  return `${USER_CONTACTS}/${uid}`;
}
