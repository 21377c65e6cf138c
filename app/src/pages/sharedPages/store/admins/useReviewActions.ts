import { useTileAction } from '../../../../commonWidgets/useTileAction';
import type { AdminReportedMsg } from '../../../../models/AdminReportedMsg';
import type { BecomeHostModel } from '../../../../models/BecomeHostModel';
import type { BecomeSellerModel } from '../../../../models/BecomeSellerModel';
import { NEW_SELLER_COMMISSION_RATE, Sellers } from '../../../../models/Sellers';
import type { WithDrawRequest } from '../../../../models/WithDrawRequest';
import { useDatabase } from '../../../authentication/AppObjects';

// The administrators' review actions, each a background action of its tile: nothing waits for
// it, a failure goes to the debug log, and while one runs the tile's buttons do nothing. Every
// action ends with the item's done flag, so a failed first write leaves the item open to retry.

/** The account an accepted seller application opens: no balance yet, the standard rate. */
export function sellerAccountFor(application: BecomeSellerModel): Sellers {
  return new Sellers({
    sellerId: application.id,
    sellerName: application.sellerName,
    sellernumber: application.contactNumber,
    totalEarning: 0,
    pendingAmount: 0,
    sellerCommissionRate: NEW_SELLER_COMMISSION_RATE,
    sellerPic: application.sellerPic,
  });
}

export interface ReviewActions {
  idle: boolean;
  accept: () => void;
  decline: () => void;
}

/**
 * Accepting opens the seller account (an existing one keeps its balance and rate), then marks
 * the application reviewed; declining only marks it.
 */
export function useSellerApplicationReview(application: BecomeSellerModel): ReviewActions {
  const database = useDatabase();
  const { idle, start } = useTileAction();
  const close = () => database.uBSellerstatus(application.id, true);
  return {
    idle,
    accept: () =>
      start(async () => {
        await database.becomeSeller(sellerAccountFor(application));
        await close();
      }),
    decline: () => start(close),
  };
}

/** Accepting grants the tournament-host and streamer roles, then marks the application. */
export function useHostApplicationReview(application: BecomeHostModel): ReviewActions {
  const database = useDatabase();
  const { idle, start } = useTileAction();
  const close = () => database.uBHoststatus(application.id, true);
  return {
    idle,
    accept: () =>
      start(async () => {
        await database.makeHost(application.id);
        await close();
      }),
    decline: () => start(close),
  };
}

/** Records that a withdrawal was paid out, with the time of the confirmation. */
export function useWithdrawalPayment(request: WithDrawRequest): {
  idle: boolean;
  confirmPaid: () => void;
} {
  const database = useDatabase();
  const { idle, start } = useTileAction();
  return {
    idle,
    confirmPaid: () => start(() => database.updateWithDrawStatus(request.withDrawId, true)),
  };
}

/** Marks a buyer's report solved. */
export function useReportSolving(report: AdminReportedMsg): {
  idle: boolean;
  markSolved: () => void;
} {
  const database = useDatabase();
  const { idle, start } = useTileAction();
  return {
    idle,
    markSolved: () => start(() => database.uAMsgStatus(report.reportId, true)),
  };
}
