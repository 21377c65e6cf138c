import type { WithDrawRequest } from '@app/models/WithDrawRequest';
import { useDatabase } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

/** The signed-in seller's withdrawal requests, open or completed, newest first, at most 50. */
export function useOwnWithdrawals(completed: boolean): StreamSnapshot<WithDrawRequest[]> {
  const database = useDatabase();
  return useStream(() => database.swithDrawRequestStream(completed), [database, completed]);
}
