import { useEffect } from 'react';
import { useSignedInCheckout } from './SignedInCheckout';

/**
 * Once per sign-in (and in the browser at every start, e.g. back from Khalti's page): payments
 * whose outcome this buyer has not learnt go to the hub, and the buyer is told how they ended.
 */
export function useResumePendingPayments(): void {
  const checkout = useSignedInCheckout();
  useEffect(() => {
    void checkout.resume();
  }, [checkout]);
}
