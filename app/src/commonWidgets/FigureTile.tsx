import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { StreamSnapshot } from '../core/stream';
import { fontFamilies } from '../styleguides/fonts';
import { CircularProgress } from './progresIndicator';
import { raised } from '../styleguides/shadows';
import { whiteColor } from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

// The dashboards' figure tiles (the seller's and the administrators'): a white card with an
// icon, its label below it in the tile's colour, and the figure below them.

export interface FigureTileProps {
  label: string;
  icon: ReactNode;
  color: string;
  /** The figure; a tile without one shows only its icon and label. */
  value?: ReactNode;
  onPress?: () => void;
  /** Spans both columns of the grid (120 high); otherwise one column, 130 high. */
  wide?: boolean;
  /** The tile's own size, in place of the grid's. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** One figure of a dashboard grid. */
export function FigureTile({
  label,
  icon,
  color,
  value,
  onPress,
  wide = false,
  style,
  labelStyle,
}: FigureTileProps): ReactElement {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={[figureTileStyles.tile, wide ? figureTileStyles.wide : figureTileStyles.half, style]}
      testID={`tile-${label}`}
    >
      {icon}
      <Text style={[styles.label, { color }, labelStyle]} numberOfLines={2}>
        {label}
      </Text>
      {typeof value === 'string' ? (
        <Text style={styles.value} testID={`figure-${label}`}>
          {value}
        </Text>
      ) : (
        value
      )}
    </Pressable>
  );
}

/** A tile whose figure comes from a live list: a progress indicator until the list is live. */
export function LiveFigureTile<T>({
  source,
  figure,
  ...tile
}: Omit<FigureTileProps, 'value'> & {
  source: StreamSnapshot<T[]>;
  figure: (list: T[]) => string;
}): ReactElement {
  const value =
    source.state === 'active' ? (
      figure(source.data)
    ) : source.state === 'error' ? (
      'Error Loading'
    ) : (
      <View style={styles.progress}>
        <CircularProgress />
      </View>
    );
  return <FigureTile {...tile} value={value} />;
}

/** The two-column grid the tiles sit in, 10 points apart. */
export function FigureGrid({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.grid}>{children}</View>;
}

export const figureTileStyles = StyleSheet.create({
  tile: {
    backgroundColor: whiteColor,
    borderRadius: 12,
    padding: space.md,
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xsPlus,
    ...raised(3),
  },
  wide: { width: '100%', height: 120 },
  // Two per row with the 10-point gap between them.
  half: { flexBasis: '40%', flexGrow: 1, height: 130 },
});

const styles = StyleSheet.create({
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.smPlus,
    marginTop: space.lg,
  },
  label: { fontSize: fontSizes.body, textAlign: 'center', fontFamily: fontFamilies.description },
  value: { fontSize: fontSizes.body, fontFamily: fontFamilies.description },
  progress: { height: 30, justifyContent: 'center' },
});
