import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { AWithDrawPendingtile } from './commonStore/AWithDrawPendingtile';
import { useWithdrawalRequests } from './useAdminQueues';

/** Every seller's withdrawal requests: unpaid, or with the box ticked the paid ones. */
export function AWithDrawPending(): ReactElement {
  const [done, setDone] = useState(false);
  const requests = useWithdrawalRequests(done);
  return (
    <ListScreen
      title="Requests"
      actions={<HeaderCheckBox label="Completed Orders :" checked={done} onChange={setDone} />}
      snapshot={requests}
      keyExtractor={(request) => request.withDrawId}
      itemBuilder={(request) => <AWithDrawPendingtile request={request} />}
    />
  );
}
