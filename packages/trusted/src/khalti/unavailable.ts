// Khalti could not be asked (network, timeout, a server error): the payment is not judged, and
// the caller is told to try again. Every Khalti client throws this.
export class KhaltiUnavailableError extends Error {
  override name = 'KhaltiUnavailableError';
}
