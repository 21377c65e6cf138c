import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { OrderStatus } from '../../../../models/ProductRequest';
import { transactionIdOf } from '../OrderCard';
import { ANewRequestTile } from './commonStore/ANewRequestTile';
import { useOrdersInState } from './useAdminQueues';

/** New orders (0), or with the box ticked those whose seller was called (1). */
export function ANewPRequest(): ReactElement {
  const [contacted, setContacted] = useState(false);
  const orders = useOrdersInState(contacted ? OrderStatus.sellerContacted : OrderStatus.newOrder);
  return (
    <ListScreen
      title=""
      actions={
        <HeaderCheckBox label="Seller Contacted :" checked={contacted} onChange={setContacted} />
      }
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <ANewRequestTile order={order} />}
    />
  );
}
