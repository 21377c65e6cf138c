/*
 * Shows a small label with the signed-in test identity's name, and nothing while nobody is signed
 * in. It takes the session's user at first render and then follows the session's reports.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SessionUser } from '../AuthPorts';
import type { TestIdentitySession } from './TestIdentitySession';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';
import { warningBadgeColor, warningTextColor } from '@app/styleguides/colors_styles';

/** A mark above every screen while a test identity is signed in, so nobody takes it for real. */
export function TestIdentityBadge({
  session,
}: {
  session: TestIdentitySession;
}): ReactElement | null {
  const [user, setUser] = useState<SessionUser | null>(session.user);
  // Returns the unsubscribe function, so React stops listening on unmount or when the session
  // changes. A restored session reports its current user to a new listener, which covers a change
  // between render and this effect.
  useEffect(() => session.onAuthStateChanged(setUser), [session]);
  if (!user) return null;
  return (
    <View style={styles.badge} pointerEvents="none" testID="test-identity-badge">
      <Text style={styles.text}>Test identity: {user.name} · Firestore emulator</Text>
    </View>
  );
}

/** A slim badge around its one line. */
const BADGE_PADDING_VERTICAL = 3;

/**
 * Absolute placement keeps the badge out of the layout, and `pointerEvents="none"` lets touches
 * reach the screen beneath.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    bottom: 72,
    alignSelf: 'center',
    backgroundColor: warningBadgeColor,
    borderColor: warningTextColor,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: space.smPlus,
    paddingVertical: BADGE_PADDING_VERTICAL,
  },
  text: { color: warningTextColor, fontSize: fontSizes.caption, fontWeight: '600' },
});
