import { Image, type ImageContentFit } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import placeholder from '../../assets/store/palceholder.png';

export interface NetworkPictureProps {
  /** The picture's address; without one the placeholder stays. */
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
  /** How the loaded picture fills its box (default: cover, aligned to the top). */
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
  /** Told the loaded picture's own size (e.g. to size its box to the picture). */
  onLoad?: (size: { width: number; height: number }) => void;
}

const FADE_MS = 300;

/**
 * A picture from the network: the store placeholder shows while it loads and fades into the
 * loaded picture. A picture that cannot be loaded leaves the placeholder.
 */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  onLoad,
}: NetworkPictureProps): ReactElement {
  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit={contentFit}
      contentPosition="top"
      transition={FADE_MS}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onLoad={onLoad ? (event) => onLoad(event.source) : undefined}
    />
  );
}
