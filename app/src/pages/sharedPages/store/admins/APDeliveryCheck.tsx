import type { ReactElement } from 'react';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { AdminOrderQueue } from './AdminOrderQueue';
import { APDeliveryTile } from './commonStore/APDeliveryTile';

/**
 * Orders the sellers report delivered (2), or with the box ticked those whose buyer was called
 * (3).
 */
export function APDeliveryCheck(): ReactElement {
  return (
    <AdminOrderQueue
      switchLabel="Buyers Contacted :"
      open={OrderStatus.deliveryConfirmationSent}
      done={OrderStatus.buyerContacted}
      renderTile={(order) => <APDeliveryTile order={order} />}
    />
  );
}
