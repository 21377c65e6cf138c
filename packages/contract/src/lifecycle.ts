// The order lifecycle: an order is created in state 0 by the checkout and moves forward only,
// one step per action, each step written with the `isNewReq` of the state it enters.

/** The states of an order, by `status`. */
export const OrderStatus = {
  /** New order, paid. */
  newOrder: 0,
  /** An administrator has called the seller. */
  sellerContacted: 1,
  /** The seller reports the order as delivered. */
  deliveryConfirmationSent: 2,
  /** An administrator has called the buyer. */
  buyerContacted: 3,
  /** Delivery confirmed; the seller has been credited. */
  deliveryConfirmed: 4,
} as const;

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Who moves an order into a state: the checkout, an administrator, or the order's seller. */
export type StepTaker = 'checkout' | 'admin' | 'seller';

export interface OrderState {
  readonly status: OrderStatusValue;
  /** True while the order waits for the seller. */
  readonly isNewReq: boolean;
  readonly enteredBy: StepTaker;
  /** The states the next action may move it to. */
  readonly next: readonly OrderStatusValue[];
  /** Entering it credits the seller's `totalEarning` in the same commit. */
  readonly creditsSeller: boolean;
}

const S = OrderStatus;

/** Every state, by status; the seller may also send the delivery confirmation from state 0. */
export const ORDER_LIFECYCLE: readonly OrderState[] = [
  { status: S.newOrder, isNewReq: true, enteredBy: 'checkout', next: [1, 2], creditsSeller: false },
  {
    status: S.sellerContacted,
    isNewReq: true,
    enteredBy: 'admin',
    next: [2],
    creditsSeller: false,
  },
  {
    status: S.deliveryConfirmationSent,
    isNewReq: false,
    enteredBy: 'seller',
    next: [3],
    creditsSeller: false,
  },
  {
    status: S.buyerContacted,
    isNewReq: false,
    enteredBy: 'admin',
    next: [4],
    creditsSeller: false,
  },
  {
    status: S.deliveryConfirmed,
    isNewReq: false,
    enteredBy: 'admin',
    next: [],
    creditsSeller: true,
  },
];

export interface OrderStep {
  readonly from: OrderStatusValue;
  readonly to: OrderStatusValue;
  readonly by: Exclude<StepTaker, 'checkout'>;
  /** The `isNewReq` the step writes. */
  readonly isNewReq: boolean;
  readonly creditsSeller: boolean;
}

function stateOf(status: unknown): OrderState | undefined {
  return ORDER_LIFECYCLE.find((state) => state.status === status);
}

/** Every step after the checkout. */
export const ORDER_STEPS: readonly OrderStep[] = ORDER_LIFECYCLE.flatMap((state) =>
  state.next.map((to) => {
    const entered = stateOf(to)!;
    return {
      from: state.status,
      to,
      by: entered.enteredBy as OrderStep['by'],
      isNewReq: entered.isNewReq,
      creditsSeller: entered.creditsSeller,
    };
  }),
);

/** The step from one status to another; undefined when no action moves an order so. */
export function orderStep(from: unknown, to: unknown): OrderStep | undefined {
  return ORDER_STEPS.find((step) => step.from === from && step.to === to);
}

/** Whether an action may move an order from one status to another. */
export function canAdvance(from: number, to: number): boolean {
  return orderStep(from, to) !== undefined;
}

/** `isNewReq` that goes with a status: true while the order waits for the seller (0 and 1). */
export function isNewReqFor(status: number): boolean {
  return stateOf(status)?.isNewReq === true;
}

/** Whether moving an order between these statuses credits its seller (3 → 4). */
export function creditsSeller(from: unknown, to: unknown): boolean {
  return orderStep(from, to)?.creditsSeller === true;
}
