import type { ReactElement } from 'react';
import { useDoneSwitch } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import type { StreamSnapshot } from '../../../Services/stream';

/** A queue of applications: open, or with the box ticked the reviewed ones. */
export function ApplicationRequests<A extends { id: string }>({
  useApplications,
  renderTile,
}: {
  /** The live list for the done flag (a hook: the same one on every render). */
  useApplications: (done: boolean) => StreamSnapshot<A[]>;
  renderTile: (application: A) => ReactElement;
}): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const applications = useApplications(done);
  return (
    <ListScreen
      title="Requests"
      actions={checkBox}
      snapshot={applications}
      keyExtractor={(application) => application.id}
      itemBuilder={renderTile}
    />
  );
}
