/*
 * Lists withdrawal requests with a tick box in the screen's header. The box's value goes straight
 * into the query hook, whose snapshot the list screen renders as one tile per request.
 */
import type { ReactElement } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { AWithDrawPendingtile } from './commonStore/AWithDrawPendingtile';
import { useWithdrawalRequests } from './useAdminQueues';

/** Every seller's withdrawal requests: unpaid, or with the box ticked the paid ones. */
export function AWithDrawPending(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  // Unticked, `done` asks for the unpaid requests; ticking re-renders with the other list.
  const requests = useWithdrawalRequests(done);
  return (
    <ListScreen
      title="Requests"
      actions={checkBox}
      snapshot={requests}
      keyExtractor={(request) => request.withDrawId}
      itemBuilder={(request) => <AWithDrawPendingtile request={request} />}
    />
  );
}
