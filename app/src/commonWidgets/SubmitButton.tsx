import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton, ButtonSlot } from './AppButton';
import { CircularProgress, LinearProgress } from './progresIndicator';

export interface SubmitButtonProps {
  label: string;
  /** A write is running: the bar's action turns into a spinner, the form's shows a bar below. */
  busy: boolean;
  onPress: () => void;
  /** Greyed and inert (e.g. until an agreement is ticked). */
  disabled?: boolean;
  /** 'bar': a text action in a header bar; 'form' (default): a filled button below a form. */
  placement?: 'bar' | 'form';
  /** The spinner's test id, for the bar placement. */
  busyTestID?: string;
}

/** The progress bar's distance below the button. */
const PROGRESS_GAP = 15;

/**
 * The button that sends a form, with its busy indicator. It does not guard against a second
 * press itself: the form's submit does (see `useGuardedSubmit`), so the guard holds however the
 * submit is reached.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
  disabled = false,
  placement = 'form',
  busyTestID,
}: SubmitButtonProps): ReactElement {
  if (placement === 'bar') {
    return busy ? (
      <ButtonSlot size="bar" testID={busyTestID}>
        <CircularProgress />
      </ButtonSlot>
    ) : (
      <AppButton variant="text" size="bar" label={label} disabled={disabled} onPress={onPress} />
    );
  }
  return (
    <>
      <AppButton label={label} disabled={disabled} onPress={onPress} />
      <View style={styles.progress}>{busy ? <LinearProgress /> : null}</View>
    </>
  );
}

const styles = StyleSheet.create({
  // Keeps its height while idle, so the bar appearing does not move the form.
  progress: { marginTop: PROGRESS_GAP, minHeight: 16, justifyContent: 'center' },
});
