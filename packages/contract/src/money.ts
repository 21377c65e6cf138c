// Rupee amounts are stored as numbers with at most two decimals and computed in whole paisa
// (rupees × 100), so sums and differences are exact.

/** Rupees to paisa, rounded to the nearest paisa so floating-point sums stay exact. */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Paisa back to rupees (the nearest floating-point value of the two-decimal amount). */
export function fromPaisa(paisa: number): number {
  return paisa / 100;
}

/** The paisa of an amount with at most two decimals; null for anything else. */
export function exactPaisa(rupees: unknown): number | null {
  if (typeof rupees !== 'number' || !Number.isFinite(rupees)) return null;
  const paisa = toPaisa(rupees);
  // The nearest double to a two-decimal amount comes back unchanged from whole paisa.
  return Number.isSafeInteger(paisa) && fromPaisa(paisa) === rupees ? paisa : null;
}

/** A rupee amount with at most two decimals. */
export function isRupees(value: unknown): value is number {
  return exactPaisa(value) !== null;
}

/**
 * What confirming an order credits its seller, in paisa: the price less the commission of
 * `commissionRate` percent. The rate counts to a hundredth of a percent and the commission to the
 * nearest paisa, halves going to the marketplace.
 */
export function sellerCreditPaisa(price: number, commissionRate: number): number {
  const pricePaisa = toPaisa(price);
  const rateHundredths = Math.round(commissionRate * 100);
  // An exact integer product; the division is correctly rounded, so halves stay halves.
  const commission = Math.round((pricePaisa * rateHundredths) / 10000);
  return pricePaisa - commission;
}
