import { NoticeDialog } from '../../../../../commonWidgets/NoticeDialog';
import { useGuardedSubmit } from '../../../../../commonWidgets/useGuardedSubmit';
import { useNavigator } from '../../../../authentication/navigation';

/**
 * Sends an application once per press: while the write runs further presses do nothing; after it
 * the confirmation shows and the screen closes. A failed write shows the alert and leaves the
 * form as it was, ready to be sent again.
 */
export function useApplicationSubmit(confirmation: string): {
  submitting: boolean;
  submit: (write: () => Promise<void>) => Promise<void>;
} {
  const navigator = useNavigator();
  const { busy, run } = useGuardedSubmit();

  const submit = async (write: () => Promise<void>) => {
    if (!(await run(write))) return;
    await NoticeDialog.show({ icon: 'heart', text: confirmation, actionText: 'Ok' });
    navigator.pop();
  };

  return { submitting: busy, submit };
}
