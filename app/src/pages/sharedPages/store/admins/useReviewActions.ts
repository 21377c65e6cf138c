import { useTileAction } from '@app/commonWidgets/useTileAction';
import type { AdminReportedMsg } from '@app/models/AdminReportedMsg';
import type { BecomeHostModel } from '@app/models/BecomeHostModel';
import type { BecomeSellerModel } from '@app/models/BecomeSellerModel';
import type { WithDrawRequest } from '@app/models/WithDrawRequest';
import { useDatabase } from '@app/shell/AppObjects';

// The administrators' review actions, each a background action of its tile: nothing waits for
// it, a failure goes to the debug log, and while one runs the tile's buttons do nothing. Every
// action sets the item's done flag in its last (or only) commit, so a failed write leaves the item
// open to retry.

export interface ReviewActions {
  idle: boolean;
  accept: () => void;
  decline: () => void;
}

/**
 * Accepting opens the seller account (an existing one keeps its balance and rate) and marks the
 * application reviewed, in one commit; declining only marks it.
 */
export function useSellerApplicationReview(application: BecomeSellerModel): ReviewActions {
  const database = useDatabase();
  const { idle, start } = useTileAction();
  return {
    idle,
    accept: () => start(() => database.becomeSeller(application.id)),
    decline: () => start(() => database.uBSellerstatus(application.id, true)),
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
