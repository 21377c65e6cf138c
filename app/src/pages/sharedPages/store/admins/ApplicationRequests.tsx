/*
 * Shared frame for application queues, generic over the application type. The caller supplies the
 * stream and the tile, and the tick box decides which half of the stream is listed.
 */
import type { ReactElement } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { type ApplicationStream, useApplications } from './useAdminQueues';

/** A queue of applications: open, or with the box ticked the reviewed ones. */
export function ApplicationRequests<A extends { id: string }>({
  applications,
  renderTile,
}: {
  /**
   * `A` needs only an `id`, which serves as the list key.
   */
  applications: ApplicationStream<A>;
  renderTile: (application: A) => ReactElement;
}): ReactElement {
  const { done, checkBox } = useDoneSwitch('Completed Orders :');
  const list = useApplications(applications, done);
  return (
    <ListScreen
      title="Requests"
      actions={checkBox}
      snapshot={list}
      keyExtractor={(application) => application.id}
      itemBuilder={renderTile}
    />
  );
}
