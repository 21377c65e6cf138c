/*
 * Passes the snapshot of the orders in one lifecycle state whole to the shared list screen,
 * whatever state it is in, with rows keyed by transaction id and drawn as confirmed-delivery
 * tiles.
 */
import type { ReactElement } from 'react';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { transactionIdOf } from '../OrderCard';
import { ADConfirmedTile } from './commonStore/ADConfirmedTile';
import { useOrdersInState } from './useAdminQueues';

/** Every confirmed delivery (4), newest purchase first. */
export function ADeliveryConfirmed(): ReactElement {
  const orders = useOrdersInState(OrderStatus.deliveryConfirmed);
  return (
    <ListScreen
      title="Confirmed Delivery"
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <ADConfirmedTile order={order} />}
    />
  );
}
