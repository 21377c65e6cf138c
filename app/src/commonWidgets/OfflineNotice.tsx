import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ConnectionStatus } from '../platform/PlatformPorts';
import { fontFamilies } from '../styleguides/fonts';
import { snackBarColor, whiteColor } from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';
import { snackBarPadding } from '../styleguides/spacing';

/** How long the connection may be down before the notice shows: a quick reconnect shows none. */
export const OFFLINE_NOTICE_DELAY_MS = 1500;

export const OFFLINE_TEXT = 'You are offline. Reconnecting…';

/** True once the connection has been down (not connected, not closed for good) for `delayMs`. */
export function useOffline(
  connection: ConnectionStatus,
  delayMs = OFFLINE_NOTICE_DELAY_MS,
): boolean {
  const state = useSyncExternalStore(
    (changed) => connection.onConnectionChange(changed),
    () => connection.connectionState,
  );
  const down = state === 'connecting' || state === 'disconnected';
  const [late, setLate] = useState(false);
  useEffect(() => {
    setLate(false);
    if (!down) return undefined;
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [down, delayMs]);
  return down && late;
}

/**
 * A bar over the foot of the screen while the backend cannot be reached, so lists that wait for
 * it do not spin without a word; it goes as soon as the connection is back. Taps pass through.
 */
export function OfflineNotice({
  connection,
}: {
  connection: ConnectionStatus;
}): ReactElement | null {
  const offline = useOffline(connection);
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.bar, { bottom: insets.bottom + BOTTOM_BAR_HEIGHT }]}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

/** Clears the home page's bottom bar. */
const BOTTOM_BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: snackBarColor,
    paddingHorizontal: snackBarPadding.horizontal,
    paddingVertical: snackBarPadding.vertical,
  },
  text: { color: whiteColor, fontSize: fontSizes.label, fontFamily: fontFamilies.description },
});
