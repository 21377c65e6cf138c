import { type ReactElement, useState } from 'react';
import { HeaderCheckBox } from '../../../../commonWidgets/HeaderCheckBox';
import { ListScreen } from '../../../../commonWidgets/ListScreen';
import { AMessageRTile } from './commonStore/AMessageRTile';
import { useReports } from './useAdminQueues';

/** The buyers' reports: unsolved, or with the box ticked the solved ones. */
export function AMessageReport(): ReactElement {
  const [solved, setSolved] = useState(false);
  const reports = useReports(solved);
  return (
    <ListScreen
      title=""
      actions={<HeaderCheckBox label="Solved  issues :" checked={solved} onChange={setSolved} />}
      snapshot={reports}
      keyExtractor={(report) => report.reportId}
      itemBuilder={(report) => <AMessageRTile report={report} />}
    />
  );
}
