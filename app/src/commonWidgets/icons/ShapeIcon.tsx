/*
 * Turns a list of shape records into one SVG element, choosing the element for each record by its
 * kind. The caller's colour goes to the fill or the stroke, never both, and the label decides how
 * assistive technology sees the icon.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { IconShape } from './tabIconShapes';

export interface ShapeIconProps {
  shapes: readonly IconShape[];
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names an icon that means something by itself; without it the icon is decoration. */
  accessibilityLabel?: string;
}

/** Draws icon shapes of the 24 × 24 grid at `size`, in one colour. */
export function ShapeIcon({
  shapes,
  size,
  color,
  style,
  testID,
  accessibilityLabel,
}: ShapeIconProps): ReactElement {
  // A missing or empty label hides the icon from screen readers through the web, iOS and Android
  // properties together; otherwise it is announced as an image.
  const a11y = accessibilityLabel
    ? ({ role: 'img', 'aria-label': accessibilityLabel } as const)
    : ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
  // The viewBox scales strokes with the outline: at size 48 a stroke of width 2 is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} {...a11y}>
      {shapes.map((shape, i) => {
        // Position serves as the key because shapes carry no id.
        switch (shape.kind) {
          case 'path':
            return (
              <Path
                key={i}
                d={shape.d}
                fill={color}
                fillRule={shape.evenOdd ? 'evenodd' : 'nonzero'}
              />
            );
          case 'circle':
            return <Circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
          // Round caps reach half the stroke width past the path's ends.
          case 'strokePath':
            return (
              <Path
                key={i}
                d={shape.d}
                fill="none"
                stroke={color}
                strokeWidth={shape.width}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            );
          case 'ring':
            return (
              <Circle
                key={i}
                cx={shape.cx}
                cy={shape.cy}
                r={shape.r}
                fill="none"
                stroke={color}
                strokeWidth={shape.width}
              />
            );
        }
      })}
    </Svg>
  );
}
