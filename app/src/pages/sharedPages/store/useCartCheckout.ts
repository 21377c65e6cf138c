import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@app/core/ChangeNotifier';
import { TimeUuidGenerator } from '@app/models/timeUuid';
import { useNavigator } from '@app/shell/navigation';
import { type CartCheckout, type CheckoutScreen, khaltiProductId } from './cartCheckout';
import { useSignedInCheckout } from './SignedInCheckout';

/**
 * The signed-in buyer's checkout as one cart screen runs it: with the screen's own Khalti product
 * id, closing the screen on success only while it is still open.
 */
export function useCartCheckout(): { checkout: CartCheckout; screen: CheckoutScreen } {
  const checkout = useNotifier(useSignedInCheckout());
  const navigator = useNavigator();
  // A checkout may end after the buyer has left the cart: then there is nothing to close.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [screen] = useState<CheckoutScreen>(() => ({
    productId: khaltiProductId(new TimeUuidGenerator().next()),
    close: () => {
      if (mounted.current) navigator.pop();
    },
  }));
  useEffect(() => checkout.attachScreen(screen), [checkout, screen]);
  return { checkout, screen };
}
