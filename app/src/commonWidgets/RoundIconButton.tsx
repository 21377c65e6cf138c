import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { newprimaryColor } from '../styleguides/colors_styles';
import { Icon } from './icons/Icon';

/** A round filled button with a white icon: the steppers of a quantity, a line's bin. */
export function RoundIconButton({
  label,
  icon,
  color = newprimaryColor,
  disabled = false,
  onPress,
}: {
  /** What a screen reader says; the button shows only the icon. */
  label: string;
  icon: 'add' | 'remove' | 'delete';
  color?: string;
  disabled?: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }, disabled && styles.disabled]}
      hitSlop={6}
    >
      <Icon name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
