import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilies } from '../styleguides/fonts';
import { type DialogResult, dialogQueue, type NoticeDialogOptions } from './dialogQueue';
import { PlatformAlertDialogAction } from './PlatformAlertDialogAction';

const ICONS = { heart: { name: 'favorite', color: '#F44336' } } as const;

export interface NoticeDialogProps extends Omit<NoticeDialogOptions, 'kind'> {
  onClose: () => void;
}

/** A confirmation: the icon as its title, a dark green text and one button. */
function NoticeDialogView({ icon, text, actionText, onClose }: NoticeDialogProps): ReactElement {
  const { name, color } = ICONS[icon];
  return (
    <View style={styles.fill} testID="notice-dialog">
      {/* Tapping outside does not close it: the button does. */}
      <View style={styles.barrier} testID="dialog-barrier" />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} accessibilityRole="alert">
          <MaterialIcons name={name} size={30} color={color} testID={`notice-icon-${icon}`} />
          <Text style={styles.text}>{text}</Text>
          <View style={styles.actions}>
            <PlatformAlertDialogAction isDefaultAction onPressed={onClose}>
              {actionText}
            </PlatformAlertDialogAction>
          </View>
        </View>
      </View>
    </View>
  );
}

/** Opens the confirmation; resolves once it has closed. Needs the app's `DialogHost`. */
function show(options: Omit<NoticeDialogOptions, 'kind'>): Promise<DialogResult> {
  return dialogQueue.open({ kind: 'notice', ...options });
}

export const NoticeDialog = Object.assign(NoticeDialogView, { show });

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    gap: 16,
    elevation: 24,
  },
  text: { fontSize: 15, color: '#1B5E20', fontFamily: fontFamilies.description },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
