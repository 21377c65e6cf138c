/*
 * Wraps the seller's own withdrawal tile and adds the administrator's payment button. The hook
 * supplies the write and the idle flag.
 */
import type { ReactElement } from 'react';
import type { WithDrawRequest } from '@app/models/WithDrawRequest';
import { newprimaryColor } from '@app/styleguides/colors_styles';
import { SWithDrawPendingtile } from '../../sellerPages/SWithDrawPending';
import { useWithdrawalPayment } from '../useReviewActions';
import { TileButton } from '../../OrderCard';

/** A seller's withdrawal request as the seller sees it, with "Confirm Payment success" while open. */
export function AWithDrawPendingtile({ request }: { request: WithDrawRequest }): ReactElement {
  const { idle, confirmPaid } = useWithdrawalPayment(request);
  // Only `true` counts as paid: a request whose `isCompleted` is undefined still gets the button.
  // A paid one passes no action.
  const action =
    request.isCompleted === true ? undefined : (
      <TileButton
        title="Confirm Payment success"
        color={newprimaryColor}
        active={idle}
        onPress={confirmPaid}
      />
    );
  return <SWithDrawPendingtile request={request} action={action} />;
}
