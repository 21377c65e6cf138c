// Rupee amounts are stored as floating-point numbers with at most two decimals; sums and
// conversions for payment are made in whole paisa so that no float error reaches a total.
export { fromPaisa, toPaisa } from '@kordana/hub-client/checkout';

/** A rupee amount printed as a floating-point number is ("300.0", "2.5"). */
export function formatRupees(rupees: number): string {
  return Number.isInteger(rupees) ? rupees.toFixed(1) : String(rupees);
}
