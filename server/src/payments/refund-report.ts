// The administrators' list of refund-due payments: verified payments whose quote could not be
// fulfilled, waiting to be paid back.
import type { QueryDoc } from '@kordana/docstore';
import type { HubContext } from '../context';
import { rupees } from '../ledger/ledger-report';
import { paidMillis, refundDuePayments } from './payment-records';

const paisaOf = (payment: QueryDoc) =>
  typeof payment.data.amount === 'number' && Number.isSafeInteger(payment.data.amount)
    ? payment.data.amount
    : 0;

/** One payment per line (time, id, buyer, amount, reason), then the count and the total. */
export function refundDueReport(ctx: Pick<HubContext, 'engine'>): string[] {
  const due = refundDuePayments(ctx.engine);
  if (due.length === 0) return ['No refund-due payments.'];
  const lines = due.map((payment) => {
    const millis = paidMillis(payment);
    const time = millis ? new Date(millis).toISOString().replace(/\.\d+Z$/, 'Z') : '(no time)';
    const uid = String(payment.data.buyerUid);
    const name = ctx.engine.get(`users/${uid}`).data?.userName;
    const buyer = typeof name === 'string' ? `${uid} (${name})` : uid;
    const amount = `Rs. ${rupees(paisaOf(payment))}`;
    return `${time}  ${payment.id}  ${buyer}  ${amount}  ${String(payment.data.reason ?? '')}`;
  });
  const total = due.reduce((sum, payment) => sum + paisaOf(payment), 0);
  return [...lines, `${due.length} refund-due payment(s), Rs. ${rupees(total)} in all.`];
}
