/*
 * Draws the row of tab buttons under the home frame and animates the selected one. The bar keeps
 * no selection of its own: a tap only reports its position through onTap, and the icons move once
 * the owner passes the new index back. Each icon has one animated value between 0 and 1 that
 * drives both its lift and its growth, so the two stay in step.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { TabIcon, type TabIconName } from '../../commonWidgets/icons/TabIcon';
import {
  bottomBarColor,
  inactiveIconColor,
  newprimaryColor,
  whiteColor,
} from '../../styleguides/colors_styles';

/**
 * The browser has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
// The bar's motion runs at 0.7 of its base speed.
const DURATION_MS = Math.round(300 / 0.7);
const RISE = 18;

function BarIcon({
  name,
  label,
  selected,
  onPress,
}: {
  name: TabIconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  // Starts at the end that matches the first selection, so the initially selected icon appears
  // already raised instead of rising on mount.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [progress, selected]);
  // Negative y is up: at progress 0.5 the icon sits 9 higher and is 1.1 times as large, at 1 it is
  // 18 higher and 1.2 times.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.slot}
    >
      <Animated.View style={[styles.circle, { transform: [{ translateY }, { scale }] }]}>
        <TabIcon name={name} size={25} color={selected ? newprimaryColor : inactiveIconColor} />
      </Animated.View>
    </Pressable>
  );
}

export interface BottomBarItem {
  icon: TabIconName;
  label: string;
}

/** The home frame's bottom bar: the selected icon rises and grows; a tap selects a page. */
export function AnimatedBottomBar({
  items,
  index,
  onTap,
}: {
  items: readonly BottomBarItem[];
  index: number;
  onTap: (index: number) => void;
}): ReactElement {
  // The icon name doubles as the React key, so two items must not share an icon.
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {items.map((item, i) => (
        <BarIcon
          key={item.icon}
          name={item.icon}
          label={item.label}
          selected={i === index}
          onPress={() => onTap(i)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: bottomBarColor,
    height: 60,
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 60 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
