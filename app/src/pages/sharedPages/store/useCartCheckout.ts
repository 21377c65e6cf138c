import { useEffect, useRef, useState } from 'react';
import { PlatFormExceptionAlertDialog } from '../../../commonWidgets/PlatFormExceptionAlertDialog';
import { StatusDialog } from '../../../commonWidgets/StatusDialog';
import { config } from '../../../config';
import { useNotifier } from '../../../core/ChangeNotifier';
import { TimeUuidGenerator } from '../../../models/timeUuid';
import { useDatabase, useMyCart, usePlatform } from '../../authentication/AppObjects';
import { useNavigator } from '../../authentication/navigation';
import { CartCheckout, khaltiProductId, stockChecker } from './cartCheckout';

/** How long the payment notices stay open. */
export const PAYMENT_NOTICE_MS = 1000;

/** The checkout of the cart screen that calls it: one per screen, with its own product id. */
export function useCartCheckout(): CartCheckout {
  const cart = useMyCart(false);
  const database = useDatabase();
  const { payment } = usePlatform();
  const navigator = useNavigator();
  // A checkout may end after the buyer has left the cart: then there is nothing to close.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [checkout] = useState(
    () =>
      new CartCheckout({
        cart,
        payment,
        checkout: (paid, lines) => database.checkout(paid, lines),
        checkStock: stockChecker(database),
        publicKey: config.khaltiPublicKey,
        returnScheme: config.khaltiReturnScheme,
        productId: khaltiProductId(new TimeUuidGenerator().next()),
        ui: {
          paymentFailed: async () => {
            await StatusDialog.show({
              icon: 'error',
              text: 'Payment Failed',
              closeAfterMs: PAYMENT_NOTICE_MS,
            });
          },
          paymentSuccessful: async () => {
            await StatusDialog.show({
              icon: 'heart',
              text: 'Payment Successful',
              closeAfterMs: PAYMENT_NOTICE_MS,
            });
          },
          operationFailed: async (exception) => {
            await PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception });
          },
          close: () => {
            if (mounted.current) navigator.pop();
          },
        },
      }),
  );
  return useNotifier(checkout);
}
