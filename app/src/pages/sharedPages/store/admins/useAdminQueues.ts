import type { AdminReportedMsg } from '@app/models/AdminReportedMsg';
import type { BecomeHostModel } from '@app/models/BecomeHostModel';
import type { KhaltiEpayment } from '@app/models/KhaltiEpayment';
import type { KhaltiPayment } from '@app/models/KhaltiPayment';
import type { BecomeSellerModel } from '@app/models/BecomeSellerModel';
import type { ProductRequest } from '@app/models/ProductRequest';
import type { WithDrawRequest } from '@app/models/WithDrawRequest';
import { useDatabase } from '@app/shell/AppObjects';
import type { Database } from '@app/pages/Services/Database';
import { type Stream, type StreamSnapshot, useStream } from '@app/core/stream';

// What the administrators' screens list, live. The dashboard counts the same lists, so its
// counters are capped by the same limits.

/** Orders in one state, newest purchase first, at most 300. */
export function useOrdersInState(status: number): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.adminRequestStreamPath(status), [database, status]);
}

/** Orders whose transaction id is exactly `transactionId`, at most 200. */
export function useOrdersByTransactionId(transactionId: string): StreamSnapshot<ProductRequest[]> {
  const database = useDatabase();
  return useStream(() => database.allRequestStreamPath(transactionId), [database, transactionId]);
}

/** Builds the stream of one kind of application, open (false) or reviewed (true). */
export type ApplicationStream<A> = (database: Database, done: boolean) => Stream<A[]>;

/** Seller applications, newest first, at most 30. */
export const sellerApplicationStream: ApplicationStream<BecomeSellerModel> = (database, done) =>
  database.bSellerStream(done);

/** Tournament-host applications, newest first, at most 30. */
export const hostApplicationStream: ApplicationStream<BecomeHostModel> = (database, done) =>
  database.beHostStream(done);

/** Applications of the kind `applications` builds (pass one of the two above), live. */
export function useApplications<A>(
  applications: ApplicationStream<A>,
  done: boolean,
): StreamSnapshot<A[]> {
  const database = useDatabase();
  return useStream(() => applications(database, done), [database, applications, done]);
}

/** Every seller's withdrawal requests, unpaid or paid, newest first, at most 50. */
export function useWithdrawalRequests(done: boolean): StreamSnapshot<WithDrawRequest[]> {
  const database = useDatabase();
  return useStream(() => database.withDrawRequestStream(done), [database, done]);
}

/** Buyers' reports, unsolved or solved, newest first, at most 100. */
export function useReports(solved: boolean): StreamSnapshot<AdminReportedMsg[]> {
  const database = useDatabase();
  return useStream(() => database.aMsgStream(solved), [database, solved]);
}

/** Verified payments that could not become orders and wait for a refund, newest first, ≤ 100. */
export function useRefundsDue(): StreamSnapshot<KhaltiPayment[]> {
  const database = useDatabase();
  return useStream(() => database.refundDueStream(), [database]);
}

/** ePayments the hub waits for (Khalti's page still open, or "Pending"), newest first, ≤ 100. */
export function useWaitingEpayments(): StreamSnapshot<KhaltiEpayment[]> {
  const database = useDatabase();
  return useStream(() => database.waitingEpaymentStream(), [database]);
}
