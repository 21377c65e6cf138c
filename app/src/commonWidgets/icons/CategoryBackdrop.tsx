/*
 * Turns the shared backdrop shapes into SVG paths in array order, so later shapes paint over
 * earlier ones.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { CATEGORY_BACKDROP_VIEWBOX, categoryBackdropShapes } from './categoryBackdropShapes';

/** The vector card behind a category picture (assets/iconssvg/categorysvg.svg); fills its parent. */
export function CategoryBackdrop(): ReactElement {
  const { width, height } = CATEGORY_BACKDROP_VIEWBOX;
  // Without a kept aspect ratio each axis scales alone: a 240 × 150 parent doubles x and leaves y.
  // Touches pass through to what lies behind.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
        {categoryBackdropShapes.map((shape, i) => (
          <Path key={i} d={shape.d} fill={shape.fill} fillOpacity={shape.opacity ?? 1} />
        ))}
      </Svg>
    </View>
  );
}
