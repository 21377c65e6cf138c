import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { whiteColor } from '../styleguides/colors_styles';

// The wave, in fractions of the painted area; the viewBox stretches it to any width and height.
const WAVE =
  'M0.0008333 0.2128571 Q0.320575 0.1581286 0.498125 0.2164286 ' +
  'Q0.6972417 0.2867 0.9991667 0.2128571 L0.9991667 0.9971429 L0.0008333 0.9985714 Z';

export interface RPSCustomPainterProps {
  /** Defaults to filling the parent. */
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** A decorative white wave drawn behind content (the product detail page). */
export function RPSCustomPainter({
  style,
  color = whiteColor,
}: RPSCustomPainterProps): ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none" testID="wave-backdrop">
      <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
        <Path d={WAVE} fill={color} />
      </Svg>
    </View>
  );
}
