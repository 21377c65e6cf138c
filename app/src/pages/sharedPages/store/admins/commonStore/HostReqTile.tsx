/*
 * Shows an administrator one tournament-host application as a card. The review hook supplies the
 * accept and decline actions and the idle flag that enables their buttons, while the application's
 * isCompleted decides whether the buttons appear at all.
 */
import type { ReactElement } from 'react';
import type { BecomeHostModel } from '@app/models/BecomeHostModel';
import { DateLine, OrderCard, OrderLine } from '../../OrderCard';
import { useHostApplicationReview } from '../useReviewActions';
import { ReviewButtons } from './adminTileParts';

/** One tournament-host application, with "Accept Req" and "Decline Req" while it is open. */
export function HostReqTile({ application }: { application: BecomeHostModel }): ReactElement {
  const review = useHostApplicationReview(application);
  // Anything but true, including a missing flag, counts as open. The same value picks the buttons
  // and the status line, so the two cannot disagree.
  const done = application.isCompleted === true;
  return (
    <OrderCard testID="host-application">
      {!done && (
        <ReviewButtons active={review.idle} onAccept={review.accept} onDecline={review.decline} />
      )}
      <OrderLine oneLine>Host Name : {application.sellerName}</OrderLine>
      <OrderLine>Host Id : {application.sellerId}</OrderLine>
      <OrderLine>Game name to host : {application.gameToHost}</OrderLine>
      <OrderLine selectable>Gaming Channel : {application.streamchannel}</OrderLine>
      <OrderLine selectable>Contact Number : {application.contactNumber}</OrderLine>
      <OrderLine selectable>Email Address : {application.emailAddress}</OrderLine>
      <OrderLine>{done ? 'Status : Review Completed' : 'Status : Request Sent'}</OrderLine>
      <DateLine caption="Date of  Req : " date={application.reqDate} />
    </OrderCard>
  );
}
