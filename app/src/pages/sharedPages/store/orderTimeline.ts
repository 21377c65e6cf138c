import {
  OrderStatus,
  type ProductRequest,
  type StepTimeKey,
  stepTimesOf,
} from '@app/models/ProductRequest';

/** One line of an order's timeline. */
export type TimelineStep =
  /** Taken; the time is missing only for an order from before steps kept their times. */
  | { kind: 'done'; caption: string; time: Date | undefined }
  /** Still to come. */
  | { kind: 'waiting'; caption: string }
  /** A cancelled order's refund, not made yet: where it stands. */
  | { kind: 'refund'; caption: string; text: string };

export const TIMELINE_CAPTIONS = {
  paid: 'Paid : ',
  sellerCalled: 'Seller called : ',
  delivered: 'Delivered : ',
  confirmed: 'Confirmed : ',
  cancelled: 'Cancelled : ',
  refunded: 'Refunded : ',
  refund: 'Refund : ',
} as const;

export const WAITING_TEXT = 'waiting';
export const REFUND_ON_ITS_WAY = 'on its way';
export const REFUND_BEING_CHECKED = 'being checked';

// The buyer's steps after the payment, in order, with the status that takes each.
const STEPS = [
  [OrderStatus.sellerContacted, 'sellerCalled'],
  [OrderStatus.deliveryConfirmationSent, 'delivered'],
  [OrderStatus.deliveryConfirmed, 'confirmed'],
] as const satisfies readonly (readonly [number, StepTimeKey & keyof typeof TIMELINE_CAPTIONS])[];

/**
 * The buyer's view of an order's road: paid, seller called, delivered, confirmed — or, for a
 * cancelled order, the steps it had taken, then cancelled and refunded. Times come from the
 * order's `statusTimes`; the latest step of an order from before them has `deliveryDate`.
 */
export function orderTimeline(order: ProductRequest): TimelineStep[] {
  const status = order.status ?? OrderStatus.newOrder;
  const times = stepTimesOf(order);
  const kept = Object.keys(times).length > 0;
  const steps: TimelineStep[] = [
    { kind: 'done', caption: TIMELINE_CAPTIONS.paid, time: order.productBoughtDate },
  ];
  for (const [stepStatus, key] of STEPS) {
    const time = times[key];
    const reached = time !== undefined || (!kept && status >= stepStatus);
    // A seller may deliver before being called: that call never happened.
    const skipped = !reached && status > stepStatus;
    if (reached) {
      // `deliveryDate` is the time of the order's latest step.
      const latest = status === stepStatus;
      steps.push({
        kind: 'done',
        caption: TIMELINE_CAPTIONS[key],
        time: time ?? (latest && !order.cancelled ? order.deliveryDate : undefined),
      });
    } else if (!skipped && !order.cancelled) {
      steps.push({ kind: 'waiting', caption: TIMELINE_CAPTIONS[key] });
    }
  }
  if (!order.cancelled) return steps;
  steps.push({ kind: 'done', caption: TIMELINE_CAPTIONS.cancelled, time: times.cancelled });
  if (order.refundState === 'refunded') {
    steps.push({
      kind: 'done',
      caption: TIMELINE_CAPTIONS.refunded,
      time: order.refundedAt ?? times.refunded,
    });
  } else {
    steps.push({
      kind: 'refund',
      caption: TIMELINE_CAPTIONS.refund,
      text: order.refundState === 'refused' ? REFUND_BEING_CHECKED : REFUND_ON_ITS_WAY,
    });
  }
  return steps;
}
