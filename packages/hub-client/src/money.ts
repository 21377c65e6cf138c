// Rupee amounts are stored as numbers with at most two decimals and computed in whole paisa
// (rupees × 100), so sums and differences are exact.

/** The paisa of an amount with at most two decimals; null for anything else. */
export function toPaisa(rupees: unknown): number | null {
  if (typeof rupees !== 'number' || !Number.isFinite(rupees)) return null;
  const paisa = Math.round(rupees * 100);
  // The nearest double to a two-decimal amount comes back unchanged from whole paisa.
  return Number.isSafeInteger(paisa) && paisa / 100 === rupees ? paisa : null;
}

export function isRupees(value: unknown): value is number {
  return toPaisa(value) !== null;
}

/** Paisa of any finite amount, to the nearest: for balances stored before amounts were exact. */
export function nearestPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

export function fromPaisa(paisa: number): number {
  return paisa / 100;
}

/**
 * What confirming an order credits its seller, in paisa: the price less the commission of
 * `commissionRate` percent. The rate counts to a hundredth of a percent and the commission to the
 * nearest paisa, halves going to the marketplace.
 */
export function sellerCreditPaisa(price: number, commissionRate: number): number {
  const pricePaisa = nearestPaisa(price);
  const rateHundredths = Math.round(commissionRate * 100);
  // An exact integer product; the division is correctly rounded, so halves stay halves.
  const commission = Math.round((pricePaisa * rateHundredths) / 10000);
  return pricePaisa - commission;
}
