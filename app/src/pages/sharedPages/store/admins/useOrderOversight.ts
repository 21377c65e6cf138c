import { launchCaller } from '@app/commonWidgets/launchLinks';
import { useTileAction } from '@app/commonWidgets/useTileAction';
import type { ProductRequest } from '@app/models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { useDatabase, usePlatform } from '@app/shell/AppObjects';
import { transactionIdOf } from '../OrderCard';

/**
 * The administrator's steps on one order, each a background action of its tile: the status
 * write starts first and the dialler at once after it, without waiting. Once a step started, the
 * tile's buttons do nothing unless it failed.
 */
export function useOrderOversight(order: ProductRequest): {
  idle: boolean;
  /** A new order (0): the seller is called (1). */
  callSeller: () => void;
  /** Reported delivered (2): the buyer is called (3). */
  callBuyer: () => void;
  /** Buyer called (3): confirmed (4), crediting the seller once, in one commit. */
  confirmDelivery: () => void;
} {
  const database = useDatabase();
  const { linkOpener } = usePlatform();
  const { idle, start } = useTileAction();
  const transactionId = transactionIdOf(order);

  const dial = (number: number | undefined) => {
    launchCaller(number, linkOpener).catch((error: unknown) =>
      console.log(error instanceof Error ? error.message : String(error)),
    );
  };

  return {
    idle,
    callSeller: () => {
      const started = start(() =>
        database.updateDeliveryStatus(transactionId, OrderStatus.sellerContacted, true),
      );
      if (started) dial(order.sellerNumber);
    },
    callBuyer: () => {
      const started = start(() =>
        database.updateDeliveryStatus(transactionId, OrderStatus.buyerContacted, false),
      );
      if (started) dial(order.buyerNumber);
    },
    confirmDelivery: () => {
      start(() => database.confirmDeliveryCredit(transactionId), 'error updating selelr account');
    },
  };
}
