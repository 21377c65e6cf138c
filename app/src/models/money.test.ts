/*
 * Checks the rupee helpers from both sides: the text shown for a price, and the arithmetic that
 * goes through whole paisa. The tables pair exact numeric results with their printed form, so a
 * float error shows up as a failed `toBe`.
 */
import { formatPrice, formatRupees, sumRupees, timesUnits, toPaisa } from './money';

describe('formatPrice ("#,###.##")', () => {
  test.each([
    [1500, '1,500'],
    [99.5, '99.5'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000'],
    [100.1, '100.1'],
    [19.99, '19.99'],
    [0, '0'],
    [7, '7'],
    [-1500.25, '-1,500.25'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%p → %p', (price, shown) => {
    // 999.999 becomes 100000 paisa, hence "1,000" with no decimals left; undefined and NaN both
    // give an empty string.
    expect(formatPrice(price)).toBe(shown);
  });
});

describe('amounts', () => {
  test.each([
    [150, 2, 300, '300.0'],
    [19.99, 3, 59.97, '59.97'],
    [0.1, 3, 0.3, '0.3'],
    [120.5, 0, 0, '0.0'],
  ])('%p × %p = %p, printed %p', (price, units, total, printed) => {
    expect(timesUnits(price, units)).toBe(total);
    expect(formatRupees(timesUnits(price, units))).toBe(printed);
  });

  test('paisa are whole, even for prices that floats cannot hold exactly', () => {
    // In floats 19.99 × 100 is 1998.9999999999998, so cutting off the fraction instead of rounding
    // would lose a paisa.
    expect(toPaisa(19.99)).toBe(1999);
    expect(toPaisa(1.1)).toBe(110);
    expect(toPaisa(1500)).toBe(150000);
  });
});

describe('sumRupees', () => {
  test.each([
    [[], 0, '0.0'],
    [[1500, 2000], 3500, '3500.0'],
    [[0.1, 0.2], 0.3, '0.3'],
    [[1000.1, 2000.2, 3000.3], 6000.6, '6000.6'],
    [[19.99, undefined, 0.01], 20, '20.0'],
  ])('%p sums to %p, printed %p', (amounts, sum, printed) => {
    expect(sumRupees(amounts)).toBe(sum);
    expect(formatRupees(sumRupees(amounts))).toBe(printed);
  });
});
