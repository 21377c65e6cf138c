import type { ReactElement } from 'react';
import { ApplicationRequests } from './ApplicationRequests';
import { SellerReqTile } from './commonStore/SellerReqTile';
import { useSellerApplications } from './useAdminQueues';

/** Seller applications: open, or with the box ticked the reviewed ones. */
export function ASellerReq(): ReactElement {
  return (
    <ApplicationRequests
      useApplications={useSellerApplications}
      renderTile={(application) => <SellerReqTile application={application} />}
    />
  );
}
