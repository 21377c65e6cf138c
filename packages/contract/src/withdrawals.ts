// A seller's withdrawal request `withDrawRequests/<withDrawId>`: filed with the balance it
// lowers, paid out and marked completed by an administrator.
import { collection } from './collection';
import { ADMIN, TRUSTED_SIDE, boolean, money, now, patternText, text } from './fields';
import { FORM_PATTERN, NUMBER_MAX, TEXT, tenDigits, tenDigitsText } from './limits';

const FILED = TRUSTED_SIDE;

export const withDrawRequestsCollection = collection({
  record: 'WithDrawRequest',
  path: 'withDrawRequests',
  id: { is: 'field', field: 'withDrawId' },
  owner: { by: 'field', field: 'sellerId' },
  recordId: 'withDrawId',
  create: ['seller'],
  delete: [],
  fields: {
    withDrawId: text(TEXT.id, FILED),
    accountName: text(TEXT.name, FILED),
    accountNumber: patternText(
      TEXT.numberText,
      FORM_PATTERN.bankAccount,
      'Invalid Account Number',
      FILED,
    ),
    khaltiNumber: tenDigits(FILED, 'Invalid Khalti Number'),
    bankName: text(TEXT.bankName, FILED),
    contactNumber: tenDigitsText(FILED, 'Invalid Phone Number'),
    withdrawAmount: money(FILED, {
      whole: true,
      min: 0,
      minExcluded: true,
      max: NUMBER_MAX.withdrawal,
      message: 'Invalid Amount',
    }),
    /** The balance this request leaves. */
    remainingAmount: money(FILED),
    withDrawReqDate: now(FILED, { required: true }),
    /** The request's time until the payout is completed, then the completion's. */
    withDrawSucessDate: now(ADMIN, { required: true }),
    isCompleted: boolean(ADMIN),
    sellerName: text(TEXT.name, FILED),
    sellerId: text(TEXT.id, FILED),
  },
});

/** `POST` with the seller's session token and the request's fields; answers `WithdrawalResponse`. */
export const WITHDRAWALS_PATH = '/api/withdrawals';

export interface WithdrawalResponse {
  withDrawId: string;
  /** The balance the request leaves, in rupees. */
  remainingAmount: number;
  /** False when the request was filed before: nothing was filed again. */
  filed: boolean;
}
