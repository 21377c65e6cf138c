import type { ReactElement } from 'react';
import { newprimaryColor } from '../../styleguides/colors_styles';
import { ShapeIcon } from './ShapeIcon';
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
    <ShapeIcon shapes={tabIconShapes[name]} size={size} color={color} testID={`tab-icon-${name}`} />
  );
}
