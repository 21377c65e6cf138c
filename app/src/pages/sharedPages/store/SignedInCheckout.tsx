import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { config } from '@app/config';
import { useDatabase, useMyCart, usePlatform, useUserUid } from '@app/shell/AppObjects';
import { CartCheckout } from './cartCheckout';
import { checkoutNotices } from './checkoutNotices';
import { SavedCarts } from './savedCarts';

const CheckoutContext = createContext<CartCheckout | null>(null);

/**
 * The checkout of the signed-in user's cart, one per session so a paid token outlives the cart
 * screen. Mount it inside the signed-in scope: it is made with the scope and goes with it.
 */
export function SignedInCheckout({ children }: { children: ReactNode }) {
  const { uid } = useUserUid();
  const cart = useMyCart(false);
  const database = useDatabase();
  const { payment, pendingPayments, epaymentBrowser, pendingEpayments, tabStorage } = usePlatform();
  const [checkout] = useState(
    () =>
      new CartCheckout({
        uid,
        cart,
        database,
        payment,
        pending: pendingPayments,
        epayment: {
          browser: epaymentBrowser,
          pending: pendingEpayments,
          carts: new SavedCarts(tabStorage),
        },
        publicKey: config.khaltiPublicKey,
        returnScheme: config.khaltiReturnScheme,
        notices: checkoutNotices,
      }),
  );
  useEffect(() => () => checkout.dispose(), [checkout]);
  return <CheckoutContext.Provider value={checkout}>{children}</CheckoutContext.Provider>;
}

/** The signed-in user's checkout (the caller subscribes itself if it redraws with it). */
export function useSignedInCheckout(): CartCheckout {
  const checkout = useContext(CheckoutContext);
  if (!checkout) throw new Error('The checkout is used outside of its provider');
  return checkout;
}
