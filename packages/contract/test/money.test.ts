/*
 * Tests the conversion between rupees and whole paisa, then the seller's credit computed from it.
 * Fixed examples cover the edges, and loops compare many amounts with results worked out in
 * integers.
 */
import { describe, expect, it } from 'vitest';
import { exactPaisa, fromPaisa, isRupees, sellerCreditPaisa, toPaisa } from '../src/money';

describe('rupee amounts', () => {
  it.each([
    [0, 0],
    [1190.1, 119010],
    [0.29, 29],
    [-12.5, -1250],
    [9999999999.99, 999999999999],
    [0.291, null],
    [1189.9905, null],
    [1000.000001, null],
    [1e300, null],
    [Number.NaN, null],
    ['5', null],
  ])('%s is %s paisa exactly', (rupees, paisa) => {
    expect(exactPaisa(rupees)).toBe(paisa);
    expect(isRupees(rupees)).toBe(paisa !== null);
  });

  it('every two-decimal amount makes the round trip through paisa', () => {
    // Covers Rs. -20 up to Rs. 2,000 in steps of 7 paisa, which varies the last digits.
    for (let paisa = -2000; paisa <= 200_000; paisa += 7) {
      expect(exactPaisa(fromPaisa(paisa))).toBe(paisa);
    }
    // Adding the rupees directly gives 0.30000000000000004; 10 + 20 paisa gives exactly 0.3.
    expect(fromPaisa(toPaisa(0.1) + toPaisa(0.2))).toBe(0.3);
  });
});

describe('seller credit', () => {
  it.each([
    [200, 5, 19000],
    [199.99, 5, 18999],
    [0.1, 5, 9], // a commission of half a paisa goes to the marketplace
    [100, 2.5, 9750],
    [0.3, 2.5, 29],
    [1500, 0, 150000],
    [1500, 100, 0],
  ])('an order of Rs. %s at %s %% credits %s paisa', (price, rate, credit) => {
    expect(sellerCreditPaisa(price, rate)).toBe(credit);
  });

  it('is the price less the commission rounded half up, for every price and rate', () => {
    for (const rate of [0, 1, 2.5, 5, 12.75, 33.33, 100]) {
      const hundredths = BigInt(Math.round(rate * 100));
      for (let paisa = 0; paisa <= 30_000; paisa++) {
        // Adding half the divisor rounds half up: 10 paisa at 5 % is (10 × 500 + 5000) / 10000 =
        // 1, leaving a credit of 9.
        const commission = (BigInt(paisa) * hundredths + 5000n) / 10000n;
        const expected = Number(BigInt(paisa) - commission);
        // Calls `expect` only on a mismatch, as there are over 200,000 combinations; the arrays
        // then show the failing price and rate.
        if (sellerCreditPaisa(fromPaisa(paisa), rate) !== expected) {
          expect([paisa, rate, sellerCreditPaisa(fromPaisa(paisa), rate)]).toEqual([
            paisa,
            rate,
            expected,
          ]);
        }
      }
    }
  });
});
