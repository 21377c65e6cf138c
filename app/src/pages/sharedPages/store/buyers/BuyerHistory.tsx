import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { useBuyerOrders } from './useBuyerOrders';
import { BuyerHistoryTile } from './BuyerHistoryTile';

/** "My Orders": the buyer's open orders, or the completed ones. */
export function BuyerHistory(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const orders = useBuyerOrders(done);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={orders}
      keyExtractor={(order) => order.productId}
      itemBuilder={(order) => <BuyerHistoryTile order={order} />}
    />
  );
}
