// Rupee amounts are stored as floating-point numbers with at most two decimals; sums and
// conversions for payment are made in whole paisa (the hub's helpers, which it computes with
// too) so that no float error reaches a total.
import { fromPaisa, toPaisa } from '@kordana/contract/money';

export { fromPaisa, toPaisa };

/** `unitPrice` × `units`, exact to the paisa (19.99 × 3 is 59.97, not 59.970000000000006). */
export function timesUnits(unitPrice: number, units: number): number {
  return fromPaisa(toPaisa(unitPrice) * units);
}

/** The sum of rupee amounts, exact to the paisa (0.1 + 0.2 is 0.3); absent amounts count 0. */
export function sumRupees(amounts: Iterable<number | undefined>): number {
  let paisa = 0;
  for (const amount of amounts) {
    if (amount !== undefined && Number.isFinite(amount)) paisa += toPaisa(amount);
  }
  return fromPaisa(paisa);
}

/** A rupee amount printed as a floating-point number is ("300.0", "2.5"). */
export function formatRupees(rupees: number): string {
  return Number.isInteger(rupees) ? rupees.toFixed(1) : String(rupees);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A product card's price, pattern "#,###.##": thousands grouped with commas, at most two
 * decimals and no trailing zeros (1500 → "1,500", 99.5 → "99.5"). Nothing for a missing price.
 */
export function formatPrice(rupees: number | undefined): string {
  if (rupees === undefined || !Number.isFinite(rupees)) return '';
  const paisa = Math.abs(toPaisa(rupees));
  const whole = groupThousands(String(Math.floor(paisa / 100)));
  const fraction = String(paisa % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  const sign = rupees < 0 && paisa > 0 ? '-' : '';
  return sign + whole + (fraction ? '.' + fraction : '');
}
