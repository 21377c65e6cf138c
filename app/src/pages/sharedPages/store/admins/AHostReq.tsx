import type { ReactElement } from 'react';
import { ApplicationRequests } from './ApplicationRequests';
import { HostReqTile } from './commonStore/HostReqTile';
import { hostApplicationStream } from './useAdminQueues';

/** Tournament-host applications: open, or with the box ticked the reviewed ones. */
export function AHostReq(): ReactElement {
  return (
    <ApplicationRequests
      applications={hostApplicationStream}
      renderTile={(application) => <HostReqTile application={application} />}
    />
  );
}
