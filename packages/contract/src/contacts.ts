// A user's contact details live apart from the public profile, in `userContacts/<uid>`, so that
// only the user and administrators can read them: document stores' rules decide per document,
// never per field, and every signed-in user reads profiles (the player search lists them).

export const USER_CONTACTS = 'userContacts';

/** The fields of `userContacts/<uid>`; the profile record keeps these keys. */
export const CONTACT_FIELDS = ['userPhoneNumber', 'userEmail'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

export function isContactField(field: string): field is ContactField {
  return (CONTACT_FIELDS as readonly string[]).includes(field);
}

/** `userContacts/<uid>`. */
export function userContactsPath(uid: string): string {
  return `${USER_CONTACTS}/${uid}`;
}
