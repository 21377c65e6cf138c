/*
 * Fixes the order state machine as literal tables: which steps exist, who takes them, which one
 * credits the seller and what `isNewReq` becomes. Changing a step means changing these tables too.
 */
import { describe, expect, it } from 'vitest';
import {
  ORDER_LIFECYCLE,
  ORDER_STEPS,
  creditsSeller,
  isNewReqFor,
  orderStep,
} from '../src/lifecycle';

describe('the order lifecycle', () => {
  it('has five steps after the checkout, each by its taker with the isNewReq it writes', () => {
    expect(ORDER_STEPS.map(({ from, to, by, isNewReq }) => [from, to, by, isNewReq])).toEqual([
      [0, 1, 'admin', true],
      [0, 2, 'seller', false],
      [1, 2, 'seller', false],
      [2, 3, 'admin', false],
      [3, 4, 'admin', false],
    ]);
  });

  it('credits the seller on the confirmation alone', () => {
    const crediting = ORDER_STEPS.filter((s) => creditsSeller(s.from, s.to));
    expect(crediting.map((s) => [s.from, s.to])).toEqual([[3, 4]]);
    expect(creditsSeller(4, 4)).toBe(false);
    // Statuses held as strings are not converted, so they credit nothing.
    expect(creditsSeller('3', '4')).toBe(false);
  });

  it('keeps isNewReq true while the order waits for the seller, false for unknown states', () => {
    expect(ORDER_LIFECYCLE.map((s) => isNewReqFor(s.status))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect([isNewReqFor(5), isNewReqFor(-1), isNewReqFor(0.5)]).toEqual([false, false, false]);
    // Null must not count as status 0, or the step from 0 to 1 would be found.
    expect(orderStep(null, 1)).toBeUndefined();
    expect(orderStep(2, 1)).toBeUndefined();
  });
});
