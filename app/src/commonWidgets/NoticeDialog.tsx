/*
 * Draws a one-button confirmation and offers the call that opens it. Calling show puts a notice
 * entry on the shared dialog queue; DialogHost then renders the view for that entry, and the
 * button's onClose closes it in the queue, so the view holds no open or closed state itself.
 */
import { Icon } from './icons/Icon';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilies } from '../styleguides/fonts';
import { DialogFrame } from './DialogFrame';
import { type DialogResult, dialogQueue, type NoticeDialogOptions } from '../core/dialogQueue';
import { PlatformAlertDialogAction } from './PlatformAlertDialogAction';
import { noticeTextColor, redColor } from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

/**
 * The keys are the values a caller may give as icon. A new kind of notice needs an entry here,
 * since the view destructures the looked-up value without a fallback.
 */
const ICONS = { heart: { name: 'favorite', color: redColor } } as const;

export interface NoticeDialogProps extends Omit<NoticeDialogOptions, 'kind'> {
  onClose: () => void;
}

/** A confirmation: the icon as its title, a dark green text and one button. */
function NoticeDialogView({ icon, text, actionText, onClose }: NoticeDialogProps): ReactElement {
  const { name, color } = ICONS[icon];
  return (
    // Tapping outside does not close it: the button does.
    <DialogFrame testID="notice-dialog" label={text} cardStyle={styles.card}>
      <Icon name={name} size={30} color={color} testID={`notice-icon-${icon}`} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <PlatformAlertDialogAction isDefaultAction onPressed={onClose}>
          {actionText}
        </PlatformAlertDialogAction>
      </View>
    </DialogFrame>
  );
}

/** Opens the confirmation; resolves once it has closed. Needs the app's `DialogHost`. */
function show(options: Omit<NoticeDialogOptions, 'kind'>): Promise<DialogResult> {
  // The kind is set here and omitted from the accepted options, because DialogHost picks the view
  // by it. The host closes the entry with true for the button and with undefined for Android Back
  // or Escape.
  return dialogQueue.open({ kind: 'notice', ...options });
}

/**
 * One name serves both uses: <NoticeDialog /> in the host and NoticeDialog.show(...) in calling
 * code.
 */
export const NoticeDialog = Object.assign(NoticeDialogView, { show });

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 4,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
    gap: space.lg,
  },
  text: { fontSize: fontSizes.body, color: noticeTextColor, fontFamily: fontFamilies.description },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
