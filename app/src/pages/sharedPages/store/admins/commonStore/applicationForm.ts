import { phoneNumberRule } from '../../../../../core/formRules';

// The rules the seller and the tournament-host applications share.

/** Anchored at the start only, so text after a valid address passes; the class is as published. */
export const APPLICATION_EMAIL =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

type Rule = (value: string) => true | string;

export const applicationRules = {
  accountName: ((value) =>
    value.length > 0 ? true : 'Enter your Correct  Account name,') satisfies Rule,
  /** The goods to sell, the games to host. */
  information: ((value) => (value.length > 0 ? true : 'Enter Correct information,')) satisfies Rule,
  phone: phoneNumberRule,
  email: ((value) =>
    value.length > 0 && APPLICATION_EMAIL.test(value)
      ? true
      : 'Enter Correct email address,') satisfies Rule,
};
