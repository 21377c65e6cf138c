// The administrators' list of money waiting for them: refund-due payments (verified payments
// whose quote could not be fulfilled), ePayments still waited for (a "Pending" one holds its
// quote's units), and refunds not done (refused by Khalti, unanswered, or to pay by hand).
import { Timestamp } from '@kordana/docstore';
import type { QueryDoc } from '@kordana/docstore';
import { REFUNDS_COLLECTION } from '@kordana/contract/checkout';
import { fromPaisa } from '@kordana/contract/money';
import { paidMillis, refundDuePayments } from '../checkout/payment-records';
import { unsettledEpayments } from '../epayment/records';
import type { TrustedReads } from '../store';

const rupees = (paisa: number) => fromPaisa(paisa).toFixed(2);

const paisaOf = (payment: QueryDoc) =>
  typeof payment.data.amount === 'number' && Number.isSafeInteger(payment.data.amount)
    ? payment.data.amount
    : 0;

const isoTime = (millis: number) => new Date(millis).toISOString().replace(/\.\d+Z$/, 'Z');

/** One payment per line (time, id, buyer, amount, reason), then the count and the total. */
export async function refundDueReport(reads: TrustedReads): Promise<string[]> {
  const due = await refundDuePayments(reads);
  if (due.length === 0) return ['No refund-due payments.'];
  const lines = await Promise.all(
    due.map(async (payment) => {
      const millis = paidMillis(payment);
      const time = millis ? isoTime(millis) : '(no time)';
      const uid = String(payment.data.buyerUid);
      const name = (await reads.get(`users/${uid}`)).data?.userName;
      const buyer = typeof name === 'string' ? `${uid} (${name})` : uid;
      const amount = `Rs. ${rupees(paisaOf(payment))}`;
      return `${time}  ${payment.id}  ${buyer}  ${amount}  ${String(payment.data.reason ?? '')}`;
    }),
  );
  const total = due.reduce((sum, payment) => sum + paisaOf(payment), 0);
  return [...lines, `${due.length} refund-due payment(s), Rs. ${rupees(total)} in all.`];
}

/** ePayments not settled, with Khalti's latest status; nothing when there are none. */
export async function waitingEpaymentsReport(reads: TrustedReads): Promise<string[]> {
  const waiting = await unsettledEpayments(reads);
  if (waiting.length === 0) return [];
  return [
    `${waiting.length} ePayment(s) not settled yet:`,
    ...waiting.map(
      (p) =>
        `  quote ${p.quoteId}  pidx ${p.pidx}  ${p.buyerUid}  Rs. ${rupees(p.amount)}  ${p.status}` +
        `  (link until ${isoTime(p.expiresAt.millis)})`,
    ),
  ];
}

function created(doc: QueryDoc): number {
  const at = doc.data.createdAt;
  return at instanceof Timestamp ? at.millis : 0;
}

/** Refunds that are not done, and what each waits for; nothing when there are none. */
export async function openRefundsReport(reads: TrustedReads): Promise<string[]> {
  const open = (await reads.query({ collection: REFUNDS_COLLECTION }))
    .filter((refund) => refund.data.state !== 'refunded')
    .sort((a, b) => created(a) - created(b) || a.id.localeCompare(b.id));
  if (open.length === 0) return [];
  return [
    `${open.length} refund(s) not done:`,
    ...open.map((refund) => {
      const amount = typeof refund.data.amount === 'number' ? refund.data.amount : 0;
      return `  ${refund.id}  Rs. ${rupees(amount)}  ${String(refund.data.state)}  ${String(refund.data.reason ?? '')}`;
    }),
  ];
}

/** Everything of the three above, as `npm run admin -- payments` prints it. */
export async function paymentsReport(reads: TrustedReads): Promise<string[]> {
  return [
    ...(await refundDueReport(reads)),
    ...(await waitingEpaymentsReport(reads)),
    ...(await openRefundsReport(reads)),
  ];
}
