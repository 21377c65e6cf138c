import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newprimaryColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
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
      <View style={styles.barSlot} testID={busyTestID}>
        <CircularProgress />
      </View>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={styles.barSlot}
      >
        <Text style={styles.barText}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, disabled && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      <View style={styles.progress}>{busy ? <LinearProgress /> : null}</View>
    </>
  );
}

const styles = StyleSheet.create({
  barSlot: { paddingHorizontal: 10, height: 56, minWidth: 56, justifyContent: 'center' },
  barText: { fontSize: 17, color: newprimaryColor, fontFamily: fontFamilies.description },
  button: {
    alignSelf: 'center',
    minWidth: 160,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: newprimaryColor,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.description },
  // Keeps its height while idle, so the bar appearing does not move the form.
  progress: { marginTop: 15, minHeight: 16, justifyContent: 'center' },
});
