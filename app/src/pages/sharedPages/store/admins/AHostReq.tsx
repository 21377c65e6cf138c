import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { HostReqTile } from './commonStore/HostReqTile';
import { useHostApplications } from './useAdminQueues';

/** Tournament-host applications: open, or with the box ticked the reviewed ones. */
export function AHostReq(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const applications = useHostApplications(done);
  return (
    <ListScreen
      title="Requests"
      actions={checkBox}
      snapshot={applications}
      keyExtractor={(application) => application.id}
      itemBuilder={(application) => <HostReqTile application={application} />}
    />
  );
}
