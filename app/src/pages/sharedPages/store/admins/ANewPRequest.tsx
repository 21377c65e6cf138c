import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { OrderStatus } from '../../../../models/ProductRequest';
import { transactionIdOf } from '../OrderCard';
import { ANewRequestTile } from './commonStore/ANewRequestTile';
import { useOrdersInState } from './useAdminQueues';

/** New orders (0), or with the box ticked those whose seller was called (1). */
export function ANewPRequest(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Seller Contacted :');
  const orders = useOrdersInState(done ? OrderStatus.sellerContacted : OrderStatus.newOrder);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={(order) => <ANewRequestTile order={order} />}
    />
  );
}
