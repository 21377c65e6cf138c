/*
 * Checks which lines an order's timeline shows, from a new order to a confirmed or refunded one.
 * Each case overrides some fields of a sample order, builds the timeline and flattens it with
 * `lines`, so one array comparison covers captions, order, times and left-out steps. Both sides
 * format times with `formatDateTime`, which keeps the cases independent of its exact format.
 */
import { sampleOrder } from '../../../../test/memoryDatabase';
import { formatDateTime } from '../../../commonWidgets/dateTimeText';
import type { ProductRequestFields } from '../../../models/ProductRequest';
import { orderTimeline, type TimelineStep } from './orderTimeline';

/**
 * Months count from zero, so 11 is December; the times are local.
 */
const paid = new Date(2026, 11, 1, 9, 0);
const called = new Date(2026, 11, 1, 10, 0);
const delivered = new Date(2026, 11, 1, 12, 30);
const confirmed = new Date(2026, 11, 2, 8, 15);
const cancelled = new Date(2026, 11, 1, 11, 0);
const refunded = new Date(2026, 11, 1, 11, 5);
const t = formatDateTime;

/**
 * Captions already end with their separator, so the parts are simply joined. A taken step without
 * a known time reads `done`, which keeps it apart from `waiting`.
 */
function lines(steps: TimelineStep[]): string[] {
  return steps.map((step) => {
    if (step.kind === 'waiting') return `${step.caption}waiting`;
    if (step.kind === 'refund') return `${step.caption}${step.text}`;
    return `${step.caption}${step.time ? t(step.time) : 'done'}`;
  });
}

type Order = Partial<ProductRequestFields>;

describe('orderTimeline', () => {
  // A step counts as taken when it has its own time; the status decides only for an order with no
  // step times at all. So status 2 with just `delivered` drops the seller's call, while status 4
  // without times marks all three steps taken and gives `deliveryDate` to the last, leaving `done`
  // on the others. Cancelling removes the waiting lines, and `refundState` then picks the final
  // line: `refused` reads as being checked, `sending` as on its way.
  it.each<[string, Order, string[]]>([
    [
      'a new order',
      { status: 0 },
      [
        'Paid : ' + t(paid),
        'Seller called : waiting',
        'Delivered : waiting',
        'Confirmed : waiting',
      ],
    ],
    [
      'the seller called',
      { status: 1, statusTimes: { sellerCalled: called } },
      [
        'Paid : ' + t(paid),
        'Seller called : ' + t(called),
        'Delivered : waiting',
        'Confirmed : waiting',
      ],
    ],
    [
      'delivered before any call',
      { status: 2, statusTimes: { delivered } },
      ['Paid : ' + t(paid), 'Delivered : ' + t(delivered), 'Confirmed : waiting'],
    ],
    [
      'confirmed, every step timed',
      {
        status: 4,
        statusTimes: { sellerCalled: called, delivered, buyerCalled: delivered, confirmed },
      },
      [
        'Paid : ' + t(paid),
        'Seller called : ' + t(called),
        'Delivered : ' + t(delivered),
        'Confirmed : ' + t(confirmed),
      ],
    ],
    [
      'confirmed before steps kept their times',
      { status: 4, deliveryDate: confirmed },
      [
        'Paid : ' + t(paid),
        'Seller called : done',
        'Delivered : done',
        'Confirmed : ' + t(confirmed),
      ],
    ],
    [
      'cancelled, the refund on its way',
      {
        status: 1,
        statusTimes: { sellerCalled: called, cancelled },
        cancelled: true,
        refundState: 'sending',
      },
      [
        'Paid : ' + t(paid),
        'Seller called : ' + t(called),
        'Cancelled : ' + t(cancelled),
        'Refund : on its way',
      ],
    ],
    [
      'cancelled and refunded',
      {
        status: 0,
        statusTimes: { cancelled, refunded },
        cancelled: true,
        refundState: 'refunded',
        refundedAt: refunded,
      },
      ['Paid : ' + t(paid), 'Cancelled : ' + t(cancelled), 'Refunded : ' + t(refunded)],
    ],
    [
      'cancelled, the refund refused by Khalti',
      { status: 0, statusTimes: { cancelled }, cancelled: true, refundState: 'refused' },
      ['Paid : ' + t(paid), 'Cancelled : ' + t(cancelled), 'Refund : being checked'],
    ],
  ])('%s', (_what, fields, expected) => {
    // `fields` is spread last, so a case can override the payment date too.
    expect(lines(orderTimeline(sampleOrder({ productBoughtDate: paid, ...fields })))).toEqual(
      expected,
    );
  });
});
