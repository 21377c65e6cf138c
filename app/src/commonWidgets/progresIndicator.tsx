/*
 * Draws two loading indicators, a sliding bar and a turning ring, both driven by the same looping
 * hook. The hook runs an animated value from 0 to 1 over and over, and each component maps that
 * value to one style: a left offset for the bar, an angle for the ring. The loop starts once the
 * component is mounted and stops when it goes away, so an indicator runs for as long as it is
 * rendered.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import {
  circularProgressColor,
  linearProgressColor,
  linearProgressTrackColor,
} from '../styleguides/colors_styles';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

function useLoop(duration: number, nativeDriver: boolean): Animated.Value {
  // The ref keeps the first value across redraws, so a redraw doesn't send the animation back to
  // 0.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Runs on unmount, and also before a new loop starts on the same value when the duration or
    // driver changes.
    return () => loop.stop();
  }, [value, duration, nativeDriver]);
  return value;
}

/** An indeterminate bar in deep orange across the available width, centred vertically. */
export function LinearProgress(): ReactElement {
  // `left` is a layout property, which the native driver cannot animate.
  const t = useLoop(1500, false);
  // The bar is 40% of the track wide, so -40% hides it just past the left edge and 100% just past
  // the right. The jump back to the start therefore happens out of sight, clipped by the track.
  const left = t.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.linearCenter}>
      <View style={styles.linearTrack} accessibilityRole="progressbar" testID="linear-progress">
        <Animated.View style={[styles.linearBar, { left }]} />
      </View>
    </View>
  );
}

const SIZE = 36;
const STROKE = 4;
/**
 * A stroke is centred on its circle, so half of it lies outside the radius: (36 - 4) / 2 = 16, and
 * 16 + 2 = 18 just reaches the edge of the 36 wide drawing.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 100.5 here. The ring's dash is 70% of it, about 70.4, and the gap after it is a whole
 * circumference, so just one arc is drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A spinning amber ring, stroke width 4, centred in the available space. */
export function CircularProgress(): ReactElement {
  const t = useLoop(1200, useNativeDriver);
  // 0 and 360 degrees look the same, so the restart of the loop doesn't show.
  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.circularCenter}>
      <Animated.View
        style={{ width: SIZE, height: SIZE, transform: [{ rotate }] }}
        accessibilityRole="progressbar"
        testID="circular-progress"
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={circularProgressColor}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** The two shared progress indicators. */
export const progresIndicator = {
  linearProgress: (): ReactElement => <LinearProgress />,
  circularProgress: (): ReactElement => <CircularProgress />,
};

const styles = StyleSheet.create({
  linearCenter: { alignSelf: 'stretch', justifyContent: 'center' },
  linearTrack: {
    height: 4,
    overflow: 'hidden',
    backgroundColor: linearProgressTrackColor,
  },
  linearBar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    backgroundColor: linearProgressColor,
  },
  circularCenter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
