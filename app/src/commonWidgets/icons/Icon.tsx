import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { type IconName, glyphs } from './glyphs';
import { ShapeIcon } from './ShapeIcon';
import { blackColor } from '../../styleguides/colors_styles';

export type { IconName } from './glyphs';

export interface IconProps {
  name: IconName;
  /** Width and height. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names an icon that means something by itself; without it the icon is decoration. */
  accessibilityLabel?: string;
}

/** One of the app's icons (commonWidgets/icons/glyphs.ts), drawn at once: no font to wait for. */
export function Icon({ name, size = 24, color = blackColor, ...rest }: IconProps): ReactElement {
  return <ShapeIcon shapes={glyphs[name]} size={size} color={color} {...rest} />;
}
