import { useEffect } from 'react';
import { useNotifier } from '../../../core/ChangeNotifier';
import { useSignedInCheckout } from './SignedInCheckout';
import { useNavigator } from '@app/shell/navigation';
import { ShoppingCart } from './ShoppingCart';

/**
 * Back from Khalti's page the app starts anew on its home page; a cart that was not paid for
 * comes back, and so does the cart screen the buyer left it from.
 */
export function useReopenCart(): void {
  const checkout = useNotifier(useSignedInCheckout());
  const navigator = useNavigator();
  const version = checkout.version;
  useEffect(() => {
    if (checkout.takeRestoredCart()) navigator.push(<ShoppingCart />);
  }, [checkout, navigator, version]);
}
