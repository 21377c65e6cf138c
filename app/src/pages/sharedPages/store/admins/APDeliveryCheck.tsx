import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { OrderStatus } from '../../../../models/ProductRequest';
import { transactionIdOf } from '../OrderCard';
import { APDeliveryTile } from './commonStore/APDeliveryTile';
import { useOrdersInState } from './useAdminQueues';

/** Orders the sellers report delivered (2), or with the box ticked those whose buyer was called (3). */
export function APDeliveryCheck(): ReactElement {
  const [contacted, setContacted] = useState(false);
  const orders = useOrdersInState(
    contacted ? OrderStatus.buyerContacted : OrderStatus.deliveryConfirmationSent,
  );
  return (
    <ListScreen
      title=""
      actions={
        <HeaderCheckBox label="Buyers Contacted :" checked={contacted} onChange={setContacted} />
      }
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <APDeliveryTile order={order} />}
    />
  );
}
