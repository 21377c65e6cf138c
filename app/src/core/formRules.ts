// Field rules more than one form applies: each returns true or the message shown under the field.
import { FORM_PATTERN } from '@kordana/contract/limits';

export type FieldRule = (value: string) => true | string;

/** Refuses an empty text and one of blanks only: a field of blanks is empty. */
export function requiredText(message: string): FieldRule {
  return (value) => (value.trim().length > 0 ? true : message);
}

/** Exactly ten digits, as the hub holds phone numbers too. */
export const phoneNumberRule: FieldRule = (value) => {
  return FORM_PATTERN.tenDigits.test(value) ? true : 'Invalid Phone Number';
};
