// Field rules more than one form applies: each returns true or the message shown under the field.

const PHONE = /^[0-9]{10,10}$/;

/** Exactly ten digits. */
export function phoneNumberRule(value: string): true | string {
  return PHONE.test(value) ? true : 'Invalid Phone Number';
}
