import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { SellerReqTile } from './commonStore/SellerReqTile';
import { useSellerApplications } from './useAdminQueues';

/** Seller applications: open, or with the box ticked the reviewed ones. */
export function ASellerReq(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const applications = useSellerApplications(done);
  return (
    <ListScreen
      title="Requests"
      actions={checkBox}
      snapshot={applications}
      keyExtractor={(application) => application.id}
      itemBuilder={(application) => <SellerReqTile application={application} />}
    />
  );
}
