import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { primaryColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { Platformwidget } from './Platformwidget';

export interface PlatformAlertDialogActionProps {
  /** The label: a text is drawn in the platform's action style. */
  children: ReactNode;
  onPressed: () => void;
  /** iOS draws the default action in bold. */
  isDefaultAction?: boolean;
}

/** One dialog button: an iOS alert action on iOS, a flat text button elsewhere. */
export function PlatformAlertDialogAction({
  children,
  onPressed,
  isDefaultAction = false,
}: PlatformAlertDialogActionProps): ReactElement {
  const label = (style: object) =>
    typeof children === 'string' ? <Text style={style}>{children}</Text> : children;
  return (
    <Platformwidget
      buildCupertinoWidget={() => (
        <Pressable
          accessibilityRole="button"
          onPress={onPressed}
          style={({ pressed }) => [styles.cupertinoAction, pressed && styles.cupertinoPressed]}
        >
          {label([styles.cupertinoLabel, isDefaultAction && styles.cupertinoDefault])}
        </Pressable>
      )}
      buildMaterialWidget={() => (
        <Pressable
          accessibilityRole="button"
          onPress={onPressed}
          style={({ pressed }) => [styles.materialAction, pressed && styles.materialPressed]}
        >
          {label(styles.materialLabel)}
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cupertinoAction: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  cupertinoPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  cupertinoLabel: { fontSize: 17, color: '#007AFF', textAlign: 'center' },
  cupertinoDefault: { fontWeight: '600' },
  materialAction: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  materialPressed: { backgroundColor: 'rgba(103, 58, 183, 0.12)' },
  materialLabel: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.5,
    color: primaryColor,
    fontFamily: fontFamilies.description,
  },
});
