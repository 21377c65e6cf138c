import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SessionUser } from '../AuthPorts';
import type { TestIdentitySession } from './TestIdentitySession';

/** A mark above every screen while a test identity is signed in, so nobody takes it for real. */
export function TestIdentityBadge({
  session,
}: {
  session: TestIdentitySession;
}): ReactElement | null {
  const [user, setUser] = useState<SessionUser | null>(session.user);
  useEffect(() => session.onAuthStateChanged(setUser), [session]);
  if (!user) return null;
  return (
    <View style={styles.badge} pointerEvents="none" testID="test-identity-badge">
      <Text style={styles.text}>Test identity: {user.name} · Firestore emulator</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    bottom: 72,
    alignSelf: 'center',
    backgroundColor: 'rgba(255, 243, 205, 0.92)',
    borderColor: '#7A4F01',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { color: '#7A4F01', fontSize: 12, fontWeight: '600' },
});
