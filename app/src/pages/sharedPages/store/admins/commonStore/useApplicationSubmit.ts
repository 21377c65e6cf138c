import { useRef, useState } from 'react';
import { NoticeDialog } from '../../../../../commonWidgets/NoticeDialog';
import { PlatFormExceptionAlertDialog } from '../../../../../commonWidgets/PlatFormExceptionAlertDialog';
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
  const busy = useRef(false);
  const [submitting, setSubmitting] = useState(false);

  const submit = async (write: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await write();
    } catch (error) {
      busy.current = false;
      setSubmitting(false);
      void PlatFormExceptionAlertDialog.show({
        title: 'Operation failed',
        exception: error,
        defaultActionText: 'Ok',
      });
      return;
    }
    setSubmitting(false);
    await NoticeDialog.show({ icon: 'heart', text: confirmation, actionText: 'Ok' });
    navigator.pop();
  };

  return { submitting, submit };
}
