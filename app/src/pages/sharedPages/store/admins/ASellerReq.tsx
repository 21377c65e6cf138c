import type { ReactElement } from 'react';
import { ApplicationRequests } from './ApplicationRequests';
import { SellerReqTile } from './commonStore/SellerReqTile';
import { sellerApplicationStream } from './useAdminQueues';

/** Seller applications: open, or with the box ticked the reviewed ones. */
export function ASellerReq(): ReactElement {
  return (
    <ApplicationRequests
      applications={sellerApplicationStream}
      renderTile={(application) => <SellerReqTile application={application} />}
    />
  );
}
