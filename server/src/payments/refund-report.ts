// The administrators' list of money waiting for them: refund-due payments (verified payments
// whose quote could not be fulfilled), ePayments the hub still waits for (a "Pending" one holds
// its quote's units), and refunds not done (refused by Khalti, unanswered, or to pay by hand).
import { Timestamp } from '@kordana/docstore';
import type { QueryDoc } from '@kordana/docstore';
import { REFUNDS_COLLECTION } from '@kordana/contract/checkout';
import type { HubContext } from '../context';
import { rupees } from '../ledger/ledger-report';
import { unsettledEpayments } from '@kordana/trusted/epayment';
import { paidMillis, refundDuePayments } from './payment-records';

const paisaOf = (payment: QueryDoc) =>
  typeof payment.data.amount === 'number' && Number.isSafeInteger(payment.data.amount)
    ? payment.data.amount
    : 0;

const isoTime = (millis: number) => new Date(millis).toISOString().replace(/\.\d+Z$/, 'Z');

/** One payment per line (time, id, buyer, amount, reason), then the count and the total. */
export function refundDueReport(ctx: Pick<HubContext, 'engine'>): string[] {
  const due = refundDuePayments(ctx.engine);
  if (due.length === 0) return ['No refund-due payments.'];
  const lines = due.map((payment) => {
    const millis = paidMillis(payment);
    const time = millis ? isoTime(millis) : '(no time)';
    const uid = String(payment.data.buyerUid);
    const name = ctx.engine.get(`users/${uid}`).data?.userName;
    const buyer = typeof name === 'string' ? `${uid} (${name})` : uid;
    const amount = `Rs. ${rupees(paisaOf(payment))}`;
    return `${time}  ${payment.id}  ${buyer}  ${amount}  ${String(payment.data.reason ?? '')}`;
  });
  const total = due.reduce((sum, payment) => sum + paisaOf(payment), 0);
  return [...lines, `${due.length} refund-due payment(s), Rs. ${rupees(total)} in all.`];
}

/** ePayments not settled, with Khalti's latest status; nothing when there are none. */
export async function waitingEpaymentsReport(ctx: Pick<HubContext, 'trusted'>): Promise<string[]> {
  const waiting = await unsettledEpayments(ctx.trusted.store.reads);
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

/** Refunds that are not done, and what each waits for; nothing when there are none. */
export function openRefundsReport(ctx: Pick<HubContext, 'engine'>): string[] {
  const open = ctx.engine
    .query({ collection: REFUNDS_COLLECTION })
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

function created(doc: QueryDoc): number {
  const at = doc.data.createdAt;
  return at instanceof Timestamp ? at.millis : 0;
}
