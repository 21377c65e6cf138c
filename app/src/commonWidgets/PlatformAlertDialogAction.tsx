/*
 * Draws one dialog button in the running platform's style, for the alert and the prompt alike. It
 * keeps no state and closes nothing: a press goes straight to the caller's handler, which decides
 * what happens to the dialog. isDefaultAction changes the label's weight on iOS and has no effect
 * on the Material button.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  cupertinoActionColor,
  cupertinoPressedColor,
  materialPressedColor,
  primaryColor,
} from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { Platformwidget } from './Platformwidget';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';
import { MIN_TOUCH_TARGET } from '../styleguides/touchTarget';

export interface PlatformAlertDialogActionProps {
  /** The label: a text is drawn in the platform's action style. */
  children: ReactNode;
  /**
   * The handler has to close the dialog itself if it should close. The prompt relies on this: its
   * default action leaves the dialog open when the text is refused.
   */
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
  // React Native draws a string only inside a Text, so a string child is wrapped and styled here.
  // Other nodes are returned as they are and must bring their own style. Two pieces written side
  // by side, as in {a}{b}, arrive as an array and do not count as a string.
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

/**
 * On iOS flex 1 makes the button fill its alert cell, and makes the prompt's two buttons share
 * their row equally. The Material button is as wide as its label but at least 64, so a short one
 * such as 'Ok' is still easy to hit.
 */
const styles = StyleSheet.create({
  cupertinoAction: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  cupertinoPressed: { backgroundColor: cupertinoPressedColor },
  cupertinoLabel: { fontSize: fontSizes.lead, color: cupertinoActionColor, textAlign: 'center' },
  cupertinoDefault: { fontWeight: '600' },
  materialAction: {
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: space.sm,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  materialPressed: { backgroundColor: materialPressedColor },
  materialLabel: {
    fontSize: fontSizes.label,
    fontWeight: '500',
    letterSpacing: 0.5,
    color: primaryColor,
    fontFamily: fontFamilies.description,
  },
});
