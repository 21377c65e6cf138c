import type { ReactElement } from 'react';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { AdminOrderQueue } from './AdminOrderQueue';
import { ANewRequestTile } from './commonStore/ANewRequestTile';

/** New orders (0), or with the box ticked those whose seller was called (1). */
export function ANewPRequest(): ReactElement {
  return (
    <AdminOrderQueue
      switchLabel="Seller Contacted :"
      open={OrderStatus.newOrder}
      done={OrderStatus.sellerContacted}
      renderTile={(order) => <ANewRequestTile order={order} />}
    />
  );
}
