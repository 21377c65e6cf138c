/*
 * Shows an administrator one seller application as a card. Accepting and declining are left to the
 * review hook, whose idle flag switches both buttons together.
 */
import type { ReactElement } from 'react';
import type { BecomeSellerModel } from '@app/models/BecomeSellerModel';
import { DateLine, OrderCard, OrderLine } from '../../OrderCard';
import { useSellerApplicationReview } from '../useReviewActions';
import { ReviewButtons } from './adminTileParts';

/** One seller application, with "Accept Req" and "Decline Req" while it is open. */
export function SellerReqTile({ application }: { application: BecomeSellerModel }): ReactElement {
  // Called for completed applications too, since React needs hooks to run in the same order on
  // every render.
  const review = useSellerApplicationReview(application);
  // A missing flag counts as open: the buttons are drawn and the status reads "Request Sent".
  const done = application.isCompleted === true;
  return (
    <OrderCard testID="seller-application">
      {!done && (
        <ReviewButtons active={review.idle} onAccept={review.accept} onDecline={review.decline} />
      )}
      <OrderLine oneLine>Seller Name : {application.sellerName}</OrderLine>
      <OrderLine>Seller Id : {application.sellerId}</OrderLine>
      <OrderLine>Items to Sell : {application.goodsTosell}</OrderLine>
      <OrderLine selectable>Contact Number : {application.contactNumber}</OrderLine>
      <OrderLine selectable>Email Address : {application.emailAddress}</OrderLine>
      <OrderLine>{done ? 'Status : Review Completed' : 'Status : Request Sent'}</OrderLine>
      <DateLine caption="Date of Req : " date={application.reqDate} />
    </OrderCard>
  );
}
