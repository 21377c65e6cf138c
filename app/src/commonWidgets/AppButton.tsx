import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  disabledFillColor,
  inactiveButtonColor,
  newprimaryColor,
  primaryPressedColor,
  whiteColor,
} from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { space } from '../styleguides/spacing';
import { fontSizes } from '../styleguides/text_styles';
import { MIN_TOUCH_TARGET, touchTarget } from '../styleguides/touchTarget';
import { Icon, type IconName } from './icons/Icon';

// The app's buttons. Every screen presses one of these instead of drawing its own: the role, the
// disabled and selected states for assistive technology, the disabled look and the label's font
// are the same everywhere, and a look changes here for every screen that uses it. Each is at least
// a finger's size (MIN_TOUCH_TARGET) itself: the browser honours no hit slop beyond a box.

/** What every button of the family takes. */
interface ButtonBase {
  onPress: () => void;
  /** Greyed (as the look says) and inert. */
  disabled?: boolean;
  /** Told to assistive technology (a chosen option). */
  selected?: boolean;
  accessibilityRole?: AccessibilityRole;
  /** Where the button sits (margins, alignment, position); its own look comes from the family. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shapes and sizes of labelled buttons, named by where screens use them. */
export type AppButtonSize =
  /** An order tile's action. */
  | 'tile'
  /** A small rounded action inside a card. */
  | 'chip'
  /** One of a few options side by side; the chosen one is drawn by its colour. */
  | 'choice'
  /** A form's secondary action ("Upload Image"). */
  | 'inline'
  /** A text action of a form, under a picture. */
  | 'action'
  /** A screen's main action in its bottom bar. */
  | 'pill'
  /** The same with room for an icon. */
  | 'pillCompact'
  /** A form's send button. */
  | 'form'
  /** The login screen's button. */
  | 'signIn'
  /** A small outlined action beside a title ("Edit"). */
  | 'tag'
  /** A link-like action in running text or a title row. */
  | 'link'
  /** A text action in a header bar. */
  | 'bar';

export type AppButtonVariant = 'primary' | 'outline' | 'text';

export interface AppButtonProps extends ButtonBase {
  label: string;
  /** 'primary': filled; 'outline': a border; 'text': the label only. */
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  /** The fill (primary) or the border and label (outline, text). */
  color?: string;
  /** The label's colour when it is not the variant's own. */
  labelColor?: string;
  /** An icon after the label. */
  icon?: IconName;
  /** Drawn before the label (a logo, an icon). */
  leading?: ReactNode;
  /** When the label carries blanks or signs a screen reader should not read. */
  accessibilityLabel?: string;
  underline?: boolean;
}

interface Look {
  frame: ViewStyle;
  label: TextStyle;
  iconSize?: number;
  /** How a disabled button looks; none: its colour already tells. */
  disabled: ViewStyle | null;
}

const faded: ViewStyle = { opacity: 0.4 };

const LOOKS: Record<AppButtonSize, Look> = {
  tile: {
    frame: { borderRadius: 4, paddingHorizontal: space.smPlus, paddingVertical: space.xsPlus },
    label: { fontSize: fontSizes.small },
    disabled: { backgroundColor: inactiveButtonColor },
  },
  chip: {
    frame: { borderRadius: 16, paddingHorizontal: space.md, paddingVertical: space.xsPlus },
    label: { fontSize: fontSizes.label },
    disabled: faded,
  },
  choice: {
    frame: { borderRadius: 4, paddingHorizontal: space.lgPlus, paddingVertical: space.sm },
    label: { fontSize: fontSizes.body },
    disabled: null,
  },
  inline: {
    frame: { borderRadius: 6, paddingHorizontal: space.lgPlus, paddingVertical: space.sm },
    label: { fontSize: fontSizes.body },
    disabled: faded,
  },
  action: {
    frame: { paddingHorizontal: space.lg, paddingVertical: space.sm },
    label: { fontSize: fontSizes.bodyLarge },
    disabled: faded,
  },
  pill: {
    frame: { borderRadius: 20, paddingHorizontal: space.xl, paddingVertical: space.smPlus },
    label: { fontSize: fontSizes.bodyLarge },
    disabled: faded,
  },
  pillCompact: {
    frame: { borderRadius: 20, paddingHorizontal: space.lg, paddingVertical: space.smPlus },
    label: { fontSize: fontSizes.body },
    iconSize: 18,
    disabled: faded,
  },
  form: {
    frame: {
      alignSelf: 'center',
      minWidth: 160,
      paddingVertical: space.md,
      paddingHorizontal: space.xl,
      borderRadius: 6,
    },
    label: { fontSize: fontSizes.bodyLarge },
    disabled: { backgroundColor: disabledFillColor },
  },
  signIn: {
    frame: {
      borderRadius: 40,
      paddingVertical: space.sm,
      paddingHorizontal: space.lg,
      gap: space.smPlus,
    },
    label: { fontSize: fontSizes.title },
    disabled: faded,
  },
  tag: {
    frame: {
      gap: space.xxs,
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
      borderRadius: 4,
    },
    label: { fontSize: fontSizes.caption },
    iconSize: 16,
    disabled: faded,
  },
  link: { frame: {}, label: { fontSize: fontSizes.label }, disabled: faded },
  bar: {
    // A column, as the spinner that replaces it while busy.
    frame: {
      flexDirection: 'column',
      alignItems: 'stretch',
      paddingHorizontal: space.smPlus,
      height: 56,
      minWidth: 56,
    },
    label: { fontSize: fontSizes.lead },
    disabled: faded,
  },
};

function a11yState(disabled: boolean, selected: boolean | undefined) {
  return selected === undefined ? { disabled } : { disabled, selected };
}

/** A labelled button: filled, outlined or a text action, in one of the family's sizes. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  size = 'form',
  color = newprimaryColor,
  labelColor,
  icon,
  leading,
  disabled = false,
  selected,
  underline = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps): ReactElement {
  const look = LOOKS[size];
  const filled = variant === 'primary';
  const textColor = labelColor ?? (filled ? whiteColor : color);
  const frame: ViewStyle[] = [styles.frame, look.frame];
  if (filled) frame.push({ backgroundColor: color });
  if (variant === 'outline') frame.push({ borderWidth: 1, borderColor: color });
  if (disabled && look.disabled) frame.push(look.disabled);
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={a11yState(disabled, selected)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        frame,
        variant === 'outline' && pressed && styles.outlinePressed,
        style,
      ]}
    >
      {leading}
      <Text style={[styles.label, look.label, { color: textColor }, underline && styles.underline]}>
        {label}
      </Text>
      {icon ? <Icon name={icon} size={look.iconSize ?? 18} color={textColor} /> : null}
    </Pressable>
  );
}

export interface IconButtonProps extends ButtonBase {
  icon: IconName;
  /** What a screen reader says; the button shows only the icon. */
  label: string;
  size?: number;
  color?: string;
  /** Drawn over the icon (a count badge). */
  children?: ReactNode;
}

/** An icon that is a button: no fill, in a finger-sized box unless `style` gives it a larger one. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = newprimaryColor,
  disabled = false,
  selected,
  accessibilityRole = 'button',
  style,
  testID,
  children,
}: IconButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityState={a11yState(disabled, selected)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.icon, style]}
    >
      <Icon name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}

/** The round buttons' sizes: 'small' the steppers and bins of lists, 'large' the floating add. */
export type RoundButtonSize = 'small' | 'medium' | 'large';

const ROUND: Record<RoundButtonSize, { diameter: number; icon: number; fade: number }> = {
  small: { diameter: 34, icon: 22, fade: 0.4 },
  medium: { diameter: 36, icon: 22, fade: 0.35 },
  large: { diameter: 56, icon: 30, fade: 0.4 },
};

export interface RoundIconButtonProps extends ButtonBase {
  /** What a screen reader says; the button shows only the icon (or glyph). */
  label: string;
  /** A white icon, or … */
  icon?: IconName;
  /** … a one-character text ("+", "−") drawn in white. */
  glyph?: string;
  color?: string;
  size?: RoundButtonSize;
}

/**
 * A round filled button with a white icon: quantity steppers, a line's bin, the floating add. A
 * circle smaller than a finger sits in the middle of a finger-sized button.
 */
export function RoundIconButton({
  label,
  icon,
  glyph,
  onPress,
  color = newprimaryColor,
  size = 'small',
  disabled = false,
  selected,
  accessibilityRole = 'button',
  style,
  testID,
}: RoundIconButtonProps): ReactElement {
  const round = ROUND[size];
  const circle: ViewStyle[] = [
    styles.round,
    {
      width: round.diameter,
      height: round.diameter,
      borderRadius: round.diameter / 2,
      backgroundColor: color,
    },
  ];
  if (disabled) circle.push({ opacity: round.fade });
  const content = (
    <>
      {icon ? <Icon name={icon} size={round.icon} color={whiteColor} /> : null}
      {glyph ? <Text style={styles.glyph}>{glyph}</Text> : null}
    </>
  );
  // A circle smaller than a finger is drawn inside a finger-sized button; a larger one (with the
  // shadow a screen may give it) is the button itself.
  const inBox = round.diameter < MIN_TOUCH_TARGET;
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityState={a11yState(disabled, selected)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={inBox ? [styles.roundBox, style] : [...circle, style]}
    >
      {inBox ? <View style={circle}>{content}</View> : content}
    </Pressable>
  );
}

/** A slot of a button's size holding something else (a spinner while busy). */
export function ButtonSlot({
  size,
  children,
  testID,
}: {
  size: 'bar';
  children: ReactNode;
  testID?: string;
}): ReactElement {
  return (
    <View style={[styles.slot, LOOKS[size].frame]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
  },
  icon: touchTarget,
  roundBox: touchTarget,
  label: { fontFamily: fontFamilies.description },
  underline: { textDecorationLine: 'underline' },
  outlinePressed: { backgroundColor: primaryPressedColor },
  slot: { justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  glyph: { color: whiteColor, fontSize: fontSizes.title, lineHeight: 22 },
});
