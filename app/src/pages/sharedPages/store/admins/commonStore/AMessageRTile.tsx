/*
 * Draws one buyer's report with a button that marks it solved. The hook supplies both the write
 * and the idle flag that blocks the button while it runs.
 */
import type { ReactElement } from 'react';
import type { AdminReportedMsg } from '@app/models/AdminReportedMsg';
import { badgeColor } from '@app/styleguides/colors_styles';
import { useReportSolving } from '../useReviewActions';
import { DateLine, OrderCard, OrderLine, TileButton } from '../../OrderCard';
import { TileAction } from './adminTileParts';

/** A buyer's report; "Mark as Solved Issue" is inactive once it is solved. */
export function AMessageRTile({ report }: { report: AdminReportedMsg }): ReactElement {
  // A report without `isChecked` counts as unsolved, since only `true` switches the button off. A
  // solved report keeps its button, inactive, so the card has the same layout in both lists.
  const { idle, markSolved } = useReportSolving(report);
  return (
    <OrderCard testID="buyer-report">
      <TileAction>
        <TileButton
          title="Mark as Solved Issue"
          color={badgeColor}
          active={report.isChecked !== true && idle}
          onPress={markSolved}
        />
      </TileAction>
      <OrderLine>
        {'Message  :  '}
        {report.message}
      </OrderLine>
      <OrderLine>Contact Number : {report.contactNumber}</OrderLine>
      <OrderLine selectable>
        {'Transaction Id  : '}
        {report.transactionId}
      </OrderLine>
      <DateLine caption="Date of Report : " date={report.reportedDate} />
    </OrderCard>
  );
}
