import { Icon } from './icons/Icon';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newprimaryColor, whiteColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';
import { MIN_TOUCH_TARGET } from '../styleguides/touchTarget';

export interface HeaderCheckBoxProps {
  /** The caption before the box, e.g. "Completed Orders :". */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The box's colour when ticked (default: the primary colour). */
  fillColor?: string;
  /** The tick mark's colour (default: white). */
  tickColor?: string;
}

/** A caption and a check box at the right of a header bar, switching a list's done flag. */
export function HeaderCheckBox({
  label,
  checked,
  onChange,
  fillColor = newprimaryColor,
  tickColor = whiteColor,
}: HeaderCheckBoxProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, checked && { backgroundColor: fillColor }]}>
        {checked ? <Icon name="check" size={16} color={tickColor} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.xs,
    minHeight: MIN_TOUCH_TARGET,
  },
  label: {
    fontSize: fontSizes.bodyLarge,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: newprimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The done flag of a list screen and the header check box that switches it (initially clear):
 * `const { done, checkBox } = useDoneSwitch('Completed Orders :')`.
 */
export function useDoneSwitch(
  label: string,
  colors: Pick<HeaderCheckBoxProps, 'fillColor' | 'tickColor'> = {},
): { done: boolean; checkBox: ReactElement } {
  const [done, setDone] = useState(false);
  return {
    done,
    checkBox: <HeaderCheckBox label={label} checked={done} onChange={setDone} {...colors} />,
  };
}
