/*
 * One flag ties the header check box to the query: ticking it changes done, the component renders
 * again, and useReports is called for the other set, whose snapshot the list screen shows keyed by
 * report id.
 */
import type { ReactElement } from 'react';
import { useDoneSwitch } from '@app/commonWidgets/HeaderCheckBox';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { AMessageRTile } from './commonStore/AMessageRTile';
import { useReports } from './useAdminQueues';

/** The buyers' reports: unsolved, or with the box ticked the solved ones. */
export function AMessageReport(): ReactElement {
  const { done, checkBox } = useDoneSwitch('Solved  issues :');
  const reports = useReports(done);
  return (
    <ListScreen
      title=""
      actions={checkBox}
      snapshot={reports}
      keyExtractor={(report) => report.reportId}
      itemBuilder={(report) => <AMessageRTile report={report} />}
    />
  );
}
