import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useHideSplash } from '../../platform/splash/useHideSplash';
import { HomePage } from '../homepage/HomePage';
import type { AuthSnapshot } from './AppFrame';
import { LoginPage } from './LoginPage';
import { whiteColor } from '../../styleguides/colors_styles';

/**
 * The session gate: the login screen while nobody is signed in, the home page otherwise, and a
 * blank page until the first authentication event (so no login button flashes up).
 */
export function PagesWrapperOne({ snapshot }: { snapshot: AuthSnapshot }): ReactElement {
  // The home page takes the splash away itself, once it has the profile.
  useHideSplash(snapshot.state === 'error' || (snapshot.state === 'active' && !snapshot.data));
  if (snapshot.state === 'active') {
    return snapshot.data ? <HomePage /> : <LoginPage />;
  }
  // A failed authentication stream counts as signed out.
  if (snapshot.state === 'error') return <LoginPage />;
  return (
    <View style={styles.blank} testID="blank-page">
      <View />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: whiteColor },
});
