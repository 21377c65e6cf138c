import { useState } from 'react';
import { useForm, type Control, type DefaultValues, type FieldValues } from 'react-hook-form';
import { NoticeDialog } from '@app/commonWidgets/NoticeDialog';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { useNavigator } from '@app/shell/navigation';

export interface ApplicationForm<Values extends FieldValues> {
  control: Control<Values>;
  /** The agreement box; Submit is usable only while it is ticked. */
  accepted: boolean;
  setAccepted: (accepted: boolean) => void;
  submitting: boolean;
  /** Checks the fields and sends the application; does nothing while a write runs. */
  submit: () => void;
}

/**
 * The form of an application (seller, tournament host). Messages appear only when Submit is
 * pressed. The application is sent once per press: while the write runs further presses do
 * nothing; after it the confirmation shows and the screen closes. A failed write shows the alert
 * and leaves the form as it was, ready to be sent again.
 */
export function useApplicationForm<Values extends FieldValues>({
  defaultValues,
  confirmation,
  write,
}: {
  defaultValues: DefaultValues<Values>;
  confirmation: string;
  /** Stores the application built from the checked values. */
  write: (values: Values) => Promise<void>;
}): ApplicationForm<Values> {
  const navigator = useNavigator();
  const [accepted, setAccepted] = useState(false);
  const { busy, run } = useGuardedSubmit();
  const { control, handleSubmit } = useForm<Values>({
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const send = async (values: Values) => {
    if (!(await run(() => write(values)))) return;
    await NoticeDialog.show({ icon: 'heart', text: confirmation, actionText: 'Ok' });
    navigator.pop();
  };

  const submit = () => {
    if (busy) return;
    void handleSubmit(send)();
  };

  return { control, accepted, setAccepted, submitting: busy, submit };
}
