import { useEffect } from 'react';
import { useDatabase, usePlatform, useUserUid } from '@app/shell/AppObjects';
import { checkoutNotices } from './checkoutNotices';
import { resumePendingPayments } from './paidCheckout';

/**
 * Once per sign-in: payments this user made in an earlier session and whose outcome never
 * arrived go to the hub, and the buyer is told how they ended.
 */
export function useResumePendingPayments(): void {
  const database = useDatabase();
  const { uid } = useUserUid();
  const { pendingPayments } = usePlatform();
  useEffect(() => {
    void resumePendingPayments(uid, database, pendingPayments, checkoutNotices);
  }, [uid, database, pendingPayments]);
}
