// Field rules more than one form applies: each returns true or the message shown under the field.

export type FieldRule = (value: string) => true | string;

/** Refuses an empty text and one of blanks only: a field of blanks is empty. */
export function requiredText(message: string): FieldRule {
  return (value) => (value.trim().length > 0 ? true : message);
}

const PHONE = /^[0-9]{10,10}$/;

/** Exactly ten digits. */
export const phoneNumberRule: FieldRule = (value) => {
  return PHONE.test(value) ? true : 'Invalid Phone Number';
};
