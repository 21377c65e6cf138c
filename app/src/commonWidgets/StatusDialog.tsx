/*
 * Shows a short notice with an icon that closes by itself after closeAfterMs, or earlier on a tap
 * outside. show queues it with kind 'status', the host renders the view, and both the timer and
 * the barrier end in the same onClose, which settles the promise.
 */
import { Icon } from './icons/Icon';
import { type ReactElement, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fontFamilies } from '../styleguides/fonts';
import { DialogFrame } from './DialogFrame';
import { type DialogResult, dialogQueue, type StatusDialogOptions } from '../core/dialogQueue';
import { greenColor, highEmphasisTextColor, redColor } from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

/**
 * Keyed by the icon option, so a new option value needs an entry here. as const keeps the names as
 * literals, which lets them pass as Icon names.
 */
const ICONS = {
  error: { name: 'error', color: redColor },
  heart: { name: 'favorite', color: greenColor },
} as const;

export interface StatusDialogProps extends Omit<StatusDialogOptions, 'kind'> {
  /**
   * Takes no result, so a caller cannot tell a timeout from a tap.
   */
  onClose: () => void;
}

/** A notice with an icon and a text that closes itself; a tap outside closes it sooner. */
function StatusDialogView({ icon, text, closeAfterMs, onClose }: StatusDialogProps): ReactElement {
  // The ref always holds the latest onClose, so the effect need not depend on it. As a dependency,
  // a new function on each redraw would restart the countdown.
  const close = useRef(onClose);
  close.current = onClose;
  // Counted from the moment it opens, whatever redraws happen meanwhile.
  useEffect(() => {
    // With closeAfterMs 2000 and a redraw at 1500, the notice still closes at 2000 and not at
    // 3500.
    const timer = setTimeout(() => close.current(), closeAfterMs);
    // Stops the timer when a tap has already closed the notice; otherwise onClose would be called
    // a second time.
    return () => clearTimeout(timer);
  }, [closeAfterMs]);
  const { name, color } = ICONS[icon];
  return (
    <DialogFrame
      testID="status-dialog"
      label={text}
      onBarrierPress={onClose}
      cardStyle={styles.card}
    >
      <Icon name={name} size={56} color={color} testID={`status-icon-${icon}`} />
      <Text style={styles.text}>{text}</Text>
    </DialogFrame>
  );
}

/** Opens the notice; resolves once it has closed. Needs the app's `DialogHost`. */
function show(options: Omit<StatusDialogOptions, 'kind'>): Promise<DialogResult> {
  return dialogQueue.open({ kind: 'status', ...options });
}

export const StatusDialog = Object.assign(StatusDialogView, { show });

const styles = StyleSheet.create({
  card: {
    minWidth: 240,
    borderRadius: 8,
    alignItems: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.xxl,
    gap: space.md,
  },
  text: {
    fontSize: fontSizes.subtitle,
    color: highEmphasisTextColor,
    fontFamily: fontFamilies.description,
  },
});
