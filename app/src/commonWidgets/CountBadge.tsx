import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { badgeColor, whiteColor } from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';

/** The small red circle with a count, laid over an icon button (cart, order requests). */
export function CountBadge({
  count,
  style,
  testID,
}: {
  count: number;
  /** Where it sits over its button. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <View style={[styles.badge, style]} testID={testID} pointerEvents="none">
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

/** Room beside a count of two digits. */
const BADGE_SIDE_PADDING = 3;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 15,
    height: 15,
    borderRadius: 7.5,
    paddingHorizontal: BADGE_SIDE_PADDING,
    backgroundColor: badgeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: whiteColor, fontSize: fontSizes.badge, fontWeight: '600' },
});
