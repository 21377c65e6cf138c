/*
 * Shared frame for the administrators' order screens, which differ only in their two states, the
 * switch label and the tile. The tick box picks one state, the hook follows the orders in it, and
 * the list screen draws them.
 */
import type { ReactElement } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import type { ProductRequest } from '@app/models/ProductRequest';
import type { OrderStatusValue } from '@kordana/contract/lifecycle';
import { transactionIdOf } from '../OrderCard';
import { useOrdersInState } from './useAdminQueues';

/** A queue of orders in the `open` state, or with the box ticked those in the `done` state. */
export function AdminOrderQueue({
  switchLabel,
  open,
  done,
  renderTile,
}: {
  switchLabel: string;
  open: OrderStatusValue;
  done: OrderStatusValue;
  renderTile: (order: ProductRequest) => ReactElement;
}): ReactElement {
  // Renamed because the `done` prop is a status, not the box's value. For new orders, unticked
  // queries 0 and ticked queries 1.
  const { done: showDone, checkBox } = useDoneSwitch(switchLabel);
  const orders = useOrdersInState(showDone ? done : open);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={orders}
      keyExtractor={transactionIdOf}
      itemBuilder={renderTile}
    />
  );
}
