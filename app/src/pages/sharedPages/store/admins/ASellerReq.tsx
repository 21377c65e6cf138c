import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { SellerReqTile } from './commonStore/SellerReqTile';
import { useSellerApplications } from './useAdminQueues';

/** Seller applications: open, or with the box ticked the reviewed ones. */
export function ASellerReq(): ReactElement {
  const [done, setDone] = useState(false);
  const applications = useSellerApplications(done);
  return (
    <ListScreen
      title="Requests"
      actions={<HeaderCheckBox label="Completed Orders :" checked={done} onChange={setDone} />}
      snapshot={applications}
      keyExtractor={(application) => application.id}
      itemBuilder={(application) => <SellerReqTile application={application} />}
    />
  );
}
