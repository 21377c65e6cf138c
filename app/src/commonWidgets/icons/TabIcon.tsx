import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { newprimaryColor } from '../../styleguides/colors_styles';
import { type TabIconName, tabIconShapes } from './tabIconShapes';

export type { TabIconName } from './tabIconShapes';

export interface TabIconProps {
  name: TabIconName;
  /** Width and height. */
  size?: number;
  color?: string;
}

/** One of the bottom-bar icons (the drawings of assets/iconssvg/), in a single colour. */
export function TabIcon({ name, size = 25, color = newprimaryColor }: TabIconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${name}`}>
      {tabIconShapes[name].map((shape, i) => {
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
