// The withdrawal form's values, rules and request. The Khalti and the bank form write into one
// set of values; a request carries only the fields of the form submitted, so a bank account
// typed before switching to the Khalti form does not turn a Khalti transfer into a bank payout.
import { FORM_PATTERN, TEXT } from '@kordana/contract/limits';
import { toPaisa } from '@app/models/money';
import type { Sellers } from '@app/models/Sellers';
import { WithDrawRequest } from '@app/models/WithDrawRequest';

export type PaymentOption = 'khalti' | 'bank';

/** What the two forms have typed so far; a value never typed is absent. */
export interface WithdrawValues {
  accountName?: string;
  accountNumber?: string;
  khaltiNumber?: number;
  bankName?: string;
  contactNumber?: string;
  withdrawAmount?: number;
}

/** The texts of the fields of the form shown (react-hook-form's values). */
export interface WithdrawFields {
  accountName: string;
  accountNumber: string;
  khaltiNumber: string;
  bankName: string;
  contactNumber: string;
  withdrawAmount: string;
}

export type WithdrawField = keyof WithdrawFields;

/** Longest texts the hub stores for these fields. */
export const WITHDRAW_TEXT_MAX = { accountName: TEXT.name, bankName: TEXT.bankName } as const;

/** The fields of each form, in the form's order. */
export const FORM_FIELDS = {
  khalti: ['accountName', 'khaltiNumber', 'contactNumber', 'withdrawAmount'],
  bank: ['accountName', 'accountNumber', 'bankName', 'contactNumber', 'withdrawAmount'],
} as const satisfies Record<PaymentOption, readonly WithdrawField[]>;

type Rule = (text: string) => true | string;

const pattern =
  (regex: RegExp, message: string): Rule =>
  (text) =>
    regex.test(text) ? true : message;
// A name of blanks is empty; the blanks around a name are not stored.
const filled =
  (message: string, max: number): Rule =>
  (text) => {
    if (text.trim().length === 0) return message;
    return text.trim().length > max ? `At most ${max} characters` : true;
  };

const tenDigits = FORM_PATTERN.tenDigits;

/** 4 to 10 digits and no more than the balance; the whole balance may be withdrawn. */
export function amountRule(balance: number | undefined): Rule {
  return (text) => {
    if (text.length === 0 || !/^[0-9]{4,10}$/.test(text)) return 'Invalid Amount';
    if (balance === undefined || toPaisa(Number(text)) > toPaisa(balance)) return 'Invalid Amount';
    return true;
  };
}

/** The rules of each form's fields, in the form's order; the amount rule needs the balance. */
export function withdrawRules(
  option: PaymentOption,
  balance: number | undefined,
): Partial<Record<WithdrawField, Rule>> {
  return option === 'khalti'
    ? {
        accountName: filled(
          'Enter your Correct Khalti Account name,',
          WITHDRAW_TEXT_MAX.accountName,
        ),
        khaltiNumber: pattern(tenDigits, 'Invalid Khalti Number'),
        contactNumber: pattern(tenDigits, 'Invalid Phone Number'),
        withdrawAmount: amountRule(balance),
      }
    : {
        accountName: filled('Enter your Correct Bank Account name,', WITHDRAW_TEXT_MAX.accountName),
        accountNumber: pattern(FORM_PATTERN.bankAccount, 'Invalid Account Number'),
        bankName: filled('Enter your Correct Bank Name,', WITHDRAW_TEXT_MAX.bankName),
        contactNumber: pattern(tenDigits, 'Invalid Phone Number'),
        withdrawAmount: amountRule(balance),
      };
}

const decimalInteger = /^[+-]?[0-9]+$/;
const decimalNumber = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * The values after a keystroke in `field`: texts are kept as typed; the Khalti number and the
 * amount keep their previous value when the text does not parse as a number.
 */
export function withTyped(
  values: WithdrawValues,
  field: WithdrawField,
  text: string,
): WithdrawValues {
  switch (field) {
    case 'khaltiNumber': {
      const n = decimalInteger.test(text.trim()) ? Number(text.trim()) : NaN;
      return Number.isSafeInteger(n) ? { ...values, khaltiNumber: n } : values;
    }
    case 'withdrawAmount': {
      const n = decimalNumber.test(text.trim()) ? Number(text.trim()) : NaN;
      return Number.isFinite(n) ? { ...values, withdrawAmount: n } : values;
    }
    default:
      return { ...values, [field]: text };
  }
}

/**
 * The request the form of `option` files, with that form's fields only. `remainingAmount` is
 * what the balance will be: the filing commit sets it from the balance stored at that moment.
 * The hub dates the request.
 */
export function buildWithDrawRequest(
  withDrawId: string,
  option: PaymentOption,
  typed: WithdrawValues,
  seller: Sellers,
  now: Date,
): WithDrawRequest {
  const shown: readonly WithdrawField[] = FORM_FIELDS[option];
  const values: WithdrawValues = Object.fromEntries(
    Object.entries(typed).filter(([field]) => shown.includes(field as WithdrawField)),
  );
  return new WithDrawRequest({
    withDrawId,
    accountName: values.accountName?.trim(),
    accountNumber: values.accountNumber,
    khaltiNumber: values.khaltiNumber,
    bankName: values.bankName?.trim(),
    contactNumber: values.contactNumber,
    withdrawAmount: values.withdrawAmount,
    remainingAmount: undefined,
    withDrawReqDate: now,
    withDrawSucessDate: now,
    isCompleted: false,
    sellerName: seller.sellerName,
    sellerId: seller.sellerId,
  });
}
