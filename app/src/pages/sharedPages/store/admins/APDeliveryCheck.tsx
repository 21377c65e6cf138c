import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { OrderStatus } from '../../../../models/ProductRequest';
import { transactionIdOf } from '../OrderCard';
import { APDeliveryTile } from './commonStore/APDeliveryTile';
import { useOrdersInState } from './useAdminQueues';

/**
 * Orders the sellers report delivered (2), or with the box ticked those whose buyer was called
 * (3).
 */
export function APDeliveryCheck(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Buyers Contacted :');
  const orders = useOrdersInState(
    done ? OrderStatus.buyerContacted : OrderStatus.deliveryConfirmationSent,
  );
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <APDeliveryTile order={order} />}
    />
  );
}
