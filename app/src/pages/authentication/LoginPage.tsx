import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PlatFormExceptionAlertDialog } from '../../commonWidgets/PlatFormExceptionAlertDialog';
import { LinearProgress } from '../../commonWidgets/progresIndicator';
import { toPlatformException } from '../../platform/PlatformException';
import { newprimaryColor } from '../../styleguides/colors_styles';
import { fontFamilies } from '../../styleguides/fonts';
import { useAuth } from './AppObjects';

import logo from '../../../assets/logo/icon.png';
import googleLogo from '../../../assets/logo/g_logo.png';

/** The screen shown while nobody is signed in. */
export function LoginPage(): ReactElement {
  const auth = useAuth();
  const [isSigningIn, setSigningIn] = useState(false);

  const _showSignInError = (error: unknown) => {
    void PlatFormExceptionAlertDialog.show({
      title: ' SignIn failed',
      exception: toPlatformException(error),
      defaultActionText: 'Ok',
    });
  };

  const _signInWithGoogle = async () => {
    setSigningIn(true);
    try {
      await auth.signInWithGoogle();
      // On success the session gate replaces this screen with the home page.
    } catch (error) {
      // Every failure ends the running state, not only the platform's own errors.
      _showSignInError(error);
      setSigningIn(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.box}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kordana Hub logo"
        />
        <Text style={styles.name}>Kordana Hub</Text>
        <View style={{ height: 15 }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void _signInWithGoogle()}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Image source={googleLogo} style={styles.googleLogo} resizeMode="contain" />
          <Text style={styles.buttonText}>Sign in with Google</Text>
        </Pressable>
        <View style={{ height: 20 }} />
        {isSigningIn ? <LinearProgress /> : <Text>{''}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  box: { width: 350, height: 350, justifyContent: 'center', alignItems: 'stretch' },
  logo: { height: 150, width: '100%' },
  name: { fontFamily: fontFamilies.logo, fontSize: 20, textAlign: 'center', color: '#000000' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: newprimaryColor,
    borderRadius: 40,
    paddingVertical: 8,
    paddingHorizontal: 16,
    gap: 10,
  },
  buttonPressed: { backgroundColor: 'rgba(73, 40, 99, 0.12)' },
  googleLogo: { height: 35, width: 35 },
  buttonText: { color: '#9E9E9E', fontSize: 20, fontFamily: fontFamilies.description },
});
