import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { useBuyerOrders } from './useBuyerOrders';
import { BuyerHistoryTile } from './BuyerHistoryTile';

/** "My Orders": the buyer's open orders, or the completed ones. */
export function BuyerHistory(): ReactElement {
  const [completed, setCompleted] = useState(false);
  const orders = useBuyerOrders(completed);
  return (
    <ListScreen
      title=""
      actions={
        <HeaderCheckBox label="Completed Orders :" checked={completed} onChange={setCompleted} />
      }
      snapshot={orders}
      keyExtractor={(order) => order.productId}
      itemBuilder={(order) => <BuyerHistoryTile order={order} />}
    />
  );
}
