import type { ReactElement } from 'react';
import { Platform } from 'react-native';

/** iOS builds its own look; every other platform (Android, web) takes the Material one. */
export function isCupertinoPlatform(): boolean {
  return Platform.OS === 'ios';
}

export interface PlatformwidgetProps {
  buildCupertinoWidget: () => ReactElement | null;
  buildMaterialWidget: () => ReactElement | null;
}

/** The base of the platform-adaptive views: picks the builder for the running platform. */
export function Platformwidget({
  buildCupertinoWidget,
  buildMaterialWidget,
}: PlatformwidgetProps): ReactElement | null {
  return isCupertinoPlatform() ? buildCupertinoWidget() : buildMaterialWidget();
}
