import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { HostReqTile } from './commonStore/HostReqTile';
import { useHostApplications } from './useAdminQueues';

/** Tournament-host applications: open, or with the box ticked the reviewed ones. */
export function AHostReq(): ReactElement {
  const [done, setDone] = useState(false);
  const applications = useHostApplications(done);
  return (
    <ListScreen
      title="Requests"
      actions={<HeaderCheckBox label="Completed Orders :" checked={done} onChange={setDone} />}
      snapshot={applications}
      keyExtractor={(application) => application.id}
      itemBuilder={(application) => <HostReqTile application={application} />}
    />
  );
}
