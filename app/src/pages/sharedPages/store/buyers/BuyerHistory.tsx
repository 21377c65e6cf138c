/*
 * Shows orders and refunds in one list. The header switch yields `done`, which picks the streams
 * behind `useBuyerHistory`, and the `kind` on each row selects both its key and its tile. The kind
 * prefix in the key keeps an order and a refund with equal ids apart.
 */
import type { ReactElement } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { RefundDueTile } from '../RefundDueTile';
import { BuyerHistoryTile } from './BuyerHistoryTile';
import { useBuyerHistory } from './useBuyerOrders';

/** "My Orders": the buyer's open orders and refunds due, or the completed orders and refunds. */
export function BuyerHistory(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const items = useBuyerHistory(done);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={items}
      keyExtractor={(item) =>
        item.kind === 'order' ? `order:${item.order.productId}` : `refund:${item.payment.paymentId}`
      }
      itemBuilder={(item) =>
        item.kind === 'order' ? (
          <BuyerHistoryTile order={item.order} />
        ) : (
          <RefundDueTile payment={item.payment} />
        )
      }
    />
  );
}
