// The hub's endpoint that hands an order's delivery password to the people who deliver it. The
// checkout stores the password sealed; only the order's seller and administrators get it back,
// and only until the delivery is confirmed.

/** `POST` with the session token; answers `OrderPassResponse`. */
export function orderPassPath(transactionId: string): string {
  return `/api/orders/${encodeURIComponent(transactionId)}/pass`;
}

export interface OrderPassResponse {
  pass: string;
}

/** What an order holds for a delivery detail its form did not ask for. */
export const NOT_AVAILABLE = 'Not available';
