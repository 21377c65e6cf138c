// Rupee amounts are stored as floating-point numbers with at most two decimals; sums and
// conversions for payment are made in whole paisa so that no float error reaches a total.

/** A rupee amount as whole paisa (rounded to the nearest paisa). */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Whole paisa back as rupees (exact for every amount with at most two decimals). */
export function fromPaisa(paisa: number): number {
  return paisa / 100;
}

/** A rupee amount as a floating-point number is printed ("300.0", "2.5"). */
export function formatRupees(rupees: number): string {
  return Number.isInteger(rupees) ? rupees.toFixed(1) : String(rupees);
}
