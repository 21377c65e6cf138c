import type { WithDrawRequest } from '../../../../models/WithDrawRequest';
import { useDatabase } from '../../../authentication/AppObjects';
import { type StreamSnapshot, useStream } from '../../../Services/stream';

/** The signed-in seller's withdrawal requests, open or completed, newest first, at most 50. */
export function useOwnWithdrawals(completed: boolean): StreamSnapshot<WithDrawRequest[]> {
  const database = useDatabase();
  return useStream(() => database.swithDrawRequestStream(completed), [database, completed]);
}
