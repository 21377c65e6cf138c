import { phoneNumberRule, requiredText, type FieldRule } from '@app/core/formRules';

// The rules the seller and the tournament-host applications share.

/** Anchored at the start only, so text after a valid address passes; the class is as published. */
export const APPLICATION_EMAIL =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const applicationRules = {
  accountName: requiredText('Enter your Correct  Account name,'),
  /** The goods to sell, the games to host. */
  information: requiredText('Enter Correct information,'),
  phone: phoneNumberRule,
  // Blanks around an address are not part of it.
  email: ((value) =>
    APPLICATION_EMAIL.test(value.trim())
      ? true
      : 'Enter Correct email address,') satisfies FieldRule,
};
