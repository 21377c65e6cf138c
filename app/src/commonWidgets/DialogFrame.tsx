import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useFocusOnOpen } from '../core/useFocusOnOpen';
import { barrierColor, whiteColor } from '../styleguides/colors_styles';
import { space } from '../styleguides/spacing';

export interface DialogFrameProps {
  testID: string;
  /** The dialog's name for assistive technology: its title, or its text when it has none. */
  label: string;
  /** What a tap on the dimmed backdrop does; without it the backdrop ignores taps. */
  onBarrierPress?: () => void;
  barrierStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The dimmed backdrop and the white card in its middle that the app's own dialogs share. The card
 * takes the focus when the dialog opens.
 */
export function DialogFrame({
  testID,
  label,
  onBarrierPress,
  barrierStyle,
  cardStyle,
  children,
}: DialogFrameProps): ReactElement {
  const card = useFocusOnOpen();
  return (
    <View style={styles.fill} testID={testID}>
      {onBarrierPress ? (
        <Pressable
          style={[styles.barrier, barrierStyle]}
          accessibilityLabel="Dismiss"
          testID="dialog-barrier"
          onPress={onBarrierPress}
        />
      ) : (
        <View style={[styles.barrier, barrierStyle]} testID="dialog-barrier" />
      )}
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={card}
          style={[styles.card, cardStyle]}
          accessibilityRole="alert"
          accessibilityLabel={label}
          aria-modal
          tabIndex={-1}
          testID={`${testID}-card`}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: barrierColor },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  card: { backgroundColor: whiteColor, elevation: 24 },
});
