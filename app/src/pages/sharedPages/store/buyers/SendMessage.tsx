/*
 * Collects a report about one transaction and stores it through the database. A press goes through
 * `submit`, then the form's validation, and only valid values reach `_submitForm`, which builds
 * the report, writes it and calls `onDone`. The busy state is kept twice, in a ref for the guard
 * and in state for the button.
 */
import { type ReactElement, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { PlatFormExceptionAlertDialog } from '@app/commonWidgets/PlatFormExceptionAlertDialog';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import { idFromTimeUuid, TimeUuidGenerator } from '@app/models/timeUuid';
import { newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase } from '@app/shell/AppObjects';
import { forDisplay } from '@app/pages/Services/storeErrors';
import {
  buildReport,
  REPORT_MESSAGE_MAX,
  reportValidators,
  type ReportFormValues,
} from './reportForm';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface SendMessageProps {
  transactionId: string;
  /** Closes the sheet the form is shown in. */
  onDone: () => void;
}

/** The report form about one order, shown in a bottom sheet. */
export function SendMessage({ transactionId, onDone }: SendMessageProps): ReactElement {
  const database = useDatabase();
  // The initialiser function runs on the first render only, so the report keeps one id for as long
  // as the form is mounted.
  const [reportId] = useState(() => idFromTimeUuid(new TimeUuidGenerator()));
  // A ref changes at once without a render, so `submit` reads the current value; `showBusy`
  // carries the same fact to the button.
  const busy = useRef(false);
  const [showBusy, setShowBusy] = useState(false);
  // Both modes are onSubmit, so a field is checked on a press of Submit and an error text does not
  // change while the buyer types.
  const { control, handleSubmit } = useForm<ReportFormValues>({
    defaultValues: { message: '', contactNumber: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _submitForm = async (values: ReportFormValues) => {
    busy.current = true;
    setShowBusy(true);
    try {
      // The report date is the moment of sending, not the moment the form was opened.
      await database.createAMessage(buildReport(reportId, transactionId, values, new Date()));
    } catch (error) {
      void PlatFormExceptionAlertDialog.show({
        title: 'Operation failed',
        exception: forDisplay(error),
      });
    } finally {
      // Cleared in finally so that a failed write does not leave the form blocked.
      busy.current = false;
      setShowBusy(false);
    }
    // Reached after a failed write too, since the catch does not rethrow: the sheet closes in both
    // cases.
    onDone();
  };

  const submit = () => {
    // A press while a write is running is dropped, not queued.
    if (busy.current) return;
    void handleSubmit(_submitForm)();
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="send-message">
      <Text style={styles.title}>Report issue </Text>
      <FormTextField
        control={control}
        name="message"
        label=" Message to Sellers "
        hint="Your Mesasge"
        lines={3}
        maxLength={REPORT_MESSAGE_MAX}
        validate={reportValidators.message}
      />
      <FormTextField
        control={control}
        name="contactNumber"
        label="Contact Phone Number"
        keyboardType="number-pad"
        maxLength={10}
        validate={reportValidators.contactNumber}
      />
      <SubmitButton label="Submit" busy={showBusy} onPress={submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.title,
    color: newprimaryColor,
    marginBottom: space.md,
    fontFamily: fontFamilies.detailPageTitle,
  },
});
